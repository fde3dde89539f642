import type { Page, Route } from '@playwright/test'
import { test, expect, callApi, watchRequests } from './support/fixtures'

const HEFEI = { page: 1, pid: '', ppid: '', city: '合肥市', lat: '', lon: '' }
const HOME_BANNERS = { type: 2, pid: 9999 }
const boot = (page: Page) => page.locator('.boot')
const appCards = (page: Page) => page.locator('[data-page="pages/home/index"] .page-item[data-category="9999"] .goods-item')

/** A later launch: the consent gate was accepted, so the boot may draw the home screen. */
async function agreed(page: Page) {
  await page.addInitScript(() => localStorage.setItem('agreen', '1'))
}

/** Holds the app's code (everything the boot loads) until `release` is called. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route: Route) => {
    await released
    await route.continue()
  })
  return release
}

/** Whether a `.boot` element was ever put in the page, noted from the very start. */
async function watchBoot(page: Page) {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.boot')) (window as { __booted?: boolean }).__booted = true
    }).observe(document, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as { __booted?: boolean }).__booted === true)
}

test('the boot draws the title bar, tabs and first page before the app, which takes its answers and opens a card tapped early', async ({ page, service }) => {
  const first = await callApi<{ data: { id: number; name: string }[] }>(service, 'api/Merchant/getMerchantList', { query: HEFEI })
  const [banner] = (await callApi<{ src: string }[]>(service, 'api/Common/getAdvertList', { query: HOME_BANNERS })).data
  const feeds = watchRequests(page, 'api/Merchant/getMerchantList')
  const banners = watchRequests(page, 'api/Common/getAdvertList')
  await agreed(page)
  const release = await holdApp(page)
  await page.goto('/')

  await expect(boot(page).locator('.boot__card')).toHaveCount(15)
  await expect(boot(page).locator('.boot__banner img')).toHaveAttribute('src', new URL(banner!.src, service.url).href)
  await expect(boot(page).locator('.boot__name')).toHaveText(first.data.data.map((m) => m.name || '店铺未命名'))
  await expect(boot(page).locator('.boot__tab').first()).toHaveText('首页')
  await expect(boot(page).locator('.boot__tab').nth(1)).toHaveText('热门')
  await expect(boot(page).locator('.boot__city')).toHaveText('合肥市')
  // Sent by the boot alone: the app's code has not arrived.
  expect(feeds).toHaveLength(1)
  expect(banners.map((q) => Object.fromEntries(q))).toEqual([{ type: '2', pid: '9999' }])

  // Tapped while the app is still loading: opened once it is ready.
  await boot(page).locator('.boot__card').nth(2).click()
  release()
  await expect(page).toHaveURL(new RegExp(`/pages/detail/index\\?merchant_id=${first.data.data[2]!.id}&pid=`))
  await expect(boot(page)).toHaveCount(0)
})

test('without a tap the app replaces the drawing with its own cards, the same merchants in the same order', async ({ page, service }) => {
  const first = await callApi<{ data: { name: string }[] }>(service, 'api/Merchant/getMerchantList', { query: HEFEI })
  await agreed(page)
  await page.goto('/')
  await expect(appCards(page)).toHaveCount(15)
  await expect(boot(page)).toHaveCount(0)
  await expect(appCards(page).locator('.goods-item__name')).toHaveText(first.data.data.map((m) => m.name || '店铺未命名'))
  await expect(page).toHaveURL(/\/$|\/pages\/home\/index$/)
})

for (const [name, answer] of [
  ['failing', (route: Route) => route.abort()],
  ['slow', async (route: Route) => route.fulfill({ response: await route.fetch() })],
] as const) {
  test(`a ${name} first feed page: the boot draws the bar and tabs only and the feed is the app's`, async ({ page }) => {
    await agreed(page)
    const release = await holdApp(page)
    let sendFeed!: () => void
    const feedHeld = new Promise<void>((resolve) => (sendFeed = resolve))
    await page.route('**/api/Merchant/getMerchantList?*', async (route) => {
      await feedHeld
      await answer(route)
    })
    await page.goto('/')
    await expect(boot(page).locator('.boot__tab').first()).toHaveText('首页')
    await expect(boot(page).locator('.boot__card')).toHaveCount(0)
    release()
    // The app's own home screen shows while the feed is still out.
    await expect(boot(page)).toHaveCount(0)
    await expect(page.locator('[data-page="pages/home/index"] .nav-bar__city')).toBeVisible()
    sendFeed()
    if (name === 'slow') await expect(appCards(page)).toHaveCount(15)
    else await expect(page.locator('[data-page="pages/home/index"] .page-item__empty')).toContainText('暂无数据')
    await expect(page.locator('.boot__card')).toHaveCount(0)
  })
}

test('an unreadable settings.json: no boot drawing, the same clear message', async ({ page }) => {
  const booted = await watchBoot(page)
  await agreed(page)
  await page.route('**/settings.json', (route) => route.fulfill({ status: 200, body: '{"BASE_URL": ', contentType: 'application/json' }))
  await page.goto('/')
  await expect(page.getByText('无法读取应用配置（settings.json），请检查部署后重试')).toBeVisible()
  expect(await booted()).toBe(false)
})

test('a launch on another page draws nothing early', async ({ page }) => {
  const booted = await watchBoot(page)
  await agreed(page)
  await page.goto('/pages/my/index')
  await expect(page.locator('[data-page="pages/my/index"]')).toBeVisible()
  expect(await booted()).toBe(false)
})
