import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { registerPaymentProvider, requestPayment } from './payment'
import { readPayReturn } from './pay-return'
import { setSettings } from './settings'

const left: string[] = []
vi.mock('./window', () => ({ leaveFor: (url: string) => void left.push(url) }))
vi.mock('./navigation', async (original) => ({
  ...(await original<typeof import('./navigation')>()),
  getCurrentPages: () => [{ fullPath: '/pages/detail/pay-coupon?id=3&type=1' }],
}))

const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => setSettings({ BASE_URL: 'http://svc.test/', KEYWORD_GATE: '' }))
afterEach(() => {
  server.resetHandlers()
  document.body.innerHTML = ''
})
afterAll(() => server.close())

const orderInfo = {
  sandbox: { notify_url: 'api/pay/sandbox_notify', payload: { order_sn: 'K1', sign: 'abc' }, amount: '19.90', subject: '双人套餐' },
}

/** The sheet's component is imported on demand, so it appears after a module load. */
function sheetButton(text: string): Promise<HTMLButtonElement> {
  return vi.waitFor(
    () => {
      const button = [...document.querySelectorAll<HTMLButtonElement>('.k-pay button')].find((b) => b.textContent?.includes(text))
      if (!button) throw new Error(`no "${text}" button on the pay sheet`)
      return button
      // The first import of the sheet can take seconds on a loaded machine.
    },
    { timeout: 10_000 },
  )
}

describe('requestPayment on the web', () => {
  it('shows the amount and provider, and on confirm lets the sandbox notify the service', async () => {
    const notified: unknown[] = []
    server.use(
      http.post('http://svc.test/api/pay/sandbox_notify', async ({ request }) => {
        notified.push(await request.json())
        return HttpResponse.json({ code: 1, message: 'ok', data: null })
      }),
    )
    const paying = requestPayment({ provider: 'alipay', orderInfo: JSON.stringify(orderInfo) })
    const confirm = await sheetButton('确认支付')
    expect(document.querySelector('.k-pay')?.textContent).toMatch(/支付宝.*¥19\.90.*双人套餐/)
    confirm.click()
    await expect(paying).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(notified).toEqual([{ order_sn: 'K1', sign: 'abc' }])
  })

  it('rejects with the service message when the sandbox notification is refused', async () => {
    server.use(http.post('http://svc.test/api/pay/sandbox_notify', () => HttpResponse.json({ code: 0, message: '金额不符', data: null })))
    const paying = requestPayment({ provider: 'wxpay', orderInfo })
    ;(await sheetButton('确认支付')).click()
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail 金额不符' })
  })

  it('rejects with "cancel" and notifies nothing when the user cancels', async () => {
    const paying = requestPayment({ provider: 'wxpay', orderInfo })
    ;(await sheetButton('取消')).click()
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })

  it('rejects order information without a sandbox part', async () => {
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('requestPayment:fail'),
    })
  })
})

describe('requestPayment with a provider', () => {
  const provider = (parts: object) => ({ channel: 'alipay', order_no: 'K9', pay_type: 1, kind: 'order', ...parts })
  const native = (on: boolean) => ((globalThis as { Capacitor?: unknown }).Capacitor = on ? { isNativePlatform: () => true } : undefined)
  afterEach(() => {
    native(false)
    left.length = 0
    sessionStorage.clear()
  })

  it('on the web leaves for the cashier, keeping the order, its kind, the page and its extra for the result page', async () => {
    const paying = requestPayment({ provider: 'alipay', orderInfo: provider({ web: { url: 'https://cashier.test/pay?t=1' } }), extra: { type: '1' } })
    let settled = false
    void paying.then(
      () => (settled = true),
      () => (settled = true),
    )
    await vi.waitFor(() => expect(left).toEqual(['https://cashier.test/pay?t=1']))
    expect(readPayReturn('K9')).toEqual({ order_no: 'K9', kind: 'order', from: '/pages/detail/pay-coupon?id=3&type=1', extra: { type: '1' } })
    // The app is leaving: nothing may act as if the payment were over.
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toBe(false)
    // Back from the cashier through the browser's cache: a cancel, so the page can pay again.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })

  it('in the native app hands app.params to the registered SDK handler and never opens a cashier', async () => {
    native(true)
    const handled: unknown[] = []
    registerPaymentProvider('wxpay', (params) => {
      handled.push(params)
      return Promise.resolve()
    })
    const params = { appid: 'wx1', partnerid: '1900', prepayid: 'wx20', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
    await expect(
      requestPayment({ provider: 'wxpay', orderInfo: provider({ channel: 'wxpay', kind: 'recharge', app: { params }, web: { url: 'https://x.test/' } }) }),
    ).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(handled).toEqual([params])
    expect(left).toEqual([])
    expect(readPayReturn('K9')?.kind).toBe('recharge')
  })

  it.each([
    ['a web build given only native parameters', false, { app: { params: 'app_id=1&sign=x' } }],
    ['a native build without a handler for the provider', true, { app: { params: 'app_id=1&sign=x' } }],
  ])('refuses %s', async (_, onNative, parts) => {
    native(onNative)
    await expect(requestPayment({ provider: 'alipay', orderInfo: provider(parts) })).rejects.toMatchObject({
      errMsg: expect.stringContaining('requestPayment:fail'),
    })
    expect(left).toEqual([])
  })
})
