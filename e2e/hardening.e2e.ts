/*
 * Checks two edges of the app: a search hint with a reserved URL character, and what the browser's
 * back does while a picker or dialog is open. The hint test writes straight into the service's
 * SQLite file before the page loads; the back tests sign in through signedInOnMe and build a stack
 * of pages above the Me screen. Direct API calls with the user's token then show whether the
 * session still lives on the service, apart from what the screen says.
 */
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, callApi, demo } from './support/fixtures'
import { answerDialog, signedInOnMe, title } from './account-support'
import { repoRoot } from './support/paths'
import type { Service } from './support/service'

interface Db {
  prepare(sql: string): { run(...a: unknown[]): unknown }
  close(): void
}
/**
 * Resolves better-sqlite3 as the server package would, so the tests need no dependency of their
 * own. The cast types just the two methods used here.
 */
const openDb = createRequire(path.join(repoRoot, 'server/package.json'))('better-sqlite3') as new (file: string) => Db

/** Makes `title` the only search hint of the demo city. */
function onlyHint(service: Service, hint: string) {
  const db = new openDb(path.join(service.dataDir, 'korvani.db'))
  try {
    // Empties the whole table, whatever the city, so the hint inserted next is the single row
    // left.
    db.prepare('DELETE FROM search_hints').run()
    db.prepare("INSERT INTO search_hints (city, title, sort) VALUES ('合肥市', ?, 0)").run(hint)
  } finally {
    // Closes the file even when a statement throws, so no open handle is left on the service's
    // database.
    db.close()
  }
}

const entry = (page: Page, label: string) => page.locator('.van-cell:visible', { hasText: label })

test('a tapped hint holding "&" reaches the search whole', async ({ page, service }) => {
  // Has to run before the home page is opened, since the page shows the hints it reads then.
  onlyHint(service, '火锅&烧烤')
  const searches: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('api/Merchant/searchMerchant')) searches.push(url.searchParams.get('keyword') ?? '')
  })
  await page.goto('/')
  const hint = page.locator('.nav-bar__hint', { hasText: '火锅&烧烤' })
  await expect(hint).toHaveCount(1)
  await hint.dispatchEvent('click')
  // The escapes spell 火锅 followed by %26. A bare & would end the parameter there and the search
  // would get 火锅 alone.
  await expect(page).toHaveURL(/\/pages\/search\/searchList\?keyword=%E7%81%AB%E9%94%85%26/)
  await expect(page.locator('[data-page="pages/search/searchList"] .search__input')).toHaveValue('火锅&烧烤')
  await expect.poll(() => searches).toContain('火锅&烧烤')
})

test.describe('the back key', () => {
  test('closes an open picker first, then the page', async ({ page, service }) => {
    await signedInOnMe(page, service, demo.consumer)
    await entry(page, '意见反馈').click()
    await expect(title(page)).toHaveText('意见反馈')
    await page.locator('input[readonly]:visible').first().click()
    const picker = page.locator('.van-picker:visible')
    await expect(picker).toBeVisible()

    await page.goBack()
    await expect(picker).toBeHidden()
    await expect(page).toHaveURL(/\/pages\/feed-back\/index\?type=feedback$/)
    await expect(title(page)).toHaveText('意见反馈')

    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/my\/index$/)
  })

  test('closes a dialog as a cancel and keeps the page; sign-out then ends the session on the service', async ({ page, service }) => {
    const { user } = await signedInOnMe(page, service, demo.consumer)
    await entry(page, '账号设置').click()
    await expect(title(page)).toHaveText('账号设置')
    // With no dialog open, back leaves the settings page at once; this is the contrast to the same
    // key below.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/my\/index$/)

    // A page above Me, so the back key has a page to leave: the dialog of account deletion.
    await entry(page, '账号设置').click()
    await entry(page, '注销账号').click()
    await expect(page.locator('.van-dialog:visible')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expect(title(page)).toHaveText('账号设置')
    // Code 1 for the same token shows that closing the dialog neither deleted the account nor
    // ended the session.
    expect((await callApi(service, 'api/User/userInfo', { token: user.token })).code).toBe(1)

    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/my\/index$/)
    // Registered before the tap so that a quick request is not missed. The token has to match as
    // well: the logout must name the session being ended.
    const logout = page.waitForRequest((r) => r.url().includes('api/user/logout') && r.headers().token === user.token)
    await entry(page, '退出登录').click()
    await answerDialog(page, true)
    await logout
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    // The old token is sent again from outside the browser, so 401 means the service dropped the
    // session, not just the page.
    expect((await callApi(service, 'api/User/userInfo', { token: user.token })).code).toBe(401)
  })
})
