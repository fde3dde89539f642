/*
 * These browser tests follow whole journeys through the shop: viewing a merchant, signing in,
 * paying with a coupon, letting an order lapse and writing one off by typed code. API calls set up
 * the orders and claimed coupons and supply many of the expected titles and prices, so the pages
 * are compared with what the service reports. A session obtained from the API must be stored
 * before the page that needs it is opened. One test starts its own service with a short payment
 * time and has to stop it again.
 */
import type { Page } from '@playwright/test'
import { test, expect, demo, callApi, signInApi, storeSession } from './support/fixtures'

const STORE = 1
const view = (page: Page, route: string) => page.locator(`[data-page="${route}"]:visible`)
const sheetItem = (page: Page, name: string) => page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: name })

/**
 * Prices are decimal strings: compared as text where a page shows them, converted with `Number`
 * before any arithmetic.
 */
type Group = { id: number; title: string; new_price: string; initial_price: string }
/**
 * Takes whichever group the service lists first for the store. The outer `data` belongs to the
 * reply and the inner one holds the rows; with an empty list the result is undefined despite the
 * declared type.
 */
async function firstGroup(service: Parameters<typeof callApi>[0]): Promise<Group> {
  const res = await callApi<{ data: Group[] }>(service, 'api/Merchant_group/getMerchantGroupList', { query: { merchant_id: STORE } })
  return res.data.data[0]
}

test('a transparent title bar turns solid as the page scrolls and clear again at the top', async ({ page }) => {
  await page.goto(`/pages/detail/index?merchant_id=${STORE}`)
  const merchant = view(page, 'pages/detail/index')
  await expect(merchant.locator('.cover-loading')).toHaveCount(0)
  const bar = merchant.locator('.k-page__bar')
  // A function rather than a value, so that each poll reads the current computed style and a
  // gradual colour change has time to finish.
  const background = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor)
  // The computed style of a transparent white keeps its alpha, as `rgba(…, 0)`, while an opaque
  // one is written as plain `rgb(…)`.
  await expect.poll(background).toBe('rgba(255, 255, 255, 0)')
  // The page body is its own scroll container, so the element is scrolled and not the window.
  await merchant.locator('.k-page__body').evaluate((el) => el.scrollTo(0, 600))
  await expect.poll(background).toBe('rgb(255, 255, 255)')
  // The dark text colour, written as a mix.
  await expect(bar.locator('.van-nav-bar__title')).toHaveCSS('color', /^color\(srgb 0\.196\d* 0\.196\d* 0\.2\)$|^rgb\(50, 50, 51\)$/)
  await merchant.locator('.k-page__body').evaluate((el) => el.scrollTo(0, 0))
  await expect.poll(background).toBe('rgba(255, 255, 255, 0)')
})

test('a missing merchant or offer shows the service message and a way back instead of a spinner', async ({ page }) => {
  await page.goto('/pages/detail/index?merchant_id=2')
  const merchant = view(page, 'pages/detail/index')
  await expect(merchant.locator('.van-empty__description')).not.toBeEmpty()
  await expect(merchant.locator('[role="progressbar"]')).toHaveCount(0)
  await merchant.getByRole('button', { name: '返回' }).click()
  // The merchant page was opened by address, with no earlier page of the app to go back to, so the
  // button leads to home.
  await expect(page.locator('[data-page="pages/home/index"]:visible')).toBeVisible()

  await page.goto('/pages/detail/coupon-detail?id=99999&type=1')
  const offer = view(page, 'pages/detail/coupon-detail')
  await expect(offer.locator('.van-empty__description')).toHaveText('该券不存在或已下架')
  await offer.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('[data-page="pages/home/index"]:visible')).toBeVisible()
})

test('the pay page survives a reload and shows what is paid after the coupon, as the pay sheet asks', async ({ page, service }) => {
  const user = await signInApi(service, demo.consumer)
  await storeSession(page, user)
  const group = await firstGroup(service)
  const discounts = await callApi<{ data: { id: number; price: string }[] }>(service, 'api/Discount/getDiscountList', {
    token: user.token,
    query: { merchant_id: STORE },
  })
  const discount = discounts.data.data[0]
  // The coupon is claimed before the pay page opens, so the picker has it to offer.
  await callApi(service, 'api/Discount/drawDiscount', { method: 'POST', token: user.token, query: { id: discount.id } })

  await page.goto(`/pages/detail/coupon-detail?id=${group.id}&type=1`)
  await page.getByText('立即抢购').click()
  await expect(page).toHaveURL(new RegExp(`pay-coupon\\?type=1&id=${group.id}`))
  // A reload drops everything held in memory, so the title and price checked next have to be
  // rebuilt from the `type` and `id` in the address.
  await page.reload()
  const pay = view(page, 'pages/detail/pay-coupon')
  await expect(pay.locator('.pay-coupon__title')).toHaveText(group.title)
  await expect(pay.locator('.pay-coupon__price')).toHaveText(`¥${group.new_price}`)
  await expect(pay.locator('.cover-loading')).toHaveCount(0)
  await expect(pay.locator('.pay-coupon__total')).toHaveText(`实付¥${group.new_price}`)

  await pay.getByText('选择优惠券').click()
  const picker = page.locator('.my-coupons')
  await picker.locator('.my-coupons__item', { hasText: `立减${discount.price}元` }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  // The subtraction is done in whole cents because decimal fractions are inexact in floating
  // point. For prices of "19.90" and "5.00", 19.9 * 100 gives 1989.99…, which rounds to 1990; less
  // 500 that is 1490, shown as "14.90".
  const toPay = ((Math.round(Number(group.new_price) * 100) - Math.round(Number(discount.price) * 100)) / 100).toFixed(2)
  await expect(pay.locator('.pay-coupon__total')).toHaveText(`实付¥${toPay}`)
  await pay.getByRole('button', { name: '立即支付' }).click()
  await sheetItem(page, '支付宝支付').click()
  await expect(page.locator('.k-pay__amount')).toHaveText(`¥${toPay}`)
  await page.locator('.k-pay button', { hasText: '确认支付' }).click()
  await expect(page.locator('.paid__title')).toHaveText('支付成功')

  // The code page shows the order's own figures: the regular price and what it sold for.
  const orders = await callApi<{ data: { order_no: string; title: string; type: number }[] }>(service, 'api/Merchant_group/getGroupListUser', {
    token: user.token,
    query: { type: 1, page: 1 },
  })
  // The page flow never gives the test an order number, so the order is found by title and type on
  // the first page of the user's orders.
  const paid = orders.data.data.find((o) => o.title === group.title && o.type === 1)!
  await page.goto(`/pages/member-coupon/offCode?type=1&order_no=${paid.order_no}`)
  const code = view(page, 'pages/member-coupon/offCode')
  // The coupon lowers this amount only; the two rows below keep the group's own prices.
  await expect(code.locator('.off-code__amount b')).toHaveText(`¥${toPay}`)
  await expect(code.locator('.off-code__row', { hasText: '原价：' })).toContainText(`¥${group.initial_price}`)
  await expect(code.locator('.off-code__row', { hasText: '团购价：' })).toContainText(`¥${group.new_price}`)
})

test('signing in from a guard returns to the page that asked; opened directly it lands on home', async ({ page, service }) => {
  const group = await firstGroup(service)
  await page.goto(`/pages/detail/coupon-detail?id=${group.id}&type=1`)
  // No session is stored in this test, so the purchase button leads to the sign-in page.
  await page.getByText('立即抢购').click()
  const signIn = view(page, 'pages/login/login')
  await signIn.getByPlaceholder('请输入手机号').fill(demo.consumer)
  await signIn.getByPlaceholder('请输入密码').fill(demo.password)
  await signIn.getByRole('button', { name: '立即登录' }).click()
  // Sign-in returns to the same offer, not to the pay page, so the purchase button has to be
  // pressed a second time.
  await expect(view(page, 'pages/detail/coupon-detail').locator('.coupon-detail__title')).toHaveText(group.title)
  await page.getByText('立即抢购').click()
  await expect(view(page, 'pages/detail/pay-coupon').locator('.pay-coupon__title')).toHaveText(group.title)

  // Clearing storage signs the user out, and the full navigation that follows also drops any
  // session still in memory.
  await page.evaluate(() => localStorage.clear())
  await page.goto('/pages/login/login')
  await view(page, 'pages/login/login').getByPlaceholder('请输入手机号').fill(demo.consumer)
  await view(page, 'pages/login/login').getByPlaceholder('请输入密码').fill(demo.password)
  await view(page, 'pages/login/login').getByRole('button', { name: '立即登录' }).click()
  await expect(page.locator('[data-page="pages/home/index"]:visible')).toBeVisible()
})

test('on a slow network the home feed and the search results show skeleton cards until the first page lands', async ({ page }) => {
  // Hold each first-page answer until the skeleton has been seen.
  const held: (() => void)[] = []
  // Read when a request arrives. Setting it to false lets later requests through, but those
  // already waiting stay blocked until their release function is called.
  let holding = true
  const hold = (path: string) =>
    page.route(`**/${path}*`, async (route) => {
      // The promise's resolver is put in `held`, so this handler stays suspended, and the page
      // without its answer, until the test calls it.
      if (holding) await new Promise<void>((release) => held.push(release))
      await route.continue()
    })
  await hold('api/Merchant/getMerchantList')
  await page.goto('/')
  const home = page.locator('[data-page="pages/home/index"]:visible')
  await expect(home.locator('.list-skeleton').first()).toBeVisible()
  await expect(home.locator('.goods-item')).toHaveCount(0)
  await expect(home.locator('.page-item__empty')).toHaveCount(0)
  // The skeleton can appear before the request reaches the handler, so this waits until one is
  // really being held.
  await expect.poll(() => held.length).toBeGreaterThan(0)
  holding = false
  // `splice(0)` empties the array as it hands over the functions, so the search half below counts
  // from zero.
  for (const release of held.splice(0)) release()
  await expect(home.locator('.goods-item').first()).toBeVisible()
  await expect(home.locator('.list-skeleton')).toHaveCount(0)

  // The handler for the home feed stays registered and shares `holding` and `held`, so from here
  // on a feed request would be held and counted too.
  await hold('api/Merchant/searchMerchant')
  holding = true
  await page.goto('/pages/search/searchList')
  const search = view(page, 'pages/search/searchList')
  await search.locator('.search__input').fill('火锅')
  await search.locator('.search__input').press('Enter')
  await expect(search.locator('.list-skeleton')).toBeVisible()
  // While the answer is outstanding, the notice for no results must not appear, since nothing is
  // known yet.
  await expect(search.locator('.search__empty')).toHaveCount(0)
  // Exactly one request may be waiting: a second would stay blocked, because only the first
  // function taken out below is called.
  await expect.poll(() => held.length).toBe(1)
  holding = false
  held.splice(0)[0]!()
  await expect(search.locator('.goods-item').first()).toBeVisible()
  await expect(search.locator('.list-skeleton')).toHaveCount(0)
})

test('an unpaid order counts down its time to pay, then leaves the list and gives its coupon back', async ({ page, services }) => {
  // A service whose unpaid orders lapse after 6 seconds.
  const service = await services.start({ UNPAID_ORDER_TTL: '6' })
  try {
    const user = await signInApi(service, demo.consumer)
    await storeSession(page, user)
    const group = await firstGroup(service)
    const discounts = await callApi<{ data: { id: number; price: string }[] }>(service, 'api/Discount/getDiscountList', {
      token: user.token,
      query: { merchant_id: STORE },
    })
    // The reply carries the id of the claim, which differs from the id of the discount. Orders
    // take the claim's id in `discount_id`, and the same id is looked for once the order has
    // lapsed.
    const claim = await callApi<{ id: number }>(service, 'api/Discount/drawDiscount', {
      method: 'POST',
      token: user.token,
      query: { id: discounts.data.data[0].id },
    })
    // The order is created but no payment notice is sent for it, so it stays unpaid and its time
    // runs.
    const made = await callApi<{ order_no: string }>(service, 'api/Order/createGroupOrder', {
      method: 'POST',
      token: user.token,
      query: { id: group.id, type: 1, num: 1, pay_type: 1, discount_id: claim.data.id },
    })
    expect(made.code).toBe(1)

    // The address is built from this service's own url, because a relative path would resolve
    // against the base address configured for the page.
    await page.goto(new URL('pages/member-coupon/coupon', service.url).href)
    const unpaid = page.locator('.order-card', { hasText: '剩余支付时间' })
    await expect(unpaid).toHaveCount(1)
    await expect(unpaid.locator('.order-card__state')).toHaveText('待支付')
    // Any value from 0 to 6 seconds is accepted, since part of the time has passed while the page
    // loaded. The wait that follows is given 15 seconds, well beyond the 6 the order lives.
    await expect(unpaid.locator('.order-card__countdown')).toHaveText(/^00:0[0-6]$/)
    // At the deadline the list reloads without it.
    await expect(unpaid).toHaveCount(0, { timeout: 15_000 })
    const usable = await callApi<{ data: { id: number }[] }>(service, 'api/Discount/getDrawDiscountList', { token: user.token, query: { type: 1 } })
    // The same claim is among the usable coupons again, so lapsing released it instead of using it
    // up.
    expect(usable.data.data.map((c) => c.id)).toContain(claim.data.id)
  } finally {
    // Runs after a failed assertion as well, so the extra service does not outlive the test.
    await service.stop()
  }
})

test('discount coupons show their threshold; the pay picker greys those the order does not reach', async ({ page, service }) => {
  const user = await signInApi(service, demo.consumer)
  await storeSession(page, user)
  const discounts = await callApi<{ data: { id: number; title: string; price: string; threshold: string }[] }>(service, 'api/Discount/getDiscountList', {
    query: { merchant_id: STORE },
  })
  const big = discounts.data.data.find((d) => d.title === '满200减30')!
  // A threshold of "0.00" means the coupon applies to an order of any amount, which the popup
  // words as 无门槛.
  const free = discounts.data.data.find((d) => d.threshold === '0.00')!
  expect(big.threshold).toBe('200.00')
  for (const d of [big, free]) await callApi(service, 'api/Discount/drawDiscount', { method: 'POST', token: user.token, query: { id: d.id } })

  await page.goto(`/pages/detail/index?merchant_id=${STORE}`)
  await page.locator('.discount-coupon__row').click()
  const popup = page.locator('.discount-coupon__popup')
  await expect(popup.locator('.discount-coupon__item', { hasText: '满200减30' })).toContainText('满200元可用')
  await expect(popup.locator('.discount-coupon__item', { hasText: free.title })).toContainText('无门槛')

  // A voucher below 200 yuan: the 满200 coupon is greyed and cannot be chosen.
  const vouchers = await callApi<{ data: { id: number; new_price: string }[] }>(service, 'api/Merchant_voucher/getMerchantVoucherList', {
    query: { merchant_id: STORE },
  })
  // The price is converted before comparing. One voucher under 200 leaves the order short of the
  // larger coupon's threshold, while the coupon without one still fits.
  const voucher = vouchers.data.data.find((v) => Number(v.new_price) < 200)!
  // Type 2 selects a voucher here, where the group pages use type 1; the id alone would not tell
  // them apart.
  await page.goto(`/pages/detail/coupon-detail?id=${voucher.id}&type=2`)
  await page.getByText('立即抢购').click()
  // Of the two, the pay page starts with the one that fits.
  await expect(page.locator('.pay-coupon__coupon')).toContainText(`立减${free.price}元`)
  await page.locator('.pay-coupon__coupon .van-cell').click()
  const picker = page.locator('.my-coupons')
  const greyed = picker.locator('.my-coupons__item', { hasText: '满200减30' })
  await expect(greyed).toContainText('未满足使用条件')
  // A disabled row: the tap is dispatched, as a finger would, and must change nothing.
  await greyed.dispatchEvent('click')
  await expect(greyed).toHaveAttribute('aria-checked', 'false')
  const usable = picker.locator('.my-coupons__item', { hasText: free.title })
  await expect(usable).not.toContainText('未满足使用条件')
  // The coupon is already chosen when the picker opens. The first click below clears it and the
  // second restores it, so confirming leaves the pay page with the same coupon.
  await expect(usable).toHaveAttribute('aria-checked', 'true')
  await usable.click()
  await expect(usable).toHaveAttribute('aria-checked', 'false')
  await usable.click()
  await expect(usable).toHaveAttribute('aria-checked', 'true')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.pay-coupon__coupon')).toContainText(`立减${free.price}元`)

  // The service holds to the threshold whatever the page sends.
  const claims = await callApi<{ data: { id: number; discount_id: number }[] }>(service, 'api/Discount/getDrawDiscountList', {
    token: user.token,
    query: { type: 1 },
  })
  // A claim has its own id, so it is matched to the coupon through `discount_id`. The claim's id
  // is then what the order sends.
  const bigClaim = claims.data.data.find((c) => c.discount_id === big.id)!
  const refused = await callApi(service, 'api/Order/createGroupOrder', {
    method: 'POST',
    token: user.token,
    query: { id: voucher.id, type: 2, num: 1, pay_type: 1, discount_id: bigClaim.id },
  })
  expect(refused.message).toBe('未满足使用条件：满200元可用')
})

test('without a camera the merchant types the code shown under the picture; the dashboard figures follow', async ({ page, service, browser }) => {
  const buyer = await signInApi(service, demo.consumer)
  const group = await firstGroup(service)
  const made = await callApi<{ sandbox: { payload: unknown } }>(service, 'api/Order/createGroupOrder', {
    method: 'POST',
    token: buyer.token,
    query: { id: group.id, type: 1, num: 1, pay_type: 1, discount_id: '' },
  })
  // Handing the payload from the order's reply to the notify call stands in for the payment, so
  // the code page opened next belongs to a paid order.
  await callApi(service, 'api/Pay/sandboxNotify', { body: made.data.sandbox.payload })
  // The type given to `callApi` above names only `sandbox`, so the order number is reached through
  // a cast.
  const orderNo = (made.data as unknown as { order_no: string }).order_no

  // The consumer's phone: the code page shows twelve digits in groups of four under the picture.
  const phone = await browser.newContext({ baseURL: service.url })
  // A separate browser context has its own storage. In a shared one, the merchant's session stored
  // below would replace the consumer's.
  const consumer = await phone.newPage()
  await storeSession(consumer, buyer)
  await consumer.goto(`/pages/member-coupon/offCode?type=1&order_no=${orderNo}`)
  const shown = consumer.locator('.off-code__typed')
  await expect(shown).toHaveText(/^券码：\d{4} \d{4} \d{4}$/)
  // Only the label is removed: "券码：1234 5678 9012" becomes "1234 5678 9012". The spaces stay, so
  // the entry field is also shown to accept the code as displayed.
  const code = (await shown.textContent())!.replace('券码：', '')

  // The merchant's phone has no camera: the scan page says so and opens the typed entry.
  await storeSession(page, await signInApi(service, demo.merchant))
  await page.goto('/pages/store-pages/home')
  const writeOffs = page.locator('.figure-box', { hasText: '核销' }).locator('.figure-box__figure')
  // Waits until the real figures have replaced the zeros. A snapshot of "0（0）" would let the final
  // comparison pass merely because the figures had loaded.
  await expect(writeOffs).not.toHaveText('0（0）')
  const before = await writeOffs.textContent()
  await page.getByText('扫码核销', { exact: true }).click()
  await expect(page.locator('.k-scan__tip')).toHaveText('无法打开相机，请输入券码')
  // A well-formed code of twelve digits, so the refusal concerns the code itself and not its
  // length.
  await page.getByPlaceholder('请输入12位券码').fill('0000 0000 0000')
  await page.locator('.k-scan__typed').getByRole('button', { name: '确定' }).click()
  // Refused: the entry stays open with the code and the reason, for correction.
  await expect(page.locator('.k-scan__tip')).toHaveText('券码无效，请核对后重新输入')
  await expect(page.getByPlaceholder('请输入12位券码')).toHaveValue('0000 0000 0000')

  await page.getByPlaceholder('请输入12位券码').fill(code)
  await page.locator('.k-scan__typed').getByRole('button', { name: '确定' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认核销' }).click()
  await expect(page.getByText('核销成功')).toBeVisible()
  // The figure has to change from the snapshot without the test reloading the dashboard.
  await expect(writeOffs).not.toHaveText(before!)
  // The consumer's page follows the write-off.
  await expect(consumer.getByText('核销成功')).toBeVisible({ timeout: 15_000 })
  // This context was opened by hand, so the test closes it, and only after the consumer's page has
  // shown the write-off.
  await phone.close()
})
