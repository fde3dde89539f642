import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { setupServer } from 'msw/node'
import { CATALOGUE } from '@korvani/contract'

const BASE = 'http://svc.test/'
const showToast = vi.fn()

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  getSettings: () => ({ BASE_URL: BASE, KEYWORD_GATE: 'gate' }),
  showToast: (arg: unknown) => showToast(arg),
}))

const { createClient, ApiError, CLIENT_TIMEOUT } = await import('./client')
const api = await import('./index')
const { commentList, getMyGroupList, getStoreList, login, drawDiscount } = api

const server = setupServer()
const signOut = vi.fn()
let sessionToken = ''

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())
beforeEach(() => {
  showToast.mockReset()
  signOut.mockReset()
  sessionToken = ''
  createClient({ header: () => ({ token: sessionToken }), signOut })
})

const answer = (status: number, body: unknown) =>
  server.use(http.get(`${BASE}api/Merchant/getMerchantList`, () => HttpResponse.json(body as object, { status })))

describe('response policy', () => {
  it('takes the code "1" as text for a success and hands over the envelope', async () => {
    answer(200, { code: '1', message: 'ok', data: { total: 3 } })
    await expect(getStoreList({ page: 1 })).resolves.toEqual({ code: '1', message: 'ok', data: { total: 3 } })
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['code 0 toasts and fails', 200, { code: 0, message: '参数错误' }, '参数错误', false],
    ['code 401 signs out, toasts and fails', 200, { code: 401, message: '请先登录' }, '请先登录', true],
    ['code "401" as text only toasts', 200, { code: '401', message: '请先登录' }, '请先登录', false],
    ['HTTP 401 signs out silently', 401, { code: 401, message: 'x' }, null, true],
    ['HTTP 500 fails silently', 500, { code: 0, message: 'x' }, null, false],
  ])('%s', async (_, status, body, toast, signedOut) => {
    answer(status, body)
    const err = await getStoreList().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect(showToast.mock.calls).toEqual(toast ? [[{ title: toast, icon: 'none' }]] : [])
    expect(signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0)
  })

  it('a service failure carries the whole response with the envelope as its data', async () => {
    answer(200, { code: 0, message: '库存不足', data: null })
    const err = (await getStoreList().catch((e: unknown) => e)) as InstanceType<typeof ApiError>
    expect(err.statusCode).toBe(200)
    expect(err.data).toEqual({ code: 0, message: '库存不足', data: null })
  })

  it.each([
    ['not JSON', () => new HttpResponse('<html>oops</html>', { headers: { 'content-type': 'text/html' } })],
    ['JSON without code', () => HttpResponse.json({ message: 'hi' })],
  ])('an answer that is %s fails the call without a toast', async (_, reply) => {
    server.use(http.get(`${BASE}api/Merchant/getMerchantList`, reply))
    await expect(getStoreList()).rejects.toBeInstanceOf(ApiError)
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('time-out', () => {
  afterEach(() => vi.useRealTimers())

  it(`after ${CLIENT_TIMEOUT} ms toasts "网络超时，请重试" and fails`, async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(
      http.get(`${BASE}api/Merchant/getMerchantList`, async () => {
        await delay('infinite')
        return HttpResponse.json({ code: 1 })
      }),
    )
    const success = vi.fn()
    const call = getStoreList().then(success)
    const outcome = call.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(CLIENT_TIMEOUT - 1)
    expect(showToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBeInstanceOf(ApiError)
    expect(success).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '网络超时，请重试', icon: 'none' })
  })
})

describe('requests', () => {
  it('always carry the token header, empty when signed out, and read it at each request', async () => {
    const seen: (string | null)[] = []
    server.use(
      http.get(`${BASE}api/Merchant/getMerchantList`, ({ request }) => {
        seen.push(request.headers.get('token'))
        return HttpResponse.json({ code: 1, message: '', data: null })
      }),
    )
    await getStoreList()
    sessionToken = 'tok-1'
    await getStoreList()
    expect(seen).toEqual(['', 'tok-1'])
  })

  it('send each argument form as the catalogue says', async () => {
    const seen: { method: string; url: string; body: string }[] = []
    const record = async ({ request }: { request: Request }) => {
      seen.push({ method: request.method, url: request.url, body: await request.text() })
      return HttpResponse.json({ code: 1, message: '', data: null })
    }
    server.use(http.all(`${BASE}*`, record))
    await getStoreList({ page: 2, city: '合肥市' })
    await login({ account: '138', password: 'pw' })
    await drawDiscount({ id: 5 })
    expect(seen[0]).toMatchObject({ method: 'GET', body: '' })
    expect(new URL(seen[0]!.url).searchParams.get('city')).toBe('合肥市')
    expect(seen[1]).toEqual({ method: 'POST', url: `${BASE}api/user/login`, body: JSON.stringify({ account: '138', password: 'pw' }) })
    expect(seen[2]).toEqual({ method: 'POST', url: `${BASE}api/Discount/drawDiscount?id=5`, body: '' })
  })

  it('go out under each catalogue name by its own method and path', async () => {
    const seen: string[] = []
    server.use(
      http.all(`${BASE}*`, ({ request }) => {
        seen.push(`${request.method} ${new URL(request.url).pathname}`)
        return HttpResponse.json({ code: 1, message: '', data: null })
      }),
    )
    const calls = Object.entries(CATALOGUE).filter(([, entry]) => entry.form !== 'files' && entry.form !== 'events')
    const functions = api as unknown as Record<string, (args: object) => Promise<unknown>>
    for (const [name] of calls) await functions[name]!({})
    expect(seen).toEqual(calls.map(([, entry]) => `${entry.method} /${entry.path.replace(/^\//, '')}`))
  })

  it('reach the same path for the two endpoints written with a leading slash', async () => {
    const urls: string[] = []
    server.use(
      http.all(`${BASE}*`, ({ request }) => {
        urls.push(new URL(request.url).pathname)
        return HttpResponse.json({ code: 1, message: '', data: null })
      }),
    )
    await commentList({ page: 1, obj_id: 1 })
    await getMyGroupList({ page: 1 })
    expect(urls).toEqual(['/api/Comment/commentList', '/api/Merchant_group/getMyGroupList'])
  })
})
