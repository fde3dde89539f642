import { createRequire } from 'node:module'
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, watchRequests } from './support/fixtures'
import { repoRoot } from './support/paths'
import type { Service } from './support/service'

// 教育培训 has no merchants in the seed; this journey gives it 31 in a service of its own.
const CATEGORY = 1004
const MERCHANTS = 31

interface Db {
  prepare(sql: string): { get(...a: unknown[]): unknown; all(...a: unknown[]): unknown[]; run(...a: unknown[]): unknown }
  close(): void
}
const openDb = createRequire(path.join(repoRoot, 'server/package.json'))('better-sqlite3') as new (file: string) => Db

/** Copies a seeded shop of the demo city `count` times into `category`. */
function fillCategory(service: Service, category: number, count: number) {
  const db = new openDb(path.join(service.dataDir, 'korvani.db'))
  try {
    const model = db.prepare("SELECT * FROM merchants WHERE type = 1 AND city = '合肥市' ORDER BY id LIMIT 1").get() as Record<string, unknown>
    const { id: maxId } = db.prepare('SELECT MAX(id) AS id FROM merchants').get() as { id: number }
    const cols = Object.keys(model)
    const insert = db.prepare(`INSERT INTO merchants (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`)
    for (let i = 1; i <= count; i++) {
      insert.run({ ...model, id: maxId + i, user_id: null, name: `分页测试店${i}`, category_id: category, sub_category_id: null, is_jx: 0 })
    }
  } finally {
    db.close()
  }
}

/** A quick flick of the wheel down over the list, far past its end. */
async function flick(page: Page, list: Locator) {
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, 4000)
}

/** A finger swiping up over the list, through the browser's touch input. */
async function swipeUp(page: Page, list: Locator) {
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height * 0.7
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - dy }] })
  await touch('touchStart', 0)
  for (let dy = 20; dy <= 120; dy += 20) await touch('touchMove', dy)
  await touch('touchEnd', 120)
  await cdp.detach()
}

test('a flicked feed loads its next pages, asks again for a page that failed at the bottom, then says "没有更多了"', async ({ page, service }) => {
  fillCategory(service, CATEGORY, MERCHANTS)
  const asked = watchRequests(page, 'api/Merchant/getMerchantList')
  const pagesAsked = () => asked.filter((q) => q.get('pid') === String(CATEGORY)).map((q) => q.get('page'))
  await page.goto(service.url)
  const home = page.locator('[data-page="pages/home/index"]')
  await home.locator('.tabbar-swiper__tab', { hasText: '教育培训' }).click()
  const feed = home.locator(`.page-item[data-category="${CATEGORY}"]`)
  const cards = feed.locator('.goods-item')
  await expect(cards).toHaveCount(15)

  // The loading cover may still be fading out and take a flick; a person flicks again.
  await expect(async () => {
    await flick(page, feed)
    await expect(cards).toHaveCount(30, { timeout: 1000 })
  }).toPass({ timeout: 10_000 })

  // Page 3 fails once; the list keeps its cards and sits at its bottom, where no scroll can happen.
  let failed = false
  await page.route('**/api/Merchant/getMerchantList*', (route) => {
    const q = new URL(route.request().url()).searchParams
    if (!failed && q.get('pid') === String(CATEGORY) && q.get('page') === '3') {
      failed = true
      return route.fulfill({ status: 500, body: 'busy' })
    }
    return route.continue()
  })
  await expect(async () => {
    await flick(page, feed)
    await expect.poll(() => failed, { timeout: 1000 }).toBe(true)
  }).toPass({ timeout: 10_000 })
  await expect(cards).toHaveCount(30)

  // A swipe at the bottom asks for that page again.
  await expect(async () => {
    await swipeUp(page, feed)
    await expect(cards).toHaveCount(MERCHANTS, { timeout: 1000 })
  }).toPass({ timeout: 10_000 })
  expect(pagesAsked()).toEqual(['1', '2', '3', '3'])

  // The last page landed at the bottom: the next flick there reaches the end and asks nothing more.
  const toast = page.locator('.van-toast__text', { hasText: '没有更多了' })
  await expect(async () => {
    await flick(page, feed)
    await expect(toast).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 10_000 })
  expect(pagesAsked()).toEqual(['1', '2', '3', '3'])
})
