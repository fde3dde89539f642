import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { sql } from 'kysely'
import { now } from '../db/index'
import { createSession } from '../domain/sessions'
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
const setTimes = (token: string, created: number, seen: number) =>
  t.db.updateTable('sessions').set({ created_at: created, last_seen: seen }).where('token_hash', '=', hashToken(token)).execute()
const sessionCount = async (userId: number = DEMO_USER_IDS.reviewing) =>
  (await t.db.selectFrom('sessions').select('id').where('user_id', '=', userId).execute()).length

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
    if (code === 401) expect(await t.db.selectFrom('sessions').select('id').where('token_hash', '=', hashToken(token)).executeTakeFirst()).toBeUndefined()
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

  it('keeps the cap when sessions start together', async () => {
    // Connections opened first, so on PostgreSQL the sessions really start together.
    await Promise.all(Array.from({ length: 8 }, () => sql`SELECT 1`.execute(t.db)))
    await Promise.all(Array.from({ length: 8 }, () => createSession(t.db, t.settings, DEMO_USER_IDS.refused)))
    expect(await sessionCount(DEMO_USER_IDS.refused)).toBe(3)
  })
})
