import type { Page } from '@playwright/test'
import { test, expect, demo, signInApi, storeSession, watchRequests } from './support/fixtures'
import { pngFile, toast, title } from './account-support'

const FEED = '/pages/store-pages/circle-friends/index'
const feed = (page: Page) => page.locator('[data-page="pages/store-pages/circle-friends/index"]:visible')
const posts = (page: Page) => feed(page).locator('.friends__post')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The seeded demo merchant's shop name, shown as the author of its posts. */
const DEMO_SHOP = '老张重庆火锅'

async function signedIn(page: Page, service: { url: string }, phone: string) {
  const user = await signInApi(service as never, phone)
  await storeSession(page, user)
  return user
}

test('the feed shows pictures and videos, plays one video at a time and pauses on leaving', async ({ page }) => {
  const requests = watchRequests(page, 'api/Pyq/pyqList')
  await page.goto(FEED)
  await expect(posts(page)).toHaveCount(10)
  expect(Object.fromEntries(requests[0]!)).toEqual({ type: '2', page: '1', act: 'all' })
  // Signed out: no publish button.
  await expect(page.locator('.circle-feed__fab')).toHaveCount(0)
  const album = posts(page)
    .filter({ has: page.locator('.friends__album') })
    .first()
  await expect(album.locator('.friends__photo img').first()).toHaveAttribute('src', /^http:\/\/.+\/uploads\/seed\/post-\d+-0\.svg$/)
  const videos = feed(page).locator('video.friends__video')
  expect(await videos.count()).toBeGreaterThanOrEqual(2)
  await expect(videos.first()).toHaveAttribute('src', /^http:\/\/.+\/uploads\/seed\/circle-video-\d\.webm$/)

  const play = (i: number) => videos.nth(i).evaluate((v: HTMLVideoElement) => ((v.muted = true), v.play()))
  const paused = (i: number) => videos.nth(i).evaluate((v: HTMLVideoElement) => v.paused)
  await play(0)
  await expect.poll(() => paused(0)).toBe(false)
  await play(1)
  await expect.poll(() => paused(0)).toBe(true)
  expect(await paused(1)).toBe(false)

  // Another tab covers the page: the playing video stops.
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  await expect(page).toHaveURL(/\/pages\/message\/index$/)
  const hidden = page.locator('[data-page="pages/store-pages/circle-friends/index"] video.friends__video').nth(1)
  expect(await hidden.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
})

test('a post opens its comment page with the post header, and a new comment lands on it', async ({ page, service }) => {
  await signedIn(page, service, demo.consumer)
  await page.goto(FEED)
  const post = posts(page)
    .filter({ has: page.locator('.friends__album') })
    .first()
  const text = (await post.locator('.friends__content').textContent()) ?? ''
  const id = await post.getAttribute('data-post-id')
  await post.getByText('评论', { exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/detail/comment\\?com_type=3&obj_id=${id}$`))
  const view = page.locator('[data-page="pages/detail/comment"]:visible')
  await expect(view.locator('.post-header__content')).toHaveText(text)
  await expect(view.locator('.post-header__photo').first()).toBeVisible()
  const comment = `<b>不错</b> & 周末见 ${Date.now()}`
  await view.locator('.comment-thread__new textarea').fill(comment)
  await view.getByRole('button', { name: '发表' }).click()
  await expect(toast(page, '评论成功')).toBeVisible()
  // Shown as text, markup and all.
  await expect(view.locator('.comment-thread > .comment').first().locator('> .comment__body > .comment__text')).toHaveText(comment)
})

test('report and block ask first; cancel sends nothing', async ({ page, service }) => {
  await signedIn(page, service, demo.consumer)
  const actions: string[] = []
  page.on('request', (r) => {
    const m = /api\/Pyq\/(userReport|userBlacklist|delPyq)/.exec(r.url())
    if (m) actions.push(m[1]!)
  })
  const lists = watchRequests(page, 'api/Pyq/pyqList')
  await page.goto(FEED)
  await expect(posts(page)).toHaveCount(10)
  // A consumer's own posts are none: report and block, no delete.
  await expect(feed(page).getByText('删除', { exact: true })).toHaveCount(0)
  const target = posts(page).filter({ hasText: DEMO_SHOP }).first()

  await target.getByText('举报', { exact: true }).click()
  await expect(dialog(page)).toContainText('确定举报当前信息吗?')
  await dialog(page).locator('.van-dialog__cancel').click()
  await target.getByText('举报', { exact: true }).click()
  const loaded = lists.length
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(toast(page, '举报成功')).toBeVisible()
  expect(actions).toEqual(['userReport'])
  expect(lists.length).toBe(loaded)

  // A seeded author who posts for another shop.
  const blocked = posts(page).filter({ hasNotText: DEMO_SHOP }).first()
  const OTHER_AUTHOR = (await blocked.locator('.friends__name').textContent()) ?? ''
  expect(OTHER_AUTHOR).not.toBe('')
  await blocked.getByText('拉黑', { exact: true }).click()
  await expect(dialog(page)).toContainText('确定拉黑当前用户发布的所有信息吗?')
  await dialog(page).locator('.van-dialog__cancel').click()
  expect(actions).toEqual(['userReport'])
  await blocked.getByText('拉黑', { exact: true }).click()
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(toast(page, '已拉黑，将不再看到该用户发布的信息')).toBeVisible()
  await expect.poll(() => lists.at(-1)?.get('page')).toBe('1')
  await expect(posts(page).filter({ hasText: OTHER_AUTHOR })).toHaveCount(0)
  await expect(posts(page).filter({ hasText: DEMO_SHOP }).first()).toBeVisible()
  // And on every later load.
  await page.reload()
  await expect(posts(page).filter({ hasText: DEMO_SHOP }).first()).toBeVisible()
  await expect(posts(page).filter({ hasText: OTHER_AUTHOR })).toHaveCount(0)
})

test('the author deletes their own post after confirming; cancel sends nothing', async ({ page, service }) => {
  await signedIn(page, service, demo.merchant)
  const actions: string[] = []
  page.on('request', (r) => void (r.url().includes('api/Pyq/delPyq') && actions.push('delPyq')))
  await page.goto(FEED)
  const own = posts(page).filter({ hasText: DEMO_SHOP }).first()
  const ownId = await own.getAttribute('data-post-id')
  await expect(own.getByText('举报', { exact: true })).toHaveCount(0)
  await own.getByText('删除', { exact: true }).click()
  await expect(dialog(page)).toContainText('确定删除吗?')
  await dialog(page).locator('.van-dialog__cancel').click()
  expect(actions).toEqual([])
  await own.getByText('删除', { exact: true }).click()
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(feed(page).locator(`[data-post-id="${ownId}"]`)).toHaveCount(0)
  expect(actions).toEqual(['delPyq'])
})

test('the demo merchant publishes a post with a picture and sees it on both feeds', async ({ page, service }) => {
  await signedIn(page, service, demo.merchant)
  await page.goto(FEED)
  await expect(posts(page)).toHaveCount(10)
  await page.locator('.circle-feed__button').click()
  await page.locator('.circle-feed__entry', { hasText: '图文' }).click()
  await expect(page).toHaveURL(/\/pages\/store-pages\/circle-friends\/addCircle\?upType=img&type=2$/)
  await expect(title(page)).toHaveText('发布朋友圈')
  const composer = page.locator('[data-page="pages/store-pages/circle-friends/addCircle"]:visible')

  // Nothing is sent without a text, even with a picture.
  const chooser = page.waitForEvent('filechooser')
  await composer.locator('.van-uploader__upload').click()
  await (await chooser).setFiles([pngFile('a.png')])
  await expect(toast(page, '上传完成！')).toBeVisible()
  const sends = watchRequests(page, 'api/Pyq/createPyq')
  await composer.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请先输入内容')).toBeVisible()
  expect(sends).toHaveLength(0)

  // Spaces only pass the device and are refused by the service; the form keeps what it had.
  const field = composer.locator('textarea')
  await field.fill('   ')
  await composer.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请先输入内容')).toBeVisible()
  await expect.poll(() => sends.length).toBe(1)
  await expect(composer.locator('.van-uploader__preview')).toHaveCount(1)

  await field.fill('x'.repeat(301))
  await expect(field).toHaveValue('x'.repeat(300))
  const text = `新菜上桌 <i>限时</i> ${Date.now()}`
  await field.fill(text)
  const sent = page.waitForRequest((r) => r.url().includes('api/Pyq/createPyq'))
  await composer.getByRole('button', { name: '提交' }).click()
  const body = (await sent).postDataJSON()
  expect(body).toEqual({ type: 2, content: text, images: expect.stringMatching(/^uploads\/\d{6}\/[0-9a-f]{32}\.(png|jpg)$/) })
  await expect(toast(page, '发布成功')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`${FEED}$`))
  // Back on the feed, which held posts, so it reloads: the new post comes first.
  await expect(posts(page).first().locator('.friends__content')).toHaveText(text)
  await expect(posts(page).first().locator('.friends__photo')).toHaveCount(1)

  const own = watchRequests(page, 'api/Pyq/pyqList')
  await page.goto('/pages/store-pages/circle-friends/store')
  await expect(title(page)).toHaveText('我的商圈')
  const mine = page.locator('[data-page="pages/store-pages/circle-friends/store"]:visible .friends__post')
  await expect(mine.first().locator('.friends__content')).toHaveText(text)
  expect(own.every((q) => q.get('store') === '1')).toBe(true)
})

test('blocking a commenter from the thread hides their comments at once and later', async ({ page, service }) => {
  await signedIn(page, service, demo.consumer)
  await page.goto(FEED)
  const post = posts(page).first()
  await post.getByText('评论', { exact: true }).click()
  const view = page.locator('[data-page="pages/detail/comment"]:visible')
  await expect(view.locator('.comment-thread__title')).toBeVisible()
  // A post without seeded comments gets one from another user through the service.
  const other = await signInApi(service, '13930000001')
  const objId = new URL(page.url()).searchParams.get('obj_id')!
  await fetch(new URL('api/Comment/createComment', service.url), {
    method: 'POST',
    headers: { token: other.token, 'content-type': 'application/json' },
    body: JSON.stringify({ com_type: 3, obj_id: Number(objId), content: '路过看看' }),
  })
  await page.reload()
  const theirs = view.locator('.comment', { hasText: '路过看看' })
  await expect(theirs).toHaveCount(1)
  const sent: string[] = []
  page.on('request', (r) => void (/laheiComment|jubaoComment/.test(r.url()) && sent.push(r.url())))

  await theirs.locator('.comment__more-actions').click()
  await page.locator('.van-action-sheet__item', { hasText: '拉黑' }).click()
  await expect(dialog(page)).toContainText('确定拉黑该用户吗')
  await dialog(page).locator('.van-dialog__cancel').click()
  expect(sent).toEqual([])
  await theirs.locator('.comment__more-actions').click()
  await page.locator('.van-action-sheet__item', { hasText: '拉黑' }).click()
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(toast(page, '已拉黑该用户，将不再看到其评论')).toBeVisible()
  await expect(view.locator('.comment', { hasText: '路过看看' })).toHaveCount(0)
  await page.reload()
  await expect(view.locator('.comment-thread__title')).toBeVisible()
  await expect(view.locator('.comment', { hasText: '路过看看' })).toHaveCount(0)
  expect(sent).toHaveLength(1)
})

test('in 我的商圈 the publish button leaves every post’s video controls room: the list ends clear of it', async ({ page, service }) => {
  await signedIn(page, service, demo.merchant)
  await page.goto('/pages/store-pages/circle-friends/store')
  const mine = page.locator('[data-page="pages/store-pages/circle-friends/store"]')
  const fab = mine.locator('.circle-feed__button')
  await expect(fab).toBeVisible()
  await expect(mine.locator('video.friends__video').first()).toBeVisible()
  const body = mine.locator('.k-page__body')
  // At the end of the list (every page loaded), the last post lies wholly above the button.
  await expect
    .poll(async () => {
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
      return mine.getByText('没有更多了').isVisible()
    })
    .toBe(true)
  const lastPost = await mine.locator('.friends__post').last().boundingBox()
  const button = await fab.boundingBox()
  expect(lastPost!.y + lastPost!.height).toBeLessThanOrEqual(button!.y)
  // The button sits low, with no tab bar on this page to clear.
  expect(page.viewportSize()!.height - (button!.y + button!.height)).toBeLessThan(60)
})
