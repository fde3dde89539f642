// The order centre, a pay page's unpaid order, the write-off's look-up, refund progress, the
// user's own comments, and the seeded ledger's running balance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../db/index'
import { completeRefund } from '../domain/orders'
import { codeMembers } from '../domain/write-off-code'
import { DEMO_PHONES, DEMO_USER_IDS, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'
import { insertGroupCoupon } from '../test/offers'

let t: TestService
let consumer: string
let merchant: string
beforeAll(async () => {
  t = await build({ settings: { refundAtOnce: false } })
  consumer = await t.signIn(DEMO_PHONES.consumer)
  merchant = await t.signIn(DEMO_PHONES.merchant)
})
afterAll(() => t.close())

const DAY = 86400
const STORE = SEED_MERCHANTS.demoStore

async function offer(price = 23800) {
  return insertGroupCoupon(t.db, { merchant_id: STORE, title: '四人火锅套餐', initial_price_fen: 39800, new_price_fen: price, remark: '' })
}

async function claim(price = 3000, threshold = 20000) {
  const discount = await t.db
    .insertInto('discounts')
    .values({ merchant_id: STORE, title: '满200减30', price_fen: price, threshold_fen: threshold, status: 1, createtime: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const made = await t.db
    .insertInto('discount_claims')
    .values({ discount_id: discount.id, user_id: DEMO_USER_IDS.consumer, state: 1, createtime: 1, expire_time: now() + DAY })
    .returning('id')
    .executeTakeFirstOrThrow()
  return made.id
}

interface OrderInfo {
  order_no: string
  sandbox: { payload: unknown }
}
const create = (id: number, discount: number | '' = '') =>
  t.api<OrderInfo>({ method: 'POST', url: 'api/Order/createGroupOrder', token: consumer, query: { id, type: 1, num: 1, pay_type: 1, discount_id: discount } })
const notify = (payload: unknown) => t.api({ url: 'api/Pay/sandboxNotify', body: payload })
async function paid(id: number, discount: number | '' = '') {
  const res = await create(id, discount)
  expect((await notify(res.data.sandbox.payload)).code).toBe(1)
  return res.data.order_no
}
type Card = {
  order_no: string
  type: number
  merchant_name: string
  total_price: string
  discount_price: string
  refund: null | { amount: string; steps: { text: string; time: number | null }[] }
}
const centre = async (tab: number, token = consumer) =>
  (await t.api<{ data: Card[] }>({ url: 'api/Order/orderList', token, query: { tab, page: 1 } })).data.data
const orderId = async (orderNo: string) => (await t.db.selectFrom('orders').select('id').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).id

describe('order centre', () => {
  it('sorts both kinds of the buyer’s orders into tabs, each card with its shop, what was paid and the saving', async () => {
    const id = await offer()
    const unused = await paid(id, await claim())
    const unpaid = (await create(id)).data.order_no
    const used = await paid(id)
    expect(
      (await t.api({ method: 'POST', url: 'api/Comment/merchantChenkOrder', token: merchant, query: codeMembers(t.settings.secret, used) as never })).code,
    ).toBe(1)
    const refunded = await paid(id)
    expect((await t.api({ method: 'POST', url: 'api/Order/payRefunds', token: consumer, body: { id: await orderId(refunded) } })).code).toBe(1)

    const tabs = await Promise.all([0, 1, 2, 3, 4].map((tab) => centre(tab)))
    const has = (cards: Card[], no: string) => cards.some((c) => c.order_no === no)
    const table = [unused, unpaid, used, refunded].map((no) => tabs.map((cards) => has(cards, no)))
    expect(table).toEqual([
      [true, true, false, false, false],
      [true, false, false, true, false],
      [true, false, true, false, false],
      [true, false, false, false, true],
    ])
    const card = tabs[0].find((c) => c.order_no === unused)!
    expect(card).toMatchObject({ merchant_name: expect.stringMatching(/\S/), total_price: '208.00', discount_price: '30.00', refund: null })
    // Newest first.
    expect(tabs[0].slice(0, 4).map((c) => c.order_no)).toEqual([refunded, used, unpaid, unused])
  })

  it('shows a refund’s steps with their times, and tells the buyer at each', async () => {
    const orderNo = await paid(await offer())
    const id = await orderId(orderNo)
    const messages = async () =>
      (await t.api<{ data: { title: string }[] }>({ url: 'api/Messages/messageList', token: consumer, query: { page: 1 } })).data.data.map((m) => m.title)
    const before = await messages()
    await t.api({ method: 'POST', url: 'api/Order/payRefunds', token: consumer, body: { id } })
    const asked = (await centre(4)).find((c) => c.order_no === orderNo)!
    expect(asked.refund!.amount).toBe('238.00')
    // Asked only: the platform has not taken it up yet.
    expect(asked.refund!.steps.map((s) => [s.text, s.time !== null])).toEqual([
      ['申请退款', true],
      ['商家/平台处理', false],
      ['退款中', false],
      ['已退回原支付方式', false],
    ])
    expect((await messages()).slice(0, (await messages()).length - before.length)).toEqual(['退款申请已提交'])

    expect(await completeRefund(t.db, id, now())).toBe('refunded')
    const detail = await t.api<Card>({ url: 'api/Order/getOrderDetail', token: consumer, query: { type: 1, order_no: orderNo } })
    expect(detail.data.refund!.steps.every((s) => s.time !== null)).toBe(true)
    // One message a step, newest first.
    expect((await messages()).slice(0, 4)).toEqual(['退款成功', '退款中', '平台已受理退款', '退款申请已提交'])
  })

  it('gives the order detail the shop’s address, position and phone', async () => {
    const orderNo = await paid(await offer())
    const shop = await t.db.selectFrom('merchants').selectAll().where('id', '=', STORE).executeTakeFirstOrThrow()
    const res = await t.api<Record<string, unknown>>({ url: 'api/Order/getOrderDetail', token: consumer, query: { type: 1, order_no: orderNo } })
    expect(res.data).toMatchObject({ merchant_name: shop.name, merchant_phone: shop.phone, latitude: shop.latitude, longitude: shop.longitude })
    expect(res.data.merchant_address).toContain(shop.address.trim())
  })
})

describe('a pay page opened again', () => {
  it('finds the buyer’s unpaid order of the offer with the coupon it holds, and nothing once it is paid', async () => {
    const id = await offer()
    const ask = () => t.api<{ order: null | Record<string, unknown> }>({ url: 'api/Order/unpaidOrder', token: consumer, query: { id, type: 1 } })
    expect((await ask()).data.order).toBeNull()
    const discount = await claim()
    const res = await create(id, discount)
    expect((await ask()).data.order).toMatchObject({
      order_no: res.data.order_no,
      discount_id: discount,
      discount_title: '满200减30',
      discount_price: '30.00',
      total_price: '208.00',
    })
    // Another buyer sees none of it.
    const other = await t.signIn(DEMO_PHONES.merchant)
    expect((await t.api<{ order: unknown }>({ url: 'api/Order/unpaidOrder', token: other, query: { id, type: 1 } })).data.order).toBeNull()
    await notify(res.data.sandbox.payload)
    expect((await ask()).data.order).toBeNull()
  })
})

describe('looking a code up before the write-off', () => {
  const check = (members: Record<string, string>, token = merchant) => t.api<Record<string, unknown>>({ url: 'api/Comment/checkCode', token, query: members })

  it('shows the coupon with the buyer’s masked phone and writes nothing off; refused ones say why', async () => {
    const orderNo = await paid(await offer(), await claim())
    const members = codeMembers(t.settings.secret, orderNo) as unknown as Record<string, string>
    const res = await check(members)
    expect(res).toMatchObject({ code: 1, data: { order_no: orderNo, title: '四人火锅套餐', kind: 1, total_price: '208.00', discount_price: '30.00' } })
    expect(res.data.mobile).toMatch(/^\d{3}\*{4}\d{4}$/)
    expect(res.data.mobile).not.toBe(DEMO_PHONES.consumer)
    expect(res.data.expire_time_text).not.toBe('')
    expect((await t.db.selectFrom('orders').select('state').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).state).toBe(1)

    // The typed code finds the same order.
    const detail = await t.api<{ code: string }>({ url: 'api/Order/getOrderDetail', token: consumer, query: { type: 1, order_no: orderNo } })
    expect((await check({ code: detail.data.code })).data).toMatchObject({ order_no: orderNo })

    // Only the store's own merchant; a consumer learns nothing.
    expect(await check(members, consumer)).toMatchObject({ code: 0 })
    expect(await check({ ...members, sign: 'x' })).toMatchObject({ code: 0, message: '核销码无效' })
    expect(await check({ code: '000000000000' })).toMatchObject({ code: 0, message: '券码无效，请核对后重新输入' })

    // After the write-off the look-up refuses it as the write-off does.
    expect((await t.api({ method: 'POST', url: 'api/Comment/merchantChenkOrder', token: merchant, query: members })).code).toBe(1)
    expect(await check(members)).toMatchObject({ code: 0, message: '该券已核销，请勿重复核销' })
  })
})

describe('my comments', () => {
  it('lists the user’s shop comments newest first, each with the shop’s answers', async () => {
    const add = (content: string) =>
      t.api<{ id: number }>({ method: 'POST', url: 'api/Comment/createComment', token: consumer, body: { com_type: 1, obj_id: STORE, content } })
    const first = (await add('味道不错')).data.id
    await t.db
      .updateTable('comments')
      .set({ createtime: now() - 60 })
      .where('id', '=', first)
      .execute()
    const second = (await add('服务很好')).data.id
    expect((await t.api({ method: 'POST', url: 'api/Merchant/replyContent', token: merchant, body: { id: first, reply_content: '谢谢光临' } })).code).toBe(1)
    const res = await t.api<{ data: { id: number; merchant_name: string; replies: { content: string }[] }[] }>({
      url: 'api/Comment/myCommentList',
      token: consumer,
      query: { page: 1 },
    })
    const mine = res.data.data.filter((c) => c.id === first || c.id === second)
    expect(mine.map((c) => [c.id, c.replies.map((r) => r.content)])).toEqual([
      [second, []],
      [first, ['谢谢光临']],
    ])
    expect(mine[0].merchant_name).not.toBe('')
    // Only the caller's own.
    const other = await t.api<{ data: { id: number }[] }>({ url: 'api/Comment/myCommentList', token: merchant, query: { page: 1 } })
    expect(other.data.data.some((c) => c.id === first)).toBe(false)
  })
})

describe('seeded ledger', () => {
  it('gives each row the balance before it plus its amount, in time order, ending at the store’s balance', async () => {
    const fresh = await build()
    try {
      const rows = await fresh.db
        .selectFrom('store_ledger')
        .select(['amount_fen', 'after_fen'])
        .where('merchant_id', '=', STORE)
        .orderBy('createtime')
        .orderBy('id')
        .execute()
      expect(rows.length).toBeGreaterThan(3)
      let balance = 0
      const broken = rows.filter((r) => (balance += r.amount_fen) !== r.after_fen)
      expect(broken).toEqual([])
      const store = await fresh.db.selectFrom('merchants').select('money_fen').where('id', '=', STORE).executeTakeFirstOrThrow()
      expect(rows.at(-1)!.after_fen).toBe(store.money_fen)
    } finally {
      await fresh.close()
    }
  })
})
