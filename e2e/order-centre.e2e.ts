import type { Page } from '@playwright/test'
import { test, expect, demo, callApi, signInApi, storeSession } from './support/fixtures'
import type { Service } from './support/service'
import { runAdmin } from './support/admin'

const STORE = 1
const title = (page: Page) => page.locator('.van-nav-bar__title:visible')
const view = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)
const sheetItem = (page: Page, name: string) => page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: name })
const paySheet = (page: Page, button: '确认支付' | '取消') => page.locator('.k-pay button', { hasText: button })
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
const yuan = (fen: number) => (fen / 100).toFixed(2)
const fen = (text: string) => Math.round(Number(text) * 100)

type Offer = { id: number; title: string; new_price: string }
/** The shop's dearest group-buy offer without an unpaid order of the user (the demo holds one). */
async function freeGroup(service: Service, token: string): Promise<Offer> {
  const res = await callApi<{ data: Offer[] }>(service, 'api/Merchant_group/getMerchantGroupList', { query: { merchant_id: STORE } })
  const free: Offer[] = []
  for (const o of res.data.data) {
    const unpaid = await callApi<{ order: unknown }>(service, 'api/Order/unpaidOrder', { token, query: { id: o.id, type: 1 } })
    if (unpaid.data.order === null) free.push(o)
  }
  return free.sort((a, b) => fen(b.new_price) - fen(a.new_price))[0]
}

/** The shop's discount coupons, claimed by the user; their claim ids, as the pay page sends them. */
async function claimAll(service: Service, token: string) {
  const discounts = await callApi<{ data: { id: number; price: string; threshold: string }[] }>(service, 'api/Discount/getDiscountList', {
    token,
    query: { merchant_id: STORE },
  })
  for (const d of discounts.data.data) await callApi(service, 'api/Discount/drawDiscount', { method: 'POST', token, query: { id: d.id } })
  const claims = await callApi<{ data: { id: number; title: string; price: string; threshold: string }[] }>(service, 'api/Discount/getDrawDiscountList', {
    token,
    query: { type: 1, merchant_id: STORE, page: 1 },
  })
  return claims.data.data
}

/** Buys and pays an offer through the service, as the pay sheet would; gives the order number. */
async function paidOrder(service: Service, token: string, id: number, discount: number | '' = '') {
  const made = await callApi<{ order_no: string; sandbox: { payload: unknown } }>(service, 'api/Order/createGroupOrder', {
    method: 'POST',
    token,
    query: { id, type: 1, num: 1, pay_type: 1, discount_id: discount },
  })
  expect(made.code).toBe(1)
  expect((await callApi(service, 'api/Pay/sandboxNotify', { body: made.data.sandbox.payload })).code).toBe(1)
  return made.data.order_no
}

async function typedCode(service: Service, token: string, orderNo: string) {
  return (await callApi<{ code: string }>(service, 'api/Order/getOrderDetail', { token, query: { type: 1, order_no: orderNo } })).data.code
}

test('the order centre: tabs from the Me screen, cards with what was paid, the detail with the shop, and a refund’s progress', async ({ page, service }) => {
  const user = await signInApi(service, demo.consumer)
  await storeSession(page, user)
  const group = await freeGroup(service, user.token)
  const claim = (await claimAll(service, user.token)).find((c) => fen(c.price) < fen(group.new_price) && fen(c.threshold) <= fen(group.new_price))!
  const orderNo = await paidOrder(service, user.token, group.id, claim.id)
  const paid = yuan(fen(group.new_price) - fen(claim.price))

  await page.goto('/pages/my/index')
  await page.locator('.van-cell', { hasText: '我的订单' }).click()
  await expect(title(page)).toHaveText('我的订单')
  await expect(page.locator('.van-tab')).toHaveText(['全部', '待使用', '已使用', '待付款', '退款/售后'])
  const card = page.locator('.centre-card', { hasText: orderNo })
  await expect(card.locator('.centre-card__shop')).not.toHaveText('')
  const shopName = (await card.locator('.centre-card__shop').textContent()) ?? ''
  await expect(card.locator('.centre-card__state')).toHaveText('待使用')
  await expect(card).toContainText(group.title)
  await expect(card.locator('.centre-card__paid')).toContainText(`实付：¥${paid}`)
  await expect(card.locator('.centre-card__paid')).toContainText(`已省¥${claim.price}`)
  await expect(card).toContainText(`订单号：${orderNo}`)
  await expect(card).toContainText('下单时间：')
  await expect(card).toContainText('支付时间：')
  await shot(page, 'order-centre')

  // Each tab asks the service for its own orders: none of this one under 已使用 or 待付款.
  const usedTab = page.waitForResponse((r) => r.url().includes('api/Order/orderList') && new URL(r.url()).searchParams.get('tab') === '2')
  await page.locator('.van-tab', { hasText: '已使用' }).click()
  await usedTab
  await expect(page.locator('.centre-card', { hasText: orderNo })).toHaveCount(0)
  await page.locator('.van-tab', { hasText: '待使用' }).click()
  await page.locator('.centre-card', { hasText: orderNo }).locator('.centre-card__title').click()

  await expect(title(page)).toHaveText('订单详情')
  const detail = view(page, 'pages/order/detail')
  await expect(detail.locator('.van-cell', { hasText: '商家' }).first().locator('.van-cell__value')).toHaveText(shopName)
  await expect(detail.locator('a.van-cell', { hasText: '地址' })).toHaveAttribute('href', /^geo:-?\d+(\.\d+)?,-?\d+(\.\d+)?/)
  await expect(detail.locator('.van-cell', { hasText: '电话' })).toBeVisible()
  await expect(detail.locator('.van-cell', { hasText: '券码' })).toContainText('查看券码')
  await expect(detail.locator('.van-cell', { hasText: '实付金额' })).toContainText(`¥${paid}`)
  await expect(detail.locator('.van-cell', { hasText: '有效期至' })).toContainText(/\d{4}-\d{2}-\d{2}/)
  await shot(page, 'order-detail')

  // The refund: asked, its steps shown with the amount; the platform completes it; the buyer is told each time.
  await detail.getByRole('button', { name: '申请退款' }).click()
  await page.locator('.van-dialog__confirm').click()
  const steps = detail.locator('.refund-steps')
  await expect(steps).toContainText(`退款金额：¥${paid}`)
  await expect(steps.locator('.van-step')).toHaveText([/申请退款/, /商家\/平台处理/, /退款中/, /已退回原支付方式/])
  // Asked only: the platform takes it up when it completes it.
  await expect(steps.locator('.van-step--finish, .van-step--process')).toHaveCount(1)
  await shot(page, 'refund-asked')
  const orderId = (await callApi<{ id: number }>(service, 'api/Order/getOrderDetail', { token: user.token, query: { type: 1, order_no: orderNo } })).data.id
  expect(runAdmin(service, 'complete-refund', String(orderId))).toContain('refunded')
  await page.reload()
  await expect(steps.locator('.refund-steps__time')).toHaveCount(4)
  await page.goBack()
  await page.locator('.van-tab', { hasText: '退款/售后' }).click()
  const refunded = page.locator('.centre-card', { hasText: orderNo })
  await expect(refunded.locator('.centre-card__state')).toHaveText('已退款')
  await expect(refunded.locator('.refund-steps .van-step')).toHaveCount(4)

  await page.goto('/pages/message/index')
  await expect(page.getByText('退款申请已提交')).toBeVisible()
  await expect(page.getByText('退款成功')).toBeVisible()
})

test('a pay page opened again continues the unpaid order with its coupon still chosen', async ({ page, service }) => {
  const user = await signInApi(service, demo.consumer)
  await storeSession(page, user)
  const group = await freeGroup(service, user.token)
  await claimAll(service, user.token)

  await page.goto(`/pages/detail/pay-coupon?type=1&id=${group.id}`)
  const pay = view(page, 'pages/detail/pay-coupon')
  const chosen = pay.locator('.pay-coupon__coupon .van-cell__value')
  await expect(chosen).toContainText('立减')
  const coupon = (await chosen.textContent()) ?? ''
  await pay.getByRole('button', { name: '立即支付' }).click()
  await sheetItem(page, '微信支付').click()
  await paySheet(page, '取消').click()
  await expect(page.getByText('支付失败')).toBeVisible()

  // Leave, come back: the same order, the same coupon, and a word about it.
  await page.goto('/pages/home/index')
  await page.goto(`/pages/detail/pay-coupon?type=1&id=${group.id}`)
  await expect(pay.locator('.pay-coupon__continuing')).toContainText('您有一笔待支付的订单，已为您继续该订单，优惠券')
  await expect(chosen).toHaveText(coupon)
  // The picker shows the coupon the order holds, ticked; confirming keeps it.
  await pay.locator('.pay-coupon__coupon .van-cell').click()
  await expect(page.locator('.my-coupons__item', { hasText: '待支付订单使用中' })).toHaveAttribute('aria-checked', 'true')
  await page.locator('.my-coupons').getByRole('button', { name: '确定' }).click()
  await expect(chosen).toHaveText(coupon)
  const again = page.waitForResponse((r) => r.url().includes('api/Order/payOrder'))
  await pay.getByRole('button', { name: '立即支付' }).click()
  await sheetItem(page, '支付宝支付').click()
  expect((await (await again).json()).code).toBe(1)
  await paySheet(page, '确认支付').click()
  await expect(title(page)).toHaveText('支付成功')

  const orders = await callApi<{ data: { type: number; discount_price: string }[] }>(service, 'api/Order/orderList', {
    token: user.token,
    query: { tab: 0, page: 1 },
  })
  expect(orders.data.data.filter((o) => o.type !== 0 && o.discount_price !== '0.00')).toHaveLength(1)
})

test('the pay page starts with the coupon saving most that fits, and a payment ends on the success page', async ({ page, service }) => {
  const user = await signInApi(service, demo.consumer)
  await storeSession(page, user)
  const group = await freeGroup(service, user.token)
  const claims = await claimAll(service, user.token)
  const fits = claims.filter((c) => fen(c.threshold) <= fen(group.new_price) && fen(c.price) < fen(group.new_price))
  const best = fits.reduce((a, c) => (fen(c.price) > fen(a.price) ? c : a))

  await page.goto(`/pages/detail/coupon-detail?id=${group.id}&type=1`)
  await page.getByText('立即抢购').click()
  const pay = view(page, 'pages/detail/pay-coupon')
  await expect(pay.locator('.pay-coupon__coupon .van-cell__value')).toHaveText(`${best.title} 立减${best.price}元`)
  const toPay = yuan(fen(group.new_price) - fen(best.price))
  await expect(pay.locator('.pay-coupon__total')).toHaveText(`实付¥${toPay}`)
  await pay.getByRole('button', { name: '立即支付' }).click()
  await sheetItem(page, '支付宝支付').click()
  await paySheet(page, '确认支付').click()

  await expect(title(page)).toHaveText('支付成功')
  const done = view(page, 'pages/order/paid')
  await expect(done.locator('.paid__title')).toHaveText('支付成功')
  await expect(done.locator('.paid__amount')).toHaveText(`¥${toPay}`)
  await shot(page, 'paid')
  await done.getByRole('button', { name: '查看券码' }).click()
  await expect(title(page)).toHaveText('核销码')
  await expect(page.locator('img.off-code__qr')).toBeVisible()
  await page.goBack()
  await view(page, 'pages/order/paid').getByRole('button', { name: '返回首页' }).click()
  await expect(view(page, 'pages/home/index')).toBeVisible()
})

test('the merchant sees the coupon before the write-off; a refused typed code stays in the entry for correction', async ({ page, service }) => {
  const buyer = await signInApi(service, demo.consumer)
  const group = await freeGroup(service, buyer.token)
  const orderNo = await paidOrder(service, buyer.token, group.id)
  const code = await typedCode(service, buyer.token, orderNo)
  const state = async () =>
    (await callApi<{ status: number }>(service, 'api/Order/getOrderDetail', { token: buyer.token, query: { type: 2, order_no: orderNo } })).data.status

  await storeSession(page, await signInApi(service, demo.merchant))
  await page.goto('/pages/store-pages/home')
  const entry = page.locator('.k-scan__typed')
  const dialog = page.locator('.van-dialog')
  // No camera here: the scan opens on the typed entry.
  await page.getByText('扫码核销').click()
  await entry.locator('input').fill(code)
  await entry.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toContainText('确认核销')
  await expect(dialog).toContainText(`券名称：${group.title}`)
  await expect(dialog).toContainText('券类型：团购券')
  await expect(dialog).toContainText(/用户手机：138\*{4}\d{4}/)
  await expect(dialog).toContainText(`金额：¥${group.new_price}`)
  await expect(dialog).toContainText(/有效期至：\d{4}-\d{2}-\d{2}/)
  await shot(page, 'write-off-confirm')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect(await state()).toBe(1)

  await page.getByText('扫码核销').click()
  await entry.locator('input').fill(code)
  await entry.getByRole('button', { name: '确定' }).click()
  await dialog.getByRole('button', { name: '确认核销' }).click()
  await expect(page.getByText('核销成功')).toBeVisible()
  expect(await state()).toBe(2)

  // The same code again: refused, and the entry stays open with it.
  await page.getByText('扫码核销').click()
  await entry.locator('input').fill(code)
  await entry.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.k-scan__tip')).toHaveText('该券已核销，请勿重复核销')
  await expect(entry.locator('input')).toHaveValue(code)
  await shot(page, 'write-off-refused')
  await page.locator('.k-scan__actions').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.k-scan')).toHaveCount(0)
})

test('a written-off order offers a review, which 我的评论 lists with the shop’s reply; the Me screen places the grid', async ({ page, service }) => {
  const user = await signInApi(service, demo.consumer)
  const merchant = await signInApi(service, demo.merchant)
  await storeSession(page, user)
  const group = await freeGroup(service, user.token)
  const orderNo = await paidOrder(service, user.token, group.id)
  expect(
    (
      await callApi(service, 'api/Comment/merchantChenkOrder', {
        method: 'POST',
        token: merchant.token,
        query: { code: await typedCode(service, user.token, orderNo) },
      })
    ).code,
  ).toBe(1)

  await page.goto('/pages/order/list')
  await page.locator('.van-tab', { hasText: '已使用' }).click()
  const card = page.locator('.centre-card', { hasText: orderNo })
  await expect(card.locator('.centre-card__state')).toHaveText('已使用')
  await expect(card).toContainText('核销时间：')
  await card.getByRole('button', { name: '去评价' }).click()
  const popup = page.locator('.review-popup')
  await popup.locator('textarea').fill('锅底很香，服务周到')
  const sent = page.waitForRequest((r) => r.url().includes('api/Comment/createComment'))
  await popup.getByRole('button', { name: '发表评价' }).click()
  expect((await sent).postDataJSON()).toMatchObject({ com_type: 1, obj_id: STORE, content: '锅底很香，服务周到' })
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(popup).toBeHidden()

  // The shop answers; the grid on the Me screen opens the user's comments.
  const mine = await callApi<{ data: { id: number }[] }>(service, 'api/Comment/myCommentList', { token: user.token, query: { page: 1 } })
  await callApi(service, 'api/Merchant/replyContent', {
    method: 'POST',
    token: merchant.token,
    body: { id: mine.data.data[0].id, reply_content: '感谢支持，欢迎再来' },
  })
  await page.goto('/pages/my/index')
  const grid = page.locator('.king-view')
  await expect(grid.locator('.van-grid-item')).toHaveText(['收藏', '评论', '金币'])
  await grid.locator('.van-grid-item', { hasText: '评论' }).click()
  await expect(title(page)).toHaveText('我的评论')
  const first = page.locator('.my-comments__entry').first()
  await expect(first.locator('.my-comments__mine')).toHaveText('我：锅底很香，服务周到')
  await expect(first.locator('.my-comments__reply')).toHaveText('商家回复：感谢支持，欢迎再来')
  await expect(first.locator('.my-comments__name')).not.toHaveText('')
  await shot(page, 'my-comments')
})
