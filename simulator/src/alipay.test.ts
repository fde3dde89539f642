import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startSimulator, type Simulator } from './index'
import { merchant, strangerKey, type AlipayMerchant } from './test/merchant'
import { startReceiver, type Receiver } from './test/receiver'

let sim: Simulator
let shop: AlipayMerchant
let inbox: Receiver

beforeAll(async () => {
  sim = await startSimulator({ noticeRetryMs: [50, 50, 50] })
  shop = merchant(sim.settings).alipay
  inbox = await startReceiver()
})
afterAll(async () => {
  await sim?.close()
  await inbox?.close()
})

const fields = (body: string) => Object.fromEntries(new URLSearchParams(body))

/** Opens the wap cashier the way the SDK's page form does: common parameters in the query, biz_content posted. */
async function openCashier(outTradeNo: string, amount: string, extra: { quit_url?: string; time_expire?: string } = {}) {
  const p = shop.params(
    'alipay.trade.wap.pay',
    { out_trade_no: outTradeNo, total_amount: amount, subject: '双人火锅套餐', product_code: 'QUICK_WAP_WAY', ...extra },
    { notify_url: `${inbox.url}/notify/${outTradeNo}`, return_url: 'http://shop.test/#/pages/pay/result?order_no=A1&kind=order' },
  )
  const { biz_content, ...common } = p
  const res = await fetch(`${sim.settings.ALIPAY_GATEWAY}?${new URLSearchParams(common).toString()}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ biz_content: biz_content! }),
    redirect: 'manual',
  })
  expect(res.status).toBe(302)
  return new URL(res.headers.get('location')!, sim.url).toString()
}

const click = (cashier: string, button: 'pay' | 'cancel') => fetch(`${cashier}/${button}`, { method: 'POST', redirect: 'manual' })

describe('Alipay gateway signatures', () => {
  it.each([
    ['unsigned', (p: Record<string, string>) => ({ ...p, sign: '' }), '40001', 'isv.missing-signature'],
    ['signed by a stranger', () => shop.params('alipay.trade.query', { out_trade_no: 'Q1' }, {}, strangerKey()), '40002', 'isv.invalid-signature'],
    ['altered after signing', (p: Record<string, string>) => ({ ...p, biz_content: '{"out_trade_no":"Q2"}' }), '40002', 'isv.invalid-signature'],
    ['another app', (p: Record<string, string>) => ({ ...p, app_id: '2021000000000000' }), '40002', 'isv.invalid-app-id'],
  ])('refuses a request %s, in a signed answer', async (_name, tweak, code, subCode) => {
    const node = await shop.call('alipay.trade.query', { out_trade_no: 'Q1' }, tweak)
    expect(node).toMatchObject({ code, sub_code: subCode })
  })

  it('answers a well signed query for an unknown trade with ACQ.TRADE_NOT_EXIST', async () => {
    expect(await shop.call('alipay.trade.query', { out_trade_no: 'NEVER' })).toMatchObject({ code: '40004', sub_code: 'ACQ.TRADE_NOT_EXIST' })
  })

  it('shows a refused page form as an error page, not a cashier', async () => {
    const p = shop.params('alipay.trade.wap.pay', { out_trade_no: 'F1', total_amount: '1.00', subject: 'x' })
    const bad = { ...p, biz_content: JSON.stringify({ out_trade_no: 'F1', total_amount: '0.01', subject: 'x' }) }
    const res = await fetch(`${sim.settings.ALIPAY_GATEWAY}?${new URLSearchParams(bad).toString()}`, { redirect: 'manual' })
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('isv.invalid-signature')
    expect((await shop.call('alipay.trade.query', { out_trade_no: 'F1' })).sub_code).toBe('ACQ.TRADE_NOT_EXIST')
  })
})

describe('Alipay wap pay', () => {
  it('shows the cashier, notifies a verifiable TRADE_SUCCESS and returns signed to the return address', async () => {
    const cashier = await openCashier('W1001', '12.30')
    const page = await (await fetch(cashier)).text()
    for (const text of ['支付宝', '¥12.30', '双人火锅套餐', '确认支付', '取消']) expect(page).toContain(text)
    expect(await shop.call('alipay.trade.query', { out_trade_no: 'W1001' })).toMatchObject({ code: '10000', trade_status: 'WAIT_BUYER_PAY' })

    const paid = await click(cashier, 'pay')
    expect(paid.status).toBe(303)
    const [notice] = await inbox.waitFor('/notify/W1001')
    const p = fields(notice!.body)
    expect(notice!.headers['content-type']).toContain('application/x-www-form-urlencoded')
    expect(shop.verifies(p)).toBe(true)
    expect(p).toMatchObject({
      notify_type: 'trade_status_sync',
      trade_status: 'TRADE_SUCCESS',
      out_trade_no: 'W1001',
      total_amount: '12.30',
      app_id: sim.settings.ALIPAY_APP_ID,
      seller_id: sim.settings.ALIPAY_SELLER_ID,
      sign_type: 'RSA2',
    })

    // The return keeps the app's hash route and carries its own signature.
    const back = new URL(paid.headers.get('location')!)
    expect(back.origin + back.hash).toBe('http://shop.test#/pages/pay/result?order_no=A1&kind=order')
    const ret = Object.fromEntries(back.searchParams)
    expect(ret).toMatchObject({ method: 'alipay.trade.wap.pay.return', out_trade_no: 'W1001', total_amount: '12.30', trade_no: p.trade_no })
    expect(shop.verifies(ret)).toBe(true)
    expect(shop.verifies({ ...ret, total_amount: '0.01' })).toBe(false)

    expect(await shop.call('alipay.trade.query', { out_trade_no: 'W1001' })).toMatchObject({
      trade_status: 'TRADE_SUCCESS',
      total_amount: '12.30',
      trade_no: p.trade_no,
    })
    // A paid trade cannot be closed nor opened again.
    expect((await shop.call('alipay.trade.close', { out_trade_no: 'W1001' })).sub_code).toBe('ACQ.TRADE_STATUS_ERROR')
    expect(await (await fetch(await openCashierUrlAgain('W1001', '12.30'))).text()).toContain('ACQ.TRADE_HAS_SUCCESS')
  })

  it('cancel returns to quit_url without paying; close then ends the trade', async () => {
    const cashier = await openCashier('W1002', '5.00', { quit_url: 'http://shop.test/quit' })
    const res = await click(cashier, 'cancel')
    expect(res.headers.get('location')).toBe('http://shop.test/quit')
    expect((await shop.call('alipay.trade.query', { out_trade_no: 'W1002' })).trade_status).toBe('WAIT_BUYER_PAY')
    expect(await shop.call('alipay.trade.close', { out_trade_no: 'W1002' })).toMatchObject({ code: '10000', out_trade_no: 'W1002' })
    expect((await shop.call('alipay.trade.query', { out_trade_no: 'W1002' })).trade_status).toBe('TRADE_CLOSED')
    expect(await (await click(cashier, 'pay')).text()).toContain('订单已关闭')
    expect(inbox.received.some((r) => r.path === '/notify/W1002')).toBe(false)
  })

  it('sends a notice again until the merchant answers "success"', async () => {
    inbox.answers.push({ status: 200, body: 'fail' }, { status: 500, body: '' })
    const cashier = await openCashier('W1003', '0.01')
    await click(cashier, 'pay')
    const tries = await inbox.waitFor('/notify/W1003', 3)
    expect(tries.map((t) => fields(t.body).trade_status)).toEqual(['TRADE_SUCCESS', 'TRADE_SUCCESS', 'TRADE_SUCCESS'])
    const notice = async () => {
      const { notices } = (await (await fetch(`${sim.url}/_sim/notices?out_trade_no=W1003`)).json()) as {
        notices: { attempts: unknown[]; delivered: boolean }[]
      }
      return notices[0]
    }
    await expect.poll(async () => (await notice())?.delivered).toBe(true)
    expect((await notice())!.attempts).toHaveLength(3)
  })
})

async function openCashierUrlAgain(outTradeNo: string, amount: string) {
  const p = shop.params('alipay.trade.wap.pay', { out_trade_no: outTradeNo, total_amount: amount, subject: '双人火锅套餐' })
  return `${sim.settings.ALIPAY_GATEWAY}?${new URLSearchParams(p).toString()}`
}

describe('Alipay time_expire', () => {
  afterEach(() => {
    vi.useRealTimers()
  })
  // 2027-01-04 12:00:00 in Beijing.
  const noon = Date.parse('2027-01-04T04:00:00Z')
  const status = async (no: string) => (await shop.call('alipay.trade.query', { out_trade_no: no })).trade_status

  it.each([
    ['yyyy-MM-dd HH:mm:ss', 'E100100', '2027-01-04 12:15:00', 15 * 60_000],
    ['the older yyyy-MM-dd HH:mm', 'E100200', '2027-01-04 12:15', 15 * 60_000],
    ['already past when the cashier opens', 'E100300', '2027-01-04 11:59:59', 0],
  ])('closes a trade unpaid at its time_expire (%s): the cashier says so and takes nothing', async (_form, no, timeExpire, openFor) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(noon)
    const cashier = await openCashier(no, '9.90', { time_expire: timeExpire })
    if (openFor > 0) {
      vi.setSystemTime(noon + openFor - 1000)
      expect(await (await fetch(cashier)).text()).toContain('确认支付')
      expect(await status(no)).toBe('WAIT_BUYER_PAY')
      vi.setSystemTime(noon + openFor)
    }
    expect(await (await fetch(cashier)).text()).toContain('订单已关闭')
    expect(await (await click(cashier, 'pay')).text()).toContain('订单已关闭')
    expect(await status(no)).toBe('TRADE_CLOSED')
    expect(inbox.received.filter((r) => r.path === `/notify/${no}`)).toEqual([])
  })

  it('refuses a time_expire of another form as an error page', async () => {
    const p = shop.params('alipay.trade.wap.pay', {
      out_trade_no: 'E100400',
      total_amount: '1.00',
      subject: 'x',
      product_code: 'QUICK_WAP_WAY',
      time_expire: '2027-01-04T12:15:00+08:00',
    })
    const res = await fetch(`${sim.settings.ALIPAY_GATEWAY}?${new URLSearchParams(p).toString()}`, { redirect: 'manual' })
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('time_expire')
    expect(await status('E100400')).toBeUndefined()
  })
})

describe('Alipay refunds', () => {
  it('refunds synchronously, once per out_request_no, within the paid amount, and answers the refund query', async () => {
    await click(await openCashier('R2001', '10.00'), 'pay')
    await inbox.waitFor('/notify/R2001')

    expect((await shop.call('alipay.trade.refund', { out_trade_no: 'R2001', refund_amount: '3.00', out_request_no: 'RF1' })).fund_change).toBe('Y')
    expect(await shop.call('alipay.trade.refund', { out_trade_no: 'R2001', refund_amount: '3.00', out_request_no: 'RF1' })).toMatchObject({
      fund_change: 'N',
      refund_fee: '3.00',
    })
    expect((await shop.call('alipay.trade.refund', { out_trade_no: 'R2001', refund_amount: '7.01', out_request_no: 'RF2' })).sub_code).toBe(
      'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL',
    )

    expect(await shop.call('alipay.trade.fastpay.refund.query', { out_trade_no: 'R2001', out_request_no: 'RF1' })).toMatchObject({
      code: '10000',
      refund_amount: '3.00',
      refund_status: 'REFUND_SUCCESS',
    })
    const none = await shop.call('alipay.trade.fastpay.refund.query', { out_trade_no: 'R2001', out_request_no: 'RF2' })
    expect(none.code).toBe('10000')
    expect(none.refund_amount).toBeUndefined()

    // The refund's trade change reaches the payment's notify_url, signed like any notice.
    const [, change] = await inbox.waitFor('/notify/R2001', 2)
    const p = fields(change!.body)
    expect(shop.verifies(p)).toBe(true)
    expect(p).toMatchObject({ trade_status: 'TRADE_SUCCESS', out_biz_no: 'RF1', refund_fee: '3.00' })

    // Refunding the rest closes the trade.
    expect((await shop.call('alipay.trade.refund', { out_trade_no: 'R2001', refund_amount: '7.00', out_request_no: 'RF3' })).refund_fee).toBe('10.00')
    expect((await shop.call('alipay.trade.query', { out_trade_no: 'R2001' })).trade_status).toBe('TRADE_CLOSED')
  })

  it('refuses to refund an unpaid trade', async () => {
    await openCashier('R2002', '1.00')
    expect((await shop.call('alipay.trade.refund', { out_trade_no: 'R2002', refund_amount: '1.00' })).sub_code).toBe('ACQ.TRADE_STATUS_ERROR')
  })
})
