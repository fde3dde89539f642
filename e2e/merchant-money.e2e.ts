import type { Browser, Page } from '@playwright/test'
import { test, expect, callApi, demo, signInApi, storeSession, watchRequests } from './support/fixtures'
import type { Service } from './support/service'

// Pages below the top of the stack stay mounted: every locator is narrowed to what is visible.
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
const title = (page: Page) => page.locator('.van-nav-bar__title:visible')
const button = (page: Page, text: string) => page.locator('button:visible', { hasText: text })
const field = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]:visible`)
const figureBox = (page: Page, caption: string) => page.locator('.figure-box:visible', { hasText: caption })
const sheetItem = (page: Page, name: string) => page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: name })
const confirmation = (page: Page) => page.locator('.van-dialog:visible')
const paySheet = (page: Page, text: '确认支付' | '取消') => page.locator('.k-pay button', { hasText: text })

/** The demo merchant, signed in, on the store dashboard; gives the session token. */
async function onDashboard(page: Page, service: Service): Promise<string> {
  const user = await signInApi(service, demo.merchant)
  await storeSession(page, user)
  await page.goto('/pages/store-pages/home')
  await expect(title(page)).toHaveText('我的店铺')
  await expect(figureBox(page, '商户余额').locator('.figure-box__figure')).not.toHaveText('0')
  return user.token
}

async function storeMoney(service: Service, token: string): Promise<string> {
  return (await callApi<{ money: string }>(service, 'api/Merchant/getMyMerchantDetail', { token })).data.money
}

const plus = (yuanText: string, fen: number) => ((Math.round(Number(yuanText) * 100) + fen) / 100).toFixed(2)

test('the merchant recharges through the sandbox, sees the balance grow and the record listed; a cancelled payment keeps the amount', async ({
  page,
  service,
}) => {
  const token = await onDashboard(page, service)
  const before = await storeMoney(service, token)
  await figureBox(page, '商户余额').click()
  await expect(title(page)).toHaveText('充值')
  await expect(page.locator('.recharge__money')).toHaveText(before)

  const amount = field(page, '请输入金额')
  await button(page, '立即充值').click()
  await expect(toast(page, '请先输入金额')).toBeVisible()
  await amount.fill('0.00')
  await button(page, '立即充值').click()
  await expect(toast(page, '金额不能小于0')).toBeVisible()

  // Cancelled at the provider: "充值失败", the amount stays, nothing credited.
  await amount.fill('88.8')
  await button(page, '立即充值').click()
  await expect(page.locator('.van-action-sheet:visible')).toContainText('请选择支付方式')
  await sheetItem(page, '微信支付').click()
  await expect(page.locator('.k-pay')).toContainText('¥88.80')
  await paySheet(page, '取消').click()
  await expect(toast(page, '充值失败')).toBeVisible()
  await expect(amount).toHaveValue('88.8')
  expect(await storeMoney(service, token)).toBe(before)

  const sent = page.waitForRequest((r) => r.url().includes('api/Common/creatrRecharge'))
  await button(page, '立即充值').click()
  await sheetItem(page, '支付宝支付').click()
  expect((await sent).postDataJSON()).toEqual({ money: '88.8', type: 1, pay_client: 'web' })
  await paySheet(page, '确认支付').click()
  await expect(toast(page, '充值成功')).toBeVisible()
  await expect(amount).toHaveValue('')
  const after = plus(before, 8880)
  await expect(page.locator('.recharge__money')).toHaveText(after)
  expect(await storeMoney(service, token)).toBe(after)

  await page.locator('.recharge__link', { hasText: '余额记录' }).click()
  await expect(title(page)).toHaveText('余额记录')
  const first = page.locator('.record-item:visible').first()
  await expect(first.locator('.record-item__left').first()).toHaveText('余额充值')
  await expect(first.locator('.record-item__right').first()).toHaveText('+88.80')
  await expect(first.locator('.record-item__right').last()).toHaveText(`￥${after}`)
  // Withdrawals of the seed read as money out.
  await expect(page.locator('.record-item:visible', { hasText: '商户提现' }).first().locator('.record-item__right').first()).toHaveText(/^-/)
})

test('the merchant binds a card and withdraws 100, which shows under review in the records', async ({ page, service }) => {
  const token = await onDashboard(page, service)
  const before = await storeMoney(service, token)
  await figureBox(page, '商户提现').click()
  await expect(title(page)).toHaveText('提现')
  await expect(page.locator('.withdrawal__balance')).toHaveText(before)
  const figures = await callApi<{ ketixian: string; b: string }>(service, 'api/Merchant/getTixianMoney', { token, query: { a: 1 } })
  await expect(page.locator('.withdrawal__ketixian')).toHaveText(figures.data.ketixian)
  await expect(page.locator('.withdrawal__hint')).toHaveText('暂未绑定银行卡，请点击“管理我的银行卡”，进行绑定')

  const amount = field(page, '100的整数倍的金额,例如:100或300')
  for (const [typed, message] of [
    ['', '请先输入金额'],
    ['150', '请输入大于0，并且为100的倍数'],
    ['100', '请先绑定银行卡'],
  ]) {
    await amount.fill(typed)
    await button(page, '立即提现').click()
    await expect(toast(page, message)).toBeVisible()
    await expect(toast(page, message)).toBeHidden()
  }

  await button(page, '管理我的银行卡').click()
  await expect(title(page)).toHaveText('绑定银行卡')
  await button(page, '绑定').click()
  await expect(toast(page, '不能为空')).toBeVisible()
  await field(page, '请输入银行名称').fill('招商银行')
  await field(page, '请输入持卡人姓名').fill('张 建国')
  await field(page, '请输入银行卡号').fill('6225881234567890')
  await field(page, '请输入预留手机号码').fill('13912345678')
  const bind = page.waitForRequest((r) => r.url().includes('api/Banks/bindBank'))
  await button(page, '绑定').click()
  expect((await bind).postDataJSON()).toEqual({ bank_name: '招商银行', username: '张 建国', bank_num: '6225881234567890', mobile: '13912345678', is_def: 1 })
  await expect(toast(page, '绑定成功')).toBeVisible()
  // Back on the withdrawal page, which reads the card again.
  await expect(title(page)).toHaveText('提现')
  const card = page.locator('.withdrawal__lines:visible')
  await expect(card).toContainText('银行名称：招商银行')
  // Masked everywhere but on the card's own edit page.
  await expect(card).toContainText('卡号：**** **** **** 7890')
  await expect(card).toContainText('预留手机号：139****5678')
  await expect(card).not.toContainText('6225881234567890')
  await expect(card).toContainText('姓名：张 建国')

  // Nothing leaves before the figures are confirmed: the amount, the 0.6% fee, what arrives, the card.
  const withdrawals = watchRequests(page, 'api/Merchant/merchantWithdraw')
  await amount.fill('300')
  await button(page, '立即提现').click()
  await expect(confirmation(page)).toContainText('确认提现')
  for (const line of ['提现金额：¥300.00', '手续费（0.6%）：¥1.80', '实际到账：¥298.20', '到账银行卡：招商银行 **** **** **** 7890']) {
    await expect(confirmation(page)).toContainText(line)
  }
  await confirmation(page).getByRole('button', { name: '取消' }).click()
  await expect(confirmation(page)).toHaveCount(0)
  expect(withdrawals).toHaveLength(0)
  await expect(amount).toHaveValue('300')

  await amount.fill('100')
  const sent = page.waitForRequest((r) => r.url().includes('api/Merchant/merchantWithdraw'))
  await button(page, '立即提现').click()
  await expect(confirmation(page)).toContainText('实际到账：¥99.40')
  await confirmation(page).getByRole('button', { name: '确认提现' }).click()
  expect((await sent).postDataJSON()).toEqual({ money: '100', type: 1 })
  await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible()
  await expect(amount).toHaveValue('')
  await expect(page.locator('.withdrawal__ketixian')).toHaveText(plus(figures.data.ketixian, -10000))
  await expect(page.locator('.withdrawal__balance')).toHaveText(plus(before, -10000))

  // The change page gets the card whole, with the holder's name intact.
  await button(page, '管理我的银行卡').click()
  await expect(title(page)).toHaveText('修改银行卡')
  await expect(field(page, '请输入持卡人姓名')).toHaveValue('张 建国')
  await expect(field(page, '请输入银行卡号')).toHaveValue('6225881234567890')
  await expect(field(page, '请输入预留手机号码')).toHaveValue('13912345678')
  await page.goBack()

  await page.locator('.withdrawal__records:visible').click()
  await expect(title(page)).toHaveText('提现记录')
  const row = page.locator('.record-row:visible').first()
  await expect(row.locator('.tixian-row__state')).toHaveText('状态：审核中')
  await expect(row.locator('.record-row__amount')).toHaveText('100.00')
  await expect(row).toContainText('提交时间：')
  await expect(page.locator('.record-row:visible', { hasText: '已拒绝' }).first()).toBeVisible()
})

test('two taps on 绑定 within 2 s send one bindBank, store one card and go back one page', async ({ page, service }) => {
  const token = await onDashboard(page, service)
  await figureBox(page, '商户提现').click()
  await expect(title(page)).toHaveText('提现')
  await button(page, '管理我的银行卡').click()
  await expect(title(page)).toHaveText('绑定银行卡')
  await field(page, '请输入银行名称').fill('建设银行')
  await field(page, '请输入持卡人姓名').fill('李四')
  await field(page, '请输入银行卡号').fill('6217001234567890')
  await field(page, '请输入预留手机号码').fill('13712345678')

  const binds = watchRequests(page, 'api/Banks/bindBank')
  const bind = button(page, '绑定')
  // A double tap, then one more while "绑定成功" shows and the page has not closed yet.
  await bind.dblclick()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await bind.click()
  await expect(title(page)).toHaveText('提现')
  await expect(page.locator('.withdrawal__lines:visible')).toContainText('银行名称：建设银行')
  // One page back only: the dashboard is still under the withdrawal page.
  await expect(title(page)).toHaveText('提现')
  expect(binds).toHaveLength(1)
  const cards = await callApi<{ data: { bank_num: string }[] }>(service, 'api/Banks/getBankList', { token })
  expect(cards.data.data.map((c) => c.bank_num)).toEqual(['6217001234567890'])
  await page.goBack()
  await expect(title(page)).toHaveText('我的店铺')
})

async function consumerPage(browser: Browser, service: Service, phone: string) {
  const context = await browser.newContext({ baseURL: service.url })
  const page = await context.newPage()
  await storeSession(page, await signInApi(service, phone))
  return { context, page }
}

test('a follower and a complaint sent from the consumer side show in the store’s lists', async ({ browser, page, service }) => {
  // A seeded consumer of the merchant page seed who does not follow the demo store yet.
  const phone = '13930000007'
  const consumer = await consumerPage(browser, service, phone)
  const shopper = consumer.page
  await shopper.goto('/pages/detail/index?merchant_id=1&pid=10')
  const heart = shopper.locator('.follow-bar__follow:visible')
  await expect(heart.locator('.van-icon-like-o')).toBeVisible()
  await heart.click()
  await expect(toast(shopper, '关注成功')).toBeVisible()

  await shopper.getByRole('button', { name: '我要投诉' }).click()
  await expect(title(shopper)).toHaveText('我要投诉')
  await shopper.locator('input[readonly]:visible').first().click()
  const picker = shopper.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: '卫生问题' }).click()
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('卫生问题')
  await picker.locator('.van-picker__confirm').click()
  const text = `餐具上有油渍，换了一套还是不干净。${'希望尽快整改。'.repeat(12)}`
  await shopper.locator('textarea:visible').fill(text)
  await button(shopper, '提交').click()
  await expect(toast(shopper, '投诉已提交')).toBeVisible()
  const nickname = (await callApi<{ nickname: string }>(service, 'api/User/userInfo', { token: (await signInApi(service, phone)).token })).data.nickname
  await consumer.context.close()

  await onDashboard(page, service)
  await page.locator('.van-cell:visible', { hasText: '收藏记录' }).click()
  await expect(title(page)).toHaveText('收藏记录')
  const follower = page.locator('.followers__row:visible').first()
  await expect(follower.locator('.followers__name')).toHaveText(nickname)
  await expect(follower.locator('.followers__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await page.goBack()

  await page.locator('.van-cell:visible', { hasText: '投诉列表' }).click()
  await expect(title(page)).toHaveText('投诉列表')
  const complaint = page.locator('.complaints__item:visible').first()
  await expect(complaint.locator('.complaints__title')).toHaveText('卫生问题')
  await expect(complaint.locator('.complaints__album')).toHaveCount(0)
  // The long text is collapsed behind "展开" and opens in full.
  await complaint.getByText('展开').click()
  await expect(complaint.locator('.complaints__content')).toContainText(text)
  await expect(complaint.getByText('收起')).toBeVisible()
})
