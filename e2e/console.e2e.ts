/*
 * Runs the operator console in a desktop browser against a real service and follows each action to
 * where its effect shows: the phone app, the public API, a downloaded file or the audit log. Most
 * tests sign in an operator of one role, open a menu page, act on a table row and answer the
 * confirmation box. appPage opens the app as an ordinary account in a second browser context, so
 * both sessions exist side by side. Calls through callApi prepare data the console needs or check
 * results without a screen.
 */
import type { Browser, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { generate } from 'otplib'
import { test, expect, callApi, demo, signInApi, storeSession } from './support/fixtures'
import { phone } from './support/chromium'
import { auditShows, confirmBox, notice, createOperator, desktop, NEW_PASSWORD, openMenu, operatorOn, signInFirstTime, tableRow } from './support/console'
import type { Service } from './support/service'
import { pngFile } from './account-support'

// Sets the desktop options for the `page` fixture used as the console; appPage spreads the phone
// options into its own context instead.
test.use(desktop)

/** The phone app, signed in as `account`, in a context of its own beside the console. */
async function appPage(browser: Browser, service: Service, account: string, path = '/pages/my/index'): Promise<Page> {
  const context = await browser.newContext({ ...phone, baseURL: service.url })
  const page = await context.newPage()
  // The session is stored before the first navigation, so the app already starts signed in on the
  // requested path.
  await storeSession(page, await signInApi(service, account))
  await page.goto(path)
  return page
}

test('an operator signs in with the printed password, replaces it, turns on the second factor and needs it next time', async ({ page, service, context }) => {
  const op = createOperator(service, '审核')
  // Ends with the printed password replaced by NEW_PASSWORD, which is what the second sign-in
  // below has to use.
  await signInFirstTime(page, op)

  // The session cookie as the browser keeps it: for the console's endpoints only, never readable by scripts.
  const [cookie] = await context.cookies()
  expect(cookie).toMatchObject({ httpOnly: true, secure: true, sameSite: 'Strict', path: '/api/console' })
  expect(await page.evaluate(() => document.cookie)).toBe('')

  await openMenu(page, '账号安全')
  await page.getByRole('button', { name: '开启动态验证码' }).click()
  // The secret is read while the page shows it, since both codes are computed from it: one to
  // switch the second factor on, one to sign in later.
  const secret = (await page.locator('.secret').textContent())!.trim()
  await page.getByLabel('动态验证码').fill(await generate({ secret }))
  // Names match by substring unless `exact` is set, and the button that opened this step, 开启动态验证码,
  // contains 开启 as well.
  await page.getByRole('button', { name: '开启', exact: true }).click()
  await expect(page.getByText('已开启：登录时需输入')).toBeVisible()

  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await page.getByLabel('账号').fill(op.name)
  await page.getByLabel('密码', { exact: true }).fill(NEW_PASSWORD)
  // The password alone is no longer enough: this first attempt must end in a request for the code,
  // and the same button then submits password and code together.
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('请输入动态验证码')).toBeVisible()
  // Generated again at the moment of use, because a time-based code is valid for a short interval
  // only.
  await page.getByLabel('动态验证码（已开启时填写）').fill(await generate({ secret }))
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('heading', { level: 1, name: '概览' })).toBeVisible()
})

test('a 审核 operator approves the application under review and its owner sees the store approved', async ({ page, browser, service }) => {
  await operatorOn(page, service, '审核')
  await expect(page.getByRole('heading', { level: 1, name: '概览' })).toBeVisible()
  await expect(page.locator('.el-card', { hasText: '待审核入驻' })).toContainText('1')
  await openMenu(page, '入驻审核')
  const row = tableRow(page, '13800000003')
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: '通过' }).click()
  await confirmBox(page)
  await expect(notice(page, '已通过')).toBeVisible()
  // A decided application leaves the list. The locator is evaluated again here, so it sees the
  // refreshed table.
  await expect(row).toHaveCount(0)

  // The app is opened after the approval, so its first load already has to show the new state.
  const app = await appPage(browser, service, demo.reviewing)
  await expect(app.locator('.van-cell:visible', { hasText: '商家入驻' })).toContainText('审核通过')
  // The test never learns the merchant's id, so the target is given only up to the space before
  // it.
  await auditShows(browser, service, [{ action: '通过入驻申请', target: '商家 ' }])
})

test('a 审核 operator refuses an application with a reason its owner reads, hides a reported post, and is refused a finance action by the service', async ({
  page,
  browser,
  service,
}) => {
  await operatorOn(page, service, '审核')
  await openMenu(page, '入驻审核')
  await tableRow(page, '13800000003').getByRole('button', { name: '拒绝' }).click()
  // The second argument is the reason typed into the box; the owner has to read the same words in
  // the app below.
  await confirmBox(page, '营业执照不清晰')
  await expect(tableRow(page, '13800000003')).toHaveCount(0)
  const app = await appPage(browser, service, demo.reviewing)
  await expect(app.locator('.van-cell:visible', { hasText: '商家入驻' })).toContainText('营业执照不清晰')

  // A consumer reports a post of the feed; the operator takes it down for everyone.
  const consumer = await signInApi(service, demo.consumer)
  // The same query is repeated after the post is hidden. Neither call passes a token, so the
  // comparison shows what a visitor without an account gets.
  const feed = await callApi<{ data: { id: number; merchant_id: number; content: string }[] }>(service, 'api/Pyq/pyqList', {
    query: { type: 2, page: 1, act: 'all' },
  })
  const post = feed.data.data[0]!
  // The API reports success as code 1 in the body. Checking it here keeps a failed report from
  // surfacing later as a puzzling empty table.
  expect((await callApi(service, 'api/Pyq/userReport', { token: consumer.token, body: { obj_id: post.id, merchant_id: post.merchant_id } })).code).toBe(1)
  await openMenu(page, '举报处理')
  const reported = page.locator('.el-table__body tr').first()
  // Only the first ten characters are compared, which is enough to tie the row to the reported
  // post.
  await expect(reported).toContainText(post.content.slice(0, 10))
  await expect(reported).toContainText('1')
  await reported.getByRole('button', { name: '隐藏' }).click()
  await confirmBox(page)
  await expect(notice(page, '已隐藏')).toBeVisible()
  const after = await callApi<{ data: { id: number }[] }>(service, 'api/Pyq/pyqList', { query: { type: 2, page: 1, act: 'all' } })
  expect(after.data.data.map((p) => p.id)).not.toContain(post.id)

  // The menu offers no finance page; the service refuses the request all the same.
  await expect(page.getByRole('menuitem', { name: '提现审核' })).toHaveCount(0)
  // The request is made from inside the console page, so the browser attaches the operator's
  // session cookie. The CSRF token is fetched from the session endpoint and sent along, which
  // leaves the role as the ground for the 403, as its message says.
  const refused = await page.evaluate(async () => {
    const session = (await (await fetch('/api/console/session')).json()) as { data: { csrf: string } }
    const res = await fetch('/api/console/withdrawals/approve', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': session.data.csrf },
      body: JSON.stringify({ id: 1 }),
    })
    return { status: res.status, body: (await res.json()) as { message: string } }
  })
  // Status and body must be exactly these two keys, while objectContaining lets the body carry
  // more fields than the message.
  expect(refused).toEqual({ status: 403, body: expect.objectContaining({ message: '无权执行此操作' }) })

  await auditShows(browser, service, [
    { action: '拒绝入驻申请', target: '商家 ' },
    { action: '隐藏举报内容', target: `动态 ${post.id}` },
  ])
})

test('a 财务 operator completes a refund, approves a withdrawal and exports it for the bank', async ({ page, browser, service }) => {
  // The demo merchant asks to withdraw to its card.
  const merchant = await signInApi(service, demo.merchant)
  // Bank name, holder and card number come back in the exported CSV row, so a change here has to
  // be made in the pattern below too.
  const card = { bank_name: '招商银行', username: '张建国', bank_num: '6225881234567890', mobile: '13912345678', is_def: 1 }
  expect((await callApi(service, 'api/Banks/bindBank', { token: merchant.token, body: card })).code).toBe(1)
  // The id in the answer is needed twice later: to find the line in the CSV and to name the
  // withdrawal in the audit log.
  const asked = await callApi<{ id: number }>(service, 'api/Merchant/merchantWithdraw', { token: merchant.token, body: { money: '100', type: 1 } })
  expect(asked.code).toBe(1)

  await operatorOn(page, service, '财务')
  await openMenu(page, '退款')
  const refund = page.locator('.el-table__body tr').first()
  // Read before the refund is completed, because the row disappears afterwards. The number then
  // proves that the row is gone and that the consumer's message is about this order.
  const orderNo = (await refund.locator('td').first().textContent())!.trim()
  await refund.getByRole('button', { name: '完成退款' }).click()
  await confirmBox(page)
  await expect(notice(page, '退款已完成')).toBeVisible()
  await expect(tableRow(page, orderNo)).toHaveCount(0)
  const consumer = await signInApi(service, demo.consumer)
  const messages = await callApi<{ data: { title: string; content: string }[] }>(service, 'api/Messages/messageList', {
    token: consumer.token,
    query: { page: 1 },
  })
  // The newest message is expected first, so the refund notice must be at index 0.
  expect(messages.data.data[0]).toMatchObject({ title: '退款成功', content: expect.stringContaining(orderNo) })

  await openMenu(page, '提现审核')
  // The row is found by its amount: the 100 requested above is displayed as ¥100.00. Another
  // withdrawal of the same amount in the table would make this locator ambiguous.
  const withdrawal = tableRow(page, '¥100.00')
  await withdrawal.getByRole('button', { name: '通过' }).click()
  await confirmBox(page)
  await expect(withdrawal).toHaveCount(0)
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download event.
  const download = page.waitForEvent('download')
  await page.getByRole('link', { name: '导出已通过（CSV）' }).click()
  // path() resolves once the download has finished, so the file can be read synchronously right
  // after.
  const file = await (await download).path()
  const csv = readFileSync(file, 'utf8')
  expect(csv).toContain('提现编号,商家,户名,开户行,卡号,提现金额,手续费,实际到账,审核时间')
  // The backslashes are doubled because the pattern is built from a template string. It needs a
  // CRLF directly before the id, so id 7 cannot match the end of 17, and `[^,]+` accepts whatever
  // store name stands in the second column.
  expect(csv).toMatch(new RegExp(`\\r\\n${asked.data.id},[^,]+,张建国,招商银行,6225881234567890,100\\.00,`))

  await auditShows(browser, service, [
    { action: '完成退款', target: orderNo },
    { action: '通过提现', target: `提现 ${asked.data.id}` },
    { action: '导出提现', target: '已通过的提现' },
  ])
})

test('a 运营 operator sends a message that the consumer reads in the app', async ({ page, browser, service }) => {
  await operatorOn(page, service, '运营')
  await openMenu(page, '消息推送')
  await page.getByLabel('手机号').fill(demo.consumer)
  await page.getByLabel('标题').fill('周末活动通知')
  await page.getByLabel('内容').fill('本周六全场八折，欢迎光临。')
  await page.getByRole('button', { name: '发送' }).click()
  await confirmBox(page)
  await expect(notice(page, '已发送')).toBeVisible()

  const app = await appPage(browser, service, demo.consumer, '/pages/message/index')
  // The message just sent must be the first row of the consumer's list.
  await expect(app.locator('.message-row').first()).toContainText('周末活动通知')
  await auditShows(browser, service, [{ action: '发送消息', target: `用户 ${demo.consumer}` }])
})

test('a 运营 operator disables an account, which signs it out of the app, takes a store offline and brings it back', async ({ page, browser, service }) => {
  // Opened while the account is still active, because the test needs a live session that the later
  // disabling can end. The name check proves that the app really was signed in.
  const app = await appPage(browser, service, demo.consumer)
  await expect(app.locator('.header-view__name')).not.toHaveText('点击登录')

  await operatorOn(page, service, '运营')
  await openMenu(page, '用户管理')
  await page.getByLabel('手机号').fill(demo.consumer)
  await page.getByRole('button', { name: '查询' }).click()
  const user = tableRow(page, demo.consumer)
  // One remaining row shows that the search has taken effect before any button in the row is used.
  await expect(page.locator('.el-table__body tr')).toHaveCount(1)
  // The button's label ends in 笔 after a number of orders that the test does not fix; "3笔" would
  // match.
  await user.getByRole('button', { name: /笔$/ }).click()
  await expect(
    page
      .getByRole('dialog', { name: `${demo.consumer} 的订单` })
      .locator('.el-table__body tr')
      .first(),
  ).toBeVisible()
  // Closes the order dialog, which would otherwise lie over the row's other buttons.
  await page.keyboard.press('Escape')
  await user.getByRole('button', { name: '禁用' }).click()
  await confirmBox(page, '异常刷单')
  await expect(user).toContainText('已禁用')
  // The password is the right one, so the refusal can come only from the account's disabled state.
  expect((await callApi(service, 'api/user/login', { body: { account: demo.consumer, password: demo.password } })).message).toBe(
    '该账号已被平台禁用，请联系客服',
  )

  await openMenu(page, '商家管理')
  await page.getByLabel('店铺名称或电话').fill('老张重庆火锅')
  await page.getByRole('button', { name: '查询' }).click()
  await expect(page.locator('.el-table__body tr')).toHaveCount(1)
  const store = tableRow(page, '老张重庆火锅')
  await store.getByRole('button', { name: '下线' }).click()
  await confirmBox(page, '证照过期')
  await expect(store).toContainText('店铺已被平台下线：证照过期')
  // A function rather than a stored result, because the public search is asked twice: while the
  // store is offline, when it must find nothing, and after it is restored.
  const search = () => callApi<{ name: string }[]>(service, 'api/Merchant/searchMerchant', { query: { keyword: '老张重庆火锅', page: 1 } })
  expect((await search()).data).toEqual([])
  await store.getByRole('button', { name: '恢复上线' }).click()
  await confirmBox(page, '证照已更新')
  await expect(store).toContainText('营业中')
  expect((await search()).data.map((m) => m.name)).toContain('老张重庆火锅')

  // The app's session ended with the account: the next reload asks for a sign-in.
  await app.reload()
  await expect(app.locator('.header-view__name')).toHaveText('点击登录')
  await auditShows(browser, service, [
    { action: '禁用账号', target: `用户 ${demo.consumer}` },
    { action: '下线店铺', target: '老张重庆火锅' },
    { action: '恢复店铺', target: '老张重庆火锅' },
  ])
})

test('a 运营 operator publishes a home banner and a notice that the app’s home shows', async ({ page, browser, service }) => {
  await operatorOn(page, service, '运营')
  await openMenu(page, '内容管理')
  // Limited to the visible tab pane, since the notices tab has a table of its own. The locator
  // stays live, so the same constant counts the rows again after saving.
  const banners = page.locator('.el-tab-pane:visible .el-table__body tr')
  await expect(banners).toHaveCount(3)

  await page.getByRole('button', { name: '新建横幅' }).click()
  const dialog = page.getByRole('dialog', { name: '新建横幅' })
  await dialog.locator('input[type=file]').setInputFiles(pngFile('banner.png'))
  // Waits for the upload to finish: the service's path appears in the field as uploads/, six
  // digits, 32 hexadecimal digits and .png. Saving earlier would send the form without it.
  await expect(dialog.getByLabel('横幅图片路径')).toHaveValue(/^uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
  // The calendar day at UTC+8: 8 × 3,600,000 ms are added before the UTC date is cut out. At 17:00
  // UTC the shifted time is 01:00, so the result is already the next day.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
  // Start and end are the same day, so the banner must count as current on its last day for the
  // app to show it below.
  await dialog.getByPlaceholder('开始日期').fill(today)
  await dialog.getByPlaceholder('结束日期').fill(today)
  // Enter commits the typed range in the date picker before the form is saved.
  await dialog.getByPlaceholder('结束日期').press('Enter')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(notice(page, '已保存')).toBeVisible()
  await expect(banners).toHaveCount(4)
  await expect(banners.filter({ hasText: `${today} 至 ${today}` })).toHaveCount(1)

  await page.getByRole('tab', { name: '公告' }).click()
  await page.getByRole('button', { name: '新建公告' }).click()
  await page.getByRole('dialog', { name: '新建公告' }).getByLabel('内容').fill('元旦假期照常营业，欢迎到店。')
  await page.getByRole('dialog', { name: '新建公告' }).getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-tab-pane:visible .el-table__body tr', { hasText: '元旦假期照常营业' })).toContainText('已发布')

  const app = await appPage(browser, service, demo.consumer, '/')
  const home = app.locator('[data-page="pages/home/index"] .page-item[data-category="9999"]')
  // The three banners from the start plus the new one. The next check picks out the uploaded image
  // by its path, so the count cannot be right by accident.
  await expect(home.locator('.page-item__banner .van-swipe-item')).toHaveCount(4)
  await expect(home.locator('.page-item__banner img[src*="uploads/"][src$=".png"]')).toHaveCount(1)
  await expect(home.locator('.van-notice-bar')).toContainText('元旦假期照常营业，欢迎到店。')
  await auditShows(browser, service, [
    { action: '上传图片', target: 'uploads/' },
    { action: '保存横幅', target: '横幅 ' },
    { action: '保存公告', target: '公告 ' },
  ])
})

test('a 管理员 creates an operator in the console, who signs in with the password shown once', async ({ page, browser, service }) => {
  await operatorOn(page, service, '管理员')
  await openMenu(page, '操作员')
  await page.getByRole('button', { name: '新建操作员' }).click()
  const dialog = page.getByRole('dialog', { name: '新建操作员' })
  await dialog.getByLabel('账号').fill('li-finance')
  // Exact text, so that a longer label containing the same word is not clicked.
  await dialog.getByText('财务', { exact: true }).click()
  await dialog.getByRole('button', { name: '创建' }).click()
  // The password is taken from the page now, while it is displayed, and handed to the first
  // sign-in as its one-time password.
  const password = (await page.locator('.password').textContent())!.trim()
  await expect(tableRow(page, 'li-finance')).toContainText('财务')

  // A separate context has its own cookies, so the new operator's sign-in does not replace the
  // administrator's session in `page`.
  const context = await browser.newContext({ ...desktop, baseURL: service.url })
  const other = await context.newPage()
  await signInFirstTime(other, { name: 'li-finance', role: '财务', oneTime: password })
  // The role decides the menu: finance is offered the withdrawals but not the operators page that
  // the administrator used above.
  await expect(other.getByRole('menuitem', { name: '提现审核' })).toBeVisible()
  await expect(other.getByRole('menuitem', { name: '操作员' })).toHaveCount(0)
  await context.close()
  await auditShows(browser, service, [{ action: '创建操作员', target: '操作员 li-finance' }])
})
