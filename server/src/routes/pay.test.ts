// Paying with the providers, around the adapters: the methods offered, a provider that fails to
// make its order, the result of a sandbox payment, and order numbers drawn again on a collision.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATE } from '@korvani/contract'
import { now } from '../db/index'
import { usePayments } from '../domain/payments/registry'
import type { PaymentProvider } from '../domain/payments/provider'
import { publishActivity } from '../domain/promotions'
import { createRecharge } from '../domain/recharge'
import { insertUpload } from '../repos/uploads'
import { DEMO_PHONES, DEMO_USER_IDS, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'
import { insertGroupCoupon } from '../test/offers'

/** A provider whose every call fails, as one that cannot be reached. */
function unreachable(payType: 1 | 2): PaymentProvider {
  const fail = async (): Promise<never> => {
    throw new Error('connect ECONNREFUSED')
  }
  return {
    id: payType === 1 ? 'alipay' : 'wxpay',
    payType,
    merchantId: 'm',
    createPayment: fail,
    readPaymentNotice: async () => null,
    readRefundNotice: async () => null,
    noticeAnswer: (accepted) => ({ status: accepted ? 204 : 500, contentType: 'application/json', body: '' }),
    queryPayment: fail,
    refund: fail,
    queryRefund: fail,
  }
}

async function offer(t: TestService): Promise<number> {
  return insertGroupCoupon(t.db)
}

describe('the methods offered', () => {
  it.each([
    ['the sandbox: both', { paymentSandbox: true }, [], [1, 2]],
    ['WeChat Pay alone', { paymentSandbox: false }, [2], [2]],
    ['both providers, in the order listed', { paymentSandbox: false }, [2, 1], [2, 1]],
    ['Alipay, the sandbox taking WeChat Pay', { paymentSandbox: true }, [1], [1, 2]],
  ] as const)('%s', async (_, settings, providers, offered) => {
    const t = await build({ settings, seed: false })
    try {
      usePayments(t.settings, { providers: providers.map((p) => unreachable(p)) })
      const res = await t.api<{ methods: { pay_type: number; name: string }[] }>({ url: 'api/Pay/getPayMethods' })
      expect(res.data.methods).toEqual(offered.map((p) => ({ pay_type: p, name: p === 1 ? '支付宝支付' : '微信支付' })))
    } finally {
      await t.close()
    }
  })
})

describe('a provider that fails', () => {
  let t: TestService
  let consumer: string
  beforeAll(async () => {
    t = await build({ settings: { paymentSandbox: false } })
    usePayments(t.settings, { providers: [unreachable(1)] })
    consumer = await t.signIn(DEMO_PHONES.consumer)
  })
  afterAll(() => t.close())

  it('is answered plainly and leaves the order unpaid, to be paid again', async () => {
    const res = await t.api({ method: 'POST', url: 'api/Order/createGroupOrder', token: consumer, query: { id: await offer(t), type: 1, pay_type: 1 } })
    expect(res).toMatchObject({ code: 0, message: '支付下单失败，请稍后再试' })
    const made = await t.db
      .selectFrom('orders')
      .select(['order_no', 'state'])
      .where('user_id', '=', DEMO_USER_IDS.consumer)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(made.state).toBe(ORDER_STATE.unpaid)
    const again = await t.api({ method: 'POST', url: 'api/Order/payOrder', token: consumer, body: { order_no: made.order_no, pay_type: 1 } })
    expect(again).toMatchObject({ code: 0, message: '支付下单失败，请稍后再试' })
    // Asked on return, the provider cannot answer: still waiting, not an error.
    const result = await t.api({ url: 'api/Pay/getPayResult', token: consumer, query: { order_no: made.order_no, kind: 'order' } })
    expect(result).toMatchObject({ code: 1, data: { state: 'pending', amount: '128.00', pay_type: 1 } })
  })

  it('refuses a method no provider takes with the sandbox off', async () => {
    const res = await t.api({ method: 'POST', url: 'api/Order/createGroupOrder', token: consumer, query: { id: await offer(t), type: 1, pay_type: 2 } })
    expect(res).toMatchObject({ code: 0, message: '在线支付暂未开通' })
  })
})

describe('on the sandbox', () => {
  let t: TestService
  beforeAll(async () => {
    t = await build()
  })
  afterAll(() => t.close())

  it('gives a sandbox payment’s result without a provider, to its buyer only', async () => {
    const consumer = await t.signIn(DEMO_PHONES.consumer)
    const info = await t.api<{ order_no: string; sandbox: { payload: object; notify_url: string } }>({
      method: 'POST',
      url: 'api/Order/createGroupOrder',
      token: consumer,
      query: { id: await offer(t), type: 1, pay_type: 2 },
    })
    const ask = (token: string) => t.api<{ state: string }>({ url: 'api/Pay/getPayResult', token, query: { order_no: info.data.order_no, kind: 'order' } })
    expect((await ask(consumer)).data).toMatchObject({ order_no: info.data.order_no, kind: 'order', state: 'pending' })
    await t.api({ url: info.data.sandbox.notify_url, body: info.data.sandbox.payload })
    expect((await ask(consumer)).data.state).toBe('paid')
    expect(await ask(await t.signIn(DEMO_PHONES.merchant))).toMatchObject({ code: 0, message: '订单不存在' })
    // The kind is part of the question: the order is no recharge.
    expect((await t.api({ url: 'api/Pay/getPayResult', token: consumer, query: { order_no: info.data.order_no, kind: 'recharge' } })).code).toBe(0)
  })

  it('draws a recharge’s and a fee’s number again when it is taken', async () => {
    const at = now()
    const draws =
      (...n: number[]) =>
      () =>
        n.shift() ?? 99
    const first = await createRecharge(t.db, t.settings, DEMO_USER_IDS.merchant, '10', 1, at, undefined, draws(7))
    const second = await createRecharge(t.db, t.settings, DEMO_USER_IDS.merchant, '10', 1, at, undefined, draws(7, 8))
    expect(first.order_no).toMatch(/^CZ\d+000007$/)
    expect(second.order_no).toBe(first.order_no.replace(/000007$/, '000008'))

    const src = 'uploads/202701/fee00000000000000000000000000000.mp4'
    await insertUpload(t.db, { path: src, user_id: DEMO_USER_IDS.merchant, kind: 'video', mime: 'video/mp4', size: 10, created_at: at })
    const form = { title: '星期六特惠', content: '全场八折', day_time: '09:00-12:00', pid: 1, src, pay_type: 1 }
    const a = await publishActivity(t.db, t.settings, SEED_MERCHANTS.demoStore, DEMO_USER_IDS.merchant, form, at, undefined, draws(5))
    const b = await publishActivity(t.db, t.settings, SEED_MERCHANTS.demoStore, DEMO_USER_IDS.merchant, form, at, undefined, draws(5, 6))
    expect(a.orderInfo?.order_no).toMatch(/^KS\d+000005$/)
    expect(b.orderInfo?.order_no).toBe(a.orderInfo!.order_no.replace(/000005$/, '000006'))
  })
})
