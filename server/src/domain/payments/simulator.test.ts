// The service's real adapters and the providers' SDKs end to end against the provider simulator:
// a coupon, a recharge and a Saturday fee paid through each provider's web cashier, a refund
// given back through each, and a notice lost on the way recovered by the query on return and by
// the sweep.
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimulator, type Simulator } from '@korvani/simulator'
import { ORDER_STATE } from '@korvani/contract'
import { now } from '../../db/index'
import { insertUpload } from '../../repos/uploads'
import { DEMO_PHONES, DEMO_USER_IDS } from '../../seed/accounts'
import { loadSettings } from '../../settings'
import { build, type TestService } from '../../test/build'
import { insertGroupCoupon } from '../../test/offers'
import { COMMAND_LINE } from '../audit'
import { payAgain, payDeadline, requestRefund } from '../orders'
import { completeRefundBy } from '../payouts'
import { sweepPayments } from './settle'

const PROVIDERS = [
  ['alipay', 1],
  ['wxpay', 2],
] as const

let sim: Simulator
let t: TestService
let consumer: string
let merchant: string
const logged: unknown[] = []

beforeAll(async () => {
  sim = await startSimulator({ port: 0, noticeRetryMs: [0], refundDelayMs: 200 })
  const pay = loadSettings({ ...sim.settings, DB_PATH: ':memory:', SECRET: 'test-secret' })
  t = await build({
    settings: { payProviders: pay.payProviders, alipay: pay.alipay, wxpay: pay.wxpay, paymentSandbox: false, refundAtOnce: true, paySweepSeconds: 3600 },
  })
  // The simulator posts its notices to the address the service gives it.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  expect((t.app.server.address() as AddressInfo).port).toBeGreaterThan(0)
  consumer = await t.signIn(DEMO_PHONES.consumer)
  merchant = await t.signIn(DEMO_PHONES.merchant)
}, 60_000)
afterAll(async () => {
  await t?.close()
  await sim?.close()
})

const control = async (path: string, body?: object) => {
  const res = await fetch(`${sim.url}/_sim/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  expect(res.ok).toBe(true)
  return (await res.json()) as unknown
}

/** The buyer opens the web cashier the service handed out (a trade exists from then on), then pays there. */
async function payAtCashier(provider: string, info: { order_no: string; web: { url: string } }) {
  expect((await fetch(info.web.url)).ok).toBe(true)
  await control('pay', { provider, out_trade_no: info.order_no })
}

async function eventually<T>(read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const v = await read()
    if (ok(v)) return v
    await new Promise((r) => setTimeout(r, 50))
  }
  return await read()
}

type Info = { channel: string; order_no: string; kind: string; web: { url: string } }

async function buy(payType: number): Promise<Info> {
  const offerId = await insertGroupCoupon(t.db)
  const res = await t.api<Info>({
    method: 'POST',
    url: 'api/Order/createGroupOrder',
    token: consumer,
    query: { id: offerId, type: 1, pay_type: payType, pay_client: 'web' },
  })
  expect(res.code).toBe(1)
  return res.data
}

const simTrade = (provider: string, no: string) => sim.state.trades.find((x) => x.provider === provider && x.outTradeNo === no)
const order = (no: string) => t.db.selectFrom('orders').selectAll().where('order_no', '=', no).executeTakeFirstOrThrow()
const result = async (no: string, kind: string, token = consumer) =>
  (await t.api<{ state: string }>({ url: 'api/Pay/getPayResult', token, query: { order_no: no, kind } })).data

describe.each(PROVIDERS)('through %s', (provider, payType) => {
  it('buys a coupon at the web cashier: the notice pays the order and the result page says so', async () => {
    const info = await buy(payType)
    expect(info).toMatchObject({ channel: provider, kind: 'order' })
    expect(await result(info.order_no, 'order')).toMatchObject({ state: 'pending', amount: '128.00', pay_type: payType })
    await payAtCashier(provider, info)
    expect(
      (
        await eventually(
          () => order(info.order_no),
          (o) => o.state === ORDER_STATE.paid,
        )
      ).state,
    ).toBe(ORDER_STATE.paid)
    expect(await result(info.order_no, 'order')).toMatchObject({ state: 'paid' })
    // Someone else's order is not theirs to ask about.
    expect((await t.api({ url: 'api/Pay/getPayResult', token: merchant, query: { order_no: info.order_no, kind: 'order' } })).code).toBe(0)
  })

  it('recharges the store balance once', async () => {
    const res = await t.api<Info>({ method: 'POST', url: 'api/Common/creatrRecharge', token: merchant, body: { money: '50', type: payType } })
    expect(res.data).toMatchObject({ channel: provider, kind: 'recharge' })
    await payAtCashier(provider, res.data)
    const paid = await eventually(
      () => t.db.selectFrom('recharges').selectAll().where('order_no', '=', res.data.order_no).executeTakeFirstOrThrow(),
      (r) => r.state === 1,
    )
    expect(paid.state).toBe(1)
    const booked = await t.db.selectFrom('store_ledger').select('amount_fen').where('order_id', '=', paid.id).where('remark', '=', '余额充值').execute()
    expect(booked).toEqual([{ amount_fen: 5000 }])
  })

  it('pays a Saturday fee and the activity is published', async () => {
    const src = `uploads/202701/${provider}${'0'.repeat(26)}.mp4`
    await insertUpload(t.db, { path: src, user_id: DEMO_USER_IDS.merchant, kind: 'video', mime: 'video/mp4', size: 10, created_at: now() })
    const res = await t.api<Info>({
      method: 'POST',
      url: 'api/Merchant/createKorvaniActive',
      token: merchant,
      body: { title: `星期六${provider}`, content: '全场八折', day_time: '09:00-12:00', pid: 1, src, pay_type: payType },
    })
    expect(res.data).toMatchObject({ channel: provider, kind: 'fee' })
    await payAtCashier(provider, res.data)
    const fee = () => t.db.selectFrom('saturday_activities').select('paid').where('order_no', '=', res.data.order_no).executeTakeFirstOrThrow()
    expect((await eventually(fee, (a) => a.paid === 1)).paid).toBe(1)
  })

  it('gives a refund back through the provider once, telling the buyer at each step', async () => {
    const info = await buy(payType)
    await payAtCashier(provider, info)
    const paid = await eventually(
      () => order(info.order_no),
      (o) => o.state === ORDER_STATE.paid,
    )
    expect((await t.api({ method: 'POST', url: 'api/Order/payRefunds', token: consumer, body: { id: paid.id } })).code).toBe(1)
    const refunded = await eventually(
      () => order(info.order_no),
      (o) => o.state === ORDER_STATE.refunded,
    )
    expect(refunded).toMatchObject({ state: ORDER_STATE.refunded, refund_handled_at: expect.any(Number), refund_sent_at: expect.any(Number) })
    const atProvider = ((await control('refunds')) as { refunds: { outTradeNo: string; state: string; amountFen: number }[] }).refunds
    expect(atProvider.filter((r) => r.outTradeNo === info.order_no)).toEqual([expect.objectContaining({ state: 'success', amountFen: 12800 })])
    const rows = await t.db.selectFrom('pay_refunds').select(['state', 'refund_fen']).where('out_trade_no', '=', info.order_no).execute()
    expect(rows).toEqual([{ state: 'success', refund_fen: 12800 }])
    const titles = (
      await t.db
        .selectFrom('messages')
        .select('title')
        .where('user_id', '=', DEMO_USER_IDS.consumer)
        .where('content', 'like', `%${info.order_no}%`)
        .orderBy('id')
        .execute()
    ).map((m) => m.title)
    expect(titles).toEqual(['退款申请已提交', '平台已受理退款', '退款中', '退款成功'])
  })

  it('recovers a lost notice by the query on return, and another by the sweep', async () => {
    const returned = await buy(payType)
    await control('drop-next-notice', { provider, kind: 'payment' })
    await payAtCashier(provider, returned)
    expect((await order(returned.order_no)).state).toBe(ORDER_STATE.unpaid)
    expect(await result(returned.order_no, 'order')).toMatchObject({ state: 'paid' })

    const swept = await buy(payType)
    await control('drop-next-notice', { provider, kind: 'payment' })
    await payAtCashier(provider, swept)
    expect((await order(swept.order_no)).state).toBe(ORDER_STATE.unpaid)
    await sweepPayments(t.db, t.settings, now(), (err) => logged.push(err))
    expect((await order(swept.order_no)).state).toBe(ORDER_STATE.paid)
    // Asked again, a paid handoff is left alone.
    await sweepPayments(t.db, t.settings, now(), (err) => logged.push(err))
    expect(
      await t.db
        .selectFrom('order_payments')
        .select('id')
        .where('order_id', '=', (await order(swept.order_no)).id)
        .execute(),
    ).toHaveLength(1)
  })

  it('gives the provider the order’s own deadline, the same when paid again later, and its cashier closes there', async () => {
    const info = await buy(payType)
    expect((await fetch(info.web.url)).ok).toBe(true)
    const { createtime } = await order(info.order_no)
    const deadlineMs = payDeadline(t.settings, createtime) * 1000
    expect(simTrade(provider, info.order_no)).toMatchObject({ expiresAt: deadlineMs, state: 'pending' })
    // Later, the same method again: the same time_expire (WeChat Pay refuses a changed one).
    const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/`
    const again = await payAgain(t.db, t.settings, DEMO_USER_IDS.consumer, info.order_no, payType, createtime + 5, { client: 'web', base })
    expect(again).toMatchObject({ channel: provider, web: { url: expect.any(String) } })
    expect((await fetch((again as Info).web.url)).ok).toBe(true)
    expect(simTrade(provider, info.order_no)).toMatchObject({ expiresAt: deadlineMs, state: 'pending' })

    // Past it at the provider the trade is closed: the buyer is told so and nothing is taken.
    simTrade(provider, info.order_no)!.expiresAt = Date.now()
    expect(await result(info.order_no, 'order')).toMatchObject({ state: 'closed' })
    expect(
      (
        await fetch(`${sim.url}/_sim/pay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ provider, out_trade_no: info.order_no }),
        })
      ).status,
    ).toBe(409)
  })

  it('keeps the earlier trade open on a switch so the buyer can switch back, and closes it when the order is deleted', async () => {
    const other = PROVIDERS.find(([p]) => p !== provider)!
    const switched = await buy(payType)
    expect((await fetch(switched.web.url)).ok).toBe(true)
    const again = await t.api<Info>({ method: 'POST', url: 'api/Order/payOrder', token: consumer, body: { order_no: switched.order_no, pay_type: other[1] } })
    expect(again.data).toMatchObject({ channel: other[0] })
    expect(simTrade(provider, switched.order_no)?.state).not.toBe('closed')
    // Back to the first method: its trade is still open and takes the payment.
    const back = await t.api<Info>({ method: 'POST', url: 'api/Order/payOrder', token: consumer, body: { order_no: switched.order_no, pay_type: payType } })
    expect(back.data).toMatchObject({ channel: provider })
    await payAtCashier(provider, back.data)
    expect(await result(switched.order_no, 'order')).toMatchObject({ state: 'paid', pay_type: payType })
    expect(simTrade(provider, switched.order_no)?.state).toBe('paid')

    const deleted = await buy(payType)
    expect((await fetch(deleted.web.url)).ok).toBe(true)
    expect((await t.api({ method: 'POST', url: 'api/Order/delGroupOrder', token: consumer, query: { order_no: deleted.order_no } })).code).toBe(1)
    expect(simTrade(provider, deleted.order_no)?.state).toBe('closed')
    // The sweep reads it closed and lets the handoff go; nothing is refunded.
    await sweepPayments(t.db, t.settings, now(), (err) => logged.push(err))
    const handoff = await t.db.selectFrom('pay_handoffs').select('settled_at').where('out_trade_no', '=', deleted.order_no).executeTakeFirstOrThrow()
    expect(handoff.settled_at).not.toBeNull()
    expect(await t.db.selectFrom('pay_refunds').select('id').where('out_trade_no', 'in', [switched.order_no, deleted.order_no]).execute()).toEqual([])
  })

  it('tells the buyer a payment the provider closed is closed, and the order can still be paid the other way', async () => {
    const info = await buy(payType)
    expect((await fetch(info.web.url)).ok).toBe(true)
    await control('close', { provider, out_trade_no: info.order_no })
    expect(await result(info.order_no, 'order')).toMatchObject({ state: 'closed', pay_type: payType })
    expect((await order(info.order_no)).state).toBe(ORDER_STATE.unpaid)

    const other = PROVIDERS.find(([p]) => p !== provider)!
    const again = await t.api<Info>({ method: 'POST', url: 'api/Order/payOrder', token: consumer, body: { order_no: info.order_no, pay_type: other[1] } })
    expect(again.data).toMatchObject({ channel: other[0] })
    expect(await result(info.order_no, 'order')).toMatchObject({ state: 'pending', pay_type: other[1] })
    await payAtCashier(other[0], again.data)
    expect(await result(info.order_no, 'order')).toMatchObject({ state: 'paid' })
  })

  it.each(['forged', 'altered', 'amount', 'merchant'] as const)('refuses a %s notice of a paid trade; the buyer’s own payment still counts', async (tamper) => {
    const info = await buy(payType)
    expect((await fetch(info.web.url)).ok).toBe(true)
    // Each forgery claims the trade paid (TRADE_SUCCESS / SUCCESS): only its forged detail can refuse it.
    const { notice } = (await control('forge-notice', { provider, out_trade_no: info.order_no, tamper })) as { notice: { delivered: boolean } }
    // Answered as not taken: the provider would send it again.
    expect(notice.delivered).toBe(false)
    expect((await order(info.order_no)).state).toBe(ORDER_STATE.unpaid)
    expect(await result(info.order_no, 'order')).toMatchObject({ state: 'pending' })
    await control('pay', { provider, out_trade_no: info.order_no })
    const paid = await eventually(
      () => order(info.order_no),
      (o) => o.state === ORDER_STATE.paid,
    )
    expect(paid.state).toBe(ORDER_STATE.paid)
  })
})

describe('money taken outside the order’s own payment', () => {
  const titlesOf = async (orderNo: string) =>
    (
      await t.db
        .selectFrom('messages')
        .select('title')
        .where('user_id', '=', DEMO_USER_IDS.consumer)
        .where('content', 'like', `%${orderNo}%`)
        .orderBy('id')
        .execute()
    ).map((m) => m.title)
  const refundsOf = (orderNo: string) => t.db.selectFrom('pay_refunds').select(['pay_type', 'reason', 'state']).where('out_trade_no', '=', orderNo).execute()

  it('gives back a payment by the method the order was switched away from', async () => {
    const info = await buy(2)
    const again = await t.api<Info>({ method: 'POST', url: 'api/Order/payOrder', token: consumer, body: { order_no: info.order_no, pay_type: 1 } })
    expect(again.data).toMatchObject({ channel: 'alipay' })
    await payAtCashier('alipay', again.data)
    await eventually(
      () => order(info.order_no),
      (o) => o.state === ORDER_STATE.paid,
    )
    // The first cashier stayed open: the buyer pays there too.
    await control('pay', { provider: 'wxpay', out_trade_no: info.order_no })
    expect(
      await eventually(
        () => refundsOf(info.order_no),
        (r) => r[0]?.state === 'success',
      ),
    ).toEqual([{ pay_type: 2, reason: 'stray', state: 'success' }])
    expect((await order(info.order_no)).state).toBe(ORDER_STATE.paid)
    expect(await titlesOf(info.order_no)).toEqual(['重复支付退款'])
  })

  it('gives back a payment for an order deleted before its Alipay cashier was opened, then paid there', async () => {
    const info = await buy(1)
    // No Alipay trade exists before the buyer's first visit, so there is nothing to close yet.
    expect((await t.api({ method: 'POST', url: 'api/Order/delGroupOrder', token: consumer, query: { order_no: info.order_no } })).code).toBe(1)
    expect(simTrade('alipay', info.order_no)).toBeUndefined()
    expect((await fetch(info.web.url)).ok).toBe(true)
    await control('pay', { provider: 'alipay', out_trade_no: info.order_no })
    expect(
      await eventually(
        () => refundsOf(info.order_no),
        (r) => r[0]?.state === 'success',
      ),
    ).toEqual([{ pay_type: 1, reason: 'stray', state: 'success' }])
  })

  it('gives back a payment that came after the order lapsed', async () => {
    const info = await buy(2)
    await t.db
      .updateTable('orders')
      .set({ createtime: now() - t.settings.unpaidOrderTtl - 1 })
      .where('order_no', '=', info.order_no)
      .execute()
    await payAtCashier('wxpay', info)
    const back = await eventually(
      () => order(info.order_no),
      (o) => o.state === ORDER_STATE.refunded,
    )
    expect(back).toMatchObject({ state: ORDER_STATE.refunded, paid_at: null })
    expect(await refundsOf(info.order_no)).toEqual([{ pay_type: 2, reason: 'late', state: 'success' }])
    expect(await titlesOf(info.order_no)).toEqual(['订单超时退款', '退款中', '退款成功'])
  })

  it('submits the operator’s complete-refund to the provider, once however often it is asked', async () => {
    const info = await buy(2)
    await control('refunds/hold', { hold: true })
    await payAtCashier('wxpay', info)
    const paid = await eventually(
      () => order(info.order_no),
      (o) => o.state === ORDER_STATE.paid,
    )
    await requestRefund(t.db, { ...t.settings, refundAtOnce: false }, DEMO_USER_IDS.consumer, paid.id, now())
    expect(await completeRefundBy(t.db, t.settings, COMMAND_LINE, paid.id)).toBe('submitted')
    expect(await completeRefundBy(t.db, t.settings, COMMAND_LINE, paid.id)).toBe('submitted')
    expect((await order(info.order_no)).state).toBe(ORDER_STATE.refundPending)
    await control('refunds/hold', { hold: false })
    await control('refunds/complete', {})
    expect(
      (
        await eventually(
          () => order(info.order_no),
          (o) => o.state === ORDER_STATE.refunded,
        )
      ).state,
    ).toBe(ORDER_STATE.refunded)
    const atProvider = ((await control('refunds')) as { refunds: { outTradeNo: string }[] }).refunds.filter((r) => r.outTradeNo === info.order_no)
    expect(atProvider).toHaveLength(1)
    expect(await titlesOf(info.order_no)).toEqual(['退款申请已提交', '平台已受理退款', '退款中', '退款成功'])
  })
})

afterAll(() => expect(logged).toEqual([]))
