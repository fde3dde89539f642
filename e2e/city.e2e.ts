import type { Page } from '@playwright/test'
import { test, expect, watchRequests } from './support/fixtures'

const home = (page: Page) => page.locator('[data-page="pages/home/index"]')
const cards = (page: Page) => home(page).locator('.page-item[data-category="9999"] .goods-item')
const chooser = (page: Page) => page.getByRole('dialog', { name: '选择城市' })
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

/** The toast is shown and drawn above the chooser, not hidden behind it. */
async function expectToastOnTop(page: Page, text: string) {
  const shown = toast(page, text)
  await expect(shown).toBeVisible()
  const onTop = await shown.evaluate((el) => {
    const box = el.getBoundingClientRect()
    return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
  })
  expect(onTop, `"${text}" is drawn above the chooser`).toBe(true)
}

async function openChooser(page: Page) {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(15)
  await home(page).locator('.nav-bar__city').click()
  await expect(chooser(page).locator('.van-index-anchor', { hasText: 'N' })).toBeVisible()
}

test('the chooser finds 南京 by pinyin and by name; the home screen and its feed follow the city', async ({ page }) => {
  const lists = watchRequests(page, 'api/Merchant/getMerchantList')
  await openChooser(page)
  const view = chooser(page)
  await expect(view.getByRole('button', { name: /当前城市/ })).toContainText('合肥市')
  // Without MAP_TILES there is no map entry; the typed form stays at the bottom.
  await expect(view.getByText('在地图上选择')).toHaveCount(0)
  await expect(view.getByRole('button', { name: '手动输入坐标' })).toBeVisible()

  const search = view.getByRole('searchbox', { name: '输入城市名或拼音' })
  await search.fill('nj')
  await expect(view.getByRole('button', { name: /南京市/ })).toBeVisible()
  await search.fill('nanjin')
  await expect(view.locator('.k-city__found .van-cell__title > span')).toHaveText(['南京市'])
  await search.fill('不存在的城')
  await expect(view).toContainText('没有找到“不存在的城”')
  await search.fill('南京')
  await expect(view.locator('.k-city__found .van-cell__title > span')).toHaveText(['南京市'])
  await view.getByRole('button', { name: /南京市/ }).click()

  await expect(view).toBeHidden()
  await expect(home(page).locator('.nav-bar__city')).toHaveText('南京市')
  await expect.poll(() => lists.at(-1)?.get('city')).toBe('南京市')
  // The list names no position of its own: no distance rather than one from the wrong place.
  expect(Object.fromEntries(lists.at(-1)!)).toMatchObject({ page: '1', lat: '', lon: '' })
  await expect(cards(page)).toHaveCount(5)
  await expect(cards(page).locator('.goods-item__distance')).toHaveCount(0)

  // The city lasts across a restart.
  await page.reload()
  await expect(home(page).locator('.nav-bar__city')).toHaveText('南京市')
})

test('a granted position proposes the nearest listed city, which goes with it, and the cards show distances', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 32.04, longitude: 118.79 })
  const lists = watchRequests(page, 'api/Merchant/getMerchantList')
  await openChooser(page)
  const view = chooser(page)
  await view.getByRole('button', { name: '定位当前位置' }).click()
  await expect(toast(page, '定位成功，附近的城市是南京市')).toBeVisible()
  await expect(view.getByRole('button', { name: /定位当前位置/ })).toContainText('已定位，附近的城市')

  const proposed = view.locator('.k-city__proposed')
  await expect(proposed).toContainText('江苏省南京市')
  await proposed.click()
  await expect(home(page).locator('.nav-bar__city')).toHaveText('南京市')
  await expect.poll(() => lists.at(-1)?.get('city')).toBe('南京市')
  expect(Object.fromEntries(lists.at(-1)!)).toMatchObject({ lat: '32.04', lon: '118.79' })
  await expect(cards(page)).toHaveCount(5)
  await expect(cards(page).first().locator('.goods-item__distance')).toHaveText(/^\d+(\.\d+)?km$/)
})

test('a position far from every listed city is left to the list; the hot cities come first', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 35.68, longitude: 139.69 })
  await openChooser(page)
  const view = chooser(page)
  const hot = view.locator('.k-city__hot')
  await expect(hot.getByRole('heading', { name: '热门城市' })).toBeVisible()
  // Above the first letter of the list.
  const hotBox = (await hot.boundingBox())!
  expect(hotBox.y).toBeLessThan((await view.locator('.van-index-anchor').first().boundingBox())!.y)

  await view.getByRole('button', { name: '定位当前位置' }).click()
  await expect(toast(page, '定位成功，请选择所在城市')).toBeVisible()
  await expect(view.locator('.k-city__proposed')).toHaveCount(0)
  await hot.getByRole('button', { name: '南京市' }).click()
  await expect(home(page).locator('.nav-bar__city')).toHaveText('南京市')
})

test('a refused position says so and keeps the chooser open; cancelling changes nothing', async ({ page, context }) => {
  await context.clearPermissions()
  const lists = watchRequests(page, 'api/Merchant/getMerchantList')
  await openChooser(page)
  const view = chooser(page)
  await view.getByRole('button', { name: '定位当前位置' }).click()
  await expectToastOnTop(page, '定位权限被拒绝，请在设置中允许后重试')
  await expect(view).toBeVisible()

  const sent = lists.length
  await view.getByText('取消').click()
  await expect(view).toBeHidden()
  await expect(home(page).locator('.nav-bar__city')).toHaveText('合肥市')
  expect(lists.length).toBe(sent)
})

test('with MAP_TILES the map picks the position of a place in the named city', async ({ page, service }) => {
  // One transparent pixel stands for every tile.
  const tile = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
  await page.route('**/tiles/**', (route) => route.fulfill({ body: tile, contentType: 'image/png' }))
  await page.route('**/settings.json', async (route) => {
    const settings = (await (await route.fetch()).json()) as Record<string, unknown>
    await route.fulfill({ json: { ...settings, MAP_TILES: `${service.url}tiles/{z}/{x}/{y}.png` } })
  })
  const lists = watchRequests(page, 'api/Merchant/getMerchantList')
  await openChooser(page)
  await chooser(page).getByRole('button', { name: '在地图上选择' }).click()

  const picker = page.locator('.k-location')
  const map = picker.locator('.k-location__map')
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeAttached()
  // The form starts on the current city, so a tap on the map is all it needs.
  await expect(picker.getByPlaceholder('请输入详细地址')).toHaveValue('安徽省合肥市')
  const box = (await map.boundingBox())!
  await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30)
  const latitude = picker.getByPlaceholder('如 31.8206')
  await expect(latitude).toHaveValue(/^31\.8\d*$/)

  // An address that names no city is refused here, not dropped silently later.
  await picker.getByPlaceholder('请输入详细地址').fill('长江西路188号')
  await picker.getByText('确定').click()
  await expectToastOnTop(page, '请在地址中写明所在城市')
  await picker.getByPlaceholder('请输入详细地址').fill('安徽省合肥市蜀山区长江西路188号')
  const lat = await latitude.inputValue()
  const lon = await picker.getByPlaceholder('如 117.2272').inputValue()
  await picker.getByText('确定').click()

  await expect(chooser(page)).toBeHidden()
  await expect.poll(() => lists.at(-1)?.get('lat')).toBe(lat)
  expect(Object.fromEntries(lists.at(-1)!)).toMatchObject({ city: '合肥市', lon, page: '1' })
  await expect(cards(page).first().locator('.goods-item__distance')).toHaveText(/^\d+(\.\d+)?km$/)
})
