import type { Page } from '@playwright/test'
import { test, expect, callApi, demo } from './support/fixtures'
import { runAdmin } from './support/admin'
import { button, field, pngFile, signedInOnMe, title, toast } from './account-support'

const row = (page: Page, label: string) => page.locator('.item-container:visible', { hasText: label })
const entry = (page: Page) => page.locator('.van-cell:visible', { hasText: '商家入驻' })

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

  // The platform's map chooser: a place with its coordinates.
  await row(page, '店铺地址').getByText('手动选择地址').click()
  const chooser = page.locator('.k-location')
  await chooser.locator('textarea').fill('安徽省合肥市蜀山区长江西路100号')
  await chooser.locator('input[placeholder="如 31.8206"]').fill('31.8612')
  await chooser.locator('input[placeholder="如 117.2272"]').fill('117.2431')
  await chooser.getByText('确定').click()
  await expect(chooser).toBeHidden()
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
  await entry(page).click()
  await expect(toast(page, '审核中')).toBeVisible()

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

test('a refused application shows its reason on the Me screen and may be sent again', async ({ page, service }) => {
  const { user } = await signedInOnMe(page, service, demo.reviewing)
  const info = await callApi<{ merchant: { id: number } }>(service, 'api/User/userInfo', { token: user.token })
  expect(runAdmin(service, 'refuse-merchant', String(info.data.merchant.id), '营业执照不清晰')).toContain('refused')
  await page.reload()
  await expect(entry(page)).toContainText('营业执照不清晰')
  await entry(page).click()
  await expect(title(page)).toHaveText('商家入驻')
})
