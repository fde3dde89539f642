import type { Page } from '@playwright/test'
import { test, expect, demo, signInApi, storeSession } from './support/fixtures'

const notice = (page: Page) => page.getByRole('alertdialog', { name: '页面加载失败' })

test('a page whose code cannot be fetched says so and loads on a retry once back online', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.locator('[data-page="pages/home/index"]')).toBeVisible()
  await context.setOffline(true)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect(notice(page)).toBeVisible()
  await expect(notice(page)).toContainText('请检查网络后重试')

  // Still offline, a retry fails again and says so again: a notice of its own, not the first one left up.
  await notice(page).evaluate((el) => el.setAttribute('data-seen', ''))
  await notice(page).getByRole('button', { name: '重试' }).click()
  await expect(page.locator('.k-load-failure:not([data-seen])')).toBeVisible()

  await context.setOffline(false)
  await notice(page).getByRole('button', { name: '重试' }).click()
  await expect(notice(page)).toBeHidden()
  await expect(page).toHaveURL(/\/pages\/my\/index$/)
  await expect(page.locator('[data-page="pages/my/index"]')).toBeVisible()
})

test('a page that cannot be fetched can be given up on, leaving the page underneath', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.locator('[data-page="pages/home/index"]')).toBeVisible()
  await context.setOffline(true)
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  await expect(notice(page)).toBeVisible()
  await notice(page).getByRole('button', { name: '取消' }).click()
  await expect(notice(page)).toBeHidden()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')
})

test('the merchant page that could not load offers "重试" beside "返回", and loads on it', async ({ page }) => {
  // The service is out of reach while the page first asks.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  await page.goto('/pages/detail/index?merchant_id=1&pid=10')
  const view = page.locator('[data-page="pages/detail/index"]')
  const cover = view.locator('.cover-loading--failed')
  await expect(cover.getByText('加载失败')).toBeVisible()
  await expect(cover.getByRole('button')).toHaveText(['返回', '重试'])

  await page.unroute('**/api/**')
  await cover.getByRole('button', { name: '重试' }).click()
  await expect(view.locator('.shop-info__name')).toHaveText('老张重庆火锅')
  await expect(view.locator('.cover-loading')).toHaveCount(0)
  await expect(view.locator('.group-coupon .offer-section__heading')).toHaveText('团购券')
})

test('the code page of an order nobody has shows the empty state, without an uncaught error', async ({ page, service }) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  await storeSession(page, await signInApi(service, demo.consumer))
  await page.goto('/pages/member-coupon/offCode?type=1&order_no=999999999999')
  const view = page.locator('[data-page="pages/member-coupon/offCode"]')
  await expect(view.locator('.van-empty')).toContainText('订单不存在')
  await view.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  expect(errors).toEqual([])
})
