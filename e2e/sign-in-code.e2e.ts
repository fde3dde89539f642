import { test, expect, demo } from './support/fixtures'
import { SMS_CODE } from './support/service'
import { button, field, openMe, requestCode, snapshot, stored, title, toast } from './account-support'

test('a user signs in with an SMS code instead of the password, and a wrong code is refused', async ({ page }) => {
  // A seeded account of this test's own service: no code was sent to it yet.
  const phone = demo.consumer
  await page.goto('/pages/login/login')
  await expect(title(page)).toHaveText('登录')
  await page.getByRole('tab', { name: '验证码登录' }).click()
  // The code mode asks for no password.
  await expect(field(page, '请输入密码')).toHaveCount(0)
  await button(page, '立即登录').click()
  await expect(toast(page, '手机号不能为空')).toBeVisible()
  await field(page, '请输入手机号').fill(phone)
  await button(page, '立即登录').click()
  await expect(toast(page, '验证码不能为空')).toBeVisible()

  await requestCode(page, 'mobilelogin')
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(button(page, '秒后重新获取')).toBeDisabled()
  await snapshot(page, 'login-code')

  const wrong = '000000'
  await field(page, '请输入验证码').fill(wrong)
  await button(page, '立即登录').click()
  await expect(toast(page, '验证码错误')).toBeVisible()
  expect((await stored(page)).login?.userInfo ?? '').toBe('')

  const signIn = page.waitForRequest((r) => r.url().includes('api/user/mobilelogin'))
  await field(page, '请输入验证码').fill(SMS_CODE)
  await button(page, '立即登录').click()
  expect((await signIn).postDataJSON()).toEqual({ mobile: phone, captcha: SMS_CODE })
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  await openMe(page)
  await expect(page.locator('.header-view__name')).toHaveText('合肥小王')

  // Back in the password mode the phone typed stays.
  await page.goto('/pages/login/login')
  await page.getByRole('tab', { name: '验证码登录' }).click()
  await field(page, '请输入手机号').fill(phone)
  await page.getByRole('tab', { name: '密码登录' }).click()
  await expect(field(page, '请输入手机号')).toHaveValue(phone)
  await expect(field(page, '请输入密码')).toBeVisible()
})

test('an unknown phone gets no sign-in code', async ({ page }) => {
  await page.goto('/pages/login/login')
  await page.getByRole('tab', { name: '验证码登录' }).click()
  await field(page, '请输入手机号').fill('16699999999')
  await requestCode(page, 'mobilelogin')
  await expect(toast(page, '该手机号未注册')).toBeVisible()
  await expect(button(page, '获取验证码')).toBeEnabled()
})
