import type { Page } from '@playwright/test'
import { test, expect, demo, signInApi, storeSession } from './support/fixtures'

// The browser's back (a phone's back gesture, an installed web app's back key) closes what is open
// over a page before it leaves the page.
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

test('on the launch page, back closes the category sheet instead of leaving the app', async ({ page, service }) => {
  await storeSession(page, await signInApi(service, demo.consumer))
  await page.addInitScript(() => localStorage.setItem('agreen', '1'))
  await page.goto('/')
  const home = onPage(page, 'pages/home/index')
  await home.getByRole('button', { name: '全部分类' }).click()
  await expect(shown(page, '.category-popup')).toHaveCount(1)
  await page.goBack()
  await expect(shown(page, '.category-popup')).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  await expect(home).toBeVisible()

  // Closed by its own close button, the sheet leaves no entry behind: one back leaves a page opened next.
  await home.getByRole('button', { name: '全部分类' }).click()
  await shown(page, '.category-popup .van-popup__close-icon').click()
  await expect(shown(page, '.category-popup')).toHaveCount(0)
  await home.locator('.goods-item').first().click()
  await expect(page).toHaveURL(/\/pages\/detail\/index\?/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  await expect(home).toBeVisible()
})

test('back closes a dialog on a tab page, and a picker on a page opened over another', async ({ page, service }) => {
  await storeSession(page, await signInApi(service, demo.consumer))
  await page.goto('/pages/my/index')
  await onPage(page, 'pages/my/index').getByText('退出登录').click()
  await expect(shown(page, '.van-dialog')).toHaveCount(1)
  await page.goBack()
  await expect(shown(page, '.van-dialog')).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/my\/index$/)
  await expect(onPage(page, 'pages/my/index')).toBeVisible()

  await page.goto('/pages/detail/index?merchant_id=1&pid=10')
  await onPage(page, 'pages/detail/index').getByText('我要投诉').click()
  const form = onPage(page, 'pages/feed-back/index')
  await form.locator('.van-field').first().click()
  await expect(shown(page, '.van-picker')).toHaveCount(1)
  await page.goBack()
  await expect(shown(page, '.van-picker')).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/feed-back\/index\?/)
  await expect(form).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/detail\/index\?/)
})

test("back closes the merchant's action sheet and leaves the coupon list where it was", async ({ page, service }) => {
  await storeSession(page, await signInApi(service, demo.merchant))
  await page.goto('/pages/store-pages/coupon')
  await onPage(page, 'pages/store-pages/coupon').locator('.my-coupons__add').click()
  await expect(shown(page, '.van-action-sheet')).toHaveCount(1)
  await page.goBack()
  await expect(shown(page, '.van-action-sheet')).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/store-pages\/coupon$/)
  await expect(onPage(page, 'pages/store-pages/coupon')).toBeVisible()
})
