import type { Page } from '@playwright/test'
import { test, expect, callApi } from './support/fixtures'
import { answerDialog, registerApi, signedInOnMe, snapshot, title, toast } from './account-support'

const SHOP = 1
const comments = (page: Page, text: string) => page.locator('.comment:visible', { hasText: text })

test('a user blocked from a comment is listed under 黑名单 and shows again once the block is lifted', async ({ page, service }) => {
  // Another user writes a comment of their own on a shop.
  const author = await registerApi(service)
  const words = `黑名单测试${author.phone.slice(-5)}`
  const written = await callApi(service, 'api/Comment/createComment', { token: author.user.token, body: { com_type: 1, obj_id: SHOP, content: words } })
  expect(written.code).toBe(1)
  const nickname = `用户${author.phone.slice(-4)}`

  await signedInOnMe(page, service)
  await page.goto(`/pages/detail/comment?com_type=1&isStore=0&obj_id=${SHOP}`)
  await expect(comments(page, words)).toHaveCount(1)
  await comments(page, words).locator('.comment__more-actions').click()
  await page.locator('.van-action-sheet__item', { hasText: '拉黑' }).click()
  await answerDialog(page, true)
  await expect(toast(page, '已拉黑该用户，将不再看到其评论')).toBeVisible()
  await expect(comments(page, words)).toHaveCount(0)

  await page.goto('/pages/my/index')
  await page.locator('.van-cell:visible', { hasText: '账号设置' }).click()
  await page.locator('.van-cell:visible', { hasText: '黑名单' }).click()
  await expect(title(page)).toHaveText('黑名单')
  const row = page.locator('.blacklist__row:visible', { hasText: nickname })
  await expect(row).toHaveCount(1)
  await snapshot(page, 'blacklist')

  // Cancelling keeps the block.
  const lifts: string[] = []
  page.on('request', (r) => void (r.url().includes('api/User/unblock') && lifts.push(r.url())))
  await row.getByRole('button', { name: '解除拉黑' }).click()
  await answerDialog(page, false)
  expect(lifts).toEqual([])
  await row.getByRole('button', { name: '解除拉黑' }).click()
  await answerDialog(page, true)
  await expect(toast(page, '已解除拉黑')).toBeVisible()
  await expect(page.getByText('黑名单里还没有用户')).toBeVisible()
  expect(lifts).toHaveLength(1)

  await page.goto(`/pages/detail/comment?com_type=1&isStore=0&obj_id=${SHOP}`)
  await expect(comments(page, words)).toHaveCount(1)
})
