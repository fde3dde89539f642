import type { Page } from '@playwright/test'
import { test, expect, demo, signInApi, storeSession } from './support/fixtures'
import { button, field, freshPhone, requestCode, title, toast } from './account-support'

const remark = (page: Page) => page.locator('textarea[placeholder="请输入备注信息"]:visible')

test('the coupon form keeps what was typed across a reload until it is published or left', async ({ page, service }) => {
  await storeSession(page, await signInApi(service, demo.merchant))
  await page.goto('/pages/store-pages/add-coupon?current=2')
  await expect(title(page)).toHaveText('发布优惠券')
  await field(page, '请输入优惠券标题').fill('满200减30')
  await field(page, '请输入面值').fill('30')
  await field(page, '请输入使用门槛（默认无门槛）').fill('200')
  await remark(page).fill('周末可用')

  await page.reload()
  await expect(title(page)).toHaveText('发布优惠券')
  await expect(field(page, '请输入优惠券标题')).toHaveValue('满200减30')
  await expect(field(page, '请输入面值')).toHaveValue('30')
  await expect(field(page, '请输入使用门槛（默认无门槛）')).toHaveValue('200')
  await expect(remark(page)).toHaveValue('周末可用')

  // Published: the page says plainly that it stays, emptied for the next one; nothing comes back.
  await button(page, '发布').click()
  await expect(toast(page, '发布成功')).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: '已发布「满200减30」，可继续发布下一张' })).toBeVisible()
  await expect(field(page, '请输入优惠券标题')).toHaveValue('')
  await page.reload()
  await expect(title(page)).toHaveText('发布优惠券')
  await expect(field(page, '请输入优惠券标题')).toHaveValue('')

  // Left unsent, the form is given up: opened again it starts empty.
  await field(page, '请输入优惠券标题').fill('满300减50')
  await page.goto('/pages/store-pages/coupon')
  await page.locator('.van-tab', { hasText: '优惠券' }).click()
  await page.locator('.my-coupons__add').click()
  await page.locator('.van-action-sheet__item:visible', { hasText: '优惠券' }).click()
  await expect(title(page)).toHaveText('发布优惠券')
  await expect(field(page, '请输入优惠券标题')).toHaveValue('满300减50')
  await page.locator('.van-nav-bar__left:visible').click()
  await expect(title(page)).toHaveText('活动券')
  await page.locator('.my-coupons__add').click()
  await page.locator('.van-action-sheet__item:visible', { hasText: '优惠券' }).click()
  await expect(title(page)).toHaveText('发布优惠券')
  await expect(field(page, '请输入优惠券标题')).toHaveValue('')
})

test('sign-up keeps the phone, the code and the SMS wait across a reload, never the passwords', async ({ page }) => {
  const phone = freshPhone()
  await page.goto('/pages/login/register')
  await field(page, '请输入手机号').fill(phone)
  await requestCode(page, 'register')
  await expect(button(page, '秒后重新获取')).toBeDisabled()
  await field(page, '请输入验证码').fill('246810')
  await field(page, '请输入密码').fill('secret123')
  await page.getByText('查看并同意').click()

  // The draft holds when the wait ends; moved 35 s nearer, as if that long had passed before the reload.
  await page.evaluate(() => {
    const draft = JSON.parse(localStorage.getItem('draft:register')!) as { codeUntil: number }
    if (draft.codeUntil - Date.now() < 55_000) throw new Error('the wait was not kept')
    localStorage.setItem('draft:register', JSON.stringify({ ...draft, codeUntil: draft.codeUntil - 35_000 }))
  })
  await page.reload()
  await expect(title(page)).toHaveText('注册')
  await expect(field(page, '请输入手机号')).toHaveValue(phone)
  await expect(field(page, '请输入验证码')).toHaveValue('246810')
  await expect(field(page, '请输入密码')).toHaveValue('')
  await expect(page.locator('.van-checkbox__icon--checked:visible')).toHaveCount(1)
  // The wait goes on from where it was, not from 60 again.
  const wait = button(page, '秒后重新获取')
  await expect(wait).toBeDisabled()
  expect(Number((await wait.textContent())!.match(/\d+/)![0])).toBeLessThanOrEqual(25)
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('secret123')
})
