import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONES } from '../seed/accounts'
import { build, type TestService } from '../test/build'

// Texts the validator coerces to a non-finite number, which no bound compares.
const NON_FINITE = ['1e400', 'Infinity', '-Infinity', '1e309']

let t: TestService
let token = ''
beforeAll(async () => {
  t = await build()
  token = await t.signIn(DEMO_PHONES.merchant)
})
afterAll(() => t.close())

const LISTS = [
  ['the feed', 'api/Merchant/getMerchantList', { city: '合肥市' }],
  ['search', 'api/Merchant/searchMerchant', { keyword: '火锅' }],
  ['the rankings', 'api/Merchant/getRankingList', {}],
  ['the newest', 'api/Merchant/getMerchantListNew', {}],
  ['comments', 'api/Comment/commentList', { com_type: 1, obj_id: 1 }],
  ['the buyer’s orders', 'api/Merchant_group/getGroupListUser', { type: 1 }],
  ['the store’s group coupons', 'api/Merchant_group/getMyGroupList', {}],
  ['the circle', 'api/Pyq/pyqList', { type: 1 }],
  ['messages', 'api/Messages/messageList', {}],
  ['followed stores', 'api/User/myAttention', {}],
  ['write-offs', 'api/Merchant/getHexiaoList', {}],
] as const

describe('a non-finite number', () => {
  it.each(LISTS.flatMap(([name, url, query]) => NON_FINITE.map((page) => [name, page, url, query] as const)))(
    'as the page of %s (%s) is refused with the field named',
    async (_name, page, url, query) => {
      const res = await t.app.inject({ url: `/${url}`, query: { ...stringify(query), page }, headers: { token } })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 0, message: '参数错误：页码应为数字', data: null })
    },
  )

  it.each(NON_FINITE)('as the coupon of an order (%s) is refused, in the query and in a body text', async (id) => {
    const order = await t.app.inject({ method: 'POST', url: '/api/Order/createGroupOrder', query: { id, type: '1', pay_type: '1' }, headers: { token } })
    expect(order.statusCode).toBe(200)
    expect(order.json()).toEqual({ code: 0, message: '参数错误：券应为数字', data: null })
    const refund = await t.api({ url: 'api/Order/payRefunds', token, body: { id } })
    expect(refund).toEqual({ code: 0, message: '参数错误：订单应为数字', data: null })
  })

  it.each([
    ['comments per page', 'api/Comment/commentList', { com_type: '1', obj_id: '1', list_rows: 'Infinity' }, '每页条数'],
    ['a promotion kind', 'api/Common/getJingxuanPrice', { type: '1e400' }, '推广方式'],
    ['a banner place', 'api/Common/getAdvertList', { type: '-Infinity' }, '类型'],
    ['a circle feed kind', 'api/Pyq/pyqList', { type: '1e309' }, '动态类型'],
  ])('as %s is refused with the field named', async (_name, url, query, field) => {
    expect(await t.api({ url, token, query })).toEqual({ code: 0, message: `参数错误：${field}应为数字`, data: null })
  })

  it('in a JSON body (1e400 parses to Infinity) is refused like its text', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/Order/payRefunds',
      headers: { token, 'content-type': 'application/json' },
      payload: '{"id":1e400}',
    })
    expect(res.json()).toEqual({ code: 0, message: '参数错误：订单应为数字', data: null })
  })

  it('leaves finite numbers and their bounds as they were', async () => {
    expect((await t.api({ url: 'api/Merchant/getRankingList', query: { page: 2 } })).code).toBe(1)
    expect((await t.api({ url: 'api/Merchant/getRankingList', query: { page: '1e3' } })).code).toBe(1)
    expect((await t.api({ url: 'api/Merchant/getRankingList', query: { page: '1e6' } })).message).toBe('参数错误：页码不能大于100000')
  })
})

function stringify(query: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
}
