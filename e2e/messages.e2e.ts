/*
 * These browser tests drive the message tab, its detail page and the unread count on the home tab
 * against a running service. State is arranged from outside the browser, by API calls or by
 * writing to the service's SQLite file through `withDb`, and then checked on the page. Where a
 * test needs a signed-in user, the session is stored before the first page load. The page helpers
 * match visible elements, so a page kept hidden behind the current one does not answer for it.
 */
import { createHmac } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, demo, callApi, signInApi, storeSession, watchRequests } from './support/fixtures'
import { repoRoot } from './support/paths'
import type { Service } from './support/service'
import { title } from './account-support'

// Without SECRET the service makes one at first start and keeps it beside its database.
const writeOffSign = (service: Service, orderNo: string) =>
  createHmac('sha256', readFileSync(path.join(service.dataDir, 'secret'), 'utf8').trim())
    .update(`write-off\n${orderNo}`)
    .digest('base64url')

/**
 * Results are typed `unknown`, so each caller that uses one casts it to the columns its own SQL
 * selects.
 */
interface Db {
  prepare(sql: string): { get(...a: unknown[]): unknown; run(...a: unknown[]): unknown }
  close(): void
}
/**
 * The driver is resolved from the server's package, so the tests use the copy installed there and
 * need none of their own.
 */
const openDb = createRequire(path.join(repoRoot, 'server/package.json'))('better-sqlite3') as new (file: string) => Db

/**
 * Opens a further connection to the database file the service uses, and closes it even when `use`
 * throws. `use` must finish synchronously: work continued in a promise would find the connection
 * closed.
 */
function withDb<T>(service: Service, use: (db: Db) => T): T {
  const db = new openDb(path.join(service.dataDir, 'korvani.db'))
  try {
    return use(db)
  } finally {
    db.close()
  }
}

const list = (page: Page) => page.locator('[data-page="pages/message/index"]:visible')
const rows = (page: Page) => list(page).locator('.message-row')
const homeCount = (page: Page) => page.locator('.nav-bar__count:visible')
const tab = (page: Page, text: string) => page.locator('.van-tabbar-item', { hasText: text }).click()

test('signed out the tab offers only "去登录"; after signing in the list loads', async ({ page }) => {
  // The watcher is attached before the first navigation, so a request made during page load would
  // be caught. The same array is checked again after sign-in and after the tab opens.
  const lists = watchRequests(page, 'api/Messages/messageList')
  await page.goto('/pages/message/index')
  await expect(list(page).getByRole('button', { name: '去登录' })).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  await list(page).getByRole('button', { name: '去登录' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await page.locator('input[placeholder="请输入手机号"]:visible').fill(demo.consumer)
  await page.locator('input[placeholder="请输入密码"]:visible').fill(demo.password)
  await page.locator('button:visible', { hasText: '登录' }).last().click()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  // Signing in and landing on home must not fetch the list; opening the tab does that.
  expect(lists).toHaveLength(0)
  await tab(page, '消息')
  await expect(rows(page).first()).toBeVisible()
  expect(lists.length).toBeGreaterThan(0)
})

test('a write-off brings a message; reading it clears its dot and lowers the count on the home screen', async ({ page, service }) => {
  const consumer = await signInApi(service, demo.consumer)
  const merchant = await signInApi(service, demo.merchant)
  await storeSession(page, consumer)
  await page.goto('/pages/home/index')
  // This retries until a number is shown. `textContent` below reads once, and an empty element
  // would give `Number('')`, which is 0, as the starting count.
  await expect(homeCount(page)).toHaveText(/^\d+$/)
  const before = Number(await homeCount(page).textContent())

  // User 1 is the demo consumer here. The cast hides that `get` gives undefined when no row
  // matches, so the data needs at least one order in state 1 for this user.
  const order = withDb(service, (db) => db.prepare('SELECT order_no FROM orders WHERE user_id = 1 AND state = 1 ORDER BY id DESC').get()) as {
    order_no: string
  }
  // The write-off goes through the API with the merchant's token, while the browser stays signed
  // in as the consumer.
  const done = await callApi(service, 'api/Comment/merchantChenkOrder', {
    method: 'POST',
    token: merchant.token,
    query: { order_no: order.order_no, sign: writeOffSign(service, order.order_no) },
  })
  expect(done.code).toBe(1)

  await tab(page, '消息')
  const first = rows(page).first()
  await expect(first.locator('.message-row__title')).toHaveText('订单已核销')
  await expect(first.locator('.van-badge--dot')).toBeVisible()
  await expect(first.locator('.message-row__time')).toHaveText(/秒前|分钟前/)
  await tab(page, '首页')
  await expect(homeCount(page)).toHaveText(String(before + 1))

  await tab(page, '消息')
  const reads = watchRequests(page, 'api/Messages/readYes')
  // The wait is created before the click and awaited after it; started later, it could miss a
  // quick response.
  const counted = page.waitForResponse((r) => r.url().includes('api/Messages/readNoNum'))
  await rows(page).first().click()
  await counted
  await expect(page).toHaveURL(/\/pages\/message\/detail\?/)
  await expect(title(page)).toHaveText('消息内容')
  const detail = page.locator('[data-page="pages/message/detail"]:visible')
  await expect(detail.locator('.message-detail__title')).toHaveText('订单已核销')
  await expect(detail.locator('.message-detail__content')).toContainText(order.order_no)
  await expect(detail.locator('.message-detail__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  expect(reads).toHaveLength(1)

  await page.locator('.van-nav-bar__left:visible').click()
  await expect(rows(page).first().locator('.message-row__title')).toHaveText('订单已核销')
  // The title check above proves the list is filled. Without it, a count of zero dots would also
  // pass on a list still loading.
  await expect(rows(page).first().locator('.van-badge--dot')).toHaveCount(0)
  // Read already: opening it again asks nothing of the service.
  await rows(page).first().click()
  await expect(page).toHaveURL(/\/pages\/message\/detail\?/)
  expect(reads).toHaveLength(1)
  await page.locator('.van-nav-bar__left:visible').click()
  await tab(page, '首页')
  await expect(homeCount(page)).toHaveText(String(before))
})

test('titles and contents with & = ? % line breaks and markup arrive unchanged on the detail page', async ({ page, service }) => {
  // The `%E` followed by a space is not a valid escape, so decoding this title once too often
  // would throw.
  const messageTitle = 'A&B=C?D%E <b>粗</b>'
  const content = '第一行 a=1&b=2?\n第二行 100% <script>alert(1)</script>'
  // `created_at` is in whole seconds, while `Date.now()` gives milliseconds.
  withDb(service, (db) =>
    db.prepare('INSERT INTO messages (user_id, title, content, created_at) VALUES (1, ?, ?, ?)').run(messageTitle, content, Math.floor(Date.now() / 1000)),
  )
  await storeSession(page, await signInApi(service, demo.consumer))
  await page.goto('/pages/message/index')
  await rows(page).filter({ hasText: messageTitle }).click()
  const detail = page.locator('[data-page="pages/message/detail"]:visible')
  await expect(detail.locator('.message-detail__title')).toHaveText(messageTitle)
  // The raw text is compared because `toHaveText` folds whitespace and would not notice a lost
  // line break.
  expect(await detail.locator('.message-detail__content').textContent()).toBe(content)
  await expect(detail.locator('b, script')).toHaveCount(0)

  // An address that is not valid percent-encoding shows its text as written.
  await page.goto('/pages/message/detail?title=%E4%&content=ok&time=')
  // `%E4` opens a multi-byte UTF-8 character that never completes, and the last `%` has no digits,
  // so `decodeURIComponent` throws on this value.
  await expect(page.locator('[data-page="pages/message/detail"]:visible .message-detail__title')).toHaveText('%E4%')
})

test('each row previews its content on one line, cut short when long', async ({ page, service }) => {
  // Fifteen characters repeated eight times make 120, meant to be wider than the row.
  const long = '您的订单已核销，感谢您的光临。'.repeat(8)
  withDb(service, (db) =>
    db
      .prepare('INSERT INTO messages (user_id, title, content, created_at) VALUES (1, ?, ?, ?)')
      .run('预览测试', `第一行\n\n${long}`, Math.floor(Date.now() / 1000)),
  )
  await storeSession(page, await signInApi(service, demo.consumer))
  await page.goto('/pages/message/index')
  const preview = rows(page).filter({ hasText: '预览测试' }).locator('.message-row__preview')
  // `toHaveText` folds the two line breaks into one space, so this proves the text only; the
  // measurements below prove the single line and the cut.
  await expect(preview).toHaveText(`第一行 ${long}`)
  const box = await preview.evaluate((el) => ({
    // A second line would make the row at least twice the font size high.
    oneLine: el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).fontSize),
    cut: el.scrollWidth > el.clientWidth,
  }))
  expect(box).toEqual({ oneLine: true, cut: true })
})

test('a message the service will not mark read still opens', async ({ page, service }) => {
  const id = withDb(service, (db) =>
    Number(
      (
        db.prepare("INSERT INTO messages (user_id, title, content, created_at) VALUES (1, '即将撤回', '内容', ?)").run(Math.floor(Date.now() / 1000)) as {
          lastInsertRowid: number
        }
      ).lastInsertRowid,
    ),
  )
  await storeSession(page, await signInApi(service, demo.consumer))
  await page.goto('/pages/message/index')
  const row = rows(page).filter({ hasText: '即将撤回' })
  // Seeing the row first proves the list was loaded with it. Deleting earlier could leave nothing
  // to click.
  await expect(row.locator('.van-badge--dot')).toBeVisible()
  // Withdrawn by the platform after the list was loaded.
  withDb(service, (db) => db.prepare('DELETE FROM messages WHERE id = ?').run(id))
  await row.click()
  await expect(page.locator('.van-toast:visible', { hasText: '消息不存在' })).toBeVisible()
  // The database row is gone by now, so this title comes from what the client already held.
  await expect(page.locator('[data-page="pages/message/detail"]:visible .message-detail__title')).toHaveText('即将撤回')
  // Back on the tab, the list reloads as the service now has it.
  await page.locator('.van-nav-bar__left:visible').click()
  // Waiting for some row keeps the next check from passing on a list that is still empty. `row` is
  // a locator and is looked up afresh.
  await expect(rows(page).first()).toBeVisible()
  await expect(row).toHaveCount(0)
})
