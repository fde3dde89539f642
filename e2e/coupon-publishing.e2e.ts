import type { Browser, Page } from '@playwright/test'
import { test, expect, callApi, demo, signInApi, storeSession } from './support/fixtures'
import type { Service } from './support/service'
import { answerDialog, button, field, pngFile, title, toast } from './account-support'

const STORE = 1
const card = (page: Page, name: string) => page.locator('.store-coupon:visible', { hasText: name })
const sheetItem = (page: Page, name: string) => page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: name })

async function merchantOnCoupons(page: Page, service: Service) {
  await storeSession(page, await signInApi(service, demo.merchant))
  await page.goto('/pages/store-pages/coupon')
  await expect(title(page)).toHaveText('活动券')
}

async function addOfKind(page: Page, kind: string, heading: string) {
  await page.locator('.my-coupons__add').click()
  await sheetItem(page, kind).click()
  await expect(title(page)).toHaveText(heading)
}

/** A consumer's phone: its own browser context, signed in. */
async function consumerPage(browser: Browser, service: Service): Promise<Page> {
  const context = await browser.newContext({ baseURL: service.url })
  const page = await context.newPage()
  await storeSession(page, await signInApi(service, demo.consumer))
  return page
}

/** Types a word on the search screen of a freshly opened app, which downloads the keyword index first. */
async function suggestionsFor(page: Page, word: string) {
  const index = page.waitForResponse((r) => r.url().includes('api/Common/getGuanlianci'))
  await page.goto('/pages/search/searchList?keyword=')
  await index
  const screen = page.locator('[data-page="pages/search/searchList"]')
  const input = screen.locator('.search__input')
  await input.fill(word)
  return { input, list: screen.locator('.search__suggestion') }
}

test('a group-buy coupon published by the merchant shows on the merchant page and in the suggestions, and leaves both off sale', async ({
  page,
  service,
  browser,
}) => {
  test.setTimeout(90_000)
  await merchantOnCoupons(page, service)
  await addOfKind(page, '团购券', '发布团购券')

  await button(page, '发布').click()
  await expect(toast(page, '标题不能为空')).toBeVisible()
  await field(page, '请输入团购券标题').fill('鸳鸯锅特惠双人餐')
  await button(page, '发布').click()
  await expect(toast(page, '封面图不能为空')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-uploader__upload:visible').click()
  await (await chooser).setFiles([pngFile('cover.png')])
  await expect(page.locator('.van-uploader__preview:visible')).toHaveCount(1)
  await expect(toast(page, '上传完成！')).toBeVisible()
  await field(page, '请输入原价').fill('198')
  await field(page, '请输入最新价').fill('128')
  await field(page, '请输入有效天数').fill('30')
  await field(page, '请输入限购数量（默认不限制）').fill('2.3')
  await expect(field(page, '请输入限购数量（默认不限制）')).toHaveValue('3')
  await button(page, '发布').click()
  await expect(toast(page, '备注不能为空')).toBeVisible()
  await page.locator('textarea[placeholder="请输入备注信息"]:visible').fill('周一至周五可用')

  const sent = page.waitForRequest((r) => r.url().includes('api/Merchant_group/createGroup'))
  await button(page, '发布').click()
  expect((await sent).postDataJSON()).toMatchObject({ title: '鸳鸯锅特惠双人餐', initial_price: '198', new_price: '128', expire_day: '30', max_num: '3' })
  await expect(toast(page, '发布成功')).toBeVisible()
  // The page stays, cleared for the next coupon.
  await expect(field(page, '请输入团购券标题')).toHaveValue('')
  await expect(page.locator('.van-uploader__preview:visible')).toHaveCount(0)

  await page.goBack()
  await expect(card(page, '鸳鸯锅特惠双人餐')).toContainText('上架中')
  await expect(card(page, '鸳鸯锅特惠双人餐')).toContainText('最新价：¥128.00')

  const consumer = await consumerPage(browser, service)
  await consumer.goto(`/pages/detail/index?merchant_id=${STORE}&pid=10`)
  await expect(consumer.getByText('鸳鸯锅特惠双人餐')).toBeVisible()
  await expect(consumer.locator('.offer', { hasText: '鸳鸯锅特惠双人餐' })).toContainText('6.5折')
  await expect((await suggestionsFor(consumer, '鸳鸯锅特惠')).list.first()).toContainText('团购券“鸳鸯锅特惠双人餐”,价格：128.00')

  // Off sale: the card's buttons change and consumers no longer see it.
  await card(page, '鸳鸯锅特惠双人餐').getByRole('button', { name: '下架' }).click()
  await expect(page.locator('.van-dialog:visible')).toContainText('确定操作【下架】吗？')
  await answerDialog(page, true)
  await expect(toast(page, '下架成功')).toBeVisible()
  await expect(card(page, '鸳鸯锅特惠双人餐')).toContainText('已下架')
  await expect(card(page, '鸳鸯锅特惠双人餐').locator('button')).toHaveText(['上架', '编辑', '删除'])

  await consumer.goto(`/pages/detail/index?merchant_id=${STORE}&pid=10`)
  await expect(consumer.locator('.offer').first()).toBeVisible()
  await expect(consumer.getByText('鸳鸯锅特惠双人餐')).toHaveCount(0)
  // Another offer of the store still suggests, so the index in use is the new one.
  const offers = await callApi<{ data: { title: string }[] }>(service, 'api/Merchant_group/getMerchantGroupList', { query: { merchant_id: STORE } })
  const search = await suggestionsFor(consumer, offers.data.data[0]!.title)
  await expect(search.list.first()).toBeVisible()
  await search.input.fill('鸳鸯锅特惠')
  await expect(search.list).toHaveCount(0)

  // Edited off sale: the whole listed record goes back with the change.
  await card(page, '鸳鸯锅特惠双人餐').getByRole('button', { name: '编辑' }).click()
  await expect(title(page)).toHaveText('编辑团购券')
  await expect(field(page, '请输入最新价')).toHaveValue('128.00')
  await field(page, '请输入最新价').fill('118')
  const edit = page.waitForRequest((r) => r.url().includes('api/Merchant_group/editGroup'))
  await button(page, '确定修改').click()
  expect((await edit).postDataJSON()).toMatchObject({ new_price: '118', status: 2, createtime: expect.any(Number), sale_num: 0 })
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(title(page)).toHaveText('活动券', { timeout: 4000 })
  await expect(card(page, '鸳鸯锅特惠双人餐')).toContainText('最新价：¥118.00')
})

test('a discount coupon with a threshold is claimed by a consumer and greyed in the pay picker under an order below it', async ({ page, service, browser }) => {
  await merchantOnCoupons(page, service)
  await page.locator('.van-tab', { hasText: '优惠券' }).click()
  await addOfKind(page, '优惠券', '发布优惠券')
  await expect(page.locator('.van-uploader:visible')).toHaveCount(0)
  await field(page, '请输入优惠券标题').fill('满150减20')
  await button(page, '发布').click()
  await expect(toast(page, '面值不能为空')).toBeVisible()
  await field(page, '请输入面值').fill('20')
  await page.locator('textarea[placeholder="请输入备注信息"]:visible').fill('每人限领一张')
  // A threshold at the face value would make the order free: refused before any request.
  const threshold = field(page, '请输入使用门槛（默认无门槛）')
  await threshold.fill('20')
  await button(page, '发布').click()
  await expect(toast(page, '使用门槛须高于面值')).toBeVisible()
  await threshold.fill('150')
  await expect(page.locator('.coupon-form__hint:visible')).toHaveText('满150元可用')
  const sent = page.waitForRequest((r) => r.url().includes('api/Discount/createDiscount'))
  await button(page, '发布').click()
  expect((await sent).postDataJSON()).toMatchObject({ title: '满150减20', price: '20', threshold: '150' })
  await expect(toast(page, '发布成功')).toBeVisible()
  await expect(threshold).toHaveValue('')
  await page.goBack()
  await expect(card(page, '满150减20')).toContainText('面值：¥20.00')
  await expect(card(page, '满150减20')).toContainText('满150元可用')
  await expect(card(page, '满150减20').locator('button')).toHaveText(['下架'])

  const consumer = await consumerPage(browser, service)
  await consumer.goto(`/pages/detail/index?merchant_id=${STORE}&pid=10`)
  await consumer.locator('.discount-coupon__row').click()
  const item = consumer.locator('.discount-coupon__item', { hasText: '满150减20' })
  await expect(item).toContainText('立减20.00元')
  await expect(item).toContainText('满150元可用')
  await item.getByText('领取').click()
  await expect(toast(consumer, '领取成功')).toBeVisible()

  // In the pay page's picker: greyed on a voucher below 150 yuan, choosable on a group-buy offer above it.
  const pickerRowOn = async (type: number, title: string) => {
    const offers = await callApi<{ data: { id: number; title: string }[] }>(
      service,
      type === 1 ? 'api/Merchant_group/getMerchantGroupList' : 'api/Merchant_voucher/getMerchantVoucherList',
      { query: { merchant_id: STORE } },
    )
    const offer = offers.data.data.find((o) => o.title === title)!
    await consumer.goto(`/pages/detail/coupon-detail?id=${offer.id}&type=${type}`)
    // The pay page first picks the coupon it starts with.
    const started = consumer.waitForResponse((r) => r.url().includes('api/Discount/getDrawDiscountList'))
    await consumer.getByText('立即抢购').click()
    await started
    await consumer.locator('.pay-coupon__coupon .van-cell').click()
    return consumer.locator('.my-coupons__item', { hasText: '满150减20' })
  }
  const below = await pickerRowOn(2, '50元代金券')
  await expect(below).toContainText('未满足使用条件')
  await below.dispatchEvent('click')
  await expect(below).toHaveAttribute('aria-checked', 'false')
  const above = await pickerRowOn(1, '四人欢聚套餐')
  await expect(above).not.toContainText('未满足使用条件')
  // The largest saving that fits: the pay page started with it chosen; a tap takes it off and back.
  await expect(above).toHaveAttribute('aria-checked', 'true')
  await above.click()
  await expect(above).toHaveAttribute('aria-checked', 'false')
  await above.click()
  await expect(above).toHaveAttribute('aria-checked', 'true')
})
