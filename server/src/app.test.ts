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
  const db = openDatabase(settings.dbPath)
  migrate(db)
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
