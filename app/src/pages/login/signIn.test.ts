import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

// What reaches the screen: the last toast shown stays until another replaces it.
const shown: string[] = []
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: (o: { message: string }) => void shown.push(o.message),
  closeToast: () => undefined,
}))

let answer: () => Promise<unknown>
vi.mock('@/platform/network', () => ({ request: () => answer() }))
vi.mock('@/platform/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/settings')>()),
  getSettings: () => ({ BASE_URL: 'http://svc.test/' }),
}))

const { createClient } = await import('@/api/client')
const { createAppStore } = await import('@/store')
const { signIn } = await import('./signIn')

beforeEach(() => {
  vi.useFakeTimers()
  shown.length = 0
  createAppStore()
  createClient({ header: () => ({ token: '' }), signOut: () => undefined })
})
afterEach(() => vi.useRealTimers())

describe('a refused or failed sign-in on the sign-in page', () => {
  it.each([
    ['a time-out leaves the client toast alone', () => Promise.reject({ errMsg: 'request:fail timeout' }), ['网络超时，请重试']],
    ['no answer at all toasts nothing', () => Promise.reject({ errMsg: 'request:fail' }), []],
    [
      'a refusal is toasted by the client and once more by the page',
      () => Promise.resolve({ statusCode: 200, data: { code: 0, message: '密码错误' } }),
      ['密码错误', '密码错误'],
    ],
  ])('%s', async (_, reply, toasts) => {
    answer = reply
    const busy = ref(false)
    signIn('13800000000', { password: 'secret1' }, busy, true)
    await vi.runAllTimersAsync()
    expect(busy.value).toBe(false)
    expect(shown).toEqual(toasts)
  })
})
