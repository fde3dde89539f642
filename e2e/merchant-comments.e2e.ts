/*
 * Exercises the comment page of a merchant for three kinds of visitor: a consumer who reads and
 * writes, the owner who answers, and a consumer who opens the store view without the right to
 * answer. Each test stores a signed-in session before the first navigation, and the query string
 * then picks the view. Requests are captured next to the visible thread, so both the data sent and
 * its place on the page are checked. Texts that are added for good carry the current time, which
 * keeps them apart from earlier ones.
 */
import type { Page } from '@playwright/test'
import { test, expect, demo, signInApi, storeSession } from './support/fixtures'

/**
 * The :visible part leaves out a copy of the page that is mounted but hidden.
 */
const commentPage = (page: Page) => page.locator('[data-page="pages/detail/comment"]:visible')

async function scrollToEnd(page: Page) {
  await page.locator('.k-page__body:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('"更多评论" opens the comment page, which pages ten at a time and takes a new comment', async ({ page, service }) => {
  await storeSession(page, await signInApi(service, demo.consumer))
  await page.goto('/pages/detail/index?merchant_id=1&pid=10')
  await expect(page.locator('.merchant-page__more:visible')).toBeVisible()
  // Filled by the listener in the order the requests are sent, starting before the page is opened
  // so that page 1 is included.
  const pages: URLSearchParams[] = []
  page.on('request', (r) => {
    if (r.url().includes('api/Comment/commentList')) pages.push(new URL(r.url()).searchParams)
  })
  // Ten comments do not fill the screen, so the list asks for page 2 at once; page 2 waits until
  // the test has seen page 1 alone.
  let releasePage2 = () => {}
  // The promise callback runs at once, so releasePage2 is the real resolver before the route is
  // installed. Once it is called, any later request for page 2 passes without delay.
  const page2Released = new Promise<void>((resolve) => (releasePage2 = resolve))
  await page.route('**/api/Comment/commentList*', async (route) => {
    if (new URL(route.request().url()).searchParams.get('page') === '2') await page2Released
    await route.continue()
  })
  await page.locator('.merchant-page__more:visible').click()
  await expect(page).toHaveURL(/\/pages\/detail\/comment\?com_type=1&isStore=0&obj_id=1$/)
  const view = commentPage(page)
  // Exactly ten can be seen here because page 2 is still held back; released earlier, the list
  // could already be longer.
  await expect(view.locator('.comment')).toHaveCount(10)
  expect(Object.fromEntries(pages[0])).toMatchObject({ page: '1', list_rows: '10', com_type: '1', obj_id: '1', userid: '1' })
  // No answers from a consumer's view.
  await expect(view.getByText('回复', { exact: true })).toHaveCount(0)

  releasePage2()
  await scrollToEnd(page)
  // Page 2 follows page 1: the seeded thread is longer than one page.
  await expect.poll(() => pages.slice(0, 2).map((p) => p.get('page'))).toEqual(['1', '2'])
  // This check retries until page 2 is on the screen. The count() after it reads just once, so the
  // order of the two matters.
  await expect(view.locator('.comment')).not.toHaveCount(10)
  const count = await view.locator('.comment').count()
  expect(count).toBeGreaterThan(10)

  // The time makes the text unique, so a comment left by an earlier run cannot satisfy the check.
  const text = `第二次来了 ${Date.now()}`
  await view.locator('.comment-thread__new textarea').fill(text)
  await view.getByRole('button', { name: '发表' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('评论成功')
  // Reloaded from page 1: the new thread comes first.
  await expect(view.locator('.comment-thread > .comment').first().locator('> .comment__body > .comment__text')).toHaveText(text)
  await expect(view.locator('.comment-thread__new textarea')).toHaveValue('')
})

test('the shop merchant answers a comment and the answer nests under it', async ({ page, service }) => {
  await storeSession(page, await signInApi(service, demo.merchant))
  await page.goto('/pages/detail/comment?com_type=1&isStore=1&shopOwner=1&obj_id=1')
  const view = commentPage(page)
  // The owner answers rather than writing new comments.
  await expect(view.locator('.comment-thread__title')).toBeVisible()
  await expect(view.locator('.comment-thread__new')).toHaveCount(0)
  // Picks a top-level comment without answers, so the one answer counted at the end must be the
  // new one.
  const target = view
    .locator('.comment-thread > .comment')
    .filter({ hasNot: page.locator('.comment__children') })
    .first()
  // The id is read before answering because the locator is evaluated again on each use: once the
  // answer nests, this comment no longer fits the filter and the locator would move to another
  // one.
  const id = await target.getAttribute('data-comment-id')
  await target.locator('.comment__answer').first().click()
  const answer = `谢谢光临 ${Date.now()}`
  await target.locator('.comment__box textarea').fill(answer)
  // The wait is set up before the click, as a request sent earlier than the wait would be missed.
  const sent = page.waitForRequest((r) => r.url().includes('api/Merchant/replyContent'))
  await target.getByRole('button', { name: '发送' }).click()
  expect((await sent).postDataJSON()).toEqual({ id: Number(id), reply_content: answer })
  await expect(page.locator('.van-toast__text')).toHaveText('回复成功')
  // Starts from the saved id and follows direct children, so an answer placed under another
  // comment, or beside this one, does not match.
  const nested = view.locator(`[data-comment-id="${id}"] > .comment__body > .comment__children .comment`)
  await expect(nested).toHaveCount(1)
  await expect(nested.locator('.comment__text')).toHaveText(answer)
  await expect(nested.locator('.comment__owner')).toHaveText('商家')
  await expect(nested.locator('.comment__name')).toHaveText('老张重庆火锅')
})

test('an answer by someone who may not answer is refused by the service and nothing is added', async ({ page, service }) => {
  await storeSession(page, await signInApi(service, demo.consumer))
  // A hand-made address claiming the store view: the control offers answers, the service decides.
  await page.goto('/pages/detail/comment?com_type=1&isStore=1&obj_id=1')
  const view = commentPage(page)
  const first = view.locator('.comment-thread > .comment').first()
  await expect(first).toBeVisible()
  // The answer control is offered because isStore=1 in the address sets the view; the signed-in
  // account is still the consumer's.
  await first.locator('.comment__answer').first().click()
  await first.locator('.comment__box textarea').fill('我也来回复')
  await first.getByRole('button', { name: '发送' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('只有商家或发布者可以回复评论')
  // The refused text stays in the box, so the visitor does not lose it. It is a field value, which
  // is why the check for an added comment below does not find it.
  await expect(first.locator('.comment__box textarea')).toHaveValue('我也来回复')
  await expect(view.locator('.comment__text', { hasText: '我也来回复' })).toHaveCount(0)
})
