import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONES } from '../seed/accounts'
import { build, type TestService } from '../test/build'

let t: TestService
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

describe('getMerchantDetail', () => {
  it('answers the approved merchant own store with money in yuan', async () => {
    const token = await t.signIn(DEMO_PHONES.merchant)
    await t.db.updateTable('merchants').set({ money_fen: 12345 }).where('id', '=', 1).execute()
    const res = await t.api({ url: 'api/Merchant/getMyMerchantDetail', token })
    expect(res).toMatchObject({ code: 1, data: { id: 1, name: '老张重庆火锅', money: '123.45' } })
  })

  it.each(['consumer', 'reviewing', 'refused'] as const)('refuses the %s account with a code-0 message', async (key) => {
    const token = await t.signIn(DEMO_PHONES[key])
    const res = await t.api({ url: 'api/Merchant/getMyMerchantDetail', token })
    expect(res.code).toBe(0)
    expect(res.message).not.toBe('')
  })

  it('asks a signed-out caller to sign in', async () => {
    expect((await t.api({ url: 'api/Merchant/getMyMerchantDetail' })).code).toBe(401)
  })
})

describe('addActivity', () => {
  const add = (body: unknown, token: string) => t.api({ url: 'api/Activity/addActivity', token, body })

  it('sets the caller’s own store’s activity, up to 200 characters, and the dashboard shows it', async () => {
    const token = await t.signIn(DEMO_PHONES.merchant)
    const remark = '满100减20 & 送饮料 = 超值 #周末'.padEnd(200, '好')
    expect(await add({ title: '活动标题', remark, id: 1 }, token)).toMatchObject({ code: 1, message: '发布成功' })
    const res = await t.api<{ activity_title: string; activity_remark: string }>({ url: 'api/Merchant/getMyMerchantDetail', token })
    expect(res.data).toMatchObject({ activity_title: '活动标题', activity_remark: remark })
  })

  it.each([
    ['another store', { title: '活动标题', remark: '九折', id: 2 }, '只能为自己的店铺发布活动'],
    ['an empty text', { title: '活动标题', remark: '', id: 1 }, '参数错误：活动内容不能为空'],
    ['blank text', { title: '活动标题', remark: '   ', id: 1 }, '请填写活动内容'],
    ['201 characters', { title: '活动标题', remark: '好'.repeat(201), id: 1 }, '参数错误：活动内容最多200个字符'],
    ['a blank title', { title: '  ', remark: '九折', id: 1 }, '请输入活动标题'],
    ['a title of 21 characters', { title: '好'.repeat(21), remark: '九折', id: 1 }, '参数错误：活动标题最多20个字符'],
  ])('refuses %s', async (_case, body, message) => {
    const token = await t.signIn(DEMO_PHONES.merchant)
    expect(await add(body, token)).toMatchObject({ code: 0, message })
  })
})

describe('write-off and revenue records', () => {
  it('lists the store’s write-offs as a plain list and its revenue under data.data, newest first', async () => {
    const token = await t.signIn(DEMO_PHONES.merchant)
    const hexiao = await t.api<Record<string, unknown>[]>({ url: 'api/Merchant/getHexiaoList', token, query: { page: 1 } })
    expect(Array.isArray(hexiao.data)).toBe(true)
    expect(hexiao.data[0]).toMatchObject({ nickname: '合肥小王', title: '50元代金券', total_price: '45.00' })
    expect(String(hexiao.data[0].over_time_text)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    // A deduction booked against revenue reads as type 2.
    await t.db
      .insertInto('store_ledger')
      .values({ merchant_id: 1, kind: 'revenue', amount_fen: -500, remark: '退款扣回', createtime: Math.floor(Date.now() / 1000) + 10 })
      .execute()
    const shouyi = await t.api<{ data: Record<string, unknown>[] }>({ url: 'api/Merchant/getShouyiList', token, query: { page: 1 } })
    expect(shouyi.data.data.slice(0, 2)).toMatchObject([
      { memo: '退款扣回', type: 2, money: '5.00' },
      { memo: '核销收益', title: '50元代金券', type: 1, money: '45.00' },
    ])
    expect((await t.api<unknown[]>({ url: 'api/Merchant/getHexiaoList', token, query: { page: 9 } })).data).toEqual([])
  })

  it('is only for an approved merchant', async () => {
    const token = await t.signIn(DEMO_PHONES.consumer)
    expect((await t.api({ url: 'api/Merchant/getShouyiList', token })).message).toBe('您还不是入驻商户')
  })
})
