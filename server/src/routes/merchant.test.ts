/*
 * Checks the merchant page record, following and the list of followed merchants against one shared
 * service and database. A single consumer token serves most tests, and following is a toggle: the
 * same call sets and clears it. Tests that follow a merchant therefore call again to leave things
 * as they found them. Results are compared with the tables themselves, not only with what the
 * routes answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONES, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

let t: TestService
let consumer: string
beforeAll(async () => {
  t = await build()
  consumer = await t.signIn(DEMO_PHONES.consumer)
})
afterAll(() => t.close())

const store = SEED_MERCHANTS.demoStore
/**
 * The visit with the highest id, so it has to be read straight after the request under test,
 * before another page view is recorded.
 */
const lastVisit = () => t.db.selectFrom('merchant_visits').select(['pid', 'obj_id', 'user_id']).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
/**
 * Counts the follows of one merchant, or of the whole table when no id is given.
 */
const followCount = async (merchantId?: number) =>
  Number(
    (
      await t.db
        .selectFrom('follows')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .$if(merchantId !== undefined, (qb) => qb.where('merchant_id', '=', merchantId!))
        .executeTakeFirstOrThrow()
    ).n,
  )
const detail = (query: Record<string, string | number>, token?: string) =>
  t.api<Record<string, unknown>>({ url: 'api/Merchant/getMerchantDetail', query, token })
/**
 * Sends type 1 for following as well as for unfollowing; the state before the call decides which
 * one happens. pid is the entry source and is 10 unless a test names another.
 */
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
    // The page was opened without a token, so the visit is kept with a null user.
    expect(await lastVisit()).toEqual({ pid: 20, obj_id: 7, user_id: null })
  })

  it('takes an empty pid and obj_id as absent', async () => {
    expect((await detail({ merchant_id: store, pid: '', obj_id: '' })).code).toBe(1)
    // Stored as null, not as the 0 that a plain number conversion of '' would give.
    expect(await lastVisit()).toMatchObject({ pid: null, obj_id: null })
  })

  // A merchant under review gets the same message as one that does not exist, so the answer does
  // not tell the two apart.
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
    // The second identical call undoes the first and must bring the count back to its starting
    // value.
    expect(await follow(merchantId, consumer)).toMatchObject({
      message: '取消关注成功',
      data: { user_is_gz: 0, gz_num_count: before },
    })
  })

  it('keeps the entry source of a follow', async () => {
    await follow(5, consumer, 50)
    // Looks the row up under user id 1, so the seeded consumer has to hold that id.
    const row = await t.db.selectFrom('follows').select('pid').where('user_id', '=', 1).where('merchant_id', '=', 5).executeTakeFirst()
    expect(row?.pid).toBe(50)
    await follow(5, consumer)
  })

  // The calls are wrapped in functions because this table is built before beforeAll has set the
  // service and the token.
  it.each([
    ['signed out', () => follow(store), 401],
    ['for an unknown merchant', () => follow(999999, consumer), 0],
    ['with another type', () => t.api({ url: 'api/Merchant/attentionMerchant', token: consumer, body: { type: 2, merchant_id: store } }), 0],
  ])('is refused %s and changes nothing', async (_, call, code) => {
    // Counts the whole table, so a follow stored under the wrong merchant would show too.
    const count = await followCount()
    expect((await call()).code).toBe(code)
    expect(await followCount()).toBe(count)
  })

  it('answers simultaneous taps of one user with the state they leave and a count that matches it', async () => {
    const merchantId = 6
    const before = (await detail({ merchant_id: merchantId })).data.gz_num_count as number
    const answers = await Promise.all(Array.from({ length: 4 }, () => follow(merchantId, consumer)))
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 1])
    const after = (await detail({ merchant_id: merchantId }, consumer)).data
    // Does not assume which state the four taps end in: the count must be the starting value plus
    // 1 if the caller now follows, plus 0 if not. This needs the consumer not to follow the
    // merchant at the start.
    expect(after.gz_num_count).toBe(before + (after.user_is_gz as number))
    expect(await followCount(merchantId)).toBe(after.gz_num_count)
    if (after.user_is_gz) await follow(merchantId, consumer)
  })
})

describe('myAttention', () => {
  it('lists the caller own follows newest first with the merchant name and logo, ten to a page', async () => {
    const token = await t.signIn(DEMO_PHONES.refused)
    const { id: userId } = await t.db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONES.refused).executeTakeFirstOrThrow()
    // Eleven merchants are one more than a page holds, so the second page has exactly one row,
    // provided this user followed nobody before.
    const shops = await t.db
      .insertInto('merchants')
      .values(Array.from({ length: 11 }, (_, i) => ({ type: 1, name: `关注店${i}`, created_at: 0, updated_at: 0 })))
      .returning('id')
      .execute()
    // The order of returned rows is not guaranteed, so the ids are sorted before rising times are
    // given to them. The highest id is then the newest follow and must come first.
    const ids = shops.map((s) => s.id).sort((a, b) => a - b)
    await t.db
      .insertInto('follows')
      .values(ids.map((id, i) => ({ user_id: userId, merchant_id: id, createtime: 1000 + i })))
      .execute()
    const page1 = await t.api<{ data: { merchant_id: number; merchantInfo: { name: string; logo: string } }[] }>({
      url: 'api/User/myAttention',
      token,
      query: { page: 1 },
    })
    expect(page1.data.data.map((r) => r.merchant_id)).toEqual([...ids].reverse().slice(0, 10))
    const { name } = await t.db
      .selectFrom('merchants')
      .select('name')
      .where('id', '=', ids[ids.length - 1]!)
      .executeTakeFirstOrThrow()
    expect(page1.data.data[0].merchantInfo).toEqual({ name, logo: expect.any(String) })
    const page2 = await t.api<{ data: unknown[] }>({ url: 'api/User/myAttention', token, query: { page: 2 } })
    expect(page2.data.data.length).toBe(ids.length - 10)
  })

  it('asks a signed-out caller to sign in', async () => {
    expect((await t.api({ url: 'api/User/myAttention', query: { page: 1 } })).code).toBe(401)
  })
})
