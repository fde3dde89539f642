import type { Page, Request } from '@playwright/test'
import { test, expect, callApi, demo, signInApi, storeSession } from './support/fixtures'

// Seeded consumers of the merchant page seed; each test that changes what it owns uses its own.
const commenter = (n: number) => `1393000000${n}`

const DEMO_STORE = 1

const detailPage = (page: Page) => page.locator('[data-page="pages/detail/index"]:visible')

async function openMerchant(page: Page, query: string) {
  await page.goto(`/pages/detail/index?${query}`)
  const view = detailPage(page)
  await expect(view.locator('.shop-info__name')).not.toBeEmpty()
  await expect(view.locator('.cover-loading')).toHaveCount(0)
  return view
}

/** Finds, through the service, an approved merchant the predicate picks. */
async function findMerchant(service: Parameters<typeof callApi>[0], pick: (d: Record<string, unknown>) => boolean) {
  for (let id = 1; id < 200; id++) {
    const res = await callApi<Record<string, unknown>>(service, 'api/Merchant/getMerchantDetail', { query: { merchant_id: id } })
    if (res.code == 1 && pick(res.data)) return id
  }
  throw new Error('no such merchant')
}

test('the merchant page shows the record, both coupon sections and the first comments, and a card opens its coupon', async ({ page }) => {
  const detailRequest = page.waitForRequest((r) => r.url().includes('api/Merchant/getMerchantDetail'))
  const view = await openMerchant(page, `merchant_id=${DEMO_STORE}&pid=20&obj_id=3`)
  const query = new URL((await detailRequest).url()).searchParams
  expect([query.get('merchant_id'), query.get('pid'), query.get('obj_id')]).toEqual(['1', '20', '3'])

  await expect(view.locator('.shop-info__name')).toHaveText('老张重庆火锅')
  await expect(view.locator('.shop-info__line')).toHaveText('安徽省合肥市蜀山区长江西路 188 号 2 楼')
  await expect(view.locator('.shop-info__hours')).toHaveText('营业时间10:00-22:00')
  await expect(view.locator('.shop-info__activity-title')).toHaveText('周末双人套餐八折')
  await expect(view.locator('.media-header .van-swipe-item')).not.toHaveCount(0)

  const groups = view.locator('.group-coupon')
  await expect(groups.locator('h2')).toHaveText('团购券')
  const four = groups.locator('.offer', { hasText: '四人欢聚套餐' })
  await expect(four.locator('.offer__label')).toHaveText('6.7折热销中')
  await expect(four.locator('s')).toHaveText('¥398.00')
  await expect(four).toContainText('已售158')
  // zk 10: no discount label.
  await expect(groups.locator('.offer', { hasText: '单人工作日套餐' }).locator('.offer__label')).toHaveText('热销中')
  // The off-sale offer is not listed.
  await expect(groups.getByText('春节限定套餐')).toHaveCount(0)

  const vouchers = view.locator('.voucher-coupon')
  await expect(vouchers.locator('h2')).toHaveText('代金券')
  const fifty = vouchers.locator('.offer', { hasText: '50元代金券' })
  await expect(fifty.locator('.offer__price')).toHaveText('¥45.00')
  await expect(fifty.locator('s')).toHaveCount(0)

  await expect(view.locator('.comment-thread > .comment')).not.toHaveCount(0)
  await expect(view.locator('.merchant-page__more')).toHaveText('更多评论')

  await fifty.locator('.offer__buy').click()
  await expect(page).toHaveURL(/\/pages\/detail\/coupon-detail\?id=\d+&type=2$/)
  await page.goBack()
  await four.click()
  await expect(page).toHaveURL(/\/pages\/detail\/coupon-detail\?id=\d+&type=1$/)
})

test('a merchant without offers, activity or comments shows no activity, the empty comment text and no section headings', async ({ page, service }) => {
  const id = await findMerchant(service, (d) => d.activity_title === '' && d.id !== DEMO_STORE)
  const view = await openMerchant(page, `merchant_id=${id}&pid=10`)
  await expect(view.locator('.shop-info__activity')).toHaveCount(0)
  await expect(view.locator('.comment-thread__empty')).toHaveText('暂无评论')
  await expect(view.getByText('团购券')).toHaveCount(0)
  await expect(view.getByText('代金券')).toHaveCount(0)
  await expect(view.getByText('更多评论')).toHaveCount(0)
})

test('signed out, every action beyond the page says "请先登录" and sends nothing', async ({ page }) => {
  const view = await openMerchant(page, `merchant_id=${DEMO_STORE}&pid=10`)
  await expect(view.locator('.discount-coupon')).toBeVisible()
  await expect(view.locator('.merchant-page__more')).toBeVisible()
  const sent: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/')) sent.push(r)
  })
  const toast = page.locator('.van-toast__text')
  const actions: [string, () => Promise<void>][] = [
    ['address', () => view.locator('.shop-info__line').click()],
    ['phone', () => view.locator('.shop-info__phone').click()],
    ['heart', () => view.locator('.follow-bar__follow').click()],
    ['complaint', () => view.getByRole('button', { name: '我要投诉' }).click()],
    ['more comments', () => view.locator('.merchant-page__more').click()],
    [
      'comment',
      async () => {
        await view.locator('.comment-thread__new textarea').fill('想去试试')
        await view.getByRole('button', { name: '发表' }).click()
      },
    ],
  ]
  for (const [name, act] of actions) {
    await act()
    await expect(toast, name).toHaveText('请先登录')
    await expect(toast).toBeHidden()
  }
  await view.locator('.discount-coupon__row').click()
  await page.locator('.discount-coupon__item').first().getByRole('button', { name: '领取' }).click()
  await expect(toast).toHaveText('请先登录')
  expect(sent.map((r) => r.url())).toEqual([])
  await expect(page).toHaveURL(/\/pages\/detail\/index\?/)
})

test('following and unfollowing flip the heart and the count after the service agrees', async ({ page, service }) => {
  await storeSession(page, await signInApi(service, commenter(8)))
  const id = await findMerchant(service, (d) => d.gz_num_count === 0)
  const view = await openMerchant(page, `merchant_id=${id}&pid=50`)
  const heart = view.locator('.follow-bar__follow')
  await expect(heart.locator('.van-icon-like-o')).toBeVisible()
  await expect(heart).toHaveText('0')
  const follow = page.waitForRequest((r) => r.url().includes('api/Merchant/attentionMerchant'))
  await heart.click()
  expect((await follow).postDataJSON()).toEqual({ type: 1, merchant_id: String(id), pid: '50' })
  await expect(page.locator('.van-toast__text')).toHaveText('关注成功')
  await expect(heart).toHaveText('1')
  await expect(heart.locator('.van-icon-like')).toBeVisible()
  await heart.click()
  await expect(page.locator('.van-toast__text')).toHaveText('取消关注成功')
  await expect(heart).toHaveText('0')
  await expect(heart.locator('.van-icon-like-o')).toBeVisible()
})

test('a failed follow changes nothing on the page', async ({ page, service }) => {
  await storeSession(page, await signInApi(service, commenter(8)))
  const view = await openMerchant(page, `merchant_id=${DEMO_STORE}&pid=10`)
  const heart = view.locator('.follow-bar__follow')
  const before = await heart.textContent()
  await page.route('**/api/Merchant/attentionMerchant', (route) => route.fulfill({ json: { code: 0, message: '操作太频繁', data: null } }))
  await heart.click()
  await expect(page.locator('.van-toast__text')).toHaveText('操作太频繁')
  await expect(heart).toHaveText(before ?? '')
  await expect(heart.locator('.van-icon-like-o')).toBeVisible()
})

test('a comment written on the merchant page shows in its thread as plain text', async ({ page, service }) => {
  await storeSession(page, await signInApi(service, demo.consumer))
  const view = await openMerchant(page, `merchant_id=${DEMO_STORE}&pid=10`)
  const text = `<b>毛肚很新鲜</b> ${Date.now()}`
  await view.locator('.comment-thread__new textarea').fill(text)
  await view.getByRole('button', { name: '发表' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('评论成功')
  const mine = view.locator('.comment-thread > .comment').first()
  await expect(mine.locator('> .comment__body > .comment__text')).toHaveText(text)
  await expect(mine.locator('b')).toHaveCount(0)
  await expect(view.locator('.comment-thread__new textarea')).toHaveValue('')
})

test('an empty comment is refused on the device and a merchant page reply control is absent', async ({ page, service }) => {
  await storeSession(page, await signInApi(service, demo.merchant))
  const view = await openMerchant(page, `merchant_id=${DEMO_STORE}&pid=10`)
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('createComment')) sent.push(r.url())
  })
  await view.locator('.comment-thread__new textarea').fill('   ')
  await view.getByRole('button', { name: '发表' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('请输入评论内容')
  await expect(view.getByText('回复', { exact: true })).toHaveCount(0)
  expect(sent).toEqual([])
})

test('a merchant that does not exist keeps the cover, shows the message, and the back arrow leaves', async ({ page }) => {
  await page.goto('/pages/detail/index?merchant_id=999999&pid=10')
  await expect(page.locator('.van-toast__text')).toHaveText('商家不存在或已下线')
  await expect(detailPage(page).locator('.cover-loading')).toBeVisible()
  await page.locator('.van-nav-bar__left:visible').click()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
})

test('in video mode the header plays the first video without controls and stops when another page covers it', async ({ page, service }) => {
  await storeSession(page, await signInApi(service, demo.consumer))
  const view = await openMerchant(page, `merchant_id=${DEMO_STORE}&pid=30&swiperType=video`)
  // Not scoped to what is visible: the page is still there, hidden, once another covers it.
  const video = page.locator('video#videoDatil')
  await expect(video).toHaveAttribute('src', /uploads\/seed\/shop-video\.webm$/)
  expect(await video.evaluate((v: HTMLVideoElement) => [v.controls, v.loop])).toEqual([false, true])
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  await expect(view.locator('.media-header__mute')).toBeVisible()
  await view.getByRole('button', { name: '我要投诉' }).click()
  await expect(page).toHaveURL(/\/pages\/feed-back\/index\?type=complaint&merchant_id=1$/)
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
})

test("claiming a discount coupon marks it claimed and lists it among the user's coupons", async ({ page, service }) => {
  await storeSession(page, await signInApi(service, commenter(6)))
  const view = await openMerchant(page, `merchant_id=${DEMO_STORE}&pid=10`)
  await expect(view.locator('.discount-coupon__chip')).toHaveText(['立减5.00元', '满200减30'])
  await view.locator('.discount-coupon__row').click()
  const item = page.locator('.discount-coupon__item', { hasText: '满100减10' })
  const claim = page.waitForRequest((r) => r.url().includes('api/Discount/drawDiscount'))
  await item.getByRole('button', { name: '领取' }).click()
  expect((await claim).method()).toBe('POST')
  await expect(page.locator('.van-toast__text')).toHaveText('领取成功')
  await expect(page.locator('.discount-coupon__popup')).toBeHidden()
  await view.locator('.discount-coupon__row').click()
  await expect(item.getByRole('button', { name: '已领取' })).toBeDisabled()
  await page.getByRole('tab', { name: '我的优惠券' }).click()
  const card = page.locator('.claimed-coupon', { hasText: '满100减10' })
  await expect(card.locator('.claimed-coupon__state')).toHaveText('待使用')
  await expect(card).toContainText('面值：¥10.00')
})

test.describe('followed merchants', () => {
  test('lists the merchants followed, newest first, and a row opens its page with pid 10', async ({ page, service }) => {
    const user = await signInApi(service, commenter(7))
    for (const id of [4, DEMO_STORE]) {
      await callApi(service, 'api/Merchant/attentionMerchant', { token: user.token, body: { type: 1, merchant_id: id, pid: 10 } })
    }
    await storeSession(page, user)
    await page.goto('/pages/collection/index')
    const rows = page.locator('.collection__row')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toHaveText('老张重庆火锅')
    await rows.first().click()
    await expect(page).toHaveURL(/\/pages\/detail\/index\?merchant_id=1&pid=10$/)
  })

  test('a merchant without logo or name shows the app logo and "店铺未命名"', async ({ page, service }) => {
    await storeSession(page, await signInApi(service, commenter(5)))
    await page.route('**/api/User/myAttention*', (route) =>
      route.fulfill({ json: { code: 1, message: '', data: { data: [{ merchant_id: 9, merchantInfo: { logo: '', name: '' } }] } } }),
    )
    await page.goto('/pages/collection/index')
    const row = page.locator('.collection__row')
    await expect(row).toHaveText('店铺未命名')
    await expect(row.locator('img')).toHaveAttribute('src', '/static/logo.png')
  })

  test('a user who follows nobody sees the empty state', async ({ page, service }) => {
    await storeSession(page, await signInApi(service, commenter(6)))
    await page.goto('/pages/collection/index')
    await expect(page.getByText('还没有关注的商家')).toBeVisible()
    await expect(page.locator('.collection__row')).toHaveCount(0)
  })
})

test('a merchant card of the home feed opens its page with pid 10 and its sections', async ({ page }) => {
  await page.goto('/')
  const card = page.locator('.goods-item:visible', { hasText: '老张重庆火锅' }).first()
  const detail = page.waitForRequest((r) => r.url().includes('api/Merchant/getMerchantDetail'))
  await card.click()
  await expect(page).toHaveURL(/\/pages\/detail\/index\?merchant_id=1&pid=10$/)
  expect(new URL((await detail).url()).searchParams.get('pid')).toBe('10')
  const view = detailPage(page)
  await expect(view.locator('.shop-info__name')).toHaveText('老张重庆火锅')
  await expect(view.locator('.group-coupon h2')).toHaveText('团购券')
  await expect(view.locator('.voucher-coupon h2')).toHaveText('代金券')
  await expect(view.locator('.discount-coupon__label')).toHaveText('优惠券')
  await expect(view.locator('.comment-thread')).toBeVisible()
  await page.locator('.van-nav-bar__left:visible').click()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
})
