import { chromium, type Browser, type Page } from '@playwright/test'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { test, expect, demo, callApi, signInApi, storeSession } from './support/fixtures'
import { chromiumPath } from './support/chromium'

const STORE = 1
const title = (page: Page) => page.locator('.van-nav-bar__title:visible')
const sheetItem = (page: Page, name: string) => page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: name })
const paySheet = (page: Page, button: '确认支付' | '取消') => page.locator('.k-pay button', { hasText: button })
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

type Offer = { id: number; title: string; new_price: string }
async function firstOffer(service: { url: string }, kind: 'group' | 'voucher'): Promise<Offer> {
  const url = kind === 'group' ? 'api/Merchant_group/getMerchantGroupList' : 'api/Merchant_voucher/getMerchantVoucherList'
  const res = await callApi<{ data: Offer[] }>(service as never, url, { query: { merchant_id: STORE } })
  return res.data.data[0]
}

/**
 * The code picture as the consumer's page shows it, drawn centred on a white 640×480 frame and
 * written as a grey y4m video for Chromium's fake camera.
 */
async function codeVideo(page: Page): Promise<string> {
  const W = 640
  const H = 480
  const luma = await page.evaluate(
    async ({ W, H }) => {
      const picture = document.querySelector<HTMLImageElement>('img.off-code__qr')!
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = W
      canvas.height = H
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, W, H)
      ctx.drawImage(picture, (W - 360) / 2, (H - 360) / 2, 360, 360)
      const rgba = ctx.getImageData(0, 0, W, H).data
      let bytes = ''
      for (let i = 0; i < rgba.length; i += 4) bytes += String.fromCharCode(Math.round(0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]))
      return btoa(bytes)
    },
    { W, H },
  )
  const y = Buffer.from(luma, 'base64')
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'korvani-camera-')), 'code.y4m')
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]))
  return file
}

/** A second phone whose camera films the given video. */
async function phoneWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
}

test('a consumer buys and shows the code; the merchant scans it on another phone and both see the write-off', async ({ page, service }) => {
  test.setTimeout(120_000)
  const offer = await firstOffer(service, 'group')
  await storeSession(page, await signInApi(service, demo.consumer))

  // Coupon detail → pay page → Alipay → the sandbox sheet → paid, and back on the detail 1.2 s later.
  await page.goto(`/pages/detail/coupon-detail?id=${offer.id}&type=1`)
  await expect(page.locator('.coupon-detail__title')).toHaveText(offer.title)
  await expect(page.getByText('立即抢购')).toBeVisible()
  await shot(page, 'coupon-detail')
  await page.getByText('立即抢购').click()
  await expect(title(page)).toHaveText('订单支付')
  await expect(page.locator('.pay-coupon__price')).toHaveText(`¥${offer.new_price}`)
  await expect(page.getByText('选择优惠券')).toBeVisible()
  await shot(page, 'pay-coupon')
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator('.van-action-sheet:visible')).toContainText('请选择支付方式')
  // A double tap on the method still makes one order request (the demo's unpaid order of this offer is continued).
  const orders: string[] = []
  page.on('request', (r) => void (/api\/Order\/(createGroupOrder|payOrder)/.test(r.url()) && orders.push(r.url())))
  await sheetItem(page, '支付宝支付').dblclick()
  await expect(page.locator('.k-pay')).toContainText(`¥${offer.new_price}`)
  expect(orders).toHaveLength(1)
  await shot(page, 'pay-sheet')
  await paySheet(page, '确认支付').click()
  await expect(page.locator('.paid__title')).toHaveText('支付成功')
  await expect(page).toHaveURL(/\/pages\/order\/paid\?/)

  // "支付订单" on the Me screen lists it paid; its card opens the code made by the service.
  await page.goto('/pages/my/index')
  await page.locator('.van-cell', { hasText: '支付订单' }).click()
  await expect(title(page)).toHaveText('支付订单')
  const card = page.locator('.order-card').first()
  await expect(card.locator('.order-card__title')).toHaveText(offer.title)
  await expect(card.locator('.order-card__state')).toHaveText('已支付')
  await shot(page, 'orders')
  await card.getByText('查看核销码').click()
  await expect(title(page)).toHaveText('核销码')
  await expect(page.locator('img.off-code__qr')).toBeVisible()
  await expect(page.locator('.off-code__amount')).toContainText(`¥${offer.new_price}`)
  await shot(page, 'off-code')

  // The merchant's phone films the consumer's screen.
  const phone = await phoneWithCamera(await codeVideo(page))
  try {
    const context = await phone.newContext({ baseURL: service.url, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.grantPermissions(['camera'], { origin: service.url })
    const shop = await context.newPage()
    await storeSession(shop, await signInApi(service, demo.merchant))
    await shop.goto('/pages/my/index')
    await shop.locator('.van-cell', { hasText: '商家入驻' }).click()
    await expect(title(shop)).toHaveText('我的店铺')
    const hexiaoBox = shop.locator('.figure-box', { hasText: '核销：全部（今日）' })
    await expect(hexiaoBox.locator('.figure-box__figure')).toHaveText(/^\d+（\d+）$/)
    const [allBefore, todayBefore] = ((await hexiaoBox.locator('.figure-box__figure').textContent()) ?? '').match(/\d+/g)!.map(Number)
    await shot(shop, 'store-home')

    // The scanned coupon is shown first; the write-off waits for "确认核销".
    const looked = shop.waitForRequest((r) => r.url().includes('api/Comment/checkCode'))
    await shop.getByText('扫码核销').click()
    expect([...new URL((await looked).url()).searchParams.keys()].sort()).toEqual(['order_no', 'sign'])
    const confirm = shop.locator('.van-dialog')
    await expect(confirm).toContainText('确认核销')
    await expect(confirm).toContainText(`券名称：${offer.title}`)
    await expect(confirm).toContainText(/用户手机：\d{3}\*{4}\d{4}/)
    await shot(shop, 'write-off-confirm')
    const checked = shop.waitForRequest((r) => r.url().includes('api/Comment/merchantChenkOrder'))
    await confirm.getByRole('button', { name: '确认核销' }).click()
    const sent = new URL((await checked).url())
    expect([...sent.searchParams.keys()].sort()).toEqual(['order_no', 'sign'])
    await expect(shop.getByText('核销成功')).toBeVisible()
    // The dashboard's figures reload after the write-off, without leaving the page.
    await expect(hexiaoBox.locator('.figure-box__figure')).toHaveText(`${allBefore + 1}（${todayBefore + 1}）`)

    // The consumer's poll sees it within about 2 s.
    await expect(page.getByText('核销成功')).toBeVisible({ timeout: 5000 })
    await expect(page.getByText('感谢您的使用')).toBeVisible()
    await shot(page, 'off-code-done')

    // A second scan of the same code goes to the service, whose refusal is shown.
    const again = shop.waitForResponse((r) => r.url().includes('api/Comment/checkCode'))
    await shop.getByText('扫码核销').click()
    expect((await (await again).json()).message).toBe('该券已核销，请勿重复核销')
    await expect(shop.getByText('该券已核销，请勿重复核销')).toBeVisible()

    // The records show it, and the dashboard's figures on return.
    await hexiaoBox.click()
    await expect(title(shop)).toHaveText('核销记录')
    await expect(shop.locator('.record-header')).toContainText(`总核销数量${allBefore + 1}`)
    const first = shop.locator('.record-row').first()
    await expect(first).toContainText('用户名：合肥小王')
    await expect(first).toContainText(`券名称：${offer.title}`)
    await expect(first.locator('.record-row__amount')).toHaveText(`+${offer.new_price}`)
    await shot(shop, 'hexiao')
    await shop.goBack()
    await expect(hexiaoBox.locator('.figure-box__figure')).toHaveText(`${allBefore + 1}（${todayBefore + 1}）`)
    await shop.locator('.figure-box', { hasText: '收益：全部（今日）' }).click()
    await expect(title(shop)).toHaveText('核销收益')
    await expect(shop.locator('.record-row').first()).toContainText(offer.title)
    await expect(shop.locator('.record-row').first().locator('.record-row__amount')).toHaveText(`+${offer.new_price}`)
    await shot(shop, 'shouyi')

    // Back on the consumer's list the order reads as written off.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.locator('.order-card').first().locator('.order-card__state')).toHaveText('已核销')
  } finally {
    await phone.close()
  }
})

test('cancel leaves an unpaid order that continue-payment pays; delete and refund with their dialogs', async ({ page, service }) => {
  const user = await signInApi(service, demo.consumer)
  await storeSession(page, user)
  const voucher = await firstOffer(service, 'voucher')

  // A claimed discount coupon of the shop, picked on the pay page, comes off the amount to pay.
  const discounts = await callApi<{ data: { id: number; price: string }[] }>(service, 'api/Discount/getDiscountList', {
    token: user.token,
    query: { merchant_id: STORE },
  })
  const discount = discounts.data.data[0]
  await callApi(service, 'api/Discount/drawDiscount', { method: 'POST', token: user.token, query: { id: discount.id } })

  await page.goto(`/pages/detail/coupon-detail?id=${voucher.id}&type=2`)
  await expect(page.locator('.coupon-detail__price')).toHaveText(`¥${voucher.new_price}`)
  await page.getByText('立即抢购').click()
  // The only coupon claimed fits: the pay page starts with it.
  await expect(page.locator('.pay-coupon__coupon')).toContainText(`立减${discount.price}元`)
  await page.getByRole('button', { name: '立即支付' }).click()
  await sheetItem(page, '微信支付').click()
  await expect(page.locator('.k-pay')).toContainText('微信支付')
  const toPay = ((Math.round(Number(voucher.new_price) * 100) - Math.round(Number(discount.price) * 100)) / 100).toFixed(2)
  await expect(page.locator('.k-pay__amount')).toHaveText(`¥${toPay}`)
  await paySheet(page, '取消').click()
  await expect(page.getByText('支付失败')).toBeVisible()
  await expect(title(page)).toHaveText('订单支付')

  await page.goto('/pages/member-coupon/coupon')
  await page.locator('.van-tab', { hasText: '代金券' }).click()
  const unpaid = page.locator('.order-card').first()
  await expect(unpaid.locator('.order-card__state')).toHaveText('待支付')
  await expect(unpaid).not.toContainText('到期时间')
  await unpaid.getByText('继续支付').click()
  await sheetItem(page, '支付宝支付').click()
  await paySheet(page, '确认支付').click()
  await expect(page.locator('.van-toast__text', { hasText: '支付成功' })).toBeVisible()
  await expect(unpaid.locator('.order-card__state')).toHaveText('已支付')

  // A fresh unpaid order: cancelling the dialog keeps it, confirming deletes it.
  await callApi(service, 'api/Order/createGroupOrder', {
    method: 'POST',
    token: user.token,
    query: { id: voucher.id, type: 2, num: 1, pay_type: 1, discount_id: '' },
  })
  await page.reload()
  await page.locator('.van-tab', { hasText: '代金券' }).click()
  const cards = page.locator('.order-card')
  await expect(cards.first().locator('.order-card__state')).toHaveText('待支付')
  const count = await cards.count()
  await cards.first().getByText('删除订单').click()
  await expect(page.locator('.van-dialog')).toContainText('确定删除？')
  await page.locator('.van-dialog__cancel').click()
  await expect(cards).toHaveCount(count)
  await cards.first().getByText('删除订单').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(cards).toHaveCount(count - 1)

  // The paid voucher: a refund waits for the platform, shown on the card at once.
  const paid = cards.first()
  await expect(paid.locator('.order-card__state')).toHaveText('已支付')
  await paid.getByText('申请退款').click()
  await expect(page.locator('.van-dialog')).toContainText('是否要申请退款')
  await page.locator('.van-dialog__confirm').click()
  await expect(paid.locator('.order-card__state')).toHaveText('等待平台退款')
  await expect(paid.locator('.order-card__state')).toHaveCSS('color', 'rgb(25, 137, 250)')
  await expect(paid.locator('van-button, .van-button')).toHaveCount(0)
  await shot(page, 'orders-refund')
})

test('the activity page keeps characters such as & = # and publishes the text', async ({ page, service }) => {
  await storeSession(page, await signInApi(service, demo.merchant))
  await page.goto('/pages/store-pages/home')
  await expect(page.locator('.store-avatar__title')).not.toHaveText('')
  await page.getByText('发布活动', { exact: true }).click()
  await expect(title(page)).toHaveText('发布活动')
  const headline = page.getByPlaceholder('请输入活动标题')
  await expect(headline).not.toHaveValue('')
  await headline.fill('周末特惠')
  const field = page.locator('textarea')
  await field.fill('')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请填写完整')).toBeVisible()
  const text = '周末买一送一 & 满100=减20 #会员专享'
  await field.fill(text)
  await expect(page.locator('.van-field__word-limit')).toHaveText(`${text.length}/200`)
  await shot(page, 'fbBj')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(title(page)).toHaveText('我的店铺', { timeout: 3000 })
  await expect(page.locator('.store-avatar__desc')).toHaveText('周末特惠')
  await page.getByText('发布活动', { exact: true }).click()
  await expect(headline).toHaveValue('周末特惠')
  await expect(page.locator('textarea')).toHaveValue(text)
})
