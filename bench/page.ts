// What the browser sections share: Chromium at phone size with the CPU slowed, and app storage
// seeded as on a later launch.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { phone } from '../e2e/support/chromium'

export const CPU_SLOWDOWN = 4

/** A browser section's run: the browser, the service's address (ending in "/") and the app build it serves. */
export interface BrowserRun {
  browser: Browser
  origin: string
  dist: string
}

/**
 * A fresh phone-sized context. tsx compiles the bench with esbuild's keepNames, which wraps a
 * function named inside a page function in `__name(…)`: the context's pages get a `__name` that
 * leaves the function as it is, so page functions run as written.
 */
export async function benchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phone)
  await context.addInitScript('globalThis.__name = (fn) => fn')
  return context
}

/** A page with the CPU slowed and the HTTP cache off. */
export async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  return page
}

/** A later launch: the gate was accepted; with `indexText`, that keyword index is cached and current. */
export async function seedStorage(context: BrowserContext, origin: string, indexText: string | null): Promise<void> {
  const page = await context.newPage()
  await page.goto(origin + 'settings.json')
  await page.evaluate(async (text) => {
    localStorage.setItem('agreen', '1')
    if (text === null) return
    // Its time is ahead of the service's.
    localStorage.setItem('guanlianci_time2', String(Math.floor(Date.now() / 1000) + 86400))
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('korvani-storage', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('kv')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite')
        tx.objectStore('kv').put(text, 'guanlianci2')
        tx.oncomplete = () => {
          open.result.close()
          resolve()
        }
        tx.onerror = () => reject(tx.error)
      }
    })
  }, indexText)
  await page.close()
}
