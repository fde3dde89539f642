import type { Page } from '@playwright/test'
import { test, expect, callApi, scrollToEnd, watchRequests } from './support/fixtures'

const screen = (page: Page) => page.locator('[data-page="pages/search/searchList"]')
const input = (page: Page) => screen(page).locator('.search__input')
const results = (page: Page) => screen(page).locator('.search__results .goods-item')
const suggestions = (page: Page) => screen(page).locator('.search__suggestion')
const chips = (page: Page) => screen(page).locator('.search__chip')

/** Opens the search screen from the home page's field with a typed word. */
async function searchFromHome(page: Page, word: string) {
  await page.goto('/')
  await expect(page.locator('.page-item[data-category="9999"] .goods-item').first()).toBeVisible()
  const field = page.locator('.nav-bar__input')
  await field.fill(word)
  await field.press('Enter')
  await expect(page).toHaveURL(/\/pages\/search\/searchList\?keyword=/)
}

test('an empty word from the home field opens the history only, without a search', async ({ page }) => {
  const searches = watchRequests(page, 'api/Merchant/searchMerchant')
  await searchFromHome(page, '')
  await expect(page).toHaveURL(/keyword=$/)
  await expect(input(page)).toHaveValue('')
  // No history yet: no empty heading.
  await expect(screen(page).locator('.search__history-head')).toHaveCount(0)
  await page.waitForTimeout(300)
  expect(searches).toHaveLength(0)
  await screen(page).locator('.search__button').click()
  await expect(page.locator('.van-toast__text', { hasText: '不能是空的' })).toBeVisible()
  expect(searches).toHaveLength(0)
})

test('typing a character shows up to ten suggestions at once without a request, and one opens its merchant', async ({ page }) => {
  const api: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.includes('/api/')) api.push(r.url())
  })
  const index = watchRequests(page, 'api/Common/getGuanlianci')
  await searchFromHome(page, '')
  await expect.poll(() => index.length).toBe(1)
  await page.waitForLoadState('networkidle')
  const sent = api.length
  await input(page).pressSequentially('火')
  await expect(suggestions(page)).toHaveCount(10)
  await page.waitForTimeout(300)
  expect(api.slice(sent)).toEqual([])
  await expect(suggestions(page).first().locator('font')).toHaveText('火')
  // The highlight carries its colour and weight itself, whatever the page's styles.
  await expect(suggestions(page).first().locator('font')).toHaveAttribute('style', /color: red;\s*font-weight: bold/)
  await expect(suggestions(page).first()).toContainText('进店看看，一定有你想要的')

  await input(page).fill('')
  await expect(suggestions(page)).toHaveCount(0)
  await input(page).pressSequentially('剧本杀')
  // By tag and by description: the same merchant twice, nothing merged.
  await expect(suggestions(page)).toHaveCount(2)
  await expect(suggestions(page).filter({ hasText: '谜题桌游吧' })).toHaveCount(2)
  await screen(page).locator('img[alt="清除"]').click()
  await expect(input(page)).toHaveValue('')
  await expect(suggestions(page)).toHaveCount(0)

  await input(page).pressSequentially('串串')
  await suggestions(page).first().click()
  await expect(page).toHaveURL(/\/pages\/detail\/index\?merchant_id=\d+&pid=100$/)
})

test('a search pages to its end; a new search shows its own page 1 alone', async ({ page }) => {
  const searches = watchRequests(page, 'api/Merchant/searchMerchant')
  await searchFromHome(page, '人气')
  await expect(input(page)).toHaveValue('人气')
  await expect(results(page)).toHaveCount(10)
  expect(Object.fromEntries(searches[0])).toEqual({ keyword: '人气', page: '1', city: '合肥市' })

  // A page that fails changes nothing and is asked for again on the next scroll.
  let failOnce = true
  await page.route('**/api/Merchant/searchMerchant*', (route) => {
    if (failOnce && new URL(route.request().url()).searchParams.get('page') === '2') {
      failOnce = false
      return route.fulfill({ status: 500, body: 'busy' })
    }
    return route.continue()
  })
  await scrollToEnd(screen(page).locator('.k-page__body'))
  await expect.poll(() => searches.length).toBe(2)
  await page.waitForTimeout(200)
  await expect(results(page)).toHaveCount(10)
  for (const n of [20, 30]) {
    await scrollToEnd(screen(page).locator('.k-page__body'))
    await expect(results(page)).toHaveCount(n)
  }
  expect(searches.map((q) => q.get('page'))).toEqual(['1', '2', '2', '3'])
  await scrollToEnd(screen(page).locator('.k-page__body'))
  await expect(results(page)).toHaveCount(31)
  await scrollToEnd(screen(page).locator('.k-page__body'))
  await expect.poll(() => searches.at(-1)?.get('page')).toBe('5')
  await expect(screen(page).locator('.search__end')).toHaveText('没有更多了')
  const sent = searches.length
  await scrollToEnd(screen(page).locator('.k-page__body'))
  await page.waitForTimeout(300)
  expect(searches).toHaveLength(sent)
  // Result cards open the merchant with an empty pid and hide an unknown distance.
  await expect(results(page).locator('.goods-item__distance')).toHaveCount(0)

  await input(page).fill('火锅')
  await input(page).press('Enter')
  await expect(results(page).first()).toContainText('火锅')
  // The new search starts at its own page 1 (a short page 1 may be followed by the empty page that ends it).
  expect(Object.fromEntries(searches[sent]!)).toEqual({ keyword: '火锅', page: '1', city: '合肥市' })
  const names = await results(page).locator('.goods-item__name').allTextContents()
  expect(names.length).toBeLessThan(10)
  expect(names.some((n) => n.includes('火锅'))).toBe(true)
  await results(page).first().click()
  await expect(page).toHaveURL(/\/pages\/detail\/index\?merchant_id=\d+&pid=$/)
})

test('the history keeps the newest first, moves a repeated search to the front, repeats a search from a chip and is deleted', async ({ page }) => {
  await page.goto('/pages/search/searchList')
  for (const word of ['火锅', '奶茶', 'KTV']) {
    await input(page).fill(word)
    await input(page).press('Enter')
    await expect(results(page).first()).toBeVisible()
    await expect(chips(page).first()).toHaveText(word)
  }
  // The chips follow every search at once, and the stored history is the same on the next visit.
  await expect(chips(page)).toHaveText(['KTV', '奶茶', '火锅'])
  await expect(screen(page).locator('.search__history-head')).toContainText('搜索历史')
  await page.goto('/pages/search/searchList')
  await expect(chips(page)).toHaveText(['KTV', '奶茶', '火锅'])

  await chips(page).nth(1).click()
  await expect(input(page)).toHaveValue('奶茶')
  await expect(results(page).first()).toBeVisible()
  await page.goto('/pages/search/searchList')
  await expect(chips(page)).toHaveText(['奶茶', 'KTV', '火锅'])
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('huancun1') ?? 'null'))).toEqual(['奶茶', 'KTV', '火锅'])

  await screen(page).locator('img[alt="删除历史"]').click()
  await expect(chips(page)).toHaveCount(0)
  await expect(screen(page).locator('.search__history-head')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('huancun1'))).toBeNull()
})

test('pinyin and initials find names from their start in the suggestions and in the search', async ({ page }) => {
  const index = watchRequests(page, 'api/Common/getGuanlianci')
  await page.goto('/pages/search/searchList')
  await expect.poll(() => index.length).toBe(1)
  await input(page).pressSequentially('haitun')
  await expect(suggestions(page)).toHaveCount(1)
  await expect(suggestions(page).locator('font')).toHaveText('海豚')
  await expect(suggestions(page)).toContainText('海豚游泳培训')
  await input(page).fill('')
  await input(page).pressSequentially('mtzy')
  await expect(suggestions(page)).toHaveCount(1)
  await expect(suggestions(page).locator('font')).toHaveText('谜题桌游')

  await input(page).press('Enter')
  await expect(results(page)).toHaveCount(1)
  await expect(results(page)).toContainText('谜题桌游吧')
})

test('the hot searches of the city show under the history and search again when tapped', async ({ page, service }) => {
  const word = `热搜${Date.now() % 1_000_000}`
  for (let i = 0; i < 5; i++) await callApi(service, 'api/Merchant/searchMerchant', { query: { keyword: word, page: 1, city: '合肥市' } })
  const searches = watchRequests(page, 'api/Merchant/searchMerchant')
  await page.goto('/pages/search/searchList')
  await input(page).fill('火锅')
  await input(page).press('Enter')
  await expect(results(page).first()).toBeVisible()
  expect(searches[0]?.get('city')).toBe('合肥市')

  await page.goto('/pages/search/searchList')
  const hot = screen(page).locator('.search__hot-chip', { hasText: word })
  await expect(screen(page).locator('.search__hot-head')).toHaveText('热门搜索')
  await expect(hot).toBeVisible()
  // Below the history.
  const historyBox = (await screen(page).locator('.search__history').boundingBox())!
  expect((await hot.boundingBox())!.y).toBeGreaterThan(historyBox.y)
  await hot.click()
  await expect(input(page)).toHaveValue(word)
  await expect(screen(page).locator('.search__empty')).toContainText('暂无数据')
  await expect(chips(page).first()).toHaveText(word)
})

test('a hint holding "%" opens the search with its text as it is', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  const hint = page.locator('.nav-bar__hint', { hasText: '100%好评' })
  await expect(hint).toHaveCount(1)
  await hint.dispatchEvent('click')
  await expect(page).toHaveURL(/\/pages\/search\/searchList\?keyword=100%/)
  await expect(input(page)).toHaveValue('100%好评')
  await expect(results(page).locator('.goods-item__name')).toHaveText(['宿州夜市烧烤'])
  expect(errors).toEqual([])
})

test('the keyword index is fetched after the first feed page, cached, and used from the cache on the next launch', async ({ page }) => {
  const order: string[] = []
  page.on('requestfinished', (r) => {
    if (r.url().includes('api/Merchant/getMerchantList')) order.push('feed')
  })
  const index = watchRequests(page, 'api/Common/getGuanlianci')
  page.on('request', (r) => {
    if (r.url().includes('api/Common/getGuanlianci')) order.push('index')
  })
  await page.goto('/')
  await expect.poll(() => index.length).toBe(1)
  expect(order.indexOf('feed')).toBeGreaterThanOrEqual(0)
  expect(order.indexOf('feed')).toBeLessThan(order.indexOf('index'))
  expect(Object.fromEntries(index[0])).toMatchObject({ n: '', h: '1' })
  await expect.poll(() => page.evaluate(() => localStorage.getItem('guanlianci_time2'))).toMatch(/^\d{10}$/)
  const stored = await page.evaluate(() => localStorage.getItem('guanlianci_time2'))

  // Next launch: the answer never comes, yet suggestions work from the cache.
  await page.route('**/api/Common/getGuanlianci*', () => new Promise(() => {}))
  await page.goto('/pages/search/searchList')
  await expect.poll(() => index.length).toBe(2)
  expect(index[1].get('h')).toBe('0')
  expect(index[1].get('n')).toBe(stored)
  expect(index[1].get('tony')).toBe(index[0].get('tony'))
  await input(page).pressSequentially('奶茶')
  await expect(suggestions(page).filter({ hasText: '点点甜奶茶' }).first()).toBeVisible()
})
