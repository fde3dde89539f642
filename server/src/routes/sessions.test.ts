import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { now, sqlite } from '../db/index'
import { hashToken } from '../lib/auth'
import { DEMO_PHONES, DEMO_USER_IDS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

let t: TestService
beforeAll(async () => {
  t = await build({ settings: { sessionIdle: 30 * 86400, sessionLifetime: 180 * 86400, sessionsPerUser: 3 } })
})
afterAll(() => t.close())
afterEach(() => {
  vi.useRealTimers()
})

const userInfo = (token: string) => t.api({ url: 'api/User/userInfo', token })
const setTimes = async (token: string, created: number, seen: number) =>
  sqlite(t.db).prepare('UPDATE sessions SET created_at = ?, last_seen = ? WHERE token_hash = ?').run(created, seen, hashToken(token))
const sessionCount = async () => sqlite(t.db).prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(DEMO_USER_IDS.reviewing)

describe('sessions', () => {
  it.each([
    ['back-dated to 1970', 0, 0, 401],
    ['unused for 31 days', -40 * 86400, -31 * 86400, 401],
    ['used yesterday, started 181 days ago', -181 * 86400, -86400, 401],
    ['used yesterday, started 179 days ago', -179 * 86400, -86400, 1],
  ])('a session %s answers %i', async (_case, created, seen, code) => {
    const token = await t.signIn()
    const at = now()
    await setTimes(token, created === 0 ? 0 : at + created, seen === 0 ? 0 : at + seen)
    expect((await userInfo(token)).code).toBe(code)
    if (code === 401) expect(sqlite(t.db).prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(hashToken(token))).toBeUndefined()
  })

  it('ends on sign-out, which answers the same without a session', async () => {
    const token = await t.signIn()
    const other = await t.signIn()
    expect(await t.api({ method: 'POST', url: 'api/user/logout', token })).toMatchObject({ code: 1, message: '退出成功' })
    expect((await userInfo(token)).code).toBe(401)
    expect((await userInfo(other)).code).toBe(1)
    expect(await t.api({ method: 'POST', url: 'api/user/logout', token })).toMatchObject({ code: 1 })
    expect(await t.api({ method: 'POST', url: 'api/user/logout' })).toMatchObject({ code: 1 })
  })

  it('keeps at most the newest few per user: the oldest end', async () => {
    const tokens = []
    for (let i = 0; i < 5; i++) tokens.push(await t.signIn(DEMO_PHONES.reviewing))
    expect(await sessionCount()).toBe(3)
    const codes = await Promise.all(tokens.map(async (tk) => (await userInfo(tk)).code))
    expect(codes).toEqual([401, 401, 1, 1, 1])
  })
})
