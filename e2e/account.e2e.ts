import { test, expect, demo } from './support/fixtures'
import { SMS_CODE } from './support/service'
import { answerDialog, button, field, freshPhone, openMe, requestCode, snapshot, SPARE_PHONES, stored, title, toast } from './account-support'

test('a new user registers with an SMS code, lands signed in on home, survives a restart, signs out and in again', async ({ page }) => {
  const phone = freshPhone()
  await page.goto('/pages/login/login')
  await page.getByText('快速注册').click()
  await expect(title(page)).toHaveText('注册')

  // The code button: an empty phone is refused on the device and the button stays idle.
  await button(page, '获取验证码').click()
  await expect(toast(page, '手机号不能为空')).toBeVisible()
  await expect(button(page, '获取验证码')).toBeEnabled()

  await field(page, '请输入手机号').fill(phone)
  await requestCode(page, 'register')
  await expect(button(page, '秒后重新获取')).toBeDisabled()

  await field(page, '请输入验证码').fill(SMS_CODE)
  await field(page, '请输入密码').fill('secret123')
  await field(page, '请再次输入密码').fill('secret123')
  // Without the agreement nothing is sent.
  await button(page, '立即注册').click()
  await expect(toast(page, '请先同意用户协议')).toBeVisible()
  await page.getByText('查看并同意').click()
  await snapshot(page, 'register')
  await button(page, '立即注册').click()

  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  const nickname = `用户${phone.slice(-4)}`
  await openMe(page)
  await expect(page.getByText(nickname)).toBeVisible()
  // Nothing but the session is stored: no password anywhere on the device.
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('secret123')

  await page.reload()
  await expect(page.getByText(nickname)).toBeVisible()

  const signOut = page.locator('.van-cell:visible', { hasText: '退出登录' })
  await signOut.click()
  await answerDialog(page, false)
  await expect(page.locator('.van-dialog')).toBeHidden()
  expect((await stored(page)).login?.userInfo).not.toBe('')
  await signOut.click()
  await answerDialog(page, true)
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  expect((await stored(page)).login?.userInfo).toBe('')
  await page.locator('.van-nav-bar__left:visible').click()
  await expect(page.getByText('点击登录')).toBeVisible()

  await page.getByText('点击登录').click()
  await snapshot(page, 'login')
  await field(page, '请输入手机号').fill(phone)
  await field(page, '请输入密码').fill('secret123')
  await button(page, '立即登录').click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  await openMe(page)
  await expect(page.getByText(nickname)).toBeVisible()
})

test('refusals of the service reach the user as its message and keep the forms filled', async ({ page }) => {
  await page.goto('/pages/login/register')
  const phone = field(page, '请输入手机号')
  await phone.fill('1380000')
  await button(page, '获取验证码').click()
  await expect(toast(page, '手机号格式不正确')).toBeVisible()
  await expect(button(page, '获取验证码')).toBeEnabled()

  await phone.fill(demo.consumer)
  await button(page, '获取验证码').click()
  await expect(toast(page, '该手机号已注册')).toBeVisible()
  await expect(button(page, '获取验证码')).toBeEnabled()

  const fresh = freshPhone()
  await phone.fill(fresh)
  await button(page, '获取验证码').click()
  await expect(button(page, '秒后重新获取')).toBeVisible()
  await field(page, '请输入验证码').fill('000000')
  await field(page, '请输入密码').fill('secret123')
  await field(page, '请再次输入密码').fill('secret123')
  await page.getByText('查看并同意').click()
  await button(page, '立即注册').click()
  await expect(toast(page, '验证码错误')).toBeVisible()
  await expect(phone).toHaveValue(fresh)
  await expect(field(page, '请输入验证码')).toHaveValue('000000')
  await expect(button(page, '立即注册')).toBeEnabled()

  await page.goto('/pages/login/login')
  await field(page, '请输入手机号').fill(demo.consumer)
  await field(page, '请输入密码').fill('wrong-password')
  await button(page, '立即登录').click()
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  await expect(field(page, '请输入密码')).toHaveValue('wrong-password')
})

test('a second tap on "立即登录" while signing in sends nothing', async ({ page }) => {
  let logins = 0
  await page.route('**/api/user/login', async (route) => {
    logins += 1
    await new Promise((r) => setTimeout(r, 800))
    await route.continue()
  })
  await page.goto('/pages/login/login')
  await field(page, '请输入手机号').fill(demo.consumer)
  await field(page, '请输入密码').fill(demo.password)
  // The busy button shows a spinner in place of its text.
  const submit = page.locator('.van-button--primary:visible')
  await submit.click()
  await expect(submit).toHaveClass(/van-button--loading/)
  await submit.click({ force: true })
  await expect(toast(page, '登录成功')).toBeVisible()
  expect(logins).toBe(1)
})

test('a forgotten password is reset with a code and the page closes after 1200 ms', async ({ page }) => {
  // A seeded consumer never sent a code, so no resend wait applies.
  const phone = SPARE_PHONES.forgotten

  await page.goto('/pages/login/login')
  await page.getByText('忘记密码').click()
  await expect(title(page)).toHaveText('忘记密码')
  await snapshot(page, 'forget')
  await button(page, '立即重置').click()
  await expect(toast(page, '请先输入手机号')).toBeVisible()
  await field(page, '请输入手机号').fill(phone)
  await requestCode(page, 'changepwd')
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await field(page, '请输入验证码').fill(SMS_CODE)
  await field(page, '请输入新密码').fill('newpass1')
  await button(page, '立即重置').click()
  await expect(toast(page, '密码重置成功')).toBeVisible()
  await expect(field(page, '请输入新密码')).toHaveValue('')
  await expect(page).toHaveURL(/\/pages\/login\/login$/, { timeout: 3000 })

  await field(page, '请输入手机号').fill(phone)
  await field(page, '请输入密码').fill('newpass1')
  await button(page, '立即登录').click()
  await expect(toast(page, '登录成功')).toBeVisible()
})

test('the agreement links open the protocol page and leave the mark unset', async ({ page }) => {
  await page.goto('/pages/login/register')
  await page.getByText('《用户协议》').click()
  await expect(title(page)).toHaveText('用户协议')
  await expect(page.getByText('欢迎使用Korvani')).toBeVisible()
  await page.locator('.van-nav-bar__left:visible').click()
  await expect(page.locator('.van-checkbox__icon--checked')).toHaveCount(0)
  await page.getByText('《隐私协议》').click()
  await expect(title(page)).toHaveText('隐私条款')
  await expect(page.getByText('我们收集的信息')).toBeVisible()
})
