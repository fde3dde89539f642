import type { Page } from '@playwright/test'
import path from 'node:path'
import { test, expect, demo, signInApi, storeSession } from './support/fixtures'
import { title, toast } from './account-support'

// The ageing-friendly measures: base text at 18 px or more, tap targets 48 px or more on both
// sides, no page wider than the screen, no key text cut. Sizes are as drawn: the computed size
// times the zoom in effect (large text draws the app at 125 %).
const MIN_TEXT = 18
const MIN_TARGET = 48

/** Key texts of a screen (what the user reads first) and its tap targets. */
interface Screen {
  url: string
  ready: string
  texts: string[]
  targets: string[]
}

const TEXTS = ['.van-nav-bar__title', '.van-cell__title > span', '.van-field__control', '.van-button__text', '.van-tabbar-item__text', '.van-tab__text']
const TARGETS = ['.van-button', '.van-tabbar-item', '.van-cell--clickable', '.van-tab', '.van-nav-bar__left', '.van-switch']

const screens: Screen[] = [
  { url: '/pages/home/index', ready: '.van-tabbar-item', texts: [...TEXTS, '.goods-item__name'], targets: TARGETS },
  { url: '/pages/my/index', ready: '.header-view__name', texts: [...TEXTS, '.header-view__name'], targets: TARGETS },
  { url: '/pages/account-setting/index', ready: '.van-switch', texts: TEXTS, targets: TARGETS },
  { url: '/pages/detail/index?merchant_id=1&pid=10', ready: '.van-nav-bar__title', texts: TEXTS, targets: TARGETS },
  { url: '/pages/message/index', ready: '.van-tabbar-item', texts: TEXTS, targets: TARGETS },
  { url: '/pages/login/login', ready: '.van-field__control', texts: TEXTS, targets: TARGETS },
]

interface Measured {
  small: string[]
  tiny: string[]
  cut: string[]
  pageOverflow: number
  texts: number
  targets: number
}

async function measure(page: Page, screen: Screen): Promise<Measured> {
  return await page.evaluate(
    ({ texts, targets, minText, minTarget }) => {
      const visible = (el: Element) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
      }
      const zoomOf = (el: Element) => (el as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1
      const name = (el: Element) => `${el.className.toString().split(' ')[0]} "${(el.textContent ?? '').trim().slice(0, 20)}"`
      const all = (selectors: string[]) => selectors.flatMap((s) => [...document.querySelectorAll(s)]).filter(visible)
      const textEls = all(texts).filter((el) => (el.textContent ?? '').trim() || el instanceof HTMLInputElement)
      const targetEls = all(targets)
      const small = textEls
        .map((el) => [el, parseFloat(getComputedStyle(el).fontSize) * zoomOf(el)] as const)
        .filter(([, px]) => px < minText - 0.01)
        .map(([el, px]) => `${name(el)} ${px.toFixed(1)}px`)
      const tiny = targetEls
        .map((el) => [el, el.getBoundingClientRect()] as const)
        .filter(([, r]) => r.height < minTarget - 0.5 || r.width < minTarget - 0.5)
        .map(([el, r]) => `${name(el)} ${r.width.toFixed(0)}×${r.height.toFixed(0)}`)
      // A key text is cut when its content is wider than its box (ellipsis or hidden overflow).
      const cut = textEls.filter((el) => !(el instanceof HTMLInputElement) && el.scrollWidth > el.clientWidth + 1).map(name)
      const root = document.scrollingElement ?? document.documentElement
      return { small, tiny, cut, pageOverflow: root.scrollWidth - root.clientWidth, texts: textEls.length, targets: targetEls.length }
    },
    { texts: screen.texts, targets: screen.targets, minText: MIN_TEXT, minTarget: MIN_TARGET },
  )
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: path.join(test.info().outputDir, `${name}.png`), fullPage: false })
}

test('大字模式 is switched on in the settings, kept across a restart, and meets the text and target sizes', async ({ page, service }) => {
  await page.addInitScript(() => localStorage.setItem('agreen', '1'))
  await storeSession(page, await signInApi(service, demo.consumer))
  await page.goto('/pages/account-setting/index')
  await expect(title(page)).toHaveText('账号设置')
  const root = page.locator('html')
  await expect(root).not.toHaveAttribute('data-text', 'large')
  const before = await page.locator('.van-cell__title:visible', { hasText: '修改昵称' }).boundingBox()

  const toggle = page.getByRole('switch', { name: '大字模式' })
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await expect(root).toHaveAttribute('data-text', 'large')
  const after = await page.locator('.van-cell__title:visible', { hasText: '修改昵称' }).boundingBox()
  expect(after!.height).toBeGreaterThan(before!.height * 1.2)

  // Kept: a reload opens large again.
  await page.reload()
  await expect(root).toHaveAttribute('data-text', 'large')
  await expect(page.getByRole('switch', { name: '大字模式' })).toHaveAttribute('aria-checked', 'true')

  for (const screen of screens) {
    await page.goto(screen.url)
    await expect(page.locator(`${screen.ready}:visible`).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    await shoot(page, screen.url.replace(/^\/pages\//, '').replace(/[/?&=]/g, '_'))
    const m = await measure(page, screen)
    expect(m.texts, `${screen.url}: key texts found`).toBeGreaterThan(0)
    expect({ url: screen.url, small: m.small, tiny: m.tiny, cut: m.cut, pageOverflow: m.pageOverflow }).toEqual({
      url: screen.url,
      small: [],
      tiny: [],
      cut: [],
      pageOverflow: 0,
    })
  }

  // Off again: the normal sizes come back.
  await page.goto('/pages/account-setting/index')
  await page.getByRole('switch', { name: '大字模式' }).click()
  await expect(root).not.toHaveAttribute('data-text', 'large')
  await page.reload()
  await expect(root).not.toHaveAttribute('data-text', 'large')
  await expect(toast(page, '大字模式')).toHaveCount(0)
})
