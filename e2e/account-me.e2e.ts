import { test, expect, demo } from './support/fixtures'
import { signedInOnMe, snapshot, title } from './account-support'

const entry = (page: import('@playwright/test').Page, label: string) => page.locator('.van-cell:visible', { hasText: label })

test('signed out, the header and every entry open the sign-in page', async ({ page }) => {
  await page.goto('/pages/my/index')
  await expect(page.locator('.header-view__name')).toHaveText('点击登录')
  await expect(page.locator('.header-view__avatar--empty')).toBeVisible()
  await snapshot(page, 'my-signed-out')
  for (const target of ['点击登录', '支付订单', '我的关注', '我的推广员', '账号设置', '商家入驻', '隐私协议', '意见反馈', '退出登录']) {
    await (target === '点击登录' ? page.locator('.header-view__user') : entry(page, target)).click()
    await expect(page, target).toHaveURL(/\/pages\/login\/login$/)
    await page.locator('.van-nav-bar__left:visible').click()
    await expect(page).toHaveURL(/\/pages\/my\/index$/)
  }
})

test.describe('the merchant entry follows the merchant state', () => {
  for (const [who, phone, typeMsg, target] of [
    ['a user who never applied', '', '', /\/pages\/join-store\/index$/],
    ['an approved merchant', demo.merchant, '审核通过', /\/pages\/store-pages\/home$/],
    ['a refused applicant', demo.refused, '资料不完整，请重新提交', /\/pages\/join-store\/index$/],
  ] as const) {
    test(`${who} reaches ${String(target)}`, async ({ page, service }) => {
      await signedInOnMe(page, service, phone || undefined)
      const row = entry(page, '商家入驻')
      if (typeMsg) await expect(row.locator('.van-cell__value')).toHaveText(typeMsg)
      else await expect(row.locator('.van-cell__value')).toHaveText('')
      await row.click()
      await expect(page).toHaveURL(target)
    })
  }

  test('an application under review opens the page saying "审核中" with the time it was sent', async ({ page, service }) => {
    await signedInOnMe(page, service, demo.reviewing)
    const row = entry(page, '商家入驻')
    await expect(row.locator('.van-cell__value')).toHaveText('审核中')
    await row.click()
    await expect(page).toHaveURL(/\/pages\/join-store\/review$/)
    await expect(page.locator('.join-review__title:visible')).toHaveText('审核中')
    await expect(page.locator('.join-review__time:visible')).toHaveText(/^提交时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(page.locator('.join-review:visible')).toContainText('庐阳小厨')
  })
})

test('signed in, the entries open their pages and each showing reloads the user record', async ({ page, service }) => {
  const reloads: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('api/User/userInfo')) reloads.push(r.url())
  })
  await signedInOnMe(page, service)
  await expect(page.locator('.header-view__name')).toHaveText(/^用户\d{4}$/)
  await snapshot(page, 'my-signed-in')
  await expect.poll(() => reloads.length).toBe(1)
  for (const [label, target, heading] of [
    ['支付订单', /\/pages\/member-coupon\/coupon$/, '支付订单'],
    ['我的关注', /\/pages\/collection\/index$/, '我的关注'],
    ['我的推广员', /\/pages\/invite\/index$/, '绑定推广码'],
    ['账号设置', /\/pages\/account-setting\/index$/, '账号设置'],
    ['隐私协议', /\/pages\/privacy-agreement\/index$/, '隐私协议'],
    ['意见反馈', /\/pages\/feed-back\/index\?type=feedback$/, '意见反馈'],
  ] as const) {
    await entry(page, label).click()
    await expect(page).toHaveURL(target)
    await expect(title(page)).toHaveText(heading)
    await page.locator('.van-nav-bar__left:visible').click()
    await expect(page).toHaveURL(/\/pages\/my\/index$/)
  }
  await expect.poll(() => reloads.length).toBe(7)
})
