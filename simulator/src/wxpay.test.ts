import { createSign } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startSimulator, type Simulator } from './index'
import { merchant, strangerKey, type WxpayMerchant } from './test/merchant'
import { startReceiver, type Receiver } from './test/receiver'

let sim: Simulator
let shop: WxpayMerchant
let inbox: Receiver

beforeAll(async () => {
  // Refunds stay PROCESSING until a test completes them.
  sim = await startSimulator({ noticeRetryMs: [50, 50], refundDelayMs: null })
  shop = merchant(sim.settings).wxpay
  inbox = await startReceiver({ status: 204, body: '' })
})
afterAll(async () => {
  await sim?.close()
  await inbox?.close()
})

const order = (outTradeNo: string, total: number, extra: { time_expire?: string } = {}) => ({
  appid: sim.settings.WXPAY_APP_ID,
  mchid: sim.settings.WXPAY_MCH_ID,
  description: '周六羽毛球活动费',
  out_trade_no: outTradeNo,
  notify_url: `${inbox.url}/pay/${outTradeNo}`,
  amount: { total, currency: 'CNY' },
  scene_info: { payer_client_ip: '127.0.0.1', h5_info: { type: 'Wap' } },
  ...extra,
})

/** Places an H5 order and follows its h5_url (with redirect_url) to the cashier. */
async function openCashier(outTradeNo: string, total: number, extra: { time_expire?: string } = {}) {
  const created = await shop.call('POST', '/v3/pay/transactions/h5', order(outTradeNo, total, extra))
  expect(created).toMatchObject({ status: 200, signed: true })
  const h5 = `${String(created.body!.h5_url)}&redirect_url=${encodeURIComponent('http://shop.test/#/pages/pay/result?order_no=B1&kind=fee')}`
  const res = await fetch(h5, { redirect: 'manual' })
  expect(res.status).toBe(302)
  return new URL(res.headers.get('location')!, sim.url).toString()
}

const query = (no: string) => shop.call('GET', `/v3/pay/transactions/out-trade-no/${no}?mchid=${sim.settings.WXPAY_MCH_ID}`)

describe('WeChat Pay request signatures', () => {
  it.each([
    ['unsigned', { unsigned: true }],
    ['signed by a stranger', { key: strangerKey() }],
    ['altered after signing', { sent: (body: string) => body.replace('"total":100', '"total":1') }],
    ['naming another certificate', { serial: 'ABCDEF0123456789ABCDEF0123456789ABCDEF01' }],
  ])('refuses a request %s with 401 SIGN_ERROR, itself signed', async (_name, opts) => {
    const answer = await shop.call('POST', '/v3/pay/transactions/h5', order('S300100', 100), opts)
    expect(answer).toMatchObject({ status: 401, signed: true, body: { code: 'SIGN_ERROR' } })
    expect((await query('S300100')).status).toBe(404)
  })

  it('signs the query with path and query string, and answers ORDER_NOT_EXIST for an unknown trade', async () => {
    expect(await query('NOPE0001')).toMatchObject({ status: 404, signed: true, body: { code: 'ORDER_NOT_EXIST' } })
  })
})

describe('WeChat Pay H5', () => {
  it('shows the cashier, notifies an encrypted TRADE.SUCCESS and returns to redirect_url', async () => {
    const cashier = await openCashier('H400100', 2550)
    const page = await (await fetch(cashier)).text()
    for (const text of ['微信支付', '¥25.50', '周六羽毛球活动费', '确认支付', '取消']) expect(page).toContain(text)
    expect((await query('H400100')).body).toMatchObject({ trade_state: 'NOTPAY' })

    const paid = await fetch(`${cashier}/pay`, { method: 'POST', redirect: 'manual' })
    expect(paid.headers.get('location')).toBe('http://shop.test/#/pages/pay/result?order_no=B1&kind=fee')

    const [notice] = await inbox.waitFor('/pay/H400100')
    expect(shop.verifies(notice!.headers, notice!.body)).toBe(true)
    const event = JSON.parse(notice!.body) as {
      event_type: string
      resource: { ciphertext: string; nonce: string; associated_data: string; algorithm: string }
    }
    expect(event).toMatchObject({
      event_type: 'TRANSACTION.SUCCESS',
      resource_type: 'encrypt-resource',
      resource: { algorithm: 'AEAD_AES_256_GCM', original_type: 'transaction' },
    })
    const transaction = shop.decrypt(event.resource)
    expect(transaction).toMatchObject({
      appid: sim.settings.WXPAY_APP_ID,
      mchid: sim.settings.WXPAY_MCH_ID,
      out_trade_no: 'H400100',
      trade_state: 'SUCCESS',
      trade_type: 'MWEB',
      amount: { total: 2550, payer_total: 2550, currency: 'CNY' },
    })
    expect(() => shop.decrypt({ ...event.resource, associated_data: 'refund' })).toThrow()

    expect(await query('H400100')).toMatchObject({ signed: true, body: { trade_state: 'SUCCESS', transaction_id: transaction.transaction_id } })
    expect(await shop.call('POST', '/v3/pay/transactions/h5', order('H400100', 2550))).toMatchObject({ status: 400, body: { code: 'ORDERPAID' } })
  })

  it('cancel returns without paying, and close ends the trade', async () => {
    const cashier = await openCashier('H400200', 100)
    const res = await fetch(`${cashier}/cancel`, { method: 'POST', redirect: 'manual' })
    expect(res.headers.get('location')).toBe('http://shop.test/#/pages/pay/result?order_no=B1&kind=fee')
    expect((await query('H400200')).body).toMatchObject({ trade_state: 'NOTPAY' })
    const closed = await shop.call('POST', '/v3/pay/transactions/out-trade-no/H400200/close', { mchid: sim.settings.WXPAY_MCH_ID })
    expect(closed).toMatchObject({ status: 204, signed: true })
    expect((await query('H400200')).body).toMatchObject({ trade_state: 'CLOSED' })
  })
})

describe('WeChat Pay time_expire', () => {
  afterEach(() => {
    vi.useRealTimers()
  })
  // 2027-01-04 12:00:00 in Beijing.
  const noon = Date.parse('2027-01-04T04:00:00Z')

  it('closes a trade unpaid at its time_expire: the cashier says so and takes nothing, the query answers CLOSED', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(noon)
    const cashier = await openCashier('E700100', 990, { time_expire: '2027-01-04T12:15:00+08:00' })
    // Asking again under the same time_expire is how a merchant gets a fresh cashier link; changing it is refused.
    expect((await shop.call('POST', '/v3/pay/transactions/h5', order('E700100', 990, { time_expire: '2027-01-04T12:15:00+08:00' }))).status).toBe(200)
    expect(await shop.call('POST', '/v3/pay/transactions/h5', order('E700100', 990, { time_expire: '2027-01-04T12:30:00+08:00' }))).toMatchObject({
      status: 400,
      body: { code: 'INVALID_REQUEST' },
    })
    vi.setSystemTime(noon + 15 * 60_000 - 1000)
    expect(await (await fetch(cashier)).text()).toContain('确认支付')
    expect((await query('E700100')).body).toMatchObject({ trade_state: 'NOTPAY' })

    vi.setSystemTime(noon + 15 * 60_000)
    expect(await (await fetch(cashier)).text()).toContain('订单已关闭')
    expect(await (await fetch(`${cashier}/pay`, { method: 'POST', redirect: 'manual' })).text()).toContain('订单已关闭')
    expect((await query('E700100')).body).toMatchObject({ trade_state: 'CLOSED' })
    expect(inbox.received.filter((r) => r.path === '/pay/E700100')).toEqual([])
  })

  it('moves a time_expire sooner than a minute after the order call to that minute, and refuses one of another form', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(noon)
    await openCashier('E700200', 990, { time_expire: '2027-01-04T11:00:00+08:00' })
    expect((await query('E700200')).body).toMatchObject({ trade_state: 'NOTPAY' })
    vi.setSystemTime(noon + 60_000)
    expect((await query('E700200')).body).toMatchObject({ trade_state: 'CLOSED' })

    for (const bad of ['2027-01-04 12:15:00', '20270104121500', '2027-01-04T12:15:00']) {
      expect(await shop.call('POST', '/v3/pay/transactions/h5', order('E700300', 990, { time_expire: bad }))).toMatchObject({
        status: 400,
        body: { code: 'PARAM_ERROR' },
      })
    }
  })
})

describe('WeChat Pay APP', () => {
  it('gives a prepay_id whose hand-off, signed by the merchant, opens the cashier', async () => {
    const { appid, mchid, ...rest } = order('P500100', 800)
    const created = await shop.call('POST', '/v3/pay/transactions/app', {
      appid,
      mchid,
      description: rest.description,
      out_trade_no: 'P500100',
      notify_url: rest.notify_url,
      amount: rest.amount,
    })
    const prepayid = String(created.body!.prepay_id)
    const p = { appid, partnerid: mchid, prepayid, package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: String(Math.floor(Date.now() / 1000)) }
    const key = readFileSync(sim.settings.WXPAY_PRIVATE_KEY_FILE!, 'utf8')
    const sign = createSign('sha256').update(`${p.appid}\n${p.timestamp}\n${p.noncestr}\n${p.prepayid}\n`).sign(key, 'base64')
    const open = (s: string) => fetch(`${sim.url}/wxpay/app?${new URLSearchParams({ ...p, sign: s }).toString()}`, { redirect: 'manual' })
    expect((await open(sign)).status).toBe(302)
    expect(await (await open(sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')))).text()).toContain('支付验证签名失败')
  })
})

describe('WeChat Pay refunds', () => {
  it('stays PROCESSING, then completes with a REFUND.SUCCESS notice', async () => {
    await fetch(`${await openCashier('F600100', 1000)}/pay`, { method: 'POST', redirect: 'manual' })
    const refund = (no: string, amount: number) =>
      shop.call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: 'F600100',
        out_refund_no: no,
        reason: '活动取消',
        notify_url: `${inbox.url}/refund/${no}`,
        amount: { refund: amount, total: 1000, currency: 'CNY' },
      })

    expect(await refund('RF6001', 400)).toMatchObject({ status: 200, signed: true, body: { status: 'PROCESSING', amount: { refund: 400, total: 1000 } } })
    expect((await refund('RF6001', 400)).body).toMatchObject({ status: 'PROCESSING' })
    expect(await refund('RF6002', 601)).toMatchObject({ status: 400, body: { code: 'INVALID_REQUEST' } })
    expect((await shop.call('GET', '/v3/refund/domestic/refunds/RF6001')).body).toMatchObject({ status: 'PROCESSING' })
    expect((await query('F600100')).body).toMatchObject({ trade_state: 'REFUND' })

    await fetch(`${sim.url}/_sim/refunds/complete`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    const [notice] = await inbox.waitFor('/refund/RF6001')
    expect(shop.verifies(notice!.headers, notice!.body)).toBe(true)
    const event = JSON.parse(notice!.body) as { event_type: string; resource: { ciphertext: string; nonce: string; associated_data: string } }
    expect(event.event_type).toBe('REFUND.SUCCESS')
    expect(shop.decrypt(event.resource)).toMatchObject({
      out_trade_no: 'F600100',
      out_refund_no: 'RF6001',
      refund_status: 'SUCCESS',
      amount: { refund: 400, total: 1000 },
    })
    expect((await shop.call('GET', '/v3/refund/domestic/refunds/RF6001')).body).toMatchObject({ status: 'SUCCESS' })

    // Let go, a refund completes by itself.
    await fetch(`${sim.url}/_sim/refunds/hold`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ hold: false, delay_ms: 20 }),
    })
    expect((await refund('RF6003', 600)).body).toMatchObject({ status: 'PROCESSING' })
    await inbox.waitFor('/refund/RF6003')
    expect((await shop.call('GET', '/v3/refund/domestic/refunds/RF6003')).body).toMatchObject({ status: 'SUCCESS' })
  })
})
