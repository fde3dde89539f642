import { watchRequests } from './support/fixtures'
import { test, expect, lastTrade, orderState, payWith, providers, title, toPayPage } from './support/paying'

const RESULT = 'api/Pay/getPayResult'

for (const provider of providers) {
  test.describe(`through ${provider.sheet}`, () => {
    test('a payment notice lost on the way is made good by the query on return', async ({ page, service, sim }) => {
      const { token, offer } = await toPayPage(page, service)
      await sim.dropNextNotice(provider.id, 'payment')
      const { orderNo } = await payWith(page, sim, provider.id, offer.new_price)
      const trade = await lastTrade(sim, provider.id)
      await page.getByRole('button', { name: '确认支付' }).click()

      await expect(page.locator('.paid__title')).toHaveText('支付成功')
      expect(await orderState(service, token, orderNo)).toBe(1)
      expect(await sim.notices(trade.outTradeNo)).toEqual([expect.objectContaining({ kind: 'payment', dropped: true, attempts: [] })])
    })

    test.describe('with a short sweep', () => {
      test.use({ serviceEnv: { PAY_SWEEP_SECONDS: '1' } })

      test('a payment whose notice is lost and whose buyer never comes back is completed by the sweep', async ({ page, service, sim }) => {
        const { token, offer } = await toPayPage(page, service)
        await sim.dropNextNotice(provider.id, 'payment')
        const { orderNo } = await payWith(page, sim, provider.id, offer.new_price)
        const trade = await lastTrade(sim, provider.id)
        // Paid at the provider, the buyer gone: no notice, no return, no query by the app.
        await page.close()
        await sim.pay(provider.id, trade.outTradeNo)
        await expect.poll(() => orderState(service, token, orderNo), { timeout: 20_000 }).toBe(1)
      })
    })

    test('a payment the provider closes before the buyer returns says 支付未完成 at once, and 返回支付 reopens the paying page', async ({
      page,
      service,
      sim,
    }) => {
      const { token, offer } = await toPayPage(page, service)
      const { orderNo } = await payWith(page, sim, provider.id, offer.new_price)
      // Its time to pay runs out at the provider while the buyer is still at the cashier.
      await sim.closeTrade(provider.id, orderNo)
      const asks = watchRequests(page, RESULT)
      await page.getByRole('button', { name: '取消' }).click()

      await expect(page).toHaveURL(/\/pages\/pay\/result\?/)
      await expect(page.getByText('支付未完成')).toBeVisible()
      await expect(page.getByText('本次支付已关闭，未扣款，可返回重新支付')).toBeVisible()
      // Told by the first answer: closed is final, nothing is asked again.
      expect(asks).toHaveLength(1)
      expect(await orderState(service, token, orderNo)).toBe(0)

      await page.getByRole('button', { name: '返回支付' }).click()
      await expect(title(page)).toHaveText('订单支付')
      await expect(page.getByText('您有一笔待支付的订单，已为您继续该订单')).toBeVisible()
      // The same order, paid the other way.
      const other = providers.find((p) => p.id !== provider.id)!
      expect((await payWith(page, sim, other.id, offer.new_price)).orderNo).toBe(orderNo)
      await page.getByRole('button', { name: '确认支付' }).click()
      await expect(page.locator('.paid__title')).toHaveText('支付成功')
      expect(await orderState(service, token, orderNo)).toBe(1)
    })

    test('a result still unknown when the wait ends says 支付结果确认中, and 刷新 shows it paid once the notice has come', async ({ page, service, sim }) => {
      // The result page's backoff is moved on by the page's clock, not waited out.
      await page.clock.install()
      const { token, offer } = await toPayPage(page, service)
      const { orderNo } = await payWith(page, sim, provider.id, offer.new_price)
      const asks = watchRequests(page, RESULT)
      // Back without paying: the provider has nothing to report.
      await page.getByRole('button', { name: '取消' }).click()
      await expect(page).toHaveURL(/\/pages\/pay\/result\?/)
      await expect(page.getByText('正在确认支付结果…')).toBeVisible()
      await expect(async () => {
        await page.clock.fastForward(5_000)
        await expect(page.getByText('支付结果确认中')).toBeVisible({ timeout: 1_000 })
      }).toPass({ timeout: 60_000 })
      expect(asks.length).toBeGreaterThan(1)
      expect(await orderState(service, token, orderNo)).toBe(0)

      // The buyer pays after all (on another device, say); the notice reaches the service.
      await sim.pay(provider.id, orderNo)
      expect(await sim.notices(orderNo)).toEqual([expect.objectContaining({ kind: 'payment', delivered: true })])
      const asked = asks.length
      await page.getByRole('button', { name: '刷新' }).click()
      await expect(page.locator('.paid__title')).toHaveText('支付成功')
      expect(asks.length).toBe(asked + 1)
    })

    test('forged and altered payment notices are refused and change nothing; the real payment still goes through', async ({ page, service, sim }) => {
      const { token, offer } = await toPayPage(page, service)
      const { orderNo } = await payWith(page, sim, provider.id, offer.new_price)
      const trade = await lastTrade(sim, provider.id)
      // Paid at the provider, its own notice lost: the service has not heard yet when the fakes come.
      await sim.dropNextNotice(provider.id, 'payment')
      await sim.pay(provider.id, trade.outTradeNo)
      // forged: a stranger's key; altered: changed after signing; amount and merchant: well signed, not this order's.
      for (const tamper of ['forged', 'altered', 'amount', 'merchant'] as const) {
        const notice = await sim.forgeNotice(provider.id, trade.outTradeNo, tamper)
        expect(await orderState(service, token, orderNo), tamper).toBe(0)
        // Answered, and answered as a refusal in the provider's own terms.
        expect(notice.attempts, tamper).toEqual([expect.objectContaining({ status: expect.any(Number) })])
        expect(notice.delivered, `${tamper}: ${JSON.stringify(notice.attempts)}`).toBe(false)
      }
      // The buyer finishes at the cashier and comes back: the service asks the provider and is told the truth.
      await page.getByRole('button', { name: '确认支付' }).click()
      await expect(page.locator('.paid__title')).toHaveText('支付成功')
      expect(await orderState(service, token, orderNo)).toBe(1)
    })
  })
}
