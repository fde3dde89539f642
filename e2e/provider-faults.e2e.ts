import { test, expect, lastTrade, orderState, payWith, providers, toPayPage } from './support/paying'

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
