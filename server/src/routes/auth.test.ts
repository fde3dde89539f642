import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONES } from '../seed/accounts'
import { build, type TestService } from '../test/build'
import { BAD_CREDENTIALS } from './auth'

let t: TestService
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

interface UserRecordShape {
  token: string
  id: number
  mobile: string
  merchant: { id: number; type: number; type_msg: string } | null
  account: { user_money: string }
  [key: string]: unknown
}

describe('login', () => {
  it('answers the user record with a fresh token and no secrets', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { account: DEMO_PHONES.consumer, password: t.settings.demoPassword },
    })
    const body = res.json<{ code: number; data: { userinfo: UserRecordShape } }>()
    expect(body.code).toBe(1)
    const user = body.data.userinfo
    expect(user).toMatchObject({ id: 1, mobile: DEMO_PHONES.consumer, code: '', merchant: null, account: { user_money: '55.00' } })
    expect(user.token).toMatch(/^[0-9a-f]{64}$/)
    expect(res.body).not.toMatch(/password|scrypt\$/)
    // Only the token's hash is kept.
    expect(await t.db.selectFrom('sessions').select('id').where('token_hash', '=', user.token).execute()).toEqual([])
  })

  it.each([
    ['a wrong password', DEMO_PHONES.consumer, 'wrong-password'],
    ['an unknown phone', '13900000009', '123456'],
  ])('refuses %s with the same message', async (_case, account, password) => {
    const res = await t.api({ url: 'api/user/login', body: { account, password } })
    expect(res).toEqual({ code: 0, message: BAD_CREDENTIALS, data: null })
  })

  it('spends the same work refusing an erased account as a wrong password', async () => {
    const { phone: erased } = await t.db
      .insertInto('users')
      .values({ phone: 'deleted:990', password_hash: '!', nickname: '已注销', created_at: 1, deleted_at: 1 })
      .returning('phone')
      .executeTakeFirstOrThrow()
    // Interleaved, so a burst of load on the machine slows both sides alike; each round from an
    // address of its own, so nine wrong passwords lock neither phone for the tests after this one.
    const times = { [erased]: [] as number[], [DEMO_PHONES.merchant]: [] as number[] }
    for (let i = 0; i < 9; i++) {
      for (const account of [erased, DEMO_PHONES.merchant]) {
        const start = performance.now()
        const res = await t.app.inject({ method: 'POST', url: '/api/user/login', payload: { account, password: `x${i}` }, remoteAddress: `203.0.113.${i + 1}` })
        expect(res.json<{ message: string }>().message).toBe(BAD_CREDENTIALS)
        times[account]!.push(performance.now() - start)
      }
    }
    const median = (list: number[]) => list.sort((a, b) => a - b)[4]!
    expect(median(times[erased]!)).toBeGreaterThan(median(times[DEMO_PHONES.merchant]!) / 2)
  })

  it.each([
    ['reviewing', 0, '审核中'],
    ['refused', 2, '资料不完整，请重新提交'],
    ['merchant', 1, '审核通过'],
  ] as const)('carries the %s account merchant state', async (key, type, typeMsg) => {
    const res = await t.api<{ userinfo: UserRecordShape }>({
      url: 'api/user/login',
      body: { account: DEMO_PHONES[key], password: t.settings.demoPassword },
    })
    expect(res.data.userinfo.merchant).toMatchObject({ type, type_msg: typeMsg })
  })

  it.each([
    [{ password: '123456' }, '参数错误：缺少手机号'],
    [{ account: DEMO_PHONES.consumer }, '参数错误：缺少密码'],
    [{ account: '', password: '123456' }, '参数错误：手机号不能为空'],
    [{ account: DEMO_PHONES.consumer, password: { $ne: '' } }, '参数错误：密码格式不正确'],
  ])('answers schema-invalid input %o with code 0 and a Chinese message', async (body, message) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/user/login', payload: body })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, message, data: null })
  })
})

describe('getUserInfo', () => {
  it('answers the caller record with the caller own token', async () => {
    const token = await t.signIn(DEMO_PHONES.merchant)
    const other = await t.signIn(DEMO_PHONES.consumer)
    const res = await t.app.inject({ url: '/api/User/userInfo', headers: { token } })
    const body = res.json<{ code: number; data: UserRecordShape }>()
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ id: 2, token, merchant: { id: 1, type: 1 } })
    expect(res.body).not.toContain(other)
    expect(res.body).not.toMatch(/password|scrypt\$/)
  })

  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['a malformed token', 'abc'],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers code 401 for %s', async (_case, token) => {
    const res = await t.app.inject({ url: '/api/User/userInfo', headers: token === undefined ? {} : { token } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 401, message: '请先登录', data: null })
  })

  it('forgets a session whose user was deleted', async () => {
    const phone = '13700000077'
    const { password_hash } = await t.db.selectFrom('users').select('password_hash').where('id', '=', 1).executeTakeFirstOrThrow()
    await t.db.insertInto('users').values({ phone, password_hash, created_at: 0 }).execute()
    const token = await t.signIn(phone)
    await t.db.deleteFrom('users').where('phone', '=', phone).execute()
    expect((await t.api({ url: 'api/User/userInfo', token })).code).toBe(401)
  })
})
