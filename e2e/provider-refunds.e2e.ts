import type { Browser, Page } from '@playwright/test'
import { phone } from './support/chromium'
import { confirmBox, desktop, notice, openMenu, operatorOn, tableRow } from './support/console'
import { test, expect, callApi, demo, freeGroupOffer, orderState, providers, signInApi, storeSession, view } from './support/paying'
import type { Service } from './support/service'

// The console on a desktop; the buyer's app in a phone context of its own.
test.use(desktop)

async function buyerApp(browser: Browser, service: Service, user: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({ ...phone, baseURL: service.url })
  const page = await context.newPage()
  await storeSession(page, user)
  return page
}

const TIME = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/

for (const provider of providers) {
  test(`a 财务 operator completes the refund of an order paid through ${provider.sheet}; the provider gives the money back and the buyer sees when`, async ({
    page,
    browser,
    service,
    sim,
  }) => {
    test.setTimeout(120_000)
    // Arranged: the consumer bought a coupon at the provider's cashier (the paying journeys show it in the app).
    const user = await signInApi(service, demo.consumer)
    const offer = await freeGroupOffer(service, user.token)
    const payType = provider.id === 'alipay' ? 1 : 2
    const bought = await callApi<{ order_no: string; web: { url: string } }>(service, 'api/Order/createGroupOrder', {
      method: 'POST',
      token: user.token,
      query: { id: offer.id, type: 1, pay_type: payType, pay_client: 'web' },
    })
    const orderNo = bought.data.order_no
    expect((await fetch(bought.data.web.url)).ok).toBe(true)
    await sim.pay(provider.id, orderNo)
    await expect.poll(() => orderState(service, user.token, orderNo)).toBe(1)
    const fen = Math.round(Number(offer.new_price) * 100)

    // The buyer asks for the refund in the app; without REFUND_AT_ONCE it waits for the platform.
    const app = await buyerApp(browser, service, user)
    await app.goto(`/pages/order/detail?order_no=${orderNo}`)
    await view(app, 'pages/order/detail').getByRole('button', { name: '申请退款' }).click()
    await app.locator('.van-dialog__confirm').click()
    await expect.poll(() => orderState(service, user.token, orderNo)).toBe(10)
    expect(await sim.refunds()).toEqual([])

    // The operator completes it: the service hands it to the provider that took the money.
    await operatorOn(page, service, '财务')
    await openMenu(page, '退款')
    await tableRow(page, orderNo).getByRole('button', { name: '完成退款' }).click()
    await confirmBox(page)
    await expect(notice(page, '退款已提交支付平台')).toBeVisible()
    await expect
      .poll(() => sim.refunds(), { timeout: 20_000 })
      .toEqual([expect.objectContaining({ provider: provider.id, outTradeNo: orderNo, state: 'success', amountFen: fen })])
    // Alipay's refund is done when answered; WeChat Pay's when its refund notice arrives.
    await expect.poll(() => orderState(service, user.token, orderNo), { timeout: 20_000 }).toBe(11)
    await page.reload()
    await expect(page.getByRole('heading', { level: 1, name: '退款' })).toBeVisible()
    await expect(tableRow(page, orderNo)).toHaveCount(0)

    await app.reload()
    const steps = view(app, 'pages/order/detail').locator('.refund-steps .van-step')
    await expect(steps).toHaveText([/申请退款/, /商家\/平台处理/, /退款中/, /已退回原支付方式/])
    await expect(steps.last().locator('.refund-steps__time')).toHaveText(TIME)
    await app.context().close()
  })
}
