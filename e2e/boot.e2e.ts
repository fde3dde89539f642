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

  // Tapped while the app is still loading: its record is asked at once, and its page is the first
  // the app opens, with the home page beneath it.
  const details = watchRequests(page, 'api/Merchant/getMerchantDetail')
  const tapped = first.data.data[2]!
  await boot(page).locator('.boot__card').nth(2).click()
  await expect.poll(() => details.map((q) => Object.fromEntries(q))).toEqual([{ merchant_id: String(tapped.id), pid: '10', obj_id: '' }])
  release()
  await expect(page).toHaveURL(new RegExp(`/pages/detail/index\\?merchant_id=${tapped.id}&pid=10$`))
  await expect(page.locator('[data-page="pages/detail/index"] .shop-info__name')).toHaveText(tapped.name || '店铺未命名')
  await expect(boot(page)).toHaveCount(0)
  expect(details).toHaveLength(1)

  // Back: the home page was loaded meanwhile, its first page from the boot's answer.
  await expect(page.locator('[data-page="pages/home/index"]')).toBeAttached()
  await page.goBack()
  await expect(page).toHaveURL(/\/$|\/pages\/home\/index$/)
  await expect(appCards(page)).toHaveCount(15)
  await expect(appCards(page).locator('.goods-item__name')).toHaveText(first.data.data.map((m) => m.name || '店铺未命名'))
  expect(feeds).toHaveLength(1)
})

for (const launch of ['a later launch', 'a first launch'] as const) {
  test(`on ${launch}, without a tap the app replaces the drawing with its own cards and initialises once`, async ({ page, service }) => {
    const first = await callApi<{ data: { name: string }[] }>(service, 'api/Merchant/getMerchantList', { query: HEFEI })
    const booted = await watchBoot(page)
    const asked = ['api/common/categoryList', 'api/Merchant/getMerchantList', 'api/Common/getAdvertList', 'api/Common/getNotice'].map((path) =>
      watchRequests(page, path),
    )
    if (launch === 'a later launch') await agreed(page)
    await page.goto('/')
    await expect(appCards(page)).toHaveCount(15)
    await expect(boot(page)).toHaveCount(0)
    expect(await booted()).toBe(true)
    await expect(appCards(page).locator('.goods-item__name')).toHaveText(first.data.data.map((m) => m.name || '店铺未命名'))
    await expect(page).toHaveURL(/\/$|\/pages\/home\/index$/)
    // The carousel and the notice come from the one initialisation; the tabs follow the categories.
    await expect(page.locator('.page-item__banner .van-swipe-item')).toHaveCount(3)
    await expect(page.locator('.van-notice-bar')).toBeVisible()
    await expect(page.locator('.tabbar-swiper__tab').nth(2)).toBeVisible()
    expect(asked.map((requests) => requests.length)).toEqual([1, 1, 1, 1])
    expect(await page.evaluate(() => localStorage.getItem('agreen'))).not.toBeNull()
  })
}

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

/** Relative luminance of a computed `rgb()` colour. */
function luminance(css: string): number {
  const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map((c) => Number(c) / 255)
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

const fills = (page: Page, selectors: string[]) =>
  page.evaluate((list) => list.map((s) => getComputedStyle(document.querySelector(s)!).backgroundColor), selectors)

// A dark system sees no light screen at launch: neither the page painted while the boot's code is
// still on its way (only the stylesheet has come), nor the boot's drawing before the app has run.
for (const scheme of ['light', 'dark'] as const) {
  test(`a launch in the ${scheme} scheme paints ${scheme} from the first frame`, async ({ page }) => {
    const isScheme = (l: number) => (scheme === 'dark' ? l < 0.05 : l > 0.8)
    await agreed(page)
    await page.emulateMedia({ colorScheme: scheme })
    let releaseEntry!: () => void
    const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve))
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await entryHeld
      await route.continue()
    })
    const releaseApp = await holdApp(page)
    await page.goto('/', { waitUntil: 'commit' })
    await page.waitForFunction(() => document.readyState !== 'loading' && document.querySelector<HTMLLinkElement>('link[rel=stylesheet]')?.sheet)
    await page.screenshot({ path: test.info().outputPath(`${scheme}-first-paint.png`) })
    expect((await fills(page, ['html', 'body'])).map((c) => isScheme(luminance(c)))).toEqual([true, true])

    releaseEntry()
    await expect(boot(page).locator('.boot__card').first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath(`${scheme}-boot.png`) })
    const drawn = ['.boot', '.boot__bar', '.boot__tabs', '.boot__card']
    expect(Object.fromEntries((await fills(page, drawn)).map((c, i) => [drawn[i], isScheme(luminance(c))]))).toEqual(
      Object.fromEntries(drawn.map((s) => [s, true])),
    )
    releaseApp()
    await expect(boot(page)).toHaveCount(0)
  })
}
