import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONES, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'
import { sqlite } from '../db/index'

let t: TestService
let consumer: string
beforeAll(async () => {
  t = await build()
  consumer = await t.signIn(DEMO_PHONES.consumer)
})
afterAll(() => t.close())

const store = SEED_MERCHANTS.demoStore
const detail = (query: Record<string, string | number>, token?: string) =>
  t.api<Record<string, unknown>>({ url: 'api/Merchant/getMerchantDetail', query, token })
const follow = (merchantId: number, token?: string, pid: string | number = 10) =>
  t.api<{ user_is_gz: number; gz_num_count: number }>({
    url: 'api/Merchant/attentionMerchant',
    token,
    body: { type: 1, merchant_id: merchantId, pid },
  })

describe('getMerchantDetail', () => {
  it('answers the page record with media as lists and records where it was opened from', async () => {
    const res = await detail({ merchant_id: store, pid: 20, obj_id: 7 })
    expect(res.code).toBe(1)
    expect(res.data).toMatchObject({
      id: store,
      name: '老张重庆火锅',
      address: '安徽省合肥市蜀山区',
      addr: '长江西路 188 号 2 楼',
      business: '10:00-22:00',
      mobile: '0551-65550001',
      latitude: 31.8535,
      user_is_gz: 0,
    })
    expect(res.data.images).toEqual(expect.arrayContaining([expect.stringMatching(/^uploads\//)]))
    expect(Array.isArray(res.data.video)).toBe(true)
    const visit = sqlite(t.db).prepare('SELECT pid, obj_id, user_id FROM merchant_visits ORDER BY id DESC LIMIT 1').get()
    expect(visit).toEqual({ pid: 20, obj_id: 7, user_id: null })
  })

  it('takes an empty pid and obj_id as absent', async () => {
    expect((await detail({ merchant_id: store, pid: '', obj_id: '' })).code).toBe(1)
    expect(sqlite(t.db).prepare('SELECT pid, obj_id FROM merchant_visits ORDER BY id DESC LIMIT 1').get()).toEqual({ pid: null, obj_id: null })
  })

  it.each([
    ['an unknown merchant', { merchant_id: 999999 }, '商家不存在或已下线'],
    ['an application under review', { merchant_id: SEED_MERCHANTS.reviewing }, '商家不存在或已下线'],
    ['no merchant_id', {}, '参数错误：缺少商家'],
    ['a pid that is not a number', { merchant_id: store, pid: '1 OR 1' }, '参数错误：来源格式不正确'],
  ])('refuses %s with a code-0 message', async (_, query, message) => {
    expect(await detail(query)).toMatchObject({ code: 0, message })
  })
})

describe('attentionMerchant', () => {
  it('flips the caller follow, and the page record and the count follow it', async () => {
    const merchantId = 4
    const before = ((await detail({ merchant_id: merchantId }, consumer)).data.gz_num_count as number) ?? 0
    expect(await follow(merchantId, consumer)).toMatchObject({
      code: 1,
      message: '关注成功',
      data: { user_is_gz: 1, gz_num_count: before + 1 },
    })
    expect((await detail({ merchant_id: merchantId }, consumer)).data).toMatchObject({ user_is_gz: 1, gz_num_count: before + 1 })
    // Another viewer sees the count but not the caller's follow.
    expect((await detail({ merchant_id: merchantId })).data).toMatchObject({ user_is_gz: 0, gz_num_count: before + 1 })
    expect(await follow(merchantId, consumer)).toMatchObject({
      message: '取消关注成功',
      data: { user_is_gz: 0, gz_num_count: before },
    })
  })

  it('keeps the entry source of a follow', async () => {
    await follow(5, consumer, 50)
    expect(sqlite(t.db).prepare('SELECT pid FROM follows WHERE user_id = 1 AND merchant_id = 5').pluck().get()).toBe(50)
    await follow(5, consumer)
  })

  it.each([
    ['signed out', () => follow(store), 401],
    ['for an unknown merchant', () => follow(999999, consumer), 0],
    ['with another type', () => t.api({ url: 'api/Merchant/attentionMerchant', token: consumer, body: { type: 2, merchant_id: store } }), 0],
  ])('is refused %s and changes nothing', async (_, call, code) => {
    const count = sqlite(t.db).prepare('SELECT COUNT(*) FROM follows').pluck().get()
    expect((await call()).code).toBe(code)
    expect(sqlite(t.db).prepare('SELECT COUNT(*) FROM follows').pluck().get()).toBe(count)
  })
})

describe('myAttention', () => {
  it('lists the caller own follows newest first with the merchant name and logo, ten to a page', async () => {
    const token = await t.signIn(DEMO_PHONES.refused)
    const userId = sqlite(t.db).prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONES.refused)
    const shop = sqlite(t.db).prepare('INSERT INTO merchants (type, name, created_at, updated_at) VALUES (1, ?, 0, 0)')
    const ids = Array.from({ length: 11 }, (_, i) => Number(shop.run(`关注店${i}`).lastInsertRowid))
    const add = sqlite(t.db).prepare('INSERT INTO follows (user_id, merchant_id, createtime) VALUES (?, ?, ?)')
    ids.forEach((id, i) => add.run(userId, id, 1000 + i))
    const page1 = await t.api<{ data: { merchant_id: number; merchantInfo: { name: string; logo: string } }[] }>({
      url: 'api/User/myAttention',
      token,
      query: { page: 1 },
    })
    expect(page1.data.data.map((r) => r.merchant_id)).toEqual([...ids].reverse().slice(0, 10))
    const name = sqlite(t.db)
      .prepare('SELECT name FROM merchants WHERE id = ?')
      .pluck()
      .get(ids[ids.length - 1])
    expect(page1.data.data[0].merchantInfo).toEqual({ name, logo: expect.any(String) })
    const page2 = await t.api<{ data: unknown[] }>({ url: 'api/User/myAttention', token, query: { page: 2 } })
    expect(page2.data.data.length).toBe(ids.length - 10)
  })

  it('asks a signed-out caller to sign in', async () => {
    expect((await t.api({ url: 'api/User/myAttention', query: { page: 1 } })).code).toBe(401)
  })
})
