import { test, expect, callApi, demo } from './support/fixtures'
import { button, field, pngFile, signedInOnMe, snapshot, title, toast } from './account-support'

const entry = (page: import('@playwright/test').Page, label: string) => page.locator('.van-cell:visible', { hasText: label })
const pictures = (page: import('@playwright/test').Page) => page.locator('.van-uploader__preview:visible')

async function chooseType(page: import('@playwright/test').Page, name: string) {
  await page.locator('input[readonly]:visible').first().click()
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: name }).click()
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

test('feedback with two pictures is sent and the page closes', async ({ page, service }) => {
  await signedInOnMe(page, service)
  await entry(page, '意见反馈').click()
  await expect(title(page)).toHaveText('意见反馈')
  await button(page, '提交').click()
  await expect(toast(page, '请选择意见反馈类型')).toBeVisible()
  await chooseType(page, '界面与体验')
  await expect(page.locator('input[readonly]:visible').first()).toHaveValue('界面与体验')
  await button(page, '提交').click()
  await expect(toast(page, '请先输入内容')).toBeVisible()
  await page.locator('textarea:visible').fill('希望能增加夜间模式，晚上看着舒服一些。')

  // Four pictures for a grid of three: the fourth is refused. Slowed uploads keep that toast on screen.
  await page.route('**/api/Common/upload', async (route) => {
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-uploader__upload:visible').click()
  await (await chooser).setFiles(['a', 'b', 'c', 'd'].map((n) => pngFile(`${n}.png`)))
  await expect(toast(page, '最多可上传3张图片')).toBeVisible()
  await expect(toast(page, '上传完成！')).toBeVisible()
  await expect(pictures(page)).toHaveCount(3)
  await expect(page.locator('.van-uploader__upload:visible')).toHaveCount(0)
  await snapshot(page, 'feed-back')
  await pictures(page).nth(0).locator('.van-uploader__preview-delete').click()
  await expect(pictures(page)).toHaveCount(2)

  const sent = page.waitForRequest((r) => r.url().includes('api/Common/addFeedback'))
  await button(page, '提交').click()
  const body = (await sent).postDataJSON()
  expect(body).toMatchObject({ pid: expect.any(Number), content: '希望能增加夜间模式，晚上看着舒服一些。' })
  expect(body.images.split(',')).toHaveLength(2)
  for (const path of body.images.split(',')) expect(path).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.(png|jpg)$/)
  expect(body).not.toHaveProperty('merchant_id')
  await expect(toast(page, '提交成功，感谢您的反馈')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/my\/index$/, { timeout: 3000 })
})

test('a complaint sends the merchant and the type name as its title', async ({ page, service }) => {
  await signedInOnMe(page, service)
  await page.goto('/pages/feed-back/index?type=complaint&merchant_id=1')
  await expect(title(page)).toHaveText('我要投诉')
  await button(page, '提交').click()
  await expect(toast(page, '请选择投诉类型')).toBeVisible()
  await chooseType(page, '服务态度差')
  await page.locator('textarea:visible').fill('服务员态度很差')
  const sent = page.waitForRequest((r) => r.url().includes('api/Common/addcomplaints'))
  await button(page, '提交').click()
  expect((await sent).postDataJSON()).toMatchObject({ merchant_id: '1', title: '服务态度差', content: '服务员态度很差', images: '' })
  await expect(toast(page, '投诉已提交')).toBeVisible()
})

test('a promoter code is bound once, and a refused code keeps the form', async ({ page, service }) => {
  const { user } = await signedInOnMe(page, service)
  await entry(page, '我的推广员').click()
  await expect(title(page)).toHaveText('绑定推广码')
  await button(page, '确定').click()
  await expect(toast(page, '请输入推广码')).toBeVisible()
  const input = field(page, '请输入邀请码')
  await input.fill('NOPE99')
  await button(page, '确定').click()
  await expect(toast(page, '推广码不存在')).toBeVisible()
  await expect(input).toHaveValue('NOPE99')
  await snapshot(page, 'invite')
  await input.fill('KV8888')
  await button(page, '确定').click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect(page.getByText('已绑定邀请码：')).toBeVisible()
  await expect(page.getByText('KV8888')).toBeVisible()
  await expect(input).toHaveCount(0)
  expect((await callApi<{ code: string }>(service, 'api/User/userInfo', { token: user.token })).data.code).toBe('KV8888')
})

test('the privacy page shows the service page without a session and lets it zoom after a second', async ({ page, service }) => {
  await signedInOnMe(page, service)
  const loaded = page.waitForRequest((r) => r.url().endsWith('index/index/xieyi.html'))
  await entry(page, '隐私协议').click()
  expect((await loaded).headers()['token']).toBeUndefined()
  await expect(page.frameLocator('iframe.privacy-agreement').getByText('我们收集的信息')).toBeVisible()
  const viewport = () => page.evaluate(() => document.querySelector('meta[name="viewport"]')!.getAttribute('content'))
  const original = await viewport()
  await expect.poll(viewport, { timeout: 3000 }).toContain('user-scalable=yes')
  await snapshot(page, 'privacy')
  await page.locator('.van-nav-bar__left:visible').click()
  await expect.poll(viewport).toBe(original)
})

test('the protocol page titles the kind and never runs markup from the service', async ({ page }) => {
  await page.goto('/pages/protocol-page/index')
  await expect(title(page)).toHaveText('用户协议')
  await expect(page.getByText('欢迎使用Korvani')).toBeVisible()

  await page.route('**/api/Common/agreement', (route) =>
    route.fulfill({ json: { code: 1, message: 'ok', data: '<p>第五类</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>' } }),
  )
  const asked = page.waitForRequest((r) => r.url().includes('api/Common/agreement'))
  await page.goto('/pages/protocol-page/index?type=5')
  expect((await asked).postDataJSON()).toEqual({ type: '5' })
  await expect(page.getByText('第五类')).toBeVisible()
  await expect(page.locator('[data-page="pages/protocol-page/index"] .van-nav-bar__title')).toHaveText('')
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
  await expect(page.locator('.protocol-page [onerror]')).toHaveCount(0)
})

test('the gold coin page shows the user’s own balance and records, and "全部提现" takes the balance', async ({ page, service }) => {
  const { user } = await signedInOnMe(page, service, demo.consumer)
  const ledger = await callApi<{ balance: string; data: { memo: string; money: string; after: string }[] }>(service, 'api/User/coinList', {
    token: user.token,
    query: { page: 1 },
  })
  expect(ledger.data.data.length).toBeGreaterThan(0)
  const sent = page.waitForRequest((r) => r.url().includes('api/User/coinList'))
  await page.goto('/pages/gold/account-record')
  await sent
  await expect(title(page)).toHaveText('金币记录')
  await expect(page.locator('.price-view__num')).toHaveText(ledger.data.balance)
  const rows = page.locator('.record-item')
  await expect(rows).toHaveCount(ledger.data.data.length)
  const first = ledger.data.data[0]!
  await expect(rows.first().locator('.record-item__left').first()).toHaveText(first.memo)
  await expect(rows.first().locator('.record-item__right').first()).toHaveText(first.money)
  await expect(rows.first().locator('.record-item__right').last()).toHaveText(`余额 ${first.after}`)
  // Nothing of the old sample rows.
  await expect(page.getByText(/^2024-/)).toHaveCount(0)
  await expect(page.getByText('提现须知')).toBeVisible()
  await expect(page.getByText('目前提现金额仅限整数')).toBeVisible()
  await expect(page.getByText(/发起微信打款/)).toBeVisible()
  await snapshot(page, 'gold-record')
  await page.locator('.white-btn').click()
  await expect(page).toHaveURL(/\/pages\/gold\/account-action$/)
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('提现')
  await expect(page.locator('.gold-action__amount')).toHaveText(`${ledger.data.balance}元`)
  await page.getByText('全部提现').click()
  const amount = page.locator('.gold-action__field input')
  await expect(amount).toHaveValue(ledger.data.balance)
  await amount.fill('')
  await amount.pressSequentially('1234567890')
  await expect(amount).toHaveValue('12345678')
  await snapshot(page, 'gold-action')
  await page.locator('.van-nav-bar__left:visible').click()
  await expect(page).toHaveURL(/\/pages\/gold\/account-record$/)
})

test('a user without gold coins sees a zero balance and the empty state', async ({ page, service }) => {
  await signedInOnMe(page, service)
  await page.goto('/pages/gold/account-record')
  await expect(page.getByText('暂无金币记录')).toBeVisible()
  await expect(page.locator('.price-view__num')).toHaveText('0.00')
  await expect(page.locator('.record-item')).toHaveCount(0)
})
