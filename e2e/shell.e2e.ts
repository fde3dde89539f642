import { test, expect, demo, signInApi, storeSession, persistedState } from './support/fixtures'

const tabs = ['首页', '商圈', '消息', '我的']

test('cold start shows the home tab with the text-only tab bar', async ({ page }) => {
  await page.goto('/')
  const bar = page.locator('.van-tabbar')
  await expect(bar).toBeVisible()
  await expect(bar.locator('.van-tabbar-item')).toHaveText(tabs)
  await expect(bar.locator('.van-tabbar-item--active')).toHaveText('首页')
  await expect(bar.locator('.van-icon, img, svg')).toHaveCount(0)
})

test('a stored session survives a reload and its token travels in the token header', async ({ page, service }) => {
  const user = await signInApi(service, demo.consumer)
  await storeSession(page, user)
  const seen: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('api/Messages/readNoNum')) seen.push(req.headers()['token'] ?? '<none>')
  })
  await page.goto('/')
  await expect.poll(() => seen.length).toBeGreaterThan(0)
  await page.reload()
  await expect.poll(() => seen.length).toBeGreaterThan(1)
  expect(new Set(seen)).toEqual(new Set([user.token]))
})

test('signed out, requests carry an empty token header', async ({ page }) => {
  const request = page.waitForRequest((req) => req.url().includes('api/Messages/readNoNum'))
  await page.goto('/')
  expect((await request).headers()['token']).toBe('')
})

test('a service answer with code 401 signs the user out', async ({ page, service }) => {
  const user = await signInApi(service, demo.consumer)
  await storeSession(page, user)
  await page.route('**/api/Messages/readNoNum*', (route) => route.fulfill({ json: { code: 401, message: '登录已失效，请重新登录', data: null } }))
  await page.goto('/')
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible()
  await expect.poll(async () => (await persistedState(page))?.login?.userInfo).toBe('')
})

test('tab switches, and a deep link alone with its back arrow to home', async ({ page }) => {
  await page.goto('/')
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  await expect(page).toHaveURL(/\/pages\/message\/index$/)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/\/pages\/my\/index$/)
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)

  await page.goto('/pages/login/login')
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('登录')
  await expect(page.locator('.van-tabbar')).toBeHidden()
  await page.locator('.van-nav-bar__left:visible').click()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  await expect(page.locator('.van-tabbar')).toBeVisible()
})

test.describe('without a readable settings.json', () => {
  for (const [name, reply] of [
    ['missing', { status: 404, body: 'not found' }],
    ['unreadable', { status: 200, body: '{"BASE_URL": ', contentType: 'application/json' }],
  ] as const) {
    test(`${name}: a clear message instead of a blank page`, async ({ page }) => {
      await page.route('**/settings.json', (route) => route.fulfill(reply))
      await page.goto('/')
      await expect(page.getByText('无法读取应用配置（settings.json），请检查部署后重试')).toBeVisible()
    })
  }
})
