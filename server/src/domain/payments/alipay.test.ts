// The Alipay adapter on the official SDK: notices and answers checked against the documented
// examples (fixtures/alipay-docs.ts) and refused when forged or altered; through the service, a
// verified notice pays only an order handed to Alipay, of its amount, for our app.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createSign, generateKeyPairSync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATE } from '@korvani/contract'
import { DEMO_PHONES } from '../../seed/accounts'
import type { AlipaySettings } from '../../settings'
import { build, type TestService } from '../../test/build'
import { insertGroupCoupon } from '../../test/offers'
import { AlipayProvider } from './alipay'
import { DOC_APP_ID, DOC_NOTICE, DOC_QUERY_RESPONSE, DOC_SELLER_ID, DOC_SIGN_CONTENT, DOC_SIGN_CONTENT_PRINTED } from './fixtures/alipay-docs'
import { usePayments } from './registry'

const pem = () =>
  generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } })
// Our app's key pair and one standing in for Alipay's.
const app = pem()
const platform = pem()
const stranger = pem()

const rsa2 = (content: string, key = platform.privateKey) => createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64')

/** The documented notice's fields ("a=b&..." with decoded values; the sign holds "+" and "/"). */
function docFields(): Record<string, string> {
  return Object.fromEntries(DOC_NOTICE.split('&').map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]))
}

/** A form body as Alipay posts it. */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

/** Signs notice fields as Alipay does: all but sign and sign_type, sorted, key=value joined with "&". */
function signed(fields: Record<string, string>, key = platform.privateKey): Record<string, string> {
  const content = Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return { ...fields, sign_type: 'RSA2', sign: rsa2(content, key) }
}

function provider(over: Partial<AlipaySettings> = {}): AlipayProvider {
  const s = { appId: DOC_APP_ID, gateway: 'http://127.0.0.1:9/gateway.do', sellerId: null, ...over } as AlipaySettings
  Object.defineProperty(s, 'privateKey', { value: app.privateKey })
  Object.defineProperty(s, 'alipayPublicKey', { value: platform.publicKey })
  return new AlipayProvider(s)
}

describe('Alipay notices against the documented example', () => {
  it('reads the example notice signed over the documented string (with gmt_create in its place)', async () => {
    const body = form({ ...docFields(), sign: rsa2(DOC_SIGN_CONTENT) })
    expect(await provider({ sellerId: DOC_SELLER_ID }).readPaymentNotice({}, body)).toEqual({
      outTradeNo: '0719141034-6418',
      providerTradeNo: '2016071921001003030200089909',
      state: 'paid',
      amountFen: 200,
      merchantId: DOC_APP_ID,
      paidAt: Date.parse('2016-07-19T14:10:47+08:00') / 1000,
    })
  })

  it.each([
    ['with the page’s own sign, made with a key not ours', () => form(docFields())],
    ['signed over the printed string, which leaves out gmt_create', () => form({ ...docFields(), sign: rsa2(DOC_SIGN_CONTENT_PRINTED) })],
    ['signed by another key', () => form({ ...docFields(), sign: rsa2(DOC_SIGN_CONTENT, stranger.privateKey) })],
    ['altered after signing (the amount)', () => form({ ...docFields(), sign: rsa2(DOC_SIGN_CONTENT), total_amount: '200.00' })],
    ['with a field added after signing', () => form({ ...docFields(), sign: rsa2(DOC_SIGN_CONTENT), refund_fee: '2.00' })],
    ['unsigned', () => form({ ...docFields(), sign: '' })],
  ])('refuses the notice %s', async (_, body) => {
    expect(await provider().readPaymentNotice({}, body())).toBeNull()
  })

  it('refuses a verified notice for another seller when the seller is set', async () => {
    const body = form({ ...docFields(), sign: rsa2(DOC_SIGN_CONTENT) })
    expect(await provider({ sellerId: '2088000000000001' }).readPaymentNotice({}, body)).toBeNull()
  })
})

describe('Alipay answers', () => {
  let peer: Server
  let gateway = ''
  let answer = ''
  beforeAll(async () => {
    peer = createServer((_req, res) => res.setHeader('content-type', 'application/json').end(answer))
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve))
    gateway = `http://127.0.0.1:${(peer.address() as AddressInfo).port}/gateway.do`
  })
  afterAll(() => new Promise<void>((resolve) => peer.close(() => resolve())))

  it('reads a signed query answer and refuses one altered after signing', async () => {
    const sign = rsa2(DOC_QUERY_RESPONSE)
    answer = `{"alipay_trade_query_response":${DOC_QUERY_RESPONSE},"sign":"${sign}"}`
    expect(await provider({ gateway }).queryPayment('0719141034-6418')).toMatchObject({ state: 'paid', amountFen: 200, merchantId: DOC_APP_ID })
    answer = `{"alipay_trade_query_response":${DOC_QUERY_RESPONSE.replace('"2.00"', '"0.01"')},"sign":"${sign}"}`
    await expect(provider({ gateway }).queryPayment('0719141034-6418')).rejects.toThrow()
  })

  it('reads a refund as done only when the money moved, and a refund Alipay does not hold as failed', async () => {
    const reply = (method: string, body: object) => {
      const text = JSON.stringify({ code: '10000', msg: 'Success', ...body })
      answer = `{"${method.replaceAll('.', '_')}_response":${text},"sign":"${rsa2(text)}"}`
    }
    const p = provider({ gateway })
    const req = { outTradeNo: 'T1', outRefundNo: 'T1R1', refundFen: 200, totalFen: 200, reason: '订单退款', notifyUrl: '' }
    reply('alipay.trade.refund', { fund_change: 'Y', refund_fee: '2.00' })
    expect(await p.refund(req)).toEqual({ outRefundNo: 'T1R1', state: 'success', refundFen: 200 })
    reply('alipay.trade.refund', { fund_change: 'N', refund_fee: '2.00' })
    expect((await p.refund(req)).state).toBe('processing')
    reply('alipay.trade.fastpay.refund.query', { out_request_no: 'T1R1', refund_amount: '2.00', refund_status: 'REFUND_SUCCESS' })
    expect((await p.queryRefund('T1', 'T1R1')).state).toBe('success')
    reply('alipay.trade.fastpay.refund.query', {})
    expect((await p.queryRefund('T1', 'T1R1')).state).toBe('failed')
  })
})

describe('Alipay notices through the service', () => {
  let t: TestService
  let consumer: string
  const alipay = provider()
  beforeAll(async () => {
    t = await build({ settings: { paymentSandbox: false } })
    usePayments(t.settings, { providers: [alipay] })
    consumer = await t.signIn(DEMO_PHONES.consumer)
  })
  afterAll(() => t.close())

  async function order(): Promise<{ orderNo: string; url: string }> {
    const offerId = await insertGroupCoupon(t.db)
    const res = await t.api<{ order_no: string; channel: string; web: { url: string } }>({
      method: 'POST',
      url: 'api/Order/createGroupOrder',
      token: consumer,
      query: { id: offerId, type: 1, pay_type: 1 },
    })
    expect(res).toMatchObject({ code: 1, data: { channel: 'alipay', kind: 'order' } })
    return { orderNo: res.data.order_no, url: res.data.web.url }
  }

  const notify = async (fields: Record<string, string>) =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/api/Pay/alipayNotify',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form(fields),
      })
    ).body

  const paid = (orderNo: string, over: Record<string, string> = {}) => ({
    app_id: DOC_APP_ID,
    notify_type: 'trade_status_sync',
    notify_time: '2027-01-04 10:00:00',
    notify_id: 'n1',
    charset: 'utf-8',
    version: '1.0',
    out_trade_no: orderNo,
    trade_no: `2027${orderNo}`,
    trade_status: 'TRADE_SUCCESS',
    total_amount: '128.00',
    seller_id: DOC_SELLER_ID,
    gmt_payment: '2027-01-04 10:00:00',
    ...over,
  })

  const state = async (orderNo: string) => (await t.db.selectFrom('orders').select('state').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).state

  it('hands the buyer Alipay’s web cashier returning to the result page', async () => {
    const { orderNo, url } = await order()
    const params = new URL(url).searchParams
    expect(params.get('method')).toBe('alipay.trade.wap.pay')
    expect(params.get('notify_url')).toMatch(/\/api\/Pay\/alipayNotify$/)
    expect(params.get('return_url')).toMatch(new RegExp(`/pages/pay/result\\?order_no=${orderNo}&kind=order$`))
    const biz = JSON.parse(params.get('biz_content')!) as Record<string, string>
    expect(biz).toMatchObject({ out_trade_no: orderNo, total_amount: '128.00' })
    // The order's own deadline, as Alipay writes times: "yyyy-MM-dd HH:mm:ss" in China time.
    const { createtime } = await t.db.selectFrom('orders').select('createtime').where('order_no', '=', orderNo).executeTakeFirstOrThrow()
    expect(biz.time_expire).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(Date.parse(`${biz.time_expire!.replace(' ', 'T')}+08:00`) / 1000).toBe(createtime + t.settings.unpaidOrderTtl)
  })

  it.each([
    ['of another amount', { total_amount: '1.28' }],
    ['for another app', { app_id: '2015102700040154' }],
  ])('refuses a verified notice %s and leaves the order unpaid', async (_, over) => {
    const { orderNo } = await order()
    expect(await notify(signed(paid(orderNo, over)))).toBe('fail')
    expect(await state(orderNo)).toBe(ORDER_STATE.unpaid)
  })

  it('refuses a forged notice and a notice for an order never handed to Alipay', async () => {
    const { orderNo } = await order()
    expect(await notify(signed(paid(orderNo), stranger.privateKey))).toBe('fail')
    expect(await notify(signed(paid('20270104000000000001')))).toBe('fail')
    expect(await state(orderNo)).toBe(ORDER_STATE.unpaid)
  })

  it('pays the order on a verified notice once, a repeat answered alike', async () => {
    const { orderNo } = await order()
    const notice = signed(paid(orderNo))
    expect(await notify(notice)).toBe('success')
    expect(await notify(notice)).toBe('success')
    expect(await state(orderNo)).toBe(ORDER_STATE.paid)
    const payments = await t.db
      .selectFrom('order_payments as p')
      .innerJoin('orders as o', 'o.id', 'p.order_id')
      .select('p.channel')
      .where('o.order_no', '=', orderNo)
      .execute()
    expect(payments).toEqual([{ channel: 'alipay' }])
  })

  it('answers a repeat of the paid notice after the coupon was used, giving nothing back', async () => {
    const { orderNo } = await order()
    const notice = signed(paid(orderNo))
    expect(await notify(notice)).toBe('success')
    await t.db.updateTable('orders').set({ state: ORDER_STATE.writtenOff, written_off_at: 1 }).where('order_no', '=', orderNo).execute()
    expect(await notify(notice)).toBe('success')
    expect(await state(orderNo)).toBe(ORDER_STATE.writtenOff)
    expect(await t.db.selectFrom('pay_refunds').select('id').where('out_trade_no', '=', orderNo).execute()).toEqual([])
  })
})
