import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test'
import { startHost, type Service, type ServiceHost } from './service'

export { expect }

/** Demo accounts of the seed; their password is the service's DEMO_PASSWORD default. */
export const demo = {
  password: '123456',
  consumer: '13800000001',
  merchant: '13800000002',
  reviewing: '13800000003',
  refused: '13800000004',
}

export interface Envelope<T = unknown> {
  code: number | string
  message: string
  data: T
}

/** Calls the service directly, for arranging a test. */
export async function callApi<T = unknown>(
  service: Service,
  path: string,
  opts: { method?: 'GET' | 'POST'; token?: string; query?: Record<string, string | number>; body?: unknown } = {},
): Promise<Envelope<T>> {
  const url = new URL(path.replace(/^\//, ''), service.url)
  for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, String(v))
  const res = await fetch(url, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers: { token: opts.token ?? '', ...(opts.body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  return (await res.json()) as Envelope<T>
}

/** Signs in through the service and returns the user record (with its token). */
export async function signInApi(service: Service, phone: string, password = demo.password) {
  const res = await callApi<{ userinfo: Record<string, unknown> & { token: string } }>(service, 'api/user/login', {
    body: { account: phone, password },
  })
  if (res.code != 1) throw new Error(`sign-in failed: ${res.message}`)
  return res.data.userinfo
}

/** Puts a signed-in session into the app's storage before its scripts run. */
export async function storeSession(page: Page, userinfo: Record<string, unknown>) {
  const persisted = JSON.stringify({ login: { userInfo: userinfo, storeMoney: '' } })
  await page.addInitScript((value) => {
    if (!localStorage.getItem('korvani')) localStorage.setItem('korvani', value)
  }, JSON.stringify(persisted))
}

/** Every request to a service path, with its query, in the order sent. */
export function watchRequests(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith(path)) seen.push(url.searchParams)
  })
  return seen
}

/** The app's persisted store as it stands in web storage, or null. */
export async function persistedState(page: Page): Promise<{ login?: { userInfo?: unknown }; public?: unknown } | null> {
  const raw = await page.evaluate(() => localStorage.getItem('korvani'))
  let value: unknown = raw
  // The platform stores values as JSON, and the store's value is itself JSON text.
  while (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return (value as { login?: { userInfo?: unknown } }) ?? null
}

/** Each test has a service of its own, freshly seeded, so no test sees another's data. */
export const test = base.extend<{ service: Service }, { services: ServiceHost }>({
  services: [
    async ({}, use) => {
      const appDist = process.env.E2E_APP_DIST
      if (!appDist) throw new Error('E2E_APP_DIST not set: the global setup builds the app')
      const host = await startHost(appDist, process.env.E2E_CONSOLE_DIST)
      await use(host)
      await host.close()
    },
    { scope: 'worker' },
  ],
  service: async ({ services }, use) => {
    const service = await services.start()
    await use(service)
    await service.stop()
  },
  baseURL: async ({ service }, use) => {
    await use(service.url)
  },
})

/**
 * Scrolls a list from its top to its bottom, where it asks for more, and waits for the browser's
 * own scroll events: a synthetic event beside them would count as a second arrival at the end.
 */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate(async (el) => {
    // A list that cannot scroll fires no scroll event of its own.
    if (el.scrollHeight <= el.clientHeight) return void el.dispatchEvent(new Event('scroll'))
    const scrolled = () => new Promise<void>((resolve) => el.addEventListener('scroll', () => resolve(), { once: true }))
    if (el.scrollTop > 0) {
      const top = scrolled()
      el.scrollTop = 0
      await top
    }
    const bottom = scrolled()
    el.scrollTop = el.scrollHeight
    await bottom
  })
}
