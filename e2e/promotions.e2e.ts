import { createRequire } from 'node:module'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, callApi, demo, signInApi, storeSession, scrollToEnd, watchRequests } from './support/fixtures'
import { repoRoot } from './support/paths'
import type { Service } from './support/service'

const STORE = 1
const VIDEO = path.join(repoRoot, 'server/src/seed/assets/shop-video.webm')

interface Db {
  prepare(sql: string): { get(...a: unknown[]): unknown; run(...a: unknown[]): unknown }
  close(): void
}
const openDb = createRequire(path.join(repoRoot, 'server/package.json'))('better-sqlite3') as new (file: string) => Db

/** Gives the demo store exactly `fen` of balance with a recharge entry in its ledger. */
function setBalance(service: Service, fen: number) {
  const db = new openDb(path.join(service.dataDir, 'korvani.db'))
  try {
    const { money_fen } = db.prepare('SELECT money_fen FROM merchants WHERE id = ?').get(STORE) as { money_fen: number }
    db.prepare("INSERT INTO store_ledger (merchant_id, kind, amount_fen, remark, createtime) VALUES (?, 'recharge', ?, '', strftime('%s', 'now'))").run(
      STORE,
      fen - money_fen,
    )
    db.prepare('UPDATE merchants SET money_fen = ? WHERE id = ?').run(fen, STORE)
  } finally {
    db.close()
  }
}

const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const saturday = (page: Page) => onPage(page, 'pages/saturday/index')
const category = (page: Page, id: number) => saturday(page).locator(`.saturday-page[data-category="${id}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
const title = (page: Page) => page.locator('.van-nav-bar__title:visible')
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

const playing = (page: Page, id: number) =>
  category(page, id)
    .locator('video')
    .evaluateAll((videos) => (videos as HTMLVideoElement[]).filter((v) => !v.paused).length)

test('the Saturday page lists the stores taking part by category, with chips, paging and one playing video', async ({ page, service }) => {
  const lists = watchRequests(page, 'api/Merchant/getMerchantListKorvani')
  const total = (await callApi<{ total: number }>(service, 'api/Merchant/getMerchantListKorvani', { query: { page: 1, pid: 1, ppid: '' } })).data.total
  expect(total).toBeGreaterThan(15)

  // The home grid's fourth entry opens the page.
  await page.goto('/')
  await page.locator('[data-page="pages/home/index"] .shortcut-grid__item', { hasText: 'Korvani星期六' }).click()
  await expect(title(page)).toHaveText('Korvani星期六')
  await expect(category(page, 1).locator('.goods-item')).toHaveCount(15)
  expect(Object.fromEntries(lists[0]!)).toEqual({ page: '1', pid: '1', ppid: '0' })
  await expect.poll(() => playing(page, 1)).toBe(1)
  await shot(page, 'saturday')

  await scrollToEnd(category(page, 1))
  await expect(category(page, 1).locator('.goods-item')).toHaveCount(total)
  expect(lists.map((q) => q.get('page'))).toEqual(['1', '2'])
  await scrollToEnd(category(page, 1))
  await expect(toast(page, '没有更多了')).toBeVisible()
  expect(lists).toHaveLength(2)

  // A chip narrows the list to page 1 of that sub-category.
  await category(page, 1).locator('.saturday-page__chip', { hasText: '火锅' }).click()
  await expect.poll(() => lists.at(-1)?.get('ppid')).toBe('11')
  const hotpot = (await callApi<{ total: number }>(service, 'api/Merchant/getMerchantListKorvani', { query: { page: 1, pid: 1, ppid: 11 } })).data.total
  await expect(category(page, 1).locator('.goods-item')).toHaveCount(hotpot)

  // A category nobody takes part in; its page plays the carousel while the first one stops.
  await saturday(page).locator('.saturday-tabs__tab', { hasText: '酒店住宿' }).click()
  await expect(category(page, 5).getByText('暂无数据')).toBeVisible()
  await expect.poll(() => playing(page, 1)).toBe(0)
  await expect.poll(() => playing(page, 5)).toBe(1)
  await scrollToEnd(category(page, 5))
  await expect(toast(page, '没有更多了')).toBeVisible()

  // Back to the first category: its rows, without a new request.
  const sent = lists.length
  await saturday(page).locator('.saturday-tabs__tab', { hasText: '美食' }).click()
  await expect(category(page, 1).locator('.goods-item')).toHaveCount(hotpot)
  expect(lists).toHaveLength(sent)

  // The video naming a store opens it; the hidden page stops its video.
  await category(page, 1).locator('.van-swipe-item video').first().click()
  await expect(page).toHaveURL(/\/pages\/detail\/index\?merchant_id=\d+&pid=30&swiperType=video$/)
  await expect.poll(() => playing(page, 1)).toBe(0)
})

// The carousel's dot that is lit: which video the category page shows.
const shownVideo = (page: Page, id: number) =>
  category(page, id)
    .locator('.van-swipe__indicator')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))

test('the Saturday page plays only while it is on top, and a category that failed loads again', async ({ page }) => {
  // Page time is moved on by hand past the carousel's 6 s turns; until then it runs as usual.
  await page.clock.install()
  let refusals = 0
  await page.route(/api\/Merchant\/getMerchantListKorvani\?.*\bpid=5\b/, (route) => (refusals++ === 0 ? route.abort() : route.continue()))

  await page.goto('/pages/saturday/index')
  const bar = saturday(page).locator('.van-nav-bar')
  await expect(bar).toHaveCSS('background-color', 'rgb(248, 58, 92)')
  await expect(bar.locator('.van-nav-bar__title')).toHaveCSS('color', 'rgb(255, 255, 255)')
  // The first video plays as the page opens, long before the carousel first turns.
  await expect.poll(() => playing(page, 1), { timeout: 5000 }).toBe(1)

  // With the sound on, a merchant page opens over it: nothing plays or turns behind it.
  await category(page, 1).getByRole('button', { name: '打开声音' }).click()
  const before = await shownVideo(page, 1)
  await category(page, 1).locator('.goods-item').first().click()
  await expect(page).toHaveURL(/\/pages\/detail\/index\?/)
  await expect.poll(() => playing(page, 1)).toBe(0)
  await page.clock.fastForward(6500)
  await page.clock.fastForward(6500)
  expect(await playing(page, 1)).toBe(0)
  expect(await shownVideo(page, 1)).toBe(before)

  // Back on top, the video shown plays again and the carousel turns again.
  await page.goBack()
  await expect(title(page)).toHaveText('Korvani星期六')
  await expect.poll(() => playing(page, 1)).toBe(1)
  await page.clock.fastForward(6500)
  await expect.poll(() => shownVideo(page, 1)).toBe((before + 1) % (await category(page, 1).locator('video').count()))
  await expect.poll(() => playing(page, 1)).toBe(1)

  // 酒店住宿's first page fails; selected again, it is asked for again.
  await saturday(page).locator('.saturday-tabs__tab', { hasText: '酒店住宿' }).click()
  await expect.poll(() => refusals).toBe(1)
  await saturday(page).locator('.saturday-tabs__tab', { hasText: '美食' }).click()
  await saturday(page).locator('.saturday-tabs__tab', { hasText: '酒店住宿' }).click()
  await expect.poll(() => refusals).toBe(2)
  await expect(category(page, 5).getByText('暂无数据')).toBeVisible()
})

async function openActivities(page: Page, service: Service) {
  await storeSession(page, await signInApi(service, demo.merchant))
  await page.goto('/pages/store-pages/home')
  await page.locator('.van-cell', { hasText: 'Korvani星期六' }).click()
  await expect(title(page)).toHaveText('Korvani星期六')
  await onPage(page, 'pages/store-pages/korvani-saturday/index').locator('.korvani-saturday__add').click()
  await expect(title(page)).toHaveText('发布')
}

const form = (page: Page) => onPage(page, 'pages/store-pages/korvani-saturday/addKorvaniSaturday')

async function fillActivity(page: Page, name: string) {
  await form(page).getByPlaceholder('请输入内容').fill(name)
  await form(page).getByPlaceholder('请输入活动详情').fill('到店出示即享八折')
  await form(page).getByPlaceholder('请选择活动时间段').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await form(page).getByPlaceholder('请选择活动分类').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
}

test('a merchant publishes a Saturday activity without a video and sees it listed', async ({ page, service }) => {
  await openActivities(page, service)
  await form(page).getByRole('button', { name: '发布' }).click()
  for (const message of ['请输入活动名称', '请输入活动详情', '请选择活动时间', '请选择活动分类']) {
    await expect(form(page).getByText(message)).toBeVisible()
  }
  await fillActivity(page, '星期六到店八折')
  const sent = page.waitForRequest((r) => r.url().includes('api/Merchant/createKorvaniActive'))
  await form(page).getByRole('button', { name: '发布' }).click()
  expect((await sent).postDataJSON()).toMatchObject({ title: '星期六到店八折', day_time: '09:00-12:00', type: '美食', pid: 1, src: '' })
  await expect(toast(page, '发布成功')).toBeVisible()
  await expect(title(page)).toHaveText('Korvani星期六', { timeout: 3000 })
  const row = onPage(page, 'pages/store-pages/korvani-saturday/index').locator('.korvani-item')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.korvani-item__title')).toHaveText('星期六到店八折')
  await expect(row.locator('.korvani-item__mode')).toHaveText('未开始')
  await expect(row.locator('.korvani-item__time')).toHaveText('活动时间段：09:00-12:00')
})

test('an activity with a video is published only once its slot fee is paid; a cancelled payment keeps the form', async ({ page, service }) => {
  const token = ((await signInApi(service, demo.merchant)) as { token: string }).token
  const listed = async () =>
    (await callApi<{ data: unknown[] }>(service, 'api/Merchant/getMyAdvertList', { token, query: { type: 5, page: 1 } })).data.data.length
  await openActivities(page, service)
  await fillActivity(page, '星期六视频特惠')
  const chooser = page.waitForEvent('filechooser')
  await form(page).locator('.van-uploader__upload').click()
  await (await chooser).setFiles(VIDEO)
  await expect(form(page).getByRole('button', { name: '支付费用(20.00)' })).toBeVisible()

  await form(page).getByRole('button', { name: '支付费用(20.00)' }).click()
  await expect(page.locator('.van-share-sheet__title')).toHaveText('请选择支付方式')
  await page.locator('.van-share-sheet__option', { hasText: '支付宝' }).click()
  await page.locator('.k-pay button', { hasText: '取消' }).click()
  await expect(toast(page, '支付失败')).toBeVisible()
  await expect(form(page).getByPlaceholder('请输入内容')).toHaveValue('星期六视频特惠')
  expect(await listed()).toBe(0)

  await form(page).getByRole('button', { name: '支付费用(20.00)' }).click()
  await page.locator('.van-share-sheet__option', { hasText: '微信' }).click()
  await shot(page, 'activity-pay')
  await page.locator('.k-pay button', { hasText: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(title(page)).toHaveText('Korvani星期六', { timeout: 3000 })
  const row = onPage(page, 'pages/store-pages/korvani-saturday/index').locator('.korvani-item')
  await expect(row).toHaveCount(1)
  await expect(row.locator('video')).toHaveAttribute('src', /uploads\/\d{6}\/[0-9a-f]{32}\.webm$/)
  expect(await listed()).toBe(1)
})

async function openPromote(page: Page, service: Service) {
  await storeSession(page, await signInApi(service, demo.merchant))
  await page.goto('/pages/store-pages/promote/index')
  await expect(title(page)).toHaveText('我要推广')
}
const promote = (page: Page) => onPage(page, 'pages/store-pages/promote/index')
const confirmation = (page: Page) => page.locator('.van-dialog:visible')

test('a home banner for today is paid from the balance and shows in its category’s carousel', async ({ page, service }) => {
  setBalance(service, 1000)
  await openPromote(page, service)
  const pay = promote(page).getByRole('button', { name: '支付推广费用(30.00)' })
  await expect(pay).toBeVisible()
  await expect(promote(page).getByText('您可以选择未来7天之内的推广内容')).toBeVisible()
  await pay.click()
  await expect(promote(page).getByText('请选择推广日期')).toBeVisible()
  await expect(promote(page).getByText('请上传banner图')).toBeVisible()

  await promote(page).getByPlaceholder('请选择推广方式').nth(1).click()
  await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '休闲娱乐' }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await promote(page).getByPlaceholder('请选择推广日期').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  const chooser = page.waitForEvent('filechooser')
  await promote(page).locator('.van-uploader__upload').click()
  await (await chooser).setFiles({ name: 'banner.png', mimeType: 'image/png', buffer: Buffer.from(BANNER_PNG, 'base64') })
  await expect(promote(page).locator('.van-uploader__preview')).toHaveCount(1)
  await expect(promote(page).locator('.van-uploader__preview .van-loading')).toHaveCount(0)

  // Short of the fee: nothing placed, nothing asked.
  const placed = watchRequests(page, 'api/Merchant/createAdvert')
  await pay.click()
  await expect(toast(page, '余额不足，请先充值')).toBeVisible()
  await expect(confirmation(page)).toHaveCount(0)
  // The balance read when paying, not when the page opened: the fee, the balance and what is left.
  setBalance(service, 5000)
  await pay.click()
  await expect(confirmation(page)).toContainText('推广费用：¥30.00')
  await expect(confirmation(page)).toContainText('当前余额：¥50.00')
  await expect(confirmation(page)).toContainText('支付后余额：¥20.00')
  await confirmation(page).getByRole('button', { name: '取消' }).click()
  await expect(confirmation(page)).toHaveCount(0)
  expect(placed).toHaveLength(0)
  const sent = page.waitForRequest((r) => r.url().includes('api/Merchant/createAdvert'))
  await pay.click()
  await confirmation(page).getByRole('button', { name: '确认支付' }).click()
  const body = (await sent).postDataJSON()
  expect(body).toMatchObject({ type: '首页banner', day_time: '0-24', pid: 2, pName: '休闲娱乐' })
  await expect(toast(page, '推广成功')).toBeVisible()

  const banners = await callApi<{ src: string; merchant_id: number }[]>(service, 'api/Common/getAdvertList', { query: { type: 2, pid: 2 } })
  expect(banners.data).toContainEqual(expect.objectContaining({ src: body.src, merchant_id: STORE }))
  await page.goto('/')
  await page.locator('[data-page="pages/home/index"] .tabbar-swiper__tab', { hasText: '休闲娱乐' }).click()
  const carousel = page.locator('[data-page="pages/home/index"] .page-item[data-category="2"] .page-item__banner')
  await expect(carousel.locator(`img[src$="${body.src}"]`)).toHaveCount(1)
})

test('a featured placement is paid from the balance and the store shows "精选" in the feed', async ({ page, service }) => {
  setBalance(service, 5000)
  await openPromote(page, service)
  await promote(page).getByPlaceholder('请选择推广方式').first().click()
  await page.locator('.van-action-sheet__item', { hasText: '首页精选' }).click()
  await expect(promote(page).getByPlaceholder('请选择推广日期')).toHaveCount(0)
  await promote(page).getByRole('button', { name: '支付推广费用(50.00)' }).click()
  await expect(confirmation(page)).toContainText('支付后余额：¥0.00')
  await confirmation(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '购买成功')).toBeVisible()

  await page.goto('/')
  await page.locator('[data-page="pages/home/index"] .tabbar-swiper__tab', { hasText: '美食' }).click()
  const card = page.locator('[data-page="pages/home/index"] .page-item[data-category="1"] .goods-item').first()
  await expect(card).toContainText('老张重庆火锅')
  await expect(card.locator('.goods-item__badge')).toHaveText('精选')
})

// A 4×4 PNG, enough for the service to sniff as a picture.
const BANNER_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP4z8CAB+GTG8HSALfKY52fTcuYAAAAAElFTkSuQmCC'
