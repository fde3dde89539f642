import type { Page } from '@playwright/test'
import { test, expect, callApi, demo } from './support/fixtures'
import { runAdmin } from './support/admin'
import { button, field, pngFile, signedInOnMe, title, toast } from './account-support'

const row = (page: Page, label: string) => page.locator('.item-container:visible', { hasText: label })
const entry = (page: Page) => page.locator('.van-cell:visible', { hasText: '商家入驻' })
const storeChooser = (page: Page) => page.getByRole('dialog', { name: '选择店铺地址' })

async function uploadInto(page: Page, label: string, files: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await row(page, label).locator('.van-uploader__upload').click()
  await (await chooser).setFiles(files.map((n) => pngFile(n)))
  await expect(row(page, label).locator('.van-uploader__preview')).toHaveCount(files.length)
  await expect(row(page, label).locator('.van-uploader__preview .van-uploader__mask')).toHaveCount(0)
}

test('a consumer applies with the whole form, waits for review, and the admin approval opens the store', async ({ page, service }) => {
  test.setTimeout(90_000)
  const { user } = await signedInOnMe(page, service)
  await entry(page).click()
  await expect(title(page)).toHaveText('商家入驻')

  // Each empty field in turn names itself, in screen order.
  await button(page, '申请入驻').click()
  await expect(toast(page, 'LOGO不能为空')).toBeVisible()
  await uploadInto(page, 'LOGO', ['logo.png'])

  await row(page, '店铺分类').getByText('选择商户分类').click()
  const picker = page.locator('.van-picker:visible')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(row(page, '店铺分类')).not.toContainText('选择商户分类')

  await field(page, '请输入商户名称').fill('长江路小馆')
  await button(page, '申请入驻').click()
  await expect(toast(page, '店内图片不能为空')).toBeVisible()
  await uploadInto(page, '店内图片', ['a.png', 'b.png'])
  await field(page, '请输入联系人姓名').fill('王先生')
  await field(page, '请输入手机号码').fill('1391234')
  await button(page, '申请入驻').click()
  await expect(toast(page, '手机号格式不正确')).toBeVisible()
  await field(page, '请输入手机号码').fill('13912345678')
  await uploadInto(page, '营业执照', ['licence.png'])

  // The city chooser of the consumer side; without MAP_TILES or a position, a city found by search
  // opens the typed form last, with the city filled in.
  await row(page, '店铺地址').getByText('手动选择地址').click()
  const cities = storeChooser(page)
  await expect(cities.getByRole('button', { name: /定位当前位置/ })).toBeVisible()
  await expect(cities.getByText('在地图上选择')).toHaveCount(0)
  await cities.getByRole('searchbox', { name: '输入城市名或拼音' }).fill('hefei')
  await cities
    .getByRole('button', { name: /合肥市/ })
    .first()
    .click()
  const typed = page.locator('.k-location')
  await expect(typed.locator('textarea')).toHaveValue(/合肥市$/)
  await typed.locator('textarea').fill('安徽省合肥市蜀山区长江西路100号')
  await typed.locator('input[placeholder="如 31.8206"]').fill('31.8612')
  await typed.locator('input[placeholder="如 117.2272"]').fill('117.2431')
  await typed.getByText('确定').click()
  await expect(cities).toBeHidden()
  await expect(row(page, '店铺地址')).toContainText('安徽省合肥市蜀山区长江西路100号')

  await page.locator('.join-store input[placeholder="请输入详细地址"]').fill('2楼201')
  await button(page, '申请入驻').click()
  await expect(toast(page, '营业时间不能为空')).toBeVisible()
  await row(page, '营业时间').getByText('选择营业时间').click()
  await page.locator('.van-picker-group:visible .van-picker__confirm').click()
  await expect(row(page, '营业时间')).toContainText('09:00-21:00')

  const sent = page.waitForRequest((r) => r.url().includes('api/Merchant/applyMerchant'))
  await button(page, '申请入驻').click()
  const body = (await sent).postDataJSON()
  expect(body).toMatchObject({ name: '长江路小馆', mobile: '13912345678', latitude: 31.8612, business: '09:00-21:00', remark: '' })
  expect(body.images.split(',')).toHaveLength(2)
  await expect(toast(page, '提交成功，请等待平台审核')).toBeVisible()
  // Back on the Me screen 1200 ms later, which now shows the review state.
  await expect(page).toHaveURL(/\/pages\/my\/index$/, { timeout: 3000 })
  await expect(entry(page)).toContainText('审核中')
  // Under review the entry opens a page that says so, with the time it was sent.
  await entry(page).click()
  await expect(title(page)).toHaveText('入驻审核')
  const review = page.locator('.join-review:visible')
  await expect(review.locator('.join-review__title')).toHaveText('审核中')
  await expect(review.locator('.join-review__time')).toHaveText(/^提交时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await expect(review).toContainText('长江路小馆')
  await review.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/my\/index$/)

  const info = await callApi<{ merchant: { id: number } }>(service, 'api/User/userInfo', { token: user.token })
  expect(runAdmin(service, 'approve-merchant', String(info.data.merchant.id))).toContain('approved')

  // The Me screen reloads the user record when shown; the entry now leads to the dashboard.
  await page.reload()
  await expect(entry(page)).toContainText('审核通过')
  await entry(page).click()
  await expect(title(page)).toHaveText('我的店铺')
  await expect(page.locator('.store-home')).toContainText('长江路小馆')

  // The approved store is public: search finds it.
  const search = await callApi<{ id: number }[]>(service, 'api/Merchant/searchMerchant', { query: { keyword: '长江路小馆', page: 1 } })
  expect(search.data.map((m) => m.id)).toContain(info.data.merchant.id)
})

test('a refused application opens prefilled, pictures included, under its reason, and is sent again as it is', async ({ page, service }) => {
  const { user } = await signedInOnMe(page, service, demo.reviewing)
  const info = await callApi<{ merchant: { id: number } }>(service, 'api/User/userInfo', { token: user.token })
  const sent = await callApi<Record<string, string | number>>(service, 'api/Merchant/getEnterInfo', { token: user.token })
  expect(runAdmin(service, 'refuse-merchant', String(info.data.merchant.id), '营业执照不清晰')).toContain('refused')
  await page.reload()
  await expect(entry(page)).toContainText('营业执照不清晰')
  await entry(page).click()
  await expect(title(page)).toHaveText('商家入驻')

  const form = page.locator('.join-store:visible')
  await expect(form.locator('.join-store__refusal')).toContainText('原因：营业执照不清晰')
  await expect(field(page, '请输入商户名称')).toHaveValue(String(sent.data.name))
  await expect(field(page, '请输入联系人姓名')).toHaveValue(String(sent.data.contacts))
  await expect(page.locator('.join-store input[placeholder="请输入详细地址"]')).toHaveValue(String(sent.data.addr))
  await expect(row(page, '店铺地址')).toContainText(String(sent.data.address))
  await expect(row(page, '营业时间')).toContainText(String(sent.data.business))
  await expect(row(page, '店铺分类')).not.toContainText('选择商户分类')
  for (const [label, count] of [
    ['LOGO', 1],
    ['店内图片', String(sent.data.images).split(',').length],
    ['营业执照', 1],
  ] as const) {
    await expect(row(page, label).locator('.van-uploader__preview-image img'), label).toHaveCount(count)
  }
  await expect(row(page, 'LOGO').locator('.van-uploader__preview-image img')).toHaveAttribute('src', new RegExp(`${String(sent.data.logo)}$`))

  // Corrected and sent: the pictures go back as they were.
  await field(page, '请输入商户名称').fill('庐阳小厨（新）')
  const filed = page.waitForRequest((r) => r.url().includes('api/Merchant/applyMerchant'))
  await button(page, '申请入驻').click()
  expect((await filed).postDataJSON()).toMatchObject({
    name: '庐阳小厨（新）',
    logo: sent.data.logo,
    images: sent.data.images,
    business_license: sent.data.business_license,
  })
  await expect(toast(page, '提交成功，请等待平台审核')).toBeVisible()
})

test('a store address takes the device position with the city chosen, and the form’s columns line up', async ({ page, context, service }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 31.8612, longitude: 117.2431 })
  await signedInOnMe(page, service)
  await entry(page).click()
  await expect(title(page)).toHaveText('商家入驻')

  // The value column of the picture and picker rows starts where the fields' inputs do.
  const left = (locator: ReturnType<Page['locator']>) => locator.evaluate((el) => Math.round(el.getBoundingClientRect().left))
  const fieldColumn = await left(page.locator('.join-store .van-field__value').first())
  for (const label of ['LOGO', '店铺分类', '店内图片', '营业执照', '店铺地址', '营业时间']) {
    expect(await left(row(page, label).locator('.item-container__value')), label).toBe(fieldColumn)
  }

  await row(page, '店铺地址').getByText('手动选择地址').click()
  const cities = storeChooser(page)
  await cities.getByRole('button', { name: /定位当前位置/ }).click()
  await expect(toast(page, '定位成功，请选择所在城市')).toBeVisible()
  await cities.getByRole('searchbox', { name: '输入城市名或拼音' }).fill('合肥')
  await cities
    .getByRole('button', { name: /合肥市/ })
    .first()
    .click()
  // No coordinates typed: the position read is the store's.
  await expect(cities).toBeHidden()
  await expect(page.locator('.k-location')).toHaveCount(0)
  await expect(row(page, '店铺地址')).toContainText('安徽省合肥市')
})

test('with MAP_TILES a city chosen for the store opens the map, and a tap there is the store’s position', async ({ page, service }) => {
  // One transparent pixel stands for every tile.
  const tile = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
  await page.route('**/tiles/**', (route) => route.fulfill({ body: tile, contentType: 'image/png' }))
  await page.route('**/settings.json', async (route) => {
    const settings = (await (await route.fetch()).json()) as Record<string, unknown>
    await route.fulfill({ json: { ...settings, MAP_TILES: `${service.url}tiles/{z}/{x}/{y}.png` } })
  })
  await signedInOnMe(page, service)
  await entry(page).click()
  await expect(title(page)).toHaveText('商家入驻')
  await row(page, '店铺地址').getByText('手动选择地址').click()
  const cities = storeChooser(page)
  await expect(cities.getByRole('button', { name: '在地图上选择' })).toBeVisible()
  await cities.getByRole('searchbox', { name: '输入城市名或拼音' }).fill('南京')
  await cities
    .getByRole('button', { name: /南京市/ })
    .first()
    .click()

  const picker = page.locator('.k-location')
  const map = picker.locator('.k-location__map')
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeAttached()
  await expect(picker.getByPlaceholder('请输入详细地址')).toHaveValue(/南京市$/)
  const box = (await map.boundingBox())!
  await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30)
  await expect(picker.getByPlaceholder('如 31.8206')).not.toHaveValue('')
  await picker.getByText('确定').click()
  await expect(cities).toBeHidden()
  await expect(row(page, '店铺地址')).toContainText('南京市')
})
