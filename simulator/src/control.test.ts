import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimulator, type Notice, type Simulator, type Tamper } from './index'
import { merchant, type Merchant } from './test/merchant'
import { startReceiver, type Receiver } from './test/receiver'

let sim: Simulator
let shop: Merchant
let inbox: Receiver

beforeAll(async () => {
  sim = await startSimulator({ noticeRetryMs: [30, 30] })
  shop = merchant(sim.settings)
  inbox = await startReceiver({ status: 200, body: 'success' })
})
afterAll(async () => {
  await sim?.close()
  await inbox?.close()
})

type Provider = 'alipay' | 'wxpay'

/** A pending trade of either provider, its notices going to /<no>. */
async function pending(provider: Provider, no: string, fen: number) {
  if (provider === 'alipay') {
    const yuan = (fen / 100).toFixed(2)
    const p = shop.alipay.params('alipay.trade.wap.pay', { out_trade_no: no, total_amount: yuan, subject: '团购券' }, { notify_url: `${inbox.url}/${no}` })
    expect((await fetch(`${sim.settings.ALIPAY_GATEWAY}?${new URLSearchParams(p).toString()}`, { redirect: 'manual' })).status).toBe(302)
  } else {
    const created = await shop.wxpay.call('POST', '/v3/pay/transactions/h5', {
      appid: sim.settings.WXPAY_APP_ID,
      mchid: sim.settings.WXPAY_MCH_ID,
      description: '团购券',
      out_trade_no: no,
      notify_url: `${inbox.url}/${no}`,
      amount: { total: fen, currency: 'CNY' },
      scene_info: { payer_client_ip: '127.0.0.1', h5_info: { type: 'Wap' } },
    })
    expect(created.status).toBe(200)
  }
}

const post = async (path: string, body: object) => {
  const res = await fetch(sim.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/** The trade as the merchant's query sees it: Alipay trade_status or WeChat trade_state. */
async function queried(provider: Provider, no: string) {
  if (provider === 'alipay') return (await shop.alipay.call('alipay.trade.query', { out_trade_no: no })).trade_status
  return (await shop.wxpay.call('GET', `/v3/pay/transactions/out-trade-no/${no}?mchid=${sim.settings.WXPAY_MCH_ID}`)).body?.trade_state
}

/** What a careful merchant reads from a notice: whether it verifies, whether it claims the trade paid, its amount and merchant. */
function read(provider: Provider, body: string, headers: Record<string, string>) {
  if (provider === 'alipay') {
    const p = Object.fromEntries(new URLSearchParams(body))
    return { verifies: shop.alipay.verifies(p), paid: p.trade_status === 'TRADE_SUCCESS', fen: Math.round(Number(p.total_amount) * 100), merchant: p.app_id }
  }
  const event = JSON.parse(body) as { resource: { ciphertext: string; nonce: string; associated_data: string } }
  const t = shop.wxpay.decrypt(event.resource) as { trade_state: string; transaction_id?: string; amount: { total: number }; mchid: string }
  return { verifies: shop.wxpay.verifies(headers, body), paid: t.trade_state === 'SUCCESS' && !!t.transaction_id, fen: t.amount.total, merchant: t.mchid }
}

const ownMerchant = (provider: Provider) => (provider === 'alipay' ? sim.settings.ALIPAY_APP_ID : sim.settings.WXPAY_MCH_ID)

describe.each<Provider>(['alipay', 'wxpay'])('%s controls', (provider) => {
  it('drops the next notice: never posted nor retried, while the query shows the trade paid', async () => {
    const [lost, next] = [`${provider}LOST01`, `${provider}NEXT01`]
    await pending(provider, lost, 300)
    await pending(provider, next, 300)
    expect((await post('/_sim/drop-next-notice', { provider })).status).toBe(200)

    const paid = await post('/_sim/pay', { provider, out_trade_no: lost })
    expect(paid.body.notice).toMatchObject({ dropped: true, delivered: false, attempts: [] })
    expect(await queried(provider, lost)).toBe(provider === 'alipay' ? 'TRADE_SUCCESS' : 'SUCCESS')

    // One drop only: the next payment's notice arrives.
    await post('/_sim/pay', { provider, out_trade_no: next })
    await inbox.waitFor(`/${next}`)
    expect(inbox.received.some((r) => r.path === `/${lost}`)).toBe(false)
  })

  it.each<[Tamper, { verifies: boolean; fen?: number; merchant?: 'own' | 'other' }]>([
    ['forged', { verifies: false }],
    ['altered', { verifies: false }],
    ['amount', { verifies: true, fen: 501, merchant: 'own' }],
    ['merchant', { verifies: true, fen: 500, merchant: 'other' }],
  ])('sends a %s notice claiming the trade paid, once, leaving the trade unpaid', async (tamper, expected) => {
    const no = `${provider}${tamper.toUpperCase()}`
    await pending(provider, no, 500)
    inbox.answers.push({ status: 400, body: 'refused' })
    const sent = await post('/_sim/forge-notice', { provider, out_trade_no: no, tamper })
    const notice = sent.body.notice as Notice
    expect(notice).toMatchObject({ tamper, delivered: false, attempts: [{ status: 400, body: 'refused' }] })

    const [got] = await inbox.waitFor(`/${no}`)
    const claim = read(provider, got!.body, got!.headers)
    expect(claim.verifies).toBe(expected.verifies)
    // A notice of an unpaid trade would be refused for that alone: the forgery must be the only fault.
    expect(claim.paid).toBe(true)
    if (expected.fen) expect(claim.fen).toBe(expected.fen)
    if (expected.merchant) expect(claim.merchant === ownMerchant(provider)).toBe(expected.merchant === 'own')
    expect(await queried(provider, no)).toBe(provider === 'alipay' ? 'WAIT_BUYER_PAY' : 'NOTPAY')
    // Refused, and still no retry: a forged notice is sent once.
    await new Promise((r) => setTimeout(r, 120))
    expect(inbox.received.filter((r) => r.path === `/${no}`)).toHaveLength(1)
  })
})

describe.each<Provider>(['alipay', 'wxpay'])('%s close control', (provider) => {
  it('closes an unpaid trade for the query and the cashier, and leaves a paid one alone', async () => {
    const [open, paid] = [`${provider}CLOSE1`, `${provider}CLOSE2`]
    await pending(provider, open, 200)
    await pending(provider, paid, 200)
    expect((await post('/_sim/close', { provider, out_trade_no: open })).status).toBe(200)
    expect(await queried(provider, open)).toBe(provider === 'alipay' ? 'TRADE_CLOSED' : 'CLOSED')
    expect((await post('/_sim/pay', { provider, out_trade_no: open })).status).toBe(409)

    await post('/_sim/pay', { provider, out_trade_no: paid })
    expect((await post('/_sim/close', { provider, out_trade_no: paid })).status).toBe(409)
    expect(await queried(provider, paid)).toBe(provider === 'alipay' ? 'TRADE_SUCCESS' : 'SUCCESS')
  })
})

describe('control lists', () => {
  it('lists trades with their cashier address, and refuses unknown trades and tampers', async () => {
    const { trades } = (await (await fetch(`${sim.url}/_sim/trades`)).json()) as { trades: { provider: string; outTradeNo: string; cashierUrl: string }[] }
    const trade = trades.find((t) => t.outTradeNo === 'alipayLOST01')
    expect(trade?.cashierUrl).toMatch(new RegExp(`^${sim.url}/cashier/`))
    expect((await post('/_sim/forge-notice', { provider: 'alipay', out_trade_no: 'NONE', tamper: 'forged' })).status).toBe(404)
    expect((await post('/_sim/forge-notice', { provider: 'alipay', out_trade_no: 'alipayLOST01', tamper: 'nonsense' })).status).toBe(400)
    expect((await post('/_sim/pay', { provider: 'alipay', out_trade_no: 'alipayLOST01' })).status).toBe(409)
  })
})
