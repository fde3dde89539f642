import path from 'node:path'
import {
  test,
  expect,
  leaveForCashier,
  callApi,
  demo,
  lastTrade,
  orderState,
  payWith,
  plus,
  providers,
  sheetItem,
  signInApi,
  storeMoney,
  storeSession,
  title,
  toPayPage,
  view,
} from './support/paying'
import { repoRoot } from './support/paths'

const VIDEO = path.join(repoRoot, 'server/src/seed/assets/shop-video.webm')
const shot = (page: import('@playwright/test').Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

// A refund is sent to the provider as soon as it is asked.
test.use({ serviceEnv: { REFUND_AT_ONCE: '1' } })

for (const provider of providers) {
  test.describe(`through ${provider.sheet}`, () => {
    test('a consumer buys a group-buy coupon at the cashier, comes back to 支付成功, and a refund goes back through the provider', async ({
      page,
      service,
      sim,
    }) => {
      test.setTimeout(120_000)
      const { token, offer } = await toPayPage(page, service)
      const { orderNo, kind, payClient } = await payWith(page, sim, provider.id, offer.new_price)
      expect([kind, payClient]).toEqual(['order', 'web'])
      await shot(page, `${provider.id}-cashier`)
      const trade = await lastTrade(sim, provider.id)
      expect(trade.amountFen).toBe(Math.round(Number(offer.new_price) * 100))

      await page.getByRole('button', { name: '确认支付' }).click()
      await expect(page).toHaveURL(/\/pages\/order\/paid\?/)
      await expect(page.locator('.paid__title')).toHaveText('支付成功')
      await expect(page.locator('.paid__amount')).toHaveText(`¥${offer.new_price}`)
      expect(new URL(page.url()).searchParams.get('order_no')).toBe(orderNo)
      expect(await orderState(service, token, orderNo)).toBe(1)
      await page.getByRole('button', { name: '查看券码' }).click()
      await expect(title(page)).toHaveText('核销码')

      // The refund: asked from the order detail; the provider returns the money and the order says so.
      await page.goto(`/pages/order/detail?order_no=${orderNo}`)
      const detail = view(page, 'pages/order/detail')
      await detail.getByRole('button', { name: '申请退款' }).click()
      await page.locator('.van-dialog__confirm').click()
      await expect
        .poll(() => sim.refunds(), { timeout: 20_000 })
        .toEqual([expect.objectContaining({ outTradeNo: trade.outTradeNo, state: 'success', amountFen: trade.amountFen })])
      await expect.poll(() => orderState(service, token, orderNo), { timeout: 20_000 }).toBe(11)
      await page.reload()
      await expect(view(page, 'pages/order/detail').locator('.refund-steps .van-step')).toHaveText([/申请退款/, /商家\/平台处理/, /退款中/, /已退回原支付方式/])
    })

    test('a merchant recharges at the cashier and comes back to the grown balance', async ({ page, service, sim }) => {
      const user = await signInApi(service, demo.merchant)
      await storeSession(page, user)
      const before = await storeMoney(service, user.token)
      await page.goto('/pages/store-pages/pay/index')
      await expect(title(page)).toHaveText('充值')
      await page.locator('input[placeholder="请输入金额"]:visible').fill('66.6')
      const { kind, payClient } = await leaveForCashier(page, sim, provider.id, '66.60', async () => {
        await page.getByRole('button', { name: '立即充值' }).click()
        await sheetItem(page, provider.sheet).click()
      })
      expect([kind, payClient]).toEqual(['recharge', 'web'])
      await page.getByRole('button', { name: '确认支付' }).click()

      await expect(page).toHaveURL(/\/pages\/store-pages\/pay\/index$/)
      await expect(title(page)).toHaveText('充值')
      const after = plus(before, 6660)
      await expect(page.locator('.recharge__money')).toHaveText(after)
      expect(await storeMoney(service, user.token)).toBe(after)
    })

    test('a Saturday activity with a video is published once its fee is paid at the cashier', async ({ page, service, sim }) => {
      const user = await signInApi(service, demo.merchant)
      await storeSession(page, user)
      const listed = async () =>
        (await callApi<{ data: { title: string }[] }>(service, 'api/Merchant/getMyAdvertList', { token: user.token, query: { type: 5, page: 1 } })).data.data
      await page.goto('/pages/store-pages/korvani-saturday/addKorvaniSaturday')
      const form = view(page, 'pages/store-pages/korvani-saturday/addKorvaniSaturday')
      await form.getByPlaceholder('请输入内容').fill('星期六到店特惠')
      await form.getByPlaceholder('请输入活动详情').fill('到店出示即享八折')
      await form.getByPlaceholder('请选择活动时间段').click()
      await page.locator('.van-popup:visible .van-picker__confirm').click()
      await form.getByPlaceholder('请选择活动分类').click()
      await page.locator('.van-popup:visible .van-picker__confirm').click()
      const chooser = page.waitForEvent('filechooser')
      await form.locator('.van-uploader__upload').click()
      await (await chooser).setFiles(VIDEO)
      await expect(form.getByRole('button', { name: '支付费用(20.00)' })).toBeVisible()
      const { kind } = await leaveForCashier(page, sim, provider.id, '20.00', async () => {
        await form.getByRole('button', { name: '支付费用(20.00)' }).click()
        await page.locator('.van-share-sheet__option', { hasText: provider.share }).click()
      })
      expect(kind).toBe('fee')
      expect(await listed()).toEqual([])
      await page.getByRole('button', { name: '确认支付' }).click()

      await expect(page).toHaveURL(/\/pages\/store-pages\/korvani-saturday\/index$/)
      await expect(title(page)).toHaveText('Korvani星期六')
      await expect(view(page, 'pages/store-pages/korvani-saturday/index').locator('.korvani-item__title')).toHaveText(['星期六到店特惠'])
      expect((await listed()).map((a) => a.title)).toEqual(['星期六到店特惠'])
    })
  })
}

for (const [cancelled, other] of [
  [providers[0]!, providers[1]!],
  [providers[1]!, providers[0]!],
]) {
  test(`a payment cancelled at ${cancelled.sheet}'s cashier stays unpaid, the result page says so, and ${other.sheet} pays the same order`, async ({
    page,
    service,
    sim,
  }) => {
    const { token, offer } = await toPayPage(page, service)
    const { orderNo } = await payWith(page, sim, cancelled.id, offer.new_price)
    await page.getByRole('button', { name: '取消' }).click()
    // Back without paying: the service has nothing to confirm, and says it is still waiting.
    await expect(page).toHaveURL(/\/pages\/pay\/result\?/)
    await expect(page.getByText('支付结果确认中')).toBeVisible({ timeout: 30_000 })
    await expect(page.getByRole('button', { name: '刷新' })).toBeVisible()
    expect(await orderState(service, token, orderNo)).toBe(0)

    await page.getByRole('button', { name: '返回' }).click()
    await expect(title(page)).toHaveText('订单支付')
    await expect(page.getByText('您有一笔待支付的订单，已为您继续该订单')).toBeVisible()
    expect((await payWith(page, sim, other.id, offer.new_price)).orderNo).toBe(orderNo)
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('.paid__title')).toHaveText('支付成功')
    expect(await orderState(service, token, orderNo)).toBe(1)
  })
}

test.describe('with Alipay alone enabled', () => {
  test.use({ serviceEnv: { PAY_PROVIDERS: 'alipay' } })

  test('the one method is chosen without a sheet, and a failed load of the methods offers a retry that keeps the amount', async ({ page, service, sim }) => {
    const user = await signInApi(service, demo.merchant)
    await storeSession(page, user)
    await page.goto('/pages/store-pages/pay/index')
    await page.locator('input[placeholder="请输入金额"]:visible').fill('12.5')
    // The first ask for the methods is lost.
    let failed = false
    await page.route('**/api/Pay/getPayMethods*', (route) => (failed ? route.continue() : ((failed = true), route.abort())))
    await page.getByRole('button', { name: '立即充值' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('支付方式加载失败')
    await expect(page.locator('input[placeholder="请输入金额"]:visible')).toHaveValue('12.5')
    // No sheet in between: the retry goes straight on to Alipay's cashier.
    await leaveForCashier(page, sim, 'alipay', '12.50', () => dialog.getByRole('button', { name: '重试' }).click())
  })
})
