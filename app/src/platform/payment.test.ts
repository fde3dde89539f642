/*
 * Drives requestPayment from the call to its settled promise, with a mock service for the
 * notification and the real pay sheet in the document. A test starts the payment without awaiting
 * it, finds a sheet button, clicks it and then checks how the promise settles. Awaiting first
 * would hang, since the click is what lets the payment go on. The last test needs no click,
 * because its order information is refused.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { requestPayment } from './payment'
import { setSettings } from './settings'

const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
// The base ends in a slash and notify_url has none in front; together they must give the address
// the handlers listen on.
beforeEach(() => setSettings({ BASE_URL: 'http://svc.test/', KEYWORD_GATE: '' }))
afterEach(() => {
  server.resetHandlers()
  // Clears any sheet left by a failed test, whose buttons sheetButton could otherwise pick up.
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
      // Throwing is what makes waitFor try again; after 4000 ms this message becomes the test's
      // failure.
      if (!button) throw new Error(`no "${text}" button on the pay sheet`)
      return button
      // The first load of the sheet brings in Vant, which takes over a second on a busy machine.
    },
    { timeout: 4000 },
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
    // Order information goes in as a JSON string here and as an object in the next two tests, so
    // both forms must work.
    const paying = requestPayment({ provider: 'alipay', orderInfo: JSON.stringify(orderInfo) })
    const confirm = await sheetButton('确认支付')
    expect(document.querySelector('.k-pay')?.textContent).toMatch(/支付宝.*¥19\.90.*双人套餐/)
    confirm.click()
    await expect(paying).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    // Exactly one notification, carrying the payload alone without amount or subject.
    expect(notified).toEqual([{ order_sn: 'K1', sign: 'abc' }])
  })

  it('rejects with the service message when the sandbox notification is refused', async () => {
    // The HTTP status is 200, so the refusal shows only in code 0, and its message must end up in
    // errMsg.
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
