import { chmodSync, mkdirSync, readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadCommands } from '../admin'
import type { Updateable } from 'kysely'
import { now } from '../db/index'
import type { Database } from '../db/schema'
import { sign } from '../domain/signing'
import { codeMembers } from '../domain/write-off-code'
import { approveMerchant } from '../domain/onboarding'
import { ORDER_LAPSED } from '../repos/orders'
import { DEMO_PHONES, DEMO_USER_IDS, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

let t: TestService
let consumer: string
let merchant: string
beforeAll(async () => {
  t = await build()
  consumer = await t.signIn(DEMO_PHONES.consumer)
  merchant = await t.signIn(DEMO_PHONES.merchant)
})
afterAll(() => t.close())

const DAY = 86400
const STORE = SEED_MERCHANTS.demoStore

async function offer(fields: Partial<{ merchant: number; price: number; initial: number; max: number; status: number; deleted: number; days: number }> = {}) {
  const f = { merchant: STORE, price: 12800, initial: 19800, max: 0, status: 1, deleted: 0, days: 30, ...fields }
  const made = await t.db
    .insertInto('group_coupons')
    .values({
      merchant_id: f.merchant,
      title: '双人套餐',
      images: 'uploads/a.png,uploads/b.png',
      initial_price_fen: f.initial,
      new_price_fen: f.price,
      expire_day: f.days,
      max_num: f.max,
      remark: '周末可用',
      status: f.status,
      deleted: f.deleted,
      createtime: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return made.id
}

async function voucher(price = 4500) {
  const made = await t.db
    .insertInto('vouchers')
    .values({ merchant_id: STORE, title: '50元代金券', price_fen: price, initial_price_fen: 5000, status: 1, createtime: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return made.id
}

/** A claimed discount coupon of `userId` at `merchantId`; its claim id goes in `discount_id`. */
async function claim(fields: Partial<{ merchant: number; user: number; price: number; threshold: number; state: number; expires: number }> = {}) {
  const f = { merchant: STORE, user: DEMO_USER_IDS.consumer, price: 1000, threshold: 0, state: 1, expires: now() + DAY, ...fields }
  const discount = await t.db
    .insertInto('discounts')
    .values({ merchant_id: f.merchant, title: '立减', price_fen: f.price, threshold_fen: f.threshold, status: 1, createtime: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const made = await t.db
    .insertInto('discount_claims')
    .values({ discount_id: discount.id, user_id: f.user, state: f.state, createtime: 1, expire_time: f.expires })
    .returning('id')
    .executeTakeFirstOrThrow()
  return made.id
}

interface OrderInfo {
  channel: string
  order_no: string
  sandbox: { notify_url: string; payload: { order_no: string; amount: string; pay_type: number; sign: string }; amount: string }
}

const create = (query: Record<string, string | number>, token = consumer) =>
  t.api<OrderInfo>({ method: 'POST', url: 'api/Order/createGroupOrder', token, query: { type: 1, num: 1, pay_type: 1, discount_id: '', ...query } })
const notify = (payload: unknown) => t.api<{ paid: boolean }>({ url: 'api/Pay/sandboxNotify', body: payload })
const detail = (orderNo: string, token = consumer) =>
  t.api<Record<string, unknown>>({ url: 'api/Order/getOrderDetail', token, query: { type: 1, order_no: orderNo } })
const status = (orderNo: string, token = consumer) =>
  t.api<{ status: number }>({ url: 'api/Order/getOrderDetail', token, query: { type: 2, order_no: orderNo } })
const scan = (members: Record<string, string>, token = merchant) =>
  t.api<{ total_price: string }>({ method: 'POST', url: 'api/Comment/merchantChenkOrder', token, query: members })
const row = (orderNo: string, svc = t) => svc.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
const setOrder = (id: number, fields: Updateable<Database['orders']>) => t.db.updateTable('orders').set(fields).where('id', '=', id).execute()
/** Puts an order's making back by the time an unpaid order has to be paid in: its deadline has passed. */
const pastDeadline = (id: number) =>
  t.db
    .updateTable('orders')
    .set((eb) => ({ createtime: eb('createtime', '-', t.settings.unpaidOrderTtl) }))
    .where('id', '=', id)
    .execute()
const claimState = async (id: number) => (await t.db.selectFrom('discount_claims').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state
const orderCount = async () =>
  Number(
    (
      await t.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )
/** The rows an order left in a table of payments, write-offs or the ledger. */
const recordsOf = async (table: 'order_payments' | 'write_offs' | 'store_ledger', orderId: number) =>
  Number(
    (
      await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('order_id', '=', orderId)
        .executeTakeFirstOrThrow()
    ).n,
  )

/** Creates and pays an order through the sandbox; gives its number and id. */
async function paidOrder(query: Record<string, string | number>, token = consumer) {
  const res = await create(query, token)
  expect(res.code).toBe(1)
  expect((await notify(res.data.sandbox.payload)).code).toBe(1)
  return { orderNo: res.data.order_no, id: (await row(res.data.order_no))!.id }
}

describe('offer detail', () => {
  it('gives a group-buy offer with its pictures, and a voucher with its selling price as new_price', async () => {
    const g = await t.api<Record<string, unknown>>({ url: 'api/Merchant_group/getGroupDetail', query: { id: await offer() } })
    expect(g.data).toMatchObject({ merchant_id: STORE, images: ['uploads/a.png', 'uploads/b.png'], new_price: '128.00', initial_price: '198.00', zk: 6.5 })
    const v = await t.api<Record<string, unknown>>({ url: 'api/Merchant_voucher/getVoucherDetail', query: { id: await voucher(4500) } })
    expect(v.data).toMatchObject({ price: '45.00', new_price: '45.00' })
  })

  it('hides an offer off sale from consumers but shows it to its own merchant', async () => {
    const id = await offer({ status: 2 })
    expect((await t.api({ url: 'api/Merchant_group/getGroupDetail', token: consumer, query: { id } })).message).toBe('该券不存在或已下架')
    expect((await t.api({ url: 'api/Merchant_group/getGroupDetail', token: merchant, query: { id } })).code).toBe(1)
  })
})

describe('createGroupOrder', () => {
  it('prices the order from the stored offer, whatever the request says, and takes off the discount coupon', async () => {
    const id = await offer({ price: 12800 })
    const discountId = await claim({ price: 1000 })
    const res = await create({ id, discount_id: discountId, price: '0.01', total_price: '0.01' } as Record<string, string | number>)
    expect(res.code).toBe(1)
    expect(res.data).toMatchObject({ channel: 'sandbox', sandbox: { notify_url: 'api/Pay/sandboxNotify', amount: '118.00' } })
    expect((await detail(res.data.order_no)).data).toMatchObject({ type: 0, new_price: '128.00', discount_price: '10.00', total_price: '118.00' })
    expect(await claimState(discountId)).toBe(4)
  })

  it.each([
    ['an offer off sale', async () => ({ id: await offer({ status: 2 }) }), '该券已下架'],
    ['a deleted offer', async () => ({ id: await offer({ deleted: 1 }) }), '该券不存在或已下架'],
    ['a voucher id under the group-buy type', () => ({ id: 999999 }), '该券不存在或已下架'],
    ['another user’s coupon', async () => ({ id: await offer(), discount_id: await claim({ user: DEMO_USER_IDS.merchant }) }), '优惠券不存在'],
    ['a used coupon', async () => ({ id: await offer(), discount_id: await claim({ state: 2 }) }), '该优惠券不可用'],
    ['a coupon bound to another unpaid order', async () => ({ id: await offer(), discount_id: await claim({ state: 4 }) }), '该优惠券不可用'],
    ['an expired coupon', async () => ({ id: await offer(), discount_id: await claim({ expires: now() - 1 }) }), '该优惠券不可用'],
    [
      'a coupon of another merchant',
      async () => ({ id: await offer(), discount_id: await claim({ merchant: SEED_MERCHANTS.reviewing }) }),
      '该优惠券不能用于此商家',
    ],
    [
      'a coupon worth the whole price',
      async () => ({ id: await offer({ price: 1000 }), discount_id: await claim({ price: 1000 }) }),
      '优惠券金额不能大于订单金额',
    ],
  ])('refuses %s and creates nothing', async (_case, query, message) => {
    const before = await orderCount()
    const res = await create(await query())
    expect([res.code, res.message]).toEqual([0, message])
    expect(await orderCount()).toBe(before)
  })

  it('takes a coupon with a threshold only on an order that reaches it, and lists the threshold', async () => {
    const needs = await claim({ price: 3000, threshold: 20000 })
    expect(await create({ id: await offer({ price: 19999 }), discount_id: needs })).toMatchObject({ code: 0, message: '未满足使用条件：满200元可用' })
    const listed = await t.api<{ data: { id: number; threshold: string }[] }>({ url: 'api/Discount/getDrawDiscountList', token: consumer, query: { type: 1 } })
    expect(listed.data.data.find((c) => c.id === needs)?.threshold).toBe('200.00')
    const res = await create({ id: await offer({ price: 20000 }), discount_id: needs })
    expect(res.data.sandbox.amount).toBe('170.00')
  })

  it('keeps to the per-person limit, counting unpaid orders and not refunded ones', async () => {
    const id = await offer({ max: 2 })
    const first = await paidOrder({ id })
    expect((await create({ id })).code).toBe(1)
    expect(await create({ id })).toMatchObject({ code: 0, message: '每人限购2份' })
    // Another buyer is not held back.
    expect((await create({ id }, merchant)).code).toBe(1)
    await setOrder(first.id, { state: 11 })
    expect((await create({ id })).code).toBe(1)
  })

  it('asks for one piece only and is refused while signed out or with the sandbox off', async () => {
    expect((await create({ id: await offer(), num: 2 })).code).toBe(0)
    expect((await create({ id: await offer() }, '')).code).toBe(401)
    const prod = await build({ settings: { paymentSandbox: false } })
    try {
      const token = await prod.signIn()
      const res = await prod.api({ method: 'POST', url: 'api/Order/createGroupOrder', token, query: { id: await offer(), type: 1, num: 1, pay_type: 1 } })
      expect(res).toMatchObject({ code: 0, message: '在线支付暂未开通' })
    } finally {
      await prod.close()
    }
  })
})

describe('the sandbox notification', () => {
  it('pays the order once: a repeat answers paid and changes nothing', async () => {
    const id = await offer()
    const discountId = await claim()
    const res = await create({ id, discount_id: discountId, pay_type: 2 })
    const payload = res.data.sandbox.payload
    expect(await notify(payload)).toMatchObject({ code: 1, message: '支付成功' })
    expect(await notify(payload)).toMatchObject({ code: 1, message: '订单已支付' })
    expect(await row(res.data.order_no)).toMatchObject({ state: 1, pay_type: 2 })
    expect((await t.db.selectFrom('group_coupons').select('sale_num').where('id', '=', id).executeTakeFirstOrThrow()).sale_num).toBe(1)
    expect(await recordsOf('order_payments', (await row(res.data.order_no))!.id)).toBe(1)
    expect(await claimState(discountId)).toBe(2)
    expect((await status(res.data.order_no)).data).toEqual({ status: 1 })
  })

  it.each([
    ['a forged signature', (p: OrderInfo['sandbox']['payload']) => ({ ...p, sign: sign('guess', 'sandbox-pay', p.order_no, 12800, 1) }), '签名错误'],
    ['a changed amount under the old signature', (p: OrderInfo['sandbox']['payload']) => ({ ...p, amount: '0.01' }), '签名错误'],
    [
      'a wrong amount signed with the key',
      (p: OrderInfo['sandbox']['payload']) => ({ ...p, amount: '0.01', sign: sign('test-secret', 'sandbox-pay', p.order_no, 1, 1) }),
      '支付金额与订单不符',
    ],
    ['another order’s number', (p: OrderInfo['sandbox']['payload']) => ({ ...p, order_no: '900000004006' }), '签名错误'],
  ])('refuses %s and leaves the order unpaid', async (_case, forge, message) => {
    const res = await create({ id: await offer() })
    expect(await notify(forge(res.data.sandbox.payload))).toMatchObject({ code: 0, message })
    expect((await row(res.data.order_no))?.state).toBe(0)
  })

  it('refuses a late notification for an order deleted or moved on, and never moves an order back', async () => {
    const gone = await create({ id: await offer() })
    await t.api({ method: 'POST', url: 'api/Order/delGroupOrder', token: consumer, query: { order_no: gone.data.order_no } })
    expect(await notify(gone.data.sandbox.payload)).toMatchObject({ code: 0, message: '订单不存在' })

    const res = await create({ id: await offer() })
    await notify(res.data.sandbox.payload)
    await t.api({ url: 'api/Order/payRefunds', token: consumer, body: { id: (await row(res.data.order_no))!.id } })
    expect((await notify(res.data.sandbox.payload)).code).toBe(0)
    expect((await row(res.data.order_no))?.state).toBe(10)
  })
})

describe('payOrder and delGroupOrder', () => {
  it('accepts only the current payment attempt once the order switched provider', async () => {
    const res = await create({ id: await offer(), pay_type: 1 })
    const again = await t.api<OrderInfo>({ url: 'api/Order/payOrder', token: consumer, body: { order_no: res.data.order_no, pay_type: 2 } })
    expect(await notify(res.data.sandbox.payload)).toMatchObject({ code: 0, message: '支付方式已变更，请重新支付' })
    expect((await row(res.data.order_no))?.state).toBe(0)
    expect(await notify(again.data.sandbox.payload)).toMatchObject({ code: 1, message: '支付成功' })
    expect(await row(res.data.order_no)).toMatchObject({ state: 1, pay_type: 2 })
  })

  it('pays the caller’s unpaid order again by another method, and refuses others’ and paid orders', async () => {
    const res = await create({ id: await offer() })
    const again = await t.api<OrderInfo>({ url: 'api/Order/payOrder', token: consumer, body: { order_no: res.data.order_no, pay_type: 2 } })
    expect(again.data.sandbox.payload).toMatchObject({ order_no: res.data.order_no, pay_type: 2, amount: '128.00' })
    expect((await row(res.data.order_no))?.pay_type).toBe(2)
    expect((await t.api({ url: 'api/Order/payOrder', token: merchant, body: { order_no: res.data.order_no, pay_type: 1 } })).message).toBe('订单不存在')
    await notify(again.data.sandbox.payload)
    expect((await t.api({ url: 'api/Order/payOrder', token: consumer, body: { order_no: res.data.order_no, pay_type: 1 } })).message).toBe('该订单已支付')
  })

  it('deletes only the caller’s unpaid order, and gives its discount coupon back', async () => {
    const discountId = await claim()
    const res = await create({ id: await offer(), discount_id: discountId })
    const del = (orderNo: string, token = consumer) => t.api({ method: 'POST', url: 'api/Order/delGroupOrder', token, query: { order_no: orderNo } })
    expect((await del(res.data.order_no, merchant)).message).toBe('订单不存在')
    expect(await del(res.data.order_no)).toMatchObject({ code: 1, message: '删除成功' })
    expect(await row(res.data.order_no)).toBeUndefined()
    expect(await claimState(discountId)).toBe(1)
    const paid = await paidOrder({ id: await offer() })
    expect((await del(paid.orderNo)).message).toBe('只能删除未支付的订单')
  })
})

describe('an unpaid order not paid in time', () => {
  it('shows its deadline while it can be paid, then lapses: hidden, coupon and limit back', async () => {
    const id = await offer({ max: 1 })
    const discountId = await claim()
    const res = await create({ id, discount_id: discountId })
    const orderNo = res.data.order_no
    const card = async () =>
      (
        await t.api<{ data: { order_no: string; pay_deadline?: number }[] }>({
          url: 'api/Merchant_group/getGroupListUser',
          token: consumer,
          query: { type: 1 },
        })
      ).data.data.find((o) => o.order_no === orderNo)
    const made = (await row(orderNo))!
    expect((await card())?.pay_deadline).toBe(made.createtime + t.settings.unpaidOrderTtl)
    expect(await create({ id })).toMatchObject({ code: 0, message: '每人限购1份' })

    // Made 15 minutes ago: the deadline has passed.
    await pastDeadline(made.id)
    expect((await t.api({ url: 'api/Order/payOrder', token: consumer, body: { order_no: orderNo, pay_type: 1 } })).message).toBe('订单已超时，请重新下单')
    expect((await row(orderNo))?.state).toBe(ORDER_LAPSED)
    expect(await claimState(discountId)).toBe(1)
    expect(await card()).toBeUndefined()
    expect((await detail(orderNo)).message).toBe('订单不存在')
    expect((await create({ id, discount_id: discountId })).code).toBe(1)
  })

  it('lapses on any view of the caller: a coupon it held lists as usable again', async () => {
    const discountId = await claim()
    const res = await create({ id: await offer(), discount_id: discountId })
    await pastDeadline((await row(res.data.order_no))!.id)
    const usable = await t.api<{ data: { id: number }[] }>({ url: 'api/Discount/getDrawDiscountList', token: consumer, query: { type: 1 } })
    expect(usable.data.data.map((c) => c.id)).toContain(discountId)
  })
})

describe('a payment after the order lapsed', () => {
  // Any view of the buyer's orders lapses those not paid in time.
  const view = () => t.api({ url: 'api/Merchant_group/getGroupListUser', token: consumer, query: { type: 1 } })
  const lastMessage = () =>
    t.db.selectFrom('messages').select(['title', 'content']).where('user_id', '=', DEMO_USER_IDS.consumer).orderBy('id', 'desc').executeTakeFirstOrThrow()
  const sold = async (id: number) => (await t.db.selectFrom('group_coupons').select('sale_num').where('id', '=', id).executeTakeFirstOrThrow()).sale_num

  it.each([
    ['before anything lapsed it', async () => {}],
    ['after a view lapsed it', async () => void (await view())],
  ])('is recorded and given back %s, the buyer told, the coupon and the limit left free', async (_when, meanwhile) => {
    const id = await offer({ max: 1 })
    const discountId = await claim()
    const res = await create({ id, discount_id: discountId })
    const orderNo = res.data.order_no
    await pastDeadline((await row(orderNo))!.id)
    await meanwhile()
    // A provider sends its notice again until it is answered: each delivery answers alike, records once.
    for (let i = 0; i < 2; i++) expect(await notify(res.data.sandbox.payload)).toMatchObject({ code: 0, message: '订单已超时，款项将原路退回' })
    const order = (await row(orderNo))!
    expect(order).toMatchObject({ state: 10, pay_type: 1, paid_at: null, refund_at: expect.any(Number) })
    expect(await recordsOf('order_payments', order.id)).toBe(1)
    expect(await lastMessage()).toEqual({
      title: '订单超时退款',
      content: `您购买的“双人套餐”在支付时间结束后才收到付款，订单未能生效，¥118.00将原路退回，订单号：${orderNo}。`,
    })
    expect((await status(orderNo)).data.status).toBe(10)
    expect([await claimState(discountId), await sold(id)]).toEqual([1, 0])
    expect((await create({ id, discount_id: discountId })).code).toBe(1)
    // The platform completes the refund as any other.
    await (await loadCommands()).get('complete-refund')!.run({ db: t.db, settings: t.settings, args: [String(order.id)], out: () => {} })
    expect([(await row(orderNo))?.state, (await lastMessage()).title]).toEqual([11, '退款成功'])
  })

  it('is given back at once when refunds complete at once', async () => {
    const svc = await build({ settings: { refundAtOnce: true } })
    try {
      const token = await svc.signIn()
      const res = await svc.api<OrderInfo>({ method: 'POST', url: 'api/Order/createGroupOrder', token, query: { id: 3000, type: 1, num: 1, pay_type: 1 } })
      await svc.db
        .updateTable('orders')
        .set((eb) => ({ createtime: eb('createtime', '-', svc.settings.unpaidOrderTtl) }))
        .where('order_no', '=', res.data.order_no)
        .execute()
      expect(await svc.api({ url: 'api/Pay/sandboxNotify', body: res.data.sandbox.payload })).toMatchObject({ code: 0, message: '订单已超时，款项将原路退回' })
      expect(await row(res.data.order_no, svc)).toMatchObject({ state: 11, refunded_at: expect.any(Number) })
      const told = await svc.db
        .selectFrom('messages')
        .select('content')
        .where('user_id', '=', DEMO_USER_IDS.consumer)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow()
      expect(told.content).toContain('已原路退回')
    } finally {
      await svc.close()
    }
  })

  it('finds no order once the time a provider could still report it is over', async () => {
    const res = await create({ id: await offer() })
    const { id } = (await row(res.data.order_no))!
    await t.db
      .updateTable('orders')
      .set((eb) => ({ createtime: eb('createtime', '-', t.settings.unpaidOrderTtl + DAY) }))
      .where('id', '=', id)
      .execute()
    await view()
    expect(await row(res.data.order_no)).toBeUndefined()
    expect(await notify(res.data.sandbox.payload)).toMatchObject({ code: 0, message: '订单不存在' })
  })
})

describe('refunds', () => {
  const refund = (id: number, svc = t, token = consumer) => svc.api<{ a: number }>({ url: 'api/Order/payRefunds', token, body: { id } })

  it('puts a paid order in the platform’s hands; the admin command completes it', async () => {
    const { id, orderNo } = await paidOrder({ id: await offer() })
    expect(await refund(id)).toMatchObject({ code: 1, data: { a: 1 }, message: '申请成功，请等待平台退款' })
    expect((await status(orderNo)).data.status).toBe(10)
    expect((await refund(id)).message).toBe('退款申请已提交，请等待平台处理')
    const command = (await loadCommands()).get('complete-refund')!
    await command.run({ db: t.db, settings: t.settings, args: [String(id)], out: () => {} })
    expect((await status(orderNo)).data.status).toBe(11)
    await expect(command.run({ db: t.db, settings: t.settings, args: [String(id)], out: () => {} })).rejects.toThrow(/not waiting/)
  })

  it('completes at once with a 2 when the setting says so', async () => {
    const svc = await build({ settings: { refundAtOnce: true } })
    try {
      const token = await svc.signIn()
      const res = await svc.api<OrderInfo>({ method: 'POST', url: 'api/Order/createGroupOrder', token, query: { id: 3000, type: 1, num: 1, pay_type: 1 } })
      await svc.api({ url: 'api/Pay/sandboxNotify', body: res.data.sandbox.payload })
      const id = (await row(res.data.order_no, svc))!.id
      expect(await refund(id, svc, token)).toMatchObject({ code: 1, data: { a: 2 }, message: '退款成功' })
    } finally {
      await svc.close()
    }
  })

  it.each([
    ['unpaid', 0, null, '订单未支付，无需退款'],
    ['written off', 2, null, '该券已核销，不能退款'],
    ['expired', 1, -1, '该券已过期，不能退款'],
  ])('refuses a %s order', async (_case, state, expiresIn, message) => {
    const res = await create({ id: await offer() })
    const { id } = (await row(res.data.order_no))!
    await setOrder(id, { state, expire_time: expiresIn === null ? null : now() + expiresIn })
    expect(await refund(id)).toMatchObject({ code: 0, message })
    expect((await row(res.data.order_no))?.state).toBe(state)
    expect((await refund(id, t, merchant)).message).toBe('订单不存在')
  })
})

describe('order views', () => {
  it('lists the caller’s orders of one kind, newest first, and reads a paid order past its validity as expired', async () => {
    const svc = await build()
    try {
      const token = await svc.signIn()
      type Row = { order_no: string; type: number; title: string; expire_time_text: string }
      const list = (type: number, page = 1) => svc.api<{ data: Row[] }>({ url: 'api/Merchant_group/getGroupListUser', token, query: { type, page } })
      // The seed's orders: group-buy ones first, vouchers apart.
      const groups = (await list(1)).data.data
      const vouchers = (await list(3)).data.data
      expect(groups.map((o) => o.type)).toEqual([0, 1, 2, 3])
      expect(vouchers.map((o) => o.type)).toEqual([10, 2, 11])
      expect(groups[0].expire_time_text).toBe('')
      expect(groups[1].expire_time_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect((await list(1, 2)).data.data).toEqual([])
      expect((await list(2)).code).toBe(0)
      expect(
        (await svc.api<{ data: Row[] }>({ url: 'api/Merchant_group/getGroupListUser', token: await svc.signIn(DEMO_PHONES.merchant), query: { type: 1 } })).data
          .data,
      ).toEqual([])
    } finally {
      await svc.close()
    }
  })

  it('gives the full detail with a code picture only while the order can be written off, and only to its buyer', async () => {
    const { orderNo } = await paidOrder({ id: await offer() })
    const d = await detail(orderNo)
    expect(d.data).toMatchObject({ type: 1, order_no: orderNo, title: '双人套餐', remark: '周末可用', image: 'uploads/a.png', total_price: '128.00' })
    const dataUrl = String(d.data.qrcode)
    expect(dataUrl).toMatch(/^data:image\/png;base64,/)
    expect(Buffer.from(dataUrl.split(',')[1]!, 'base64').subarray(1, 4).toString()).toBe('PNG')
    expect((await detail(orderNo, merchant)).message).toBe('订单不存在')
    const unpaid = await create({ id: await offer() })
    expect((await detail(unpaid.data.order_no)).data.qrcode).toBe('')
  })

  it('shows the code with a read-only uploads folder: the picture is never written', async () => {
    const { orderNo } = await paidOrder({ id: await offer() })
    mkdirSync(t.settings.uploadDir, { recursive: true })
    const before = readdirSync(t.settings.uploadDir, { recursive: true })
    chmodSync(t.settings.uploadDir, 0o500)
    try {
      expect((await detail(orderNo)).data.qrcode).toMatch(/^data:image\/png;base64,/)
      expect(readdirSync(t.settings.uploadDir, { recursive: true })).toEqual(before)
    } finally {
      chmodSync(t.settings.uploadDir, 0o700)
    }
  })
})

describe('merchantChenkOrder', () => {
  const figures = async () => (await t.api<Record<string, string | number>>({ url: 'api/Merchant/getMyMerchantDetail', token: merchant })).data

  it('writes a paid code off once: state, record, ledger and the dashboard figures; a second scan changes nothing', async () => {
    const before = await figures()
    const { orderNo, id } = await paidOrder({ id: await offer({ price: 12800 }) })
    const members = codeMembers(t.settings.secret, orderNo)
    expect(await scan({ ...members })).toMatchObject({ code: 1, message: '核销成功', data: { total_price: '128.00' } })
    expect((await status(orderNo)).data.status).toBe(2)
    const after = await figures()
    expect(Number(after.money) - Number(before.money)).toBeCloseTo(128)
    expect(Number(after.num_all_shouyi) - Number(before.num_all_shouyi)).toBeCloseTo(128)
    expect(Number(after.num_today_shouyi) - Number(before.num_today_shouyi)).toBeCloseTo(128)
    expect([Number(after.num_all_hexiao) - Number(before.num_all_hexiao), Number(after.num_today_hexiao) - Number(before.num_today_hexiao)]).toEqual([1, 1])

    expect(await scan({ ...members })).toMatchObject({ code: 0, message: '该券已核销，请勿重复核销' })
    expect(await recordsOf('write_offs', id)).toBe(1)
    expect(await recordsOf('store_ledger', id)).toBe(1)
    expect(await figures()).toEqual(after)
  })

  it('lets exactly one of 50 scans at once succeed', async () => {
    const { orderNo, id } = await paidOrder({ id: await offer() })
    const members = codeMembers(t.settings.secret, orderNo)
    const answers = await Promise.all(Array.from({ length: 50 }, () => scan({ ...members })))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(await recordsOf('store_ledger', id)).toBe(1)
  })

  it.each([
    ['a forged signature', (no: string) => ({ order_no: no, sign: sign('guess', 'write-off', no) }), null, '核销码无效'],
    ['a payment notification signature', (no: string) => ({ order_no: no, sign: sign('test-secret', 'sandbox-pay', no) }), null, '核销码无效'],
    ['no members at all', () => ({}), null, '核销码无效'],
    ['an unpaid order', (no: string) => codeMembers('test-secret', no), 0, '该订单未支付，不能核销'],
    ['an order waiting for its refund', (no: string) => codeMembers('test-secret', no), 10, '该券正在退款，不能核销'],
    ['a refunded order', (no: string) => codeMembers('test-secret', no), 11, '该券已退款，不能核销'],
    ['an expired order', (no: string) => codeMembers('test-secret', no), 'expired', '该券已过期，不能核销'],
  ])('refuses %s and changes nothing', async (_case, members, state, message) => {
    const { orderNo, id } = await paidOrder({ id: await offer() })
    if (state === 'expired') await setOrder(id, { expire_time: now() - 1 })
    else if (typeof state === 'number') await setOrder(id, { state })
    const stateBefore = (await row(orderNo))!.state
    expect(await scan(members(orderNo) as Record<string, string>)).toMatchObject({ code: 0, message })
    expect((await row(orderNo))!.state).toBe(stateBefore)
    expect(await recordsOf('write_offs', id)).toBe(0)
  })

  it('refuses a code of another store, and a caller without a store', async () => {
    await approveMerchant(t.db, SEED_MERCHANTS.reviewing, now())
    const other = await t.signIn(DEMO_PHONES.reviewing)
    const { orderNo } = await paidOrder({ id: await offer() })
    const members = codeMembers(t.settings.secret, orderNo)
    expect(await scan({ ...members }, other)).toMatchObject({ code: 0, message: '该券不属于本店，不能核销' })
    expect(await scan({ ...members }, consumer)).toMatchObject({ code: 0, message: '您还不是入驻商户' })
    expect((await status(orderNo)).data.status).toBe(1)
  })
})

describe('a typed code', () => {
  const typed = (code: string, token = merchant) => scan({ code }, token)
  const codeOf = async (orderNo: string) => String((await detail(orderNo)).data.code)

  it('is twelve digits in groups of four, shown only while the order can be written off, and the same each time', async () => {
    const { orderNo } = await paidOrder({ id: await offer() })
    const code = await codeOf(orderNo)
    expect(code).toMatch(/^\d{4} \d{4} \d{4}$/)
    expect(await codeOf(orderNo)).toBe(code)
    expect(await codeOf((await paidOrder({ id: await offer() })).orderNo)).not.toBe(code)
    expect((await detail((await create({ id: await offer() })).data.order_no)).data.code).toBe('')
  })

  it('writes off by the rules of a scan: once, own store only, with or without its spaces', async () => {
    const { orderNo, id } = await paidOrder({ id: await offer({ price: 12800 }) })
    const code = await codeOf(orderNo)
    await approveMerchant(t.db, SEED_MERCHANTS.reviewing, now())
    expect(await typed(code, await t.signIn(DEMO_PHONES.reviewing))).toMatchObject({ code: 0, message: '该券不属于本店，不能核销' })
    expect(await typed(code.replace(/ /g, ''))).toMatchObject({ code: 1, message: '核销成功', data: { order_no: orderNo, total_price: '128.00' } })
    expect(await typed(code)).toMatchObject({ code: 0, message: '该券已核销，请勿重复核销' })
    expect(await recordsOf('store_ledger', id)).toBe(1)
  })

  it('refuses wrong codes, and after ten within ten minutes refuses even a right one for a while', async () => {
    const fresh = await build()
    try {
      const own = await fresh.signIn(DEMO_PHONES.merchant)
      const buyer = await fresh.signIn(DEMO_PHONES.consumer)
      const typedAt = (code: string) => fresh.api({ method: 'POST', url: 'api/Comment/merchantChenkOrder', token: own, query: { code } })
      for (const wrong of ['1234', '0000 0000 0000', 'abcdabcdabcd']) expect((await typedAt(wrong)).message).toBe('券码无效，请核对后重新输入')
      for (let n = 3; n < 10; n++) await typedAt('111122223333')
      const order = await fresh.db
        .selectFrom('orders')
        .select('order_no')
        .where('state', '=', 1)
        .where('merchant_id', '=', STORE)
        .where('expire_time', '>', now())
        .executeTakeFirstOrThrow()
      const shown = await fresh.api<{ code: string }>({ url: 'api/Order/getOrderDetail', token: buyer, query: { type: 1, order_no: order.order_no } })
      expect((await typedAt(shown.data.code)).message).toBe('券码输入错误次数过多，请10分钟后再试')
      await fresh.db
        .updateTable('typed_code_misses')
        .set((eb) => ({ createtime: eb('createtime', '-', 601) }))
        .execute()
      expect(await typedAt(shown.data.code)).toMatchObject({ code: 1 })
    } finally {
      await fresh.close()
    }
  })
})
