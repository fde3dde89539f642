import type { Page } from '@playwright/test'
import { test, expect, callApi, demo, signInApi, storeSession, scrollToEnd, watchRequests } from './support/fixtures'

const home = (page: Page) => page.locator('[data-page="pages/home/index"]')
const feed = (page: Page, id: number | string) => home(page).locator(`.page-item[data-category="${id}"]`)
const cards = (page: Page, id: number | string) => feed(page, id).locator('.goods-item')
const tab = (page: Page, name: string) => home(page).locator('.tabbar-swiper__tab', { hasText: name })

test('the home feed shows banners, the notice and cards, and pages by 15 to its end', async ({ page, service }) => {
  const lists = watchRequests(page, 'api/Merchant/getMerchantList')
  const banners = watchRequests(page, 'api/Common/getAdvertList')
  const total = (
    await callApi<{ total: number }>(service, 'api/Merchant/getMerchantList', { query: { page: 1, pid: '', ppid: '', city: '合肥市', lat: '', lon: '' } })
  ).data.total
  expect(total).toBeGreaterThan(60)

  await page.goto('/')
  await expect(cards(page, 9999)).toHaveCount(15)
  const first = lists[0]
  expect(Object.fromEntries(first)).toEqual({ lat: '', lon: '', page: '1', pid: '', ppid: '', city: '合肥市' })
  await expect.poll(() => banners.map((q) => `${q.get('type')}:${q.get('pid')}`)).toContain('2:9999')
  await expect(feed(page, 9999).locator('.page-item__banner .van-swipe-item')).toHaveCount(3)
  await expect(feed(page, 9999).locator('.van-notice-bar')).toContainText('新用户首单立减5元')
  await expect(home(page).locator('.nav-bar__city')).toHaveText('合肥市')
  const card = cards(page, 9999).first()
  // No position: the service gives no distance and the card shows none (not "0km").
  await expect(card.locator('.goods-item__name')).not.toHaveText('')
  await expect(card.locator('.goods-item__distance')).toHaveCount(0)

  const pages = Math.ceil(total / 15)
  for (let n = 2; n <= pages; n++) {
    await scrollToEnd(feed(page, 9999))
    await expect(cards(page, 9999)).toHaveCount(Math.min(n * 15, total))
  }
  const sent = lists.length
  await scrollToEnd(feed(page, 9999))
  await expect(page.locator('.van-toast__text', { hasText: '没有更多了' })).toBeVisible()
  expect(lists.length).toBe(sent)
  expect(lists.map((q) => q.get('page'))).toEqual(expect.arrayContaining(['1', ...Array.from({ length: pages - 1 }, (_, i) => String(i + 2))]))

  // A banner without a merchant does nothing; one with a merchant opens it with pid 20 and its id.
  const slides = feed(page, 9999).locator('.page-item__banner .van-swipe-item')
  await slides.nth(2).dispatchEvent('click')
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  await slides.nth(0).dispatchEvent('click')
  await expect(page).toHaveURL(/\/pages\/detail\/index\?merchant_id=1&pid=20&obj_id=\d+$/)
})

test('a category shows its chips; a chip reloads page 1; coming back shows the kept list and fetches banners again', async ({ page }) => {
  const lists = watchRequests(page, 'api/Merchant/getMerchantList')
  const banners = watchRequests(page, 'api/Common/getAdvertList')
  await page.goto('/')
  await expect(cards(page, 9999)).toHaveCount(15)

  await tab(page, '热门').click()
  await expect(cards(page, -10).first()).toBeVisible()
  expect(lists.at(-1)!.get('pid')).toBe('-10')
  await expect.poll(() => banners.at(-1)?.get('pid')).toBe('-10')

  await tab(page, '美食').click()
  await expect(cards(page, 1).first()).toBeVisible()
  expect([lists.at(-1)!.get('pid'), lists.at(-1)!.get('ppid')]).toEqual(['1', '0'])
  const chips = feed(page, 1).locator('.page-item__chip')
  await expect(chips).toHaveText(['全部', '火锅', '小吃快餐', '甜品饮品', '烧烤'])
  await expect(chips.first()).toHaveClass(/--active/)

  const before = lists.length
  await chips.nth(1).click()
  await expect(chips.nth(1)).toHaveClass(/--active/)
  await expect.poll(() => lists.length).toBe(before + 1)
  expect([lists.at(-1)!.get('page'), lists.at(-1)!.get('ppid')]).toEqual(['1', '11'])
  await expect(cards(page, 1)).not.toHaveCount(0)
  for (const name of await cards(page, 1).locator('.goods-item__name').allTextContents()) {
    expect(name).toMatch(/火锅|涮肉|串串/)
  }
  // The selected chip again sends nothing.
  await chips.nth(1).click()
  await page.waitForTimeout(300)
  expect(lists.length).toBe(before + 1)

  const bannerCount = banners.length
  await tab(page, '首页').click()
  await expect(cards(page, 9999)).toHaveCount(15)
  await expect.poll(() => banners.length).toBe(bannerCount + 1)
  expect(banners.at(-1)!.get('pid')).toBe('9999')
  expect(lists.length).toBe(before + 1)
})

test('the category sheet jumps to a category and closes; an empty category shows "暂无数据" and "没有更多了"', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page, 9999)).toHaveCount(15)
  await home(page).locator('.tabbar-swiper__edit').click()
  const sheet = page.locator('.category-popup')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('分类')
  await expect(sheet).toContainText('点击跳转指定分类')
  await expect(sheet.locator('.category-popup__cell--current')).toHaveText('首页')
  await expect(sheet.locator('.category-popup__cell').first()).toHaveText('首页')

  await sheet.locator('.category-popup__cell', { hasText: '教育培训' }).click()
  await expect(tab(page, '教育培训')).toHaveClass(/--active/)
  await expect(sheet).toBeHidden()
  await expect(feed(page, 1004)).toContainText('暂无数据')
  await expect(feed(page, 1004).locator('.page-item__chip')).toHaveText(['全部', '语言', '艺术'])
  await feed(page, 1004).dispatchEvent('wheel', { deltaY: 120 })
  await expect(page.locator('.van-toast__text', { hasText: '没有更多了' })).toBeVisible()

  // A category without sub-categories has no chips.
  await home(page).locator('.tabbar-swiper__edit').click()
  await page.locator('.category-popup__cell', { hasText: '宠物' }).click()
  await expect(cards(page, 1003).first()).toBeVisible()
  await expect(feed(page, 1003).locator('.page-item__chip')).toHaveCount(0)
})

test('a new city from the typed position form rebuilds the tabs and empties the feeds; the hints keep the old city', async ({ page }) => {
  const lists = watchRequests(page, 'api/Merchant/getMerchantList')
  await page.goto('/')
  await expect(cards(page, 9999)).toHaveCount(15)
  await tab(page, '美食').click()
  await expect(cards(page, 1).first()).toBeVisible()
  const hint = await home(page).locator('.nav-bar__hint').first().textContent()

  await home(page).locator('.nav-bar__city').click()
  await page.getByRole('button', { name: '手动输入坐标' }).click()
  const picker = page.locator('.k-location')
  await picker.getByPlaceholder('请输入详细地址').fill('江苏省南京市秦淮区中山南路1号')
  await picker.getByPlaceholder('如 31.8206').fill('32.03')
  await picker.getByPlaceholder('如 117.2272').fill('118.79')
  await picker.getByText('确定').click()

  await expect(home(page).locator('.nav-bar__city')).toHaveText('南京市')
  // The selected tab stays, empty until refreshed or selected again; only "首页" reloads itself.
  await expect(feed(page, 1)).toContainText('暂无数据')
  await expect.poll(() => lists.at(-1)?.get('city')).toBe('南京市')
  expect(Object.fromEntries(lists.at(-1)!)).toMatchObject({ pid: '', page: '1', lat: '32.03', lon: '118.79' })
  await tab(page, '首页').click()
  await expect(cards(page, 9999)).toHaveCount(5)
  await expect(cards(page, 9999).first().locator('.goods-item__distance')).toHaveText(/^\d+(\.\d+)?km$/)
  await expect(home(page).locator('.nav-bar__hint').first()).toHaveText(hint!)

  // Selected again, the emptied category loads for the new city.
  await tab(page, '美食').click()
  await expect(cards(page, 1).first()).toBeVisible()
  expect(lists.at(-1)!.get('city')).toBe('南京市')
})

test('pulling a feed down shows the refresh texts, reloads page 1 and the banners', async ({ page }) => {
  const lists = watchRequests(page, 'api/Merchant/getMerchantList')
  const banners = watchRequests(page, 'api/Common/getAdvertList')
  await page.goto('/')
  await expect(cards(page, 9999)).toHaveCount(15)
  await scrollToEnd(feed(page, 9999))
  await expect(cards(page, 9999)).toHaveCount(30)
  await feed(page, 9999).evaluate((el) => (el.scrollTop = 0))

  const box = (await feed(page, 9999).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  // Real touches through the browser, as a finger pulls the list down.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  const head = feed(page, 9999).locator('.van-pull-refresh__head')
  const sentBanners = banners.length
  await touch('touchStart', 0)
  for (let dy = 10; dy <= 40; dy += 10) await touch('touchMove', dy)
  await expect(head).toHaveText('下拉刷新')
  for (let dy = 60; dy <= 240; dy += 30) await touch('touchMove', dy)
  await expect(head).toHaveText('松手刷新')
  await touch('touchEnd', 240)
  await expect.poll(() => lists.at(-1)?.get('page')).toBe('1')
  await expect(cards(page, 9999)).toHaveCount(15)
  await expect.poll(() => banners.length).toBeGreaterThan(sentBanners)
})

test('the shortcut grid opens the ranking, the newest list and the join entry by the join status', async ({ page, service }) => {
  const ranks = watchRequests(page, 'api/Merchant/getRankingList')
  await page.goto('/')
  const grid = feed(page, 9999).locator('.shortcut-grid__item')
  await expect(grid).toHaveText(['排行榜', '最新发布', '商家入驻', 'Korvani星期六'])

  await grid.nth(0).click()
  const rank = page.locator('[data-page="pages/rank/index"]')
  await expect(rank.locator('.rank-nav__title')).toHaveText('排行榜 ·每10分钟更新')
  await expect(rank.locator('.goods-item').first()).toBeVisible()
  const categories = (await callApi<{ name: string }[]>(service, 'api/common/categoryList')).data
  await expect(rank.locator('.rank-tabs__tab')).toHaveText(categories.map((c) => c.name))
  expect(Object.fromEntries(ranks[0])).toEqual({ page: '1', pid: '1', keyword: '', city: '合肥市' })

  // A keyword narrows the ranking and stays when the category changes.
  await rank.locator('.van-search input').fill('烧烤')
  await rank.locator('.van-search input').press('Enter')
  await expect.poll(() => ranks.at(-1)?.get('keyword')).toBe('烧烤')
  await expect(rank.locator('.goods-item__name', { hasText: '宿州夜市烧烤' })).toBeVisible()
  await expect(rank.locator('.goods-item__name', { hasText: '蜀香老火锅' })).toHaveCount(0)
  await rank.locator('.rank-tabs__tab', { hasText: '休闲娱乐' }).click()
  await expect.poll(() => `${ranks.at(-1)?.get('pid')}:${ranks.at(-1)?.get('keyword')}`).toBe('2:烧烤')

  // The popup: the category already selected still empties and reloads the list.
  const count = ranks.length
  await rank.locator('.rank-tabs__edit').click()
  await page.locator('.category-popup__cell', { hasText: '休闲娱乐' }).click()
  await expect.poll(() => ranks.length).toBe(count + 1)

  await rank.locator('.van-search__content input').fill('')
  await expect.poll(() => ranks.at(-1)?.get('keyword')).toBe('')
  await rank.locator('.goods-item').first().click()
  await expect(page).toHaveURL(/\/pages\/detail\/index\?merchant_id=\d+&pid=50$/)

  await page.goto('/')
  await feed(page, 9999).locator('.shortcut-grid__item', { hasText: '最新发布' }).click()
  const newest = page.locator('[data-page="pages/newMerchantList/index"]')
  await expect(newest.locator('.van-nav-bar__title')).toHaveText('最新发布')
  await expect(newest.locator('.goods-item')).toHaveCount(10)
  await expect(newest.locator('.goods-item__distance')).toHaveCount(0)

  // Signed out the join entry asks for sign-in; an approved merchant sees the result page; under review a toast.
  await page.goto('/')
  await feed(page, 9999).locator('.shortcut-grid__item', { hasText: '商家入驻' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
})

test('the join entry follows the merchant state', async ({ browser, service }) => {
  for (const [phone, expected] of [
    [demo.merchant, /\/pages\/join-store\/success$/],
    [demo.consumer, /\/pages\/join-store\/index$/],
    [demo.reviewing, 'toast'],
  ] as const) {
    const context = await browser.newContext({ baseURL: service.url, viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    await storeSession(page, await signInApi(service, phone))
    await page.goto('/')
    await feed(page, 9999).locator('.shortcut-grid__item', { hasText: '商家入驻' }).click()
    if (expected === 'toast') {
      await expect(page.locator('.van-toast__text', { hasText: '审核中' })).toBeVisible()
      await expect(page).toHaveURL(/\/pages\/home\/index$/)
    } else {
      await expect(page).toHaveURL(expected)
    }
    await context.close()
  }
})

test('the ranking strip brings a category picked in the popup into view', async ({ page, service }) => {
  const ranks = watchRequests(page, 'api/Merchant/getRankingList')
  const categories = (await callApi<{ id: number; name: string }[]>(service, 'api/common/categoryList')).data
  const last = categories.at(-1)!
  await page.goto('/pages/rank/index')
  const rank = page.locator('[data-page="pages/rank/index"]')
  const strip = rank.locator('.rank-tabs__strip')
  const tab = rank.locator('.rank-tabs__tab', { hasText: last.name })
  await expect(tab).toBeVisible()
  const inStrip = async () => {
    const [s, t] = await Promise.all([strip.boundingBox(), tab.boundingBox()])
    // By its centre: the selected tab is drawn slightly enlarged beyond its own box.
    const centre = t!.x + t!.width / 2
    return centre >= s!.x && centre <= s!.x + s!.width
  }
  expect(await inStrip()).toBe(false)

  await rank.locator('.rank-tabs__edit').click()
  await page.locator('.category-popup__cell', { hasText: last.name }).click()
  await expect.poll(() => ranks.at(-1)?.get('pid')).toBe(String(last.id))
  await expect(tab).toHaveClass(/rank-tabs__tab--active/)
  await expect.poll(inStrip).toBe(true)
})
