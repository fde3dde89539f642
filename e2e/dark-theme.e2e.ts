import type { Page } from '@playwright/test'
import path from 'node:path'
import { test, expect, callApi, demo, signInApi, storeSession } from './support/fixtures'

// The dark theme on the main journeys, following the system's scheme. Each screen is shot
// (test-results/<test>/dark-*.png) and measured: the page and its bars are dark, and no light
// slab is left under the light texts of the dark theme. Contrast itself is axe's (a11y.e2e.ts).

interface Screen {
  url: string
  ready: string
  /** Brings up the part of the screen to look at (a popup), once it is ready. */
  open?: (page: Page) => Promise<unknown>
}

const consumerScreens: Screen[] = [
  { url: '/pages/home/index', ready: '.goods-item__name' },
  { url: '/pages/home/index#categories', ready: '.goods-item__name', open: (p) => p.getByRole('button', { name: '全部分类' }).click() },
  { url: '/pages/home/index#city', ready: '.goods-item__name', open: (p) => p.locator('.nav-bar__city').click() },
  { url: '/pages/search/searchList', ready: '.van-nav-bar__title' },
  { url: '/pages/detail/index?merchant_id=1&pid=10', ready: '.van-nav-bar__title' },
  { url: '/pages/detail/comment?com_type=1&isStore=1&obj_id=1', ready: '.comment__name' },
  { url: '/pages/detail/pay-coupon?type=1&id=GROUP', ready: '.pay-coupon__title' },
  { url: '/pages/order/list', ready: '.centre-card__shop' },
  { url: '/pages/order/detail?order_no=900000004001', ready: '.order-detail__title' },
  { url: '/pages/member-coupon/coupon', ready: '.order-card__title' },
  { url: '/pages/member-coupon/offCode?order_no=900000004001', ready: '.van-nav-bar__title' },
  { url: '/pages/my/index', ready: '.header-view__name' },
  { url: '/pages/gold/account-record', ready: '.record-item' },
  { url: '/pages/message/index', ready: '.message-row__title' },
  { url: '/pages/account-setting/index', ready: '.van-switch' },
  { url: '/pages/account-setting/blacklist', ready: '.van-nav-bar__title' },
  { url: '/pages/login/login', ready: '.van-field__control' },
]

const merchantScreens: Screen[] = [
  { url: '/pages/store-pages/home', ready: '.figure-box' },
  { url: '/pages/store-pages/pay/index', ready: '.recharge__link' },
  { url: '/pages/store-pages/pay/list', ready: '.record-item' },
  { url: '/pages/store-pages/coupon', ready: '.store-coupon__title' },
  { url: '/pages/store-pages/promote/index', ready: '.promote__hint' },
  { url: '/pages/store-pages/korvani-saturday/index', ready: '.korvani-saturday__add' },
  { url: '/pages/store-pages/withdrawal/index', ready: '.withdrawal__notice' },
  { url: '/pages/store-pages/circle-friends/index', ready: '.friends__name' },
]

interface Measured {
  page: number
  bar: number | null
  slabs: string[]
}

/** The luminance of the page, of its title or tab bar, and the light slabs (boxes of some size on a light fill). */
async function measure(page: Page): Promise<Measured> {
  return await page.evaluate(() => {
    // Computed colours come as rgb()/rgba() 0-255, or as color(srgb …) 0-1 where color-mix() is used.
    const luminance = (css: string): number | null => {
      const srgb = css.startsWith('color(srgb')
      const parts = (css.match(/[\d.]+/g) ?? []).map(Number)
      const [r, g, b] = parts.map((c) => (srgb ? c : c / 255))
      const alpha = parts[3] ?? 1
      if (r === undefined || g === undefined || b === undefined || alpha < 0.5) return null
      const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    const bar = [...document.querySelectorAll('.van-nav-bar, .van-tabbar')].find((el) => shown(el) && el.getBoundingClientRect().height > 0)
    const slabs = [...document.body.querySelectorAll('*')]
      .filter((el) => !el.closest('img, video, canvas, svg, iframe') && shown(el))
      .flatMap((el) => {
        const r = el.getBoundingClientRect()
        const fill = getComputedStyle(el).backgroundColor
        const l = luminance(fill)
        return r.width >= 100 && r.height >= 32 && l !== null && l > 0.4
          ? [`${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0]} ${r.width.toFixed(0)}×${r.height.toFixed(0)} ${fill}`]
          : []
      })
    return {
      page: luminance(getComputedStyle(document.body).backgroundColor) ?? 1,
      // A transparent bar (over the merchant page's pictures) has no colour of its own.
      bar: bar ? luminance(getComputedStyle(bar).backgroundColor) : null,
      slabs,
    }
  })
}

async function visit(page: Page, screen: Screen, url = screen.url) {
  await page.goto(url.replace(/#.*$/, ''))
  await expect(page.locator(`${screen.ready}:visible`).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
  if (screen.open) {
    await screen.open(page)
    await expect(page.locator('.van-popup:visible, .k-city:visible').first()).toBeVisible()
    // A popup sliding in is measured where it stops.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  }
  const name = `dark-${screen.url.replace(/^\/pages\//, '').replace(/[/?&=#]/g, '_')}`
  await page.screenshot({ path: path.join(test.info().outputDir, `${name}.png`) })
  const m = await measure(page)
  expect({ url: screen.url, page: m.page < 0.05, bar: m.bar === null || m.bar < 0.05, slabs: m.slabs }).toEqual({
    url: screen.url,
    page: true,
    bar: true,
    slabs: [],
  })
}

test.describe.configure({ mode: 'parallel' })

test('the consumer journeys draw dark in the dark scheme, and follow the system while the app runs', async ({ page, service }) => {
  await page.addInitScript(() => localStorage.setItem('agreen', '1'))
  await page.emulateMedia({ colorScheme: 'dark' })
  await storeSession(page, await signInApi(service, demo.consumer))
  const offers = await callApi<{ data: { id: number }[] }>(service, 'api/Merchant_group/getMerchantGroupList', { query: { merchant_id: 1 } })
  for (const screen of consumerScreens) await visit(page, screen, screen.url.replace('GROUP', String(offers.data.data[0]!.id)))

  // The system turns light again: the app follows at once, without a reload.
  const root = page.locator('html')
  await page.emulateMedia({ colorScheme: 'light' })
  await expect(root).not.toHaveClass(/van-theme-dark/)
  expect((await measure(page)).page).toBeGreaterThan(0.8)
})

test('the merchant journeys draw dark in the dark scheme', async ({ page, service }) => {
  await page.addInitScript(() => localStorage.setItem('agreen', '1'))
  await page.emulateMedia({ colorScheme: 'dark' })
  await storeSession(page, await signInApi(service, demo.merchant))
  for (const screen of merchantScreens) await visit(page, screen)
})
