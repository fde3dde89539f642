// Console journeys: operators made by the admin command, signed in through the console's pages on
// a desktop browser.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { runAdmin } from './admin'
import type { Service } from './service'

/** The viewport of every console journey. */
export const desktop = {
  viewport: { width: 1440, height: 900 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

export const NEW_PASSWORD = 'console-password-1'

export interface ConsoleOperator {
  name: string
  role: string
  oneTime: string
}

let serial = 0

/** `create-operator` on the journey's database; its one-time password as printed. */
export function createOperator(service: Service, role: '审核' | '财务' | '运营' | '管理员'): ConsoleOperator {
  const name = `op-${process.pid}-${++serial}`
  const out = runAdmin(service, 'create-operator', name, role)
  const oneTime = /one-time password: (\S+)/.exec(out)?.[1]
  if (!oneTime) throw new Error(`create-operator printed no password:\n${out}`)
  return { name, role, oneTime }
}

/** Signs in with the one-time password and replaces it, as a new operator does; ends on the first page of the role. */
export async function signInFirstTime(page: Page, op: ConsoleOperator): Promise<void> {
  await page.goto('/console/')
  await page.getByLabel('账号').fill(op.name)
  await page.getByLabel('密码', { exact: true }).fill(op.oneTime)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('首次登录，请先修改初始密码')).toBeVisible()
  await page.getByLabel('原密码').fill(op.oneTime)
  await page.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD)
  await page.getByLabel('确认新密码').fill(NEW_PASSWORD)
  await page.getByRole('button', { name: '修改密码' }).click()
  await expect(page.getByText(`${op.name}（${op.role}）`)).toBeVisible()
  await expect(page).not.toHaveURL(/\/console\/account$/)
}

/** A fresh operator of `role`, signed in on `page`. */
export async function operatorOn(page: Page, service: Service, role: Parameters<typeof createOperator>[1]): Promise<ConsoleOperator> {
  const op = createOperator(service, role)
  await signInFirstTime(page, op)
  return op
}

/** Opens a page of the console's menu. */
export async function openMenu(page: Page, title: string): Promise<void> {
  await page.getByRole('menuitem', { name: title }).click()
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible()
}

/** The row of the console's table holding `text`. */
export const tableRow = (page: Page, text: string): Locator => page.locator('.el-table__body tr', { hasText: text })

/** The message the console shows after an action. */
export const notice = (page: Page, text: string): Locator => page.locator('.el-message', { hasText: text })

/** Answers the confirmation box the console opens before a destructive action. */
export async function confirmBox(page: Page, reason?: string): Promise<void> {
  const box = page.getByRole('dialog')
  await expect(box).toBeVisible()
  if (reason !== undefined) await box.getByRole('textbox').fill(reason)
  await box.getByRole('button', { name: '确定' }).click()
  await expect(box).toBeHidden()
}

/** A 管理员 in a browser context of its own finds `action` on `target` in the audit log. */
export async function auditShows(browser: Browser, service: Service, entries: { action: string; target: string }[]): Promise<void> {
  const context: BrowserContext = await browser.newContext({ ...desktop, baseURL: service.url })
  try {
    const page = await context.newPage()
    await operatorOn(page, service, '管理员')
    await openMenu(page, '操作日志')
    for (const { action, target } of entries) {
      await expect(page.locator('.el-table__body tr', { hasText: action }).filter({ hasText: target }).first()).toBeVisible()
    }
  } finally {
    await context.close()
  }
}
