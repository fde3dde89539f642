// Journeys that pay through the provider simulator: each test has a simulator and a service of its
// own, the service started with the simulator's settings, and the app's web build in between.
import type { Page } from '@playwright/test'
import { test as base, expect, callApi, demo, signInApi, storeSession } from './fixtures'
import type { Service } from './service'
import { startJourneySimulator, type JourneySimulator, type Provider } from './simulator'

export { expect, callApi, demo, signInApi, storeSession }

export type { Provider }
/** Each provider as the app's method sheet and the Saturday share sheet name it. */
export const providers: { id: Provider; sheet: string; share: string }[] = [
  { id: 'alipay', sheet: '支付宝支付', share: '支付宝' },
  { id: 'wxpay', sheet: '微信支付', share: '微信' },
]

export const test = base.extend<{ sim: JourneySimulator; serviceEnv: Record<string, string> }>({
  /** Settings of the service beside the simulator's own (a short sweep, refunds at once). */
  serviceEnv: [{}, { option: true }],
  sim: async ({}, use) => {
    const sim = await startJourneySimulator()
    await use(sim)
    await sim.close()
  },
  service: async ({ services, sim, serviceEnv }, use) => {
    const service = await services.start({ ...sim.env, ...serviceEnv })
    await use(service)
    await service.stop()
  },
})

// Pages below the top of the stack stay mounted: locators are narrowed to what is visible.
export const title = (page: Page) => page.locator('.van-nav-bar__title:visible')
export const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
export const sheetItem = (page: Page, name: string) => page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: name })
export const view = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)

export const STORE = 1
type Offer = { id: number; title: string; new_price: string }

/** The shop's first group-buy offer without an unpaid order of the user (the demo consumer holds one). */
export async function freeGroupOffer(service: Service, token: string): Promise<Offer> {
  const res = await callApi<{ data: Offer[] }>(service, 'api/Merchant_group/getMerchantGroupList', { query: { merchant_id: STORE } })
  for (const o of res.data.data) {
    const unpaid = await callApi<{ order: unknown }>(service, 'api/Order/unpaidOrder', { token, query: { id: o.id, type: 1 } })
    if (unpaid.data.order === null) return o
  }
  throw new Error('every group-buy offer has an unpaid order')
}

/** The consumer on the pay page of an offer, the method sheet open; gives the session token. */
export async function toPayPage(page: Page, service: Service): Promise<{ token: string; offer: Offer }> {
  const user = await signInApi(service, demo.consumer)
  await storeSession(page, user)
  const offer = await freeGroupOffer(service, user.token)
  await page.goto(`/pages/detail/coupon-detail?id=${offer.id}&type=1`)
  await page.getByText('立即抢购').click()
  await expect(title(page)).toHaveText('订单支付')
  await expect(page.locator('.pay-coupon__price')).toHaveText(`¥${offer.new_price}`)
  return { token: user.token, offer }
}

const PAYING = /api\/(Order\/createGroupOrder|Order\/payOrder|Common\/creatrRecharge|Merchant\/createKorvaniActive)/

/**
 * Runs `tap` (the step that chooses a method) and waits for the paying call it makes and the
 * simulator's cashier the browser leaves for. Gives the order number the cashier returns with and
 * the pay_client the call sent.
 */
export async function leaveForCashier(
  page: Page,
  sim: JourneySimulator,
  provider: Provider,
  amount: string,
  tap: () => Promise<unknown>,
): Promise<{ orderNo: string; kind: string; payClient: unknown }> {
  const asked = page.waitForRequest((r) => PAYING.test(r.url()))
  await tap()
  const request = await asked
  const sent = { ...Object.fromEntries(new URL(request.url()).searchParams), ...((request.postDataJSON() as Record<string, unknown> | null) ?? {}) }
  await atCashier(page, sim, amount)
  // The app is gone by now, with the answer: the return address the service gave says which order it is.
  const back = new URL((await lastTrade(sim, provider)).returnUrl ?? '')
  expect(back.pathname).toBe('/pages/pay/result')
  return { orderNo: back.searchParams.get('order_no') ?? '', kind: back.searchParams.get('kind') ?? '', payClient: sent.pay_client }
}

/** Taps "立即支付" and the provider's method on the pay page, to the cashier. */
export function payWith(page: Page, sim: JourneySimulator, provider: Provider, amount: string) {
  return leaveForCashier(page, sim, provider, amount, async () => {
    await page.getByRole('button', { name: '立即支付' }).click()
    await sheetItem(page, providers.find((p) => p.id === provider)!.sheet).click()
  })
}

/** The simulator's cashier page, showing the amount. */
export async function atCashier(page: Page, sim: JourneySimulator, amount: string): Promise<void> {
  await expect(page).toHaveURL((url) => url.href.startsWith(sim.url))
  await expect(page.getByText(`¥${amount}`)).toBeVisible()
  await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible()
}

/** The payment the service handed the provider last (the simulator's newest trade). */
export async function lastTrade(sim: JourneySimulator, provider: Provider) {
  const mine = (await sim.trades()).filter((t) => t.provider === provider)
  if (mine.length === 0) throw new Error(`no ${provider} trade at the simulator`)
  return mine[mine.length - 1]!
}

/** The order's state code as the service keeps it (no provider is asked). */
export async function orderState(service: Service, token: string, orderNo: string): Promise<number> {
  return (await callApi<{ status: number }>(service, 'api/Order/getOrderDetail', { token, query: { type: 2, order_no: orderNo } })).data.status
}

/** The merchant's balance as the service keeps it. */
export async function storeMoney(service: Service, token: string): Promise<string> {
  return (await callApi<{ money: string }>(service, 'api/Merchant/getMyMerchantDetail', { token })).data.money
}

export const plus = (yuanText: string, fen: number) => ((Math.round(Number(yuanText) * 100) + fen) / 100).toFixed(2)
