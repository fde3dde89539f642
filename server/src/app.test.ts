import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BODY_LIMIT, buildApp, logUrl } from './app'
import { openDatabase } from './db/index'
import { migrate } from './db/migrate'
import { DEMO_PHONES } from './seed/accounts'
import { seedIfFresh } from './seed/index'
import { loadSettings } from './settings'

// One service with a log sink and a route that fails unexpectedly.
const logLines: string[] = []
let app: FastifyInstance
const SECRET_DETAIL = 'disk quota of /srv/secret exceeded'

beforeAll(async () => {
  const tmp = mkdtempSync(path.join(tmpdir(), 'korvani-app-'))
  const settings = loadSettings({ DB_PATH: ':memory:', UPLOAD_DIR: path.join(tmp, 'up'), APP_DIST: path.join(tmp, 'dist') })
  const db = await openDatabase(settings)
  await migrate(db)
  await seedIfFresh(db, settings)
  app = await buildApp(settings, { db, logStream: { write: (line) => void logLines.push(line) } })
  app.get('/api/Test/boom', async () => {
    throw new Error(SECRET_DETAIL)
  })
  await app.ready()
})
afterAll(() => app.close())

describe('unknown paths under /api/', () => {
  it.each([
    ['GET', '/api/Nothing/here'],
    ['POST', '/api/Merchant/notBuiltYet'],
    ['GET', '//api/Nothing/here?page=1'],
    ['GET', '/api'],
  ] as const)('%s %s answers code 0 "接口不存在" as JSON', async (method, url) => {
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    expect(res.json()).toEqual({ code: 0, message: '接口不存在', data: null })
  })
})

describe('bodies refused before any handler', () => {
  it.each([
    ['a __proto__ key', '{"__proto__":{"admin":true},"account":"1","password":"2"}'],
    ['a constructor.prototype key', '{"constructor":{"prototype":{"admin":true}},"account":"1","password":"2"}'],
    ['malformed JSON', '{"account":'],
  ])('%s answers a plain code-0 envelope', async (_case, payload) => {
    const res = await app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/json' }, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, message: '请求内容格式不正确', data: null })
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
  })

  it('answers a body over the limit with code 0 "请求内容过大"', async () => {
    const payload = JSON.stringify({ account: 'x'.repeat(BODY_LIMIT), password: '1' })
    const res = await app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/json' }, payload })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ code: 0, message: '请求内容过大' })
  })

  it('reads an empty JSON body as an empty record', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/json' }, payload: '' })
    expect(res.json()).toEqual({ code: 0, message: '参数错误：缺少手机号', data: null })
  })
})

describe('unexpected errors', () => {
  it('answer HTTP 500 "服务器错误" without detail, and are logged', async () => {
    const res = await app.inject({ url: '/api/Test/boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 0, message: '服务器错误', data: null })
    expect(logLines.join('')).toContain(SECRET_DETAIL)
  })
})

describe('logs', () => {
  it('never hold passwords, tokens or bodies', async () => {
    const password = 'pa55-word-in-body'
    await app.inject({ method: 'POST', url: '/api/user/login', payload: { account: DEMO_PHONES.consumer, password } })
    const login = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { account: DEMO_PHONES.consumer, password: '123456' },
    })
    const token = login.json<{ data: { userinfo: { token: string } } }>().data.userinfo.token
    await app.inject({ url: '/api/User/userInfo', headers: { token } })
    await app.inject({ url: `/api/Sms/check?mobile=1&password=${password}&token=${token}` })
    const text = logLines.join('')
    expect(text).toContain('/api/User/userInfo')
    expect(text).not.toContain(password)
    expect(text).not.toContain(token)
    expect(text).not.toContain(DEMO_PHONES.consumer)
  })

  it.each([
    ['/api/a?page=2', '/api/a?page=2'],
    ['/api/a?password=x&page=2', '/api/a?password=***&page=2'],
    ['/api/a?newpwd=x&captcha=1&code=9', '/api/a?newpwd=***&captcha=***&code=***'],
  ])('mask secret query values: %s', (url, logged) => {
    expect(logUrl(url)).toBe(logged)
  })
})

describe('bad input', () => {
  let token = ''
  beforeAll(async () => {
    const res = await app.inject({ method: 'POST', url: '/api/user/login', payload: { account: DEMO_PHONES.merchant, password: '123456' } })
    token = res.json<{ data: { userinfo: { token: string } } }>().data.userinfo.token
  })

  it.each([
    '/api/Merchant/getMerchantList',
    '/api/Merchant/searchMerchant?keyword=火锅',
    '/api/Merchant/getRankingList',
    '/api/Merchant/getMerchantListNew',
    '/api/User/myAttention',
    '/api/Discount/getDrawDiscountList',
    '/api/Merchant_group/getGroupListUser?type=1',
    '/api/Merchant/getHexiaoList',
    '/api/Merchant/getShouyiList',
    '/api/Comment/commentList?com_type=1&obj_id=1',
  ])('a huge page number on %s is refused as a bound, not a fault', async (url) => {
    const res = await app.inject({ url: `${url}${url.includes('?') ? '&' : '?'}page=1000000000000000000`, headers: { token } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, message: '参数错误：页码不能大于100000', data: null })
  })

  it.each([
    [
      'a multipart upload without a boundary',
      { method: 'POST', url: '/api/Common/upload', headers: { 'content-type': 'multipart/form-data' }, payload: 'x' },
      400,
      '请以表单方式上传文件',
    ],
    [
      'a cut multipart body',
      {
        method: 'POST',
        url: '/api/Common/upload',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        payload: '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
      },
      400,
      '请以表单方式上传文件',
    ],
    ['bad percent-encoding in the path', { url: '/api/%E0%A4%A' }, 400, '请求地址格式不正确'],
  ] as const)('%s answers the envelope', async (_case, request, status, message) => {
    const res = await app.inject({ ...request, headers: { ...('headers' in request ? request.headers : {}), token } })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 0, message, data: null })
  })

  it('a URL over the header limit answers the envelope on the socket', async () => {
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const res = await fetch(`${address}/api/Merchant/getMerchantList?x=${'a'.repeat(17_000)}`)
    expect(res.status).toBe(431)
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(await res.json()).toEqual({ code: 0, message: '请求地址或请求头过长', data: null })
  })
})

describe('headers', () => {
  it.each([
    ['an API answer', '/api/Common/getNotice', 'no-store'],
    ['a refusal', '/api/User/userInfo', 'no-store'],
    ['an unknown API path', '/api/Nope/nothing', 'no-store'],
    ['settings.json', '/settings.json', 'no-store'],
    ['a page (not built here)', '/pages/home/index', undefined],
  ])('%s carries nosniff, no framing, the referrer policy and its cache rule', async (_case, url, cache) => {
    const res = await app.inject({ url, headers: { accept: 'text/html' } })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' })
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it('lets the app frame the privacy page, which keeps its own policy and nosniff', async () => {
    const res = await app.inject({ url: '/index/index/xieyi.html' })
    expect(res.headers['x-frame-options']).toBeUndefined()
    expect(res.headers['content-security-policy']).not.toContain('frame-ancestors')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('admits what the app loads: its own scripts, blob: and data: reads, images from the service', async () => {
    const csp = String((await app.inject({ url: '/settings.json' })).headers['content-security-policy'])
    for (const part of ["script-src 'self'", 'img-src * data: blob:', 'connect-src * blob: data:', "font-src 'self' data:"]) expect(csp).toContain(part)
  })
})
