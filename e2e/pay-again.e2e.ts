import type { Page } from '@playwright/test'
import { test, expect, demo, callApi, signInApi, storeSession } from './support/fixtures'

const STORE = 1
const sheetItem = (page: Page, name: string) => page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: name })
const paySheet = (page: Page, button: '确认支付' | '取消') => page.locator('.k-pay button', { hasText: button })

test('a cancelled payment with a discount coupon is paid again from the same page: one paid order, the coupon used once', async ({ page, service }) => {
  const user = await signInApi(service, demo.consumer)
  await storeSession(page, user)
  const vouchers = await callApi<{ data: { id: number; title: string }[] }>(service, 'api/Merchant_voucher/getMerchantVoucherList', {
    query: { merchant_id: STORE },
  })
  const voucher = vouchers.data.data[0]
  const discounts = await callApi<{ data: { id: number; price: string }[] }>(service, 'api/Discount/getDiscountList', {
    token: user.token,
    query: { merchant_id: STORE },
  })
  const discount = discounts.data.data[0]
  const voucherOrders = async () =>
    (
      await callApi<{ data: { order_no: string; type: number; discount_price: string }[] }>(service, 'api/Merchant_group/getGroupListUser', {
        token: user.token,
        query: { type: 3, page: 1 },
      })
    ).data.data
  const before = (await voucherOrders()).map((o) => o.order_no)
  await callApi(service, 'api/Discount/drawDiscount', { method: 'POST', token: user.token, query: { id: discount.id } })

  await page.goto(`/pages/detail/coupon-detail?id=${voucher.id}&type=2`)
  await page.getByText('立即抢购').click()
  // The only coupon claimed fits: the pay page starts with it.
  await expect(page.locator('.pay-coupon__coupon')).toContainText(`立减${discount.price}元`)

  await page.getByRole('button', { name: '立即支付' }).click()
  await sheetItem(page, '微信支付').click()
  await paySheet(page, '取消').click()
  await expect(page.getByText('支付失败')).toBeVisible()

  // Again, by the other method: the unpaid order is continued, not refused for its coupon.
  const again = page.waitForResponse((r) => r.url().includes('api/Order/payOrder'))
  await page.getByRole('button', { name: '立即支付' }).click()
  await sheetItem(page, '支付宝支付').click()
  expect((await (await again).json()).code).toBe(1)
  await paySheet(page, '确认支付').click()
  await expect(page.locator('.paid__title')).toHaveText('支付成功')

  const after = await voucherOrders()
  const mine = after.filter((o) => !before.includes(o.order_no))
  expect(mine.map((o) => [o.type, o.discount_price])).toEqual([[1, discount.price]])
  const used = await callApi<{ data: { discount_id: number }[] }>(service, 'api/Discount/getDrawDiscountList', {
    token: user.token,
    query: { type: 2, merchant_id: STORE },
  })
  expect(used.data.data.filter((c) => c.discount_id === discount.id)).toHaveLength(1)
})
