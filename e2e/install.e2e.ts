import { cpSync, mkdtempSync, appendFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, demo, signInApi, storeSession } from './support/fixtures'

// These journeys are about the service worker, which the other journeys block.
test.use({ serviceWorkers: 'allow' })

const OFFLINE_MARK = '离线，券码状态可能不是最新'
const title = (page: Page) => page.locator('.van-nav-bar__title:visible')
// Pages below the top one stay in the document, hidden.
const offlineMark = (page: Page) => page.locator('.offline-mark:visible', { hasText: OFFLINE_MARK })

/** Waits until the app's worker controls the page (it claims the page on its first install). */
async function workerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
    const worker = registration.active
    if (worker?.state === 'activating') await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }))
    return worker?.state ?? 'none'
  })
}

test('the app installs: a valid manifest and an active service worker', async ({ page }) => {
  await page.goto('/pages/my/index')
  expect(await workerActive(page)).toBe('activated')
  const cdp = await page.context().newCDPSession(page)
  const manifest = await cdp.send('Page.getAppManifest')
  expect(manifest.errors).toEqual([])
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)
  const parsed = JSON.parse(manifest.data ?? '{}') as { display?: string; icons?: { purpose?: string }[] }
  expect(parsed.display).toBe('standalone')
  expect(parsed.icons?.some((i) => i.purpose === 'maskable')).toBe(true)
  // The browser's own verdict on installing, which names each missing requirement; a test
  // browser's context is incognito, where Chromium installs nothing whatever the app.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
})

test('without network, a code seen before reloads with the offline mark, and the order list shows', async ({ page, service, context }) => {
  await storeSession(page, await signInApi(service, demo.consumer))
  await page.goto('/pages/member-coupon/coupon')
  await workerActive(page)
  const card = page.locator('.order-card', { hasText: '查看核销码' }).first()
  const offerTitle = (await card.locator('.order-card__title').textContent()) ?? ''
  await card.getByText('查看核销码').click()
  await expect(title(page)).toHaveText('核销码')
  const typed = page.locator('.off-code__typed')
  await expect(typed).toHaveText(/^券码：\d{4} \d{4} \d{4}$/)
  const code = await typed.textContent()
  await expect(offlineMark(page)).toHaveCount(0)

  await context.setOffline(true)
  await expect(offlineMark(page)).toBeVisible()
  await page.reload()
  await expect(typed).toHaveText(code!)
  await expect(page.locator('img.off-code__qr')).toHaveJSProperty('complete', true)
  expect(await page.locator('img.off-code__qr').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(page.locator('.off-code__title')).toHaveText(offerTitle)
  await expect(offlineMark(page)).toBeVisible()

  // The order list, opened afresh without network, shows what it showed last.
  await page.goto('/pages/member-coupon/coupon')
  await expect(offlineMark(page)).toBeVisible()
  await expect(page.locator('.order-card__title', { hasText: offerTitle }).first()).toBeVisible()

  // Another screen says the network is missing and offers to try again.
  await page.goto('/pages/collection/index')
  const bar = page.locator('.k-offline:visible')
  await expect(bar).toContainText('网络未连接，请检查网络')
  await expect(bar.getByRole('button', { name: '重试' })).toBeVisible()

  // Back on the code with the network returned, the 2 s poll asks the service again.
  await page.goto(`/pages/member-coupon/coupon`)
  await page.locator('.order-card', { hasText: '查看核销码' }).first().getByText('查看核销码').click()
  await expect(offlineMark(page)).toBeVisible()
  const polled = page.waitForRequest((r) => r.url().includes('api/Order/getOrderDetail') && new URL(r.url()).searchParams.get('type') === '2')
  await context.setOffline(false)
  await polled
  await expect(offlineMark(page)).toHaveCount(0)
})

test('a new build is announced with "发现新版本" and taken on "更新"', async ({ page, services }) => {
  // A copy of the build of this test's own, whose worker script the test then changes.
  const dist = mkdtempSync(path.join(tmpdir(), 'korvani-e2e-update-'))
  cpSync(process.env.E2E_APP_DIST!, dist, { recursive: true })
  const service = await services.start({ APP_DIST: dist })
  try {
    await page.goto(new URL('pages/my/index', service.url).href)
    await workerActive(page)
    await expect(page.locator('.van-dialog')).toHaveCount(0)

    appendFileSync(path.join(dist, 'sw.js'), '\n// the next build\n')
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('发现新版本')
    const reloaded = page.waitForEvent('load')
    await dialog.getByRole('button', { name: '更新' }).click()
    await reloaded
    await expect(page.locator('[data-page="pages/my/index"]')).toBeVisible()
    // The new worker took over: none is left waiting.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull()
  } finally {
    await service.stop()
  }
})
