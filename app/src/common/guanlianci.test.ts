import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'

const BASE = 'http://svc.test/'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  getSettings: () => ({ BASE_URL: BASE, KEYWORD_GATE: 'korvan' }),
}))

const { getStorageSync, setStorageSync } = await import('@/platform')
const { resetStorage } = await import('@/platform/storage')
const { getguanlianci, resetKeywordIndex, STATIC_GUANLIANCI, INDEX_KEY, INDEX_TIME_KEY, INDEX_REVISION_KEY } = await import('./guanlianci')

const server = setupServer()
const sent: { query: Record<string, string>; token: string | null }[] = []
let reply: () => Response

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(Math, 'random').mockReturnValue(0.25) // jitter 26 s
  resetStorage()
  localStorage.clear()
  resetKeywordIndex()
  sent.length = 0
  reply = () => HttpResponse.json({ code: 1, data: { type: 2, now: 0, j: 600 } })
  server.use(
    http.get(`${BASE}api/Common/getGuanlianci`, ({ request }) => {
      sent.push({ query: Object.fromEntries(new URL(request.url).searchParams), token: request.headers.get('token') })
      return reply()
    }),
  )
})
afterEach(() => {
  vi.useRealTimers()
  server.resetHandlers()
})

const INDEX = [{ id: 1, n: '蜀香火锅', c1: '火锅', c2: '', r: '', group: [], voucher: [] }]
const answer = (data: unknown) => () => HttpResponse.json({ code: 1, message: 'ok', data })

/** Lets the request complete and its answer be handled. */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
}

/** Moves the clock and reports whether a further run was sent by then. */
async function ranAfter(ms: number) {
  const before = sent.length
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
  return sent.length > before
}

describe('the keyword-index refresh', () => {
  it('on a fresh install asks with h 1 and no version, stores the index and runs again after j + s seconds', async () => {
    reply = answer({ type: 1, now: 1700000000, j: 600, list: INDEX })
    getguanlianci()
    await settle()
    expect(sent).toEqual([{ query: { tony: 'korvan', n: '', h: '1', r: '' }, token: null }])
    expect(STATIC_GUANLIANCI.value).toEqual(INDEX)
    expect(getStorageSync(INDEX_KEY)).toEqual(INDEX)
    expect(getStorageSync(INDEX_TIME_KEY)).toBe(1700000000)
    expect(await ranAfter(626_000 - 1)).toBe(false)
    expect(await ranAfter(1)).toBe(true)
    expect(sent[1]!.query).toEqual({ tony: 'korvan', n: '1700000000', h: '0', r: '' })
  })

  it.each([
    [0, 621],
    [0.99999, 640],
  ])('draws a jitter from 21 to 40 s (random %s gives %s s)', async (random, seconds) => {
    vi.mocked(Math.random).mockReturnValue(random)
    reply = answer({ type: 1, now: 1, j: '600', list: INDEX })
    getguanlianci()
    await settle()
    expect(await ranAfter(seconds * 1000 - 1)).toBe(false)
    expect(await ranAfter(1)).toBe(true)
  })

  it('takes the cached index before the answer arrives and asks with h 0 and the stored version', async () => {
    setStorageSync(INDEX_KEY, INDEX)
    setStorageSync(INDEX_TIME_KEY, 1000)
    reply = () => new Promise<Response>(() => undefined) as unknown as Response
    getguanlianci()
    await vi.waitFor(() => expect(STATIC_GUANLIANCI.value).toEqual(INDEX))
    await settle()
    expect(sent[0]!.query).toEqual({ tony: 'korvan', n: '1000', h: '0', r: '' })
  })

  it('asks for the changes since the revision of its first download and applies them in id order', async () => {
    const entry = (id: number, n: string) => ({ id, n, c1: '', c2: '', r: '', group: [], voucher: [] })
    reply = answer({ type: 1, now: 1000, j: 600, r: 7, list: [entry(1, '一'), entry(3, '三'), entry(5, '五')] })
    getguanlianci()
    await settle()
    expect(getStorageSync(INDEX_REVISION_KEY)).toBe(7)
    reply = answer({ type: 3, now: 1700, j: 600, r: 9, changed: [entry(4, '四'), entry(1, '壹')], removed: [3] })
    expect(await ranAfter(626_000)).toBe(true)
    expect(sent[1]!.query).toEqual({ tony: 'korvan', n: '1000', h: '0', r: '7' })
    const applied = [entry(1, '壹'), entry(4, '四'), entry(5, '五')]
    expect(STATIC_GUANLIANCI.value).toEqual(applied)
    expect([getStorageSync(INDEX_KEY), getStorageSync(INDEX_TIME_KEY), getStorageSync(INDEX_REVISION_KEY)]).toEqual([applied, 1700, 9])
    // The next run asks from the new revision, j + s seconds on.
    expect(await ranAfter(626_000 - 1)).toBe(false)
    expect(await ranAfter(1)).toBe(true)
    expect(sent[2]!.query).toEqual({ tony: 'korvan', n: '1700', h: '0', r: '9' })
  })

  it('reads an index cached as JSON text as well', async () => {
    setStorageSync(INDEX_KEY, JSON.stringify(INDEX))
    getguanlianci()
    await vi.waitFor(() => expect(STATIC_GUANLIANCI.value).toEqual(INDEX))
  })

  it.each([
    ['not JSON', '{not json'],
    ['an empty list', '[]'],
  ])('counts a cached index that is %s as none', async (_, raw) => {
    localStorage.setItem(INDEX_KEY, raw)
    resetStorage()
    const { preloadStorage } = await import('@/platform')
    await preloadStorage()
    getguanlianci()
    await settle()
    expect(sent[0]!.query.h).toBe('1')
    expect(STATIC_GUANLIANCI.value).toEqual([])
  })

  it('on type 2 runs again after the remaining time of the interval, and ends when none is left', async () => {
    setStorageSync(INDEX_KEY, INDEX)
    setStorageSync(INDEX_TIME_KEY, 1000)
    reply = answer({ type: 2, now: 1500, j: 600 })
    getguanlianci()
    await settle()
    // 1000 + 600 - 1500 + 26
    expect(await ranAfter(126_000 - 1)).toBe(false)
    reply = answer({ type: 2, now: 1626, j: 600 })
    expect(await ranAfter(1)).toBe(true)
    // 1000 + 600 - 1626 + 26 = 0: nothing more
    expect(await ranAfter(3_600_000)).toBe(false)
  })

  it.each([
    ['a transport failure', () => HttpResponse.error()],
    ['an answer that is not JSON', () => new HttpResponse('<html>busy</html>', { headers: { 'content-type': 'text/html' } })],
    ['a refusal without data', () => HttpResponse.json({ code: 0, message: '访问口令不正确', data: null })],
    ['a type 1 without a list', answer({ type: 1, now: 5, j: 600, list: 'oops' })],
    ['an unknown type', answer({ type: 3, now: 5, j: 600 })],
  ])('ends the loop on %s and keeps the cached index', async (_, bad) => {
    setStorageSync(INDEX_KEY, INDEX)
    setStorageSync(INDEX_TIME_KEY, 1000)
    reply = bad
    getguanlianci()
    await settle()
    expect(sent).toHaveLength(1)
    expect(STATIC_GUANLIANCI.value).toEqual(INDEX)
    expect(getStorageSync(INDEX_KEY)).toEqual(INDEX)
    expect(getStorageSync(INDEX_TIME_KEY)).toBe(1000)
    expect(await ranAfter(24 * 3_600_000)).toBe(false)
  })
})
