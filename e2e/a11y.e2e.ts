import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { test, expect, callApi, demo, signInApi, storeSession } from './support/fixtures'
import type { Service } from './support/service'
import { repoRoot } from './support/paths'
import { desktop, operatorOn } from './support/console'

interface Db {
  prepare(sql: string): { run(...a: unknown[]): unknown }
  close(): void
}
const openDb = createRequire(path.join(repoRoot, 'server/package.json'))('better-sqlite3') as new (file: string) => Db

// axe-core runs in the page itself; an init script is outside the app's script policy.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// Every page STATUS.md calls built, so a page built later is checked as soon as its line flips.
const status = readFileSync(path.join(repoRoot, 'docs/STATUS.md'), 'utf8')
const built = [...status.slice(status.indexOf('## Pages')).matchAll(/^\|\s*`(pages\/[^`]+)`\s*\|\s*built\s*\|/gm)].map(([, p]) => p)

// Query strings of pages that show nothing worth checking without one (seeded data).
const queries: Record<string, string> = {
  'pages/detail/index': 'merchant_id=1&pid=10',
  'pages/detail/comment': 'com_type=1&isStore=1&obj_id=1',
  'pages/feed-back/index': 'type=complaint&merchant_id=1',
  'pages/protocol-page/index': 'type=5',
  'pages/member-coupon/offCode': 'order_no=900000004001',
  'pages/order/detail': 'order_no=900000004001',
  'pages/order/paid': 'order_no=900000004001&amount=128.00&type=1',
}

type Role = 'signed out' | 'consumer' | 'merchant'

/** A screen's main popup, opened by a tap; checked with the popup on top. */
const popups: { path: string; roles: Role[]; open: (page: Page) => Promise<unknown>; shown: string }[] = [
  { path: 'pages/home/index', roles: ['consumer'], open: (p) => p.getByRole('button', { name: '全部分类' }).click(), shown: '.van-popup' },
  { path: 'pages/home/index', roles: ['signed out'], open: (p) => p.locator('.nav-bar__city').click(), shown: '.k-city .van-index-anchor' },
  { path: 'pages/feed-back/index', roles: ['consumer'], open: (p) => p.locator('.van-field').first().click(), shown: '.van-popup' },
  // The notice of a page whose code could not be fetched.
  {
    path: 'pages/home/index',
    roles: ['merchant'],
    open: async (p) => {
      await p.context().setOffline(true)
      await p.locator('.van-tabbar-item', { hasText: '消息' }).click()
    },
    shown: '.k-load-failure',
  },
]

const BLOCKING = new Set(['critical', 'serious'])

interface Finding {
  id: string
  impact: string
  help: string
  nodes: { target: string[]; html: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[]
}

/** Critical and serious axe findings on the page as it stands (WCAG 2.x A/AA and best practices). */
async function blockingFindings(page: Page): Promise<string[]> {
  const found = await page.evaluate(async () => {
    type Raw = Omit<Finding, 'nodes'> & { nodes: Node[] }
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: Raw[] }> } }).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      resultTypes: ['violations'],
    })
    type Node = { target: string[]; html: string; any?: { data?: Finding['nodes'][number]['data'] }[] }
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, data: n.any?.[0]?.data })),
    }))
  })
  return found
    .filter((v) => BLOCKING.has(v.impact))
    .map(
      (v) =>
        `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}${n.data?.fgColor ? ` (${n.data.fgColor} on ${n.data.bgColor}, ${n.data.contrastRatio})` : ''}`).join(' | ')}`,
    )
}

/** Opens a page and waits until its requests are done and no loading indicator is left. */
async function openSettled(page: Page, url: string) {
  await page.goto(url)
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.k-page').first()).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible'), url).toHaveCount(0)
}

async function firstGroupOffer(service: Service): Promise<number> {
  const res = await callApi<{ data: { id: number }[] }>(service, 'api/Merchant_group/getMerchantGroupList', { query: { merchant_id: 1 } })
  return res.data.data[0]!.id
}

/** Signs the role in on the page; gives its session token, or null when signed out. */
async function signIn(page: Page, service: Service, role: Role): Promise<string | null> {
  if (role === 'signed out') return null
  const user = await signInApi(service, role === 'consumer' ? demo.consumer : demo.merchant)
  await storeSession(page, user)
  return user.token
}

// Data a page needs to show more than its empty state, arranged for the signed-in caller.
const arrangements: Record<string, (service: Service, token: string) => Promise<unknown>> = {
  // Someone the caller blocked, so the list shows a row with its button.
  'pages/account-setting/blacklist': async (service, token) => {
    const other = await signInApi(service, demo.reviewing)
    const written = await callApi<{ id: number }>(service, 'api/Comment/createComment', {
      token: other.token,
      body: { com_type: 1, obj_id: 1, content: '路过' },
    })
    await callApi(service, 'api/Comment/laheiComment', { token, body: { id: written.data.id } })
  },
}

test.describe.configure({ mode: 'parallel' })

// The same pages once more as a signed-in consumer in each display setting: large text (kept in
// storage, as the settings switch keeps it) and the system's dark scheme.
const displays = {
  'large text': (page: Page) => page.addInitScript(() => localStorage.setItem('largeText', 'true')),
  dark: (page: Page) => page.emulateMedia({ colorScheme: 'dark' }),
} as const

for (const [display, apply] of Object.entries(displays)) {
  for (const screen of built) {
    test(`${screen} passes axe in ${display}`, async ({ page, service }) => {
      await page.addInitScript(axeSource)
      await page.addInitScript(() => localStorage.setItem('agreen', '1'))
      await apply(page)
      const token = await signIn(page, service, 'consumer')
      if (token) await arrangements[screen]?.(service, token)
      const query = screen === 'pages/detail/coupon-detail' ? `id=${await firstGroupOffer(service)}&type=1` : queries[screen]
      await openSettled(page, `/${screen}${query ? `?${query}` : ''}`)
      await expect(page.locator('html')).toHaveAttribute(display === 'dark' ? 'class' : 'data-text', display === 'dark' ? /van-theme-dark/ : 'large')
      expect((await blockingFindings(page)).map((f) => `${page.url()}: ${f}`)).toEqual([])
    })
  }
}

for (const role of ['signed out', 'consumer', 'merchant'] as Role[]) {
  for (const screen of built) {
    test(`${screen} passes axe, ${role}`, async ({ page, service }) => {
      await page.addInitScript(axeSource)
      // Later launches: the privacy gate was accepted.
      await page.addInitScript(() => localStorage.setItem('agreen', '1'))
      const token = await signIn(page, service, role)
      if (token) await arrangements[screen]?.(service, token)
      const query = screen === 'pages/detail/coupon-detail' ? `id=${await firstGroupOffer(service)}&type=1` : queries[screen]
      await openSettled(page, `/${screen}${query ? `?${query}` : ''}`)
      const failures = (await blockingFindings(page)).map((f) => `${page.url()}: ${f}`)
      const popup = popups.find((p) => p.path === screen && p.roles.includes(role))
      if (popup) {
        await popup.open(page)
        await expect(page.locator(popup.shown).filter({ visible: true }).first()).toBeVisible()
        for (const f of await blockingFindings(page)) failures.push(`with its popup: ${f}`)
      }
      expect(failures).toEqual([])
    })
  }
}

/** Publishes three Saturday activities of the demo store and moves two of them in time, so its list shows every state. */
async function activitiesInEachState(service: Service, token: string) {
  for (const title of ['未开始的活动', '进行中的活动', '已过期的活动']) {
    const published = await callApi(service, 'api/Merchant/createKorvaniActive', {
      token,
      body: { title, content: '到店八折', day_time: '09:00-12:00', pid: 1 },
    })
    expect(published.code, published.message).toBe(1)
  }
  const db = new openDb(path.join(service.dataDir, 'korvani.db'))
  try {
    const move = db.prepare("UPDATE saturday_activities SET start_time = strftime('%s', 'now') + ?, over_time = strftime('%s', 'now') + ? WHERE title = ?")
    move.run(-3600, 3600, '进行中的活动')
    move.run(-7200, -3600, '已过期的活动')
  } finally {
    db.close()
  }
}

// The store's Saturday list, whose state chips are small text on tinted fills, in both themes.
for (const scheme of ['light', 'dark'] as const) {
  test(`the Saturday activity list's state chips pass axe in the ${scheme} theme`, async ({ page, service }) => {
    await page.addInitScript(axeSource)
    await page.addInitScript(() => localStorage.setItem('agreen', '1'))
    await page.emulateMedia({ colorScheme: scheme })
    await activitiesInEachState(service, (await signIn(page, service, 'merchant'))!)
    await openSettled(page, '/pages/store-pages/korvani-saturday/index')
    await expect(page.locator('.korvani-item__mode')).toHaveText(['已过期', '进行中', '未开始'], { useInnerText: true })
    expect(await blockingFindings(page)).toEqual([])
  })
}

// The result page of a payment the service cannot confirm yet: its waiting answer, with 刷新 and 返回.
test('pages/pay/result passes axe while a payment is unconfirmed', async ({ page, service }) => {
  await page.addInitScript(axeSource)
  await page.addInitScript(() => localStorage.setItem('agreen', '1'))
  const token = (await signIn(page, service, 'consumer'))!
  // The demo consumer's unpaid order of the offer, or a new one.
  const offer = await firstGroupOffer(service)
  const unpaid = await callApi<{ order: { order_no: string } | null }>(service, 'api/Order/unpaidOrder', { token, query: { id: offer, type: 1 } })
  const orderNo =
    unpaid.data.order?.order_no ??
    (
      await callApi<{ order_no: string }>(service, 'api/Order/createGroupOrder', {
        method: 'POST',
        token,
        query: { id: offer, type: 1, num: 1, pay_type: 1, discount_id: '' },
      })
    ).data.order_no
  await page.goto(`/pages/pay/result?order_no=${orderNo}&kind=order`)
  await expect(page.getByRole('button', { name: '刷新' })).toBeVisible({ timeout: 30_000 })
  expect(await blockingFindings(page)).toEqual([])
})

// The console's pages as its screen table lists them, on a desktop browser, as a 管理员 who may open each.
const consoleScreens = [...readFileSync(path.join(repoRoot, 'console/src/screens.ts'), 'utf8').matchAll(/path: '([\w-]+)'/g)].map(([, p]) => p!)

/** Waits until no transition runs: a dialog fading in reads as low contrast. */
const transitionsDone = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

test.describe('the console', () => {
  test.use(desktop)

  test('its sign-in page passes axe', async ({ page }) => {
    await page.addInitScript(axeSource)
    await page.goto('/console/sign-in')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    expect(await blockingFindings(page)).toEqual([])
  })

  test('its pages and confirmation box pass axe', async ({ page, service }) => {
    expect(consoleScreens.length).toBeGreaterThan(5)
    await page.addInitScript(axeSource)
    await operatorOn(page, service, '管理员')
    const failures: string[] = []
    for (const screen of consoleScreens) {
      await page.goto(`/console/${screen}`)
      await expect(page.getByRole('heading', { level: 1 })).not.toBeEmpty()
      await page.waitForLoadState('networkidle')
      await expect(page.locator('.el-loading-mask:visible')).toHaveCount(0)
      for (const f of await blockingFindings(page)) failures.push(`${screen}: ${f}`)
    }
    await page.goto('/console/content')
    for (const tab of ['公告', '分类', '搜索提示', '协议']) {
      await page.getByRole('tab', { name: tab }).click()
      await expect(page.locator('.el-tab-pane:visible .el-table__body tr').first()).toBeVisible()
      for (const f of await blockingFindings(page)) failures.push(`content, ${tab}: ${f}`)
    }
    await page.getByRole('tab', { name: '首页横幅' }).click()
    await page.getByRole('button', { name: '新建横幅' }).click()
    await expect(page.getByRole('dialog', { name: '新建横幅' })).toBeVisible()
    await transitionsDone(page)
    for (const f of await blockingFindings(page)) failures.push(`the banner form: ${f}`)
    await page.goto('/console/applications')
    await page.locator('.el-table__body tr').first().getByRole('button', { name: '拒绝' }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await transitionsDone(page)
    for (const f of await blockingFindings(page)) failures.push(`the reason box: ${f}`)
    expect(failures).toEqual([])
  })
})
