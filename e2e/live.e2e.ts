import { test, expect, demo, callApi, signInApi, storeSession } from './support/fixtures'
import { runAdmin } from './support/admin'

/** Marks the page so a reload (which would clear the mark) is seen. */
const markPage = (page: import('@playwright/test').Page) => page.evaluate(() => ((window as { stayed?: boolean }).stayed = true))
const stayed = (page: import('@playwright/test').Page) => page.evaluate(() => (window as { stayed?: boolean }).stayed === true)

test('a message sent by an operator raises the unread badge without a page change', async ({ page, service }) => {
  const user = await signInApi(service, demo.consumer)
  await storeSession(page, user)
  const stream = page.waitForResponse((r) => r.url().includes('api/Live/stream'))
  await page.goto('/pages/home/index')
  const count = page.locator('.nav-bar__count')
  await expect(count).toHaveText(/^\d+$/)
  const before = Number(await count.textContent())
  await stream
  await markPage(page)

  runAdmin(service, 'send-message', String(user.id), '今晚八点系统维护')
  await expect(count).toHaveText(String(before + 1))
  expect(await stayed(page)).toBe(true)
  expect(new URL(page.url()).pathname).toBe('/pages/home/index')
})

test('a write-off at the counter shows on the open dashboard without a reload', async ({ page, service }) => {
  const consumer = await signInApi(service, demo.consumer)
  const merchant = await signInApi(service, demo.merchant)
  // A paid order of the demo store: its typed code, as the buyer's page shows it.
  const orders = await callApi<{ data: { order_no: string; type: number }[] }>(service, 'api/Merchant_group/getGroupListUser', {
    token: consumer.token,
    query: { page: 1, type: 1 },
  })
  const paid = orders.data.data.find((o) => o.type === 1)!
  const detail = await callApi<{ code: string }>(service, 'api/Order/getOrderDetail', { token: consumer.token, query: { type: 1, order_no: paid.order_no } })

  await storeSession(page, merchant)
  const stream = page.waitForResponse((r) => r.url().includes('api/Live/stream'))
  await page.goto('/pages/store-pages/home')
  const figure = page.locator('.figure-box', { hasText: '核销：全部（今日）' }).locator('.figure-box__figure')
  await expect(figure).toHaveText(/^\d+（\d+）$/)
  const [all, today] = ((await figure.textContent()) ?? '').match(/\d+/g)!.map(Number)
  await stream
  await markPage(page)

  // The merchant's other phone at the counter writes the code off.
  const done = await callApi(service, 'api/Comment/merchantChenkOrder', { method: 'POST', token: merchant.token, query: { code: detail.data.code } })
  expect(done.code).toBe(1)
  await expect(figure).toHaveText(`${all + 1}（${today + 1}）`)
  expect(await stayed(page)).toBe(true)
})
