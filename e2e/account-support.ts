// Helpers of the account journeys. Pages below the top of the stack stay mounted, so every
// locator is narrowed to what is visible.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { callApi, demo, expect, signInApi, storeSession } from './support/fixtures'
import { repoRoot } from './support/paths'
import { SMS_CODE, type Service } from './support/service'

/** Seeded consumers kept for the password journeys (server/src/seed/0200_accounts.ts). */
export const SPARE_PHONES = { forgotten: '13820000001', change: '13820000002' }

let serial = 0
/** A phone number no seeded account and no other test of this run uses. */
export function freshPhone(): string {
  serial += 1
  return `166${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(5, '0')}`
}

export const field = (page: Page, placeholder: string): Locator => page.locator(`input[placeholder="${placeholder}"]:visible`)
export const button = (page: Page, text: string): Locator => page.locator('button:visible', { hasText: text })
export const toast = (page: Page, text: string): Locator => page.locator('.van-toast:visible', { hasText: text })
export const title = (page: Page): Locator => page.locator('.van-nav-bar__title:visible')

/** Confirms (or cancels) the modal dialog on screen. */
/** Taps the code button and checks the code request names the page's `event`. */
export async function requestCode(page: Page, event: string): Promise<void> {
  const sms = page.waitForRequest((r) => r.url().includes('api/Sms/send'))
  await button(page, '获取验证码').click()
  expect(new URL((await sms).url()).searchParams.get('event')).toBe(event)
}

export async function answerDialog(page: Page, confirm: boolean): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toBeVisible()
  await dialog.locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
}

/** The persisted store as the app wrote it. */
export async function stored(page: Page): Promise<{ login?: { userInfo?: Record<string, unknown> | '' }; public?: Record<string, unknown> }> {
  const raw = await page.evaluate(() => localStorage.getItem('korvani'))
  // The platform's storage keeps each value as JSON, and the store writes its modules as JSON text.
  let value: unknown = raw ? JSON.parse(raw) : {}
  if (typeof value === 'string') value = JSON.parse(value)
  return value as Awaited<ReturnType<typeof stored>>
}

/** Opens the Me tab from the tab bar. */
export async function openMe(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/\/pages\/my\/index$/)
}

/** A picture file for a file chooser (the app's own logo, drawn by us). */
export function pngFile(name: string): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: 'image/png', buffer: readFileSync(path.join(repoRoot, 'app/public/static/logo.png')) }
}

/** Registers a fresh account through the service and signs it in; gives its user record. */
export async function registerApi(service: Service, password = 'secret123') {
  const phone = freshPhone()
  await callApi(service, 'api/Sms/send', { query: { mobile: phone, event: 'register' } })
  const res = await callApi(service, 'api/user/register', { body: { mobile: phone, code: SMS_CODE, password } })
  if (res.code != 1) throw new Error(`registration failed: ${res.message}`)
  return { phone, password, user: await signInApi(service, phone, password) }
}

/** A signed-in page opened on the Me tab: for the given seeded phone, else for a fresh account. */
export async function signedInOnMe(page: Page, service: Service, phone?: string) {
  const account = phone ? { phone, password: demo.password, user: await signInApi(service, phone) } : await registerApi(service)
  await storeSession(page, account.user)
  await page.goto('/pages/my/index')
  return account
}

/** Screenshots for looking at a screen's layout (kept out of the repository). */
export async function snapshot(page: Page, name: string): Promise<void> {
  if (process.env.ACCOUNT_SCREENSHOTS) await page.screenshot({ path: path.join(process.env.ACCOUNT_SCREENSHOTS, `${name}.png`) })
}
