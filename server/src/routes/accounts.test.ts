import { Writable } from 'node:stream'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { ACCOUNT_MESSAGES } from '../domain/accounts'
import { sendCode as storeAndSend, SMS_MESSAGES, tooSoon } from '../domain/sms'
import { sql } from 'kysely'
import { SMS_EVENTS } from '@korvani/contract'
import { now } from '../db/index'
import { DEMO_PHONES } from '../seed/accounts'
import { SEED_PROMOTERS } from '../seed/0200_accounts'
import { DEFAULT_ATTEMPT_LIMITS } from '../settings'
import { build, type TestService } from '../test/build'
import { BAD_CREDENTIALS } from './auth'

const CODE = '246810'

let t: TestService
beforeAll(async () => {
  // One client address sends every code here; its own budget is tested with the other limits.
  t = await build({ settings: { attemptLimits: { ...DEFAULT_ATTEMPT_LIMITS, addressSms: 1000 } } })
})
afterAll(() => t.close())
afterEach(() => {
  vi.useRealTimers()
})

// Every test uses its own phones: codes are limited to one per phone per minute.
let serial = 0
const freshPhone = () => `1370000${String(++serial).padStart(4, '0')}`

const sendCode = (mobile: string, event: string) => t.api({ url: 'api/Sms/send', query: { mobile, event } })
const registerUser = (mobile: string, password = 'secret1', code = CODE) => t.api({ url: 'api/user/register', body: { mobile, code, password } })
const login = (account: string, password: string) =>
  t.api<{ userinfo: { token: string; nickname: string } }>({ url: 'api/user/login', body: { account, password } })
const userInfo = (token: string) => t.api<{ nickname: string; avatar: string; code: string }>({ url: 'api/User/userInfo', token })

/** Skips the clock forward (Date only, so the service's own timers keep running). */
function later(seconds: number) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + seconds * 1000)
}

const userIdOf = async (phone: string) => (await t.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id

async function newAccount(password = 'secret1') {
  const phone = freshPhone()
  expect((await sendCode(phone, 'register')).code).toBe(1)
  expect((await registerUser(phone, password)).code).toBe(1)
  const res = await login(phone, password)
  return { phone, token: res.data.userinfo.token }
}

describe('SMS codes', () => {
  it.each([
    ['', ACCOUNT_MESSAGES.phoneEmpty],
    ['  ', ACCOUNT_MESSAGES.phoneEmpty],
    ['1380000000', ACCOUNT_MESSAGES.phoneBad],
    ['23800000001', ACCOUNT_MESSAGES.phoneBad],
    ['1380000000a', ACCOUNT_MESSAGES.phoneBad],
  ])('refuses the phone %j', async (mobile, message) => {
    expect(await sendCode(mobile, 'register')).toMatchObject({ code: 0, message })
  })

  it.each([
    ['register', DEMO_PHONES.consumer, ACCOUNT_MESSAGES.phoneTaken],
    ['changepwd', '13799999999', ACCOUNT_MESSAGES.phoneUnknown],
    ['resetpwd', '13799999999', ACCOUNT_MESSAGES.phoneUnknown],
    ['login', '13799999998', SMS_MESSAGES.badEvent],
  ])('refuses event %s for %s', async (event, mobile, message) => {
    expect(await sendCode(mobile, event)).toMatchObject({ code: 0, message })
  })

  // The kinds the app may ask with are the contract's list: each is taken (then judged by the phone).
  it.each(SMS_EVENTS)('takes the contract kind %s', async (event) => {
    const message = event === 'register' ? SMS_MESSAGES.sent : ACCOUNT_MESSAGES.phoneUnknown
    expect(await sendCode(freshPhone(), event)).toMatchObject({ message })
  })

  it('sends one code per phone per minute, for any event, also through POST', async () => {
    later(0) // a frozen clock: a real second passing between the sends would move the counts
    const phone = freshPhone()
    expect(await sendCode(phone, 'register')).toMatchObject({ code: 1, message: SMS_MESSAGES.sent })
    expect(await t.api({ method: 'POST', url: 'api/Sms/send', query: { mobile: phone, event: 'register' } })).toMatchObject({
      code: 0,
      message: tooSoon(60),
    })
    later(59)
    expect((await sendCode(phone, 'register')).message).toBe(tooSoon(1))
    later(61)
    expect((await sendCode(phone, 'register')).code).toBe(1)
  })

  it('writes the code to the dev sender only, and stores no code in the clear', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString())
        done()
      },
    })
    const app = await buildApp({ ...t.settings, smsFixedCode: null }, { db: t.db, logStream: stream })
    const phone = freshPhone()
    const res = await app.inject({ url: `/api/Sms/send?mobile=${phone}&event=register` })
    await app.close()
    expect(res.json()).toMatchObject({ code: 1 })
    const code = /验证码是(\d{6})/.exec(lines.join(''))?.[1]
    expect(code).toMatch(/^\d{6}$/)
    expect(res.body).not.toContain(code)
    const stored = await t.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute()
    expect(JSON.stringify(stored)).not.toContain(`"${code}"`)
    expect(lines.filter((l) => l.includes(code!))).toHaveLength(1)
    // The random code works for registration.
    expect((await registerUser(phone, 'secret1', code!)).code).toBe(1)
  })
})

describe('register', () => {
  it('creates an account that signs in, named after its phone', async () => {
    const phone = freshPhone()
    await sendCode(phone, 'register')
    expect(await registerUser(phone)).toMatchObject({ code: 1, message: ACCOUNT_MESSAGES.registered })
    const res = await login(phone, 'secret1')
    expect(res.code).toBe(1)
    expect(res.data.userinfo.nickname).toBe(`用户${phone.slice(-4)}`)
    expect(JSON.stringify(res)).not.toContain('secret1')
  })

  it.each([
    ['a wrong code', { code: '111111' }, SMS_MESSAGES.wrong],
    ['an empty code', { code: '' }, SMS_MESSAGES.empty],
    ['a short password', { password: '12345' }, ACCOUNT_MESSAGES.passwordLength],
    ['an empty password', { password: '' }, ACCOUNT_MESSAGES.passwordEmpty],
  ])('refuses %s and keeps the code usable', async (_case, change, message) => {
    const phone = freshPhone()
    await sendCode(phone, 'register')
    expect(await t.api({ url: 'api/user/register', body: { mobile: phone, code: CODE, password: 'secret1', ...change } })).toMatchObject({
      code: 0,
      message,
    })
    expect((await registerUser(phone)).code).toBe(1)
  })

  it('refuses a phone without a code, a used phone and a spent code', async () => {
    const phone = freshPhone()
    expect((await registerUser(phone)).message).toBe(SMS_MESSAGES.noCode)
    await sendCode(phone, 'register')
    expect((await registerUser(phone)).code).toBe(1)
    expect((await registerUser(phone)).message).toBe(ACCOUNT_MESSAGES.phoneTaken)
    expect((await registerUser(DEMO_PHONES.consumer)).message).toBe(ACCOUNT_MESSAGES.phoneTaken)
  })

  it('sends one code when requests for one phone arrive together', async () => {
    const phone = freshPhone()
    const sent: string[] = []
    const ctx = { db: t.db, secret: t.settings.secret, fixedCode: CODE }
    const sender = { send: async (to: string) => void sent.push(to) }
    // Connections opened first, so on PostgreSQL the sends really overlap.
    await Promise.all(Array.from({ length: 8 }, () => sql`SELECT 1`.execute(t.db)))
    const answers = await Promise.allSettled(Array.from({ length: 8 }, () => storeAndSend(ctx, sender, phone, 'register', now())))
    expect(answers.filter((a) => a.status === 'fulfilled')).toHaveLength(1)
    expect(sent).toEqual([phone])
    expect(await t.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute()).toHaveLength(1)
  })

  it('refuses a code sent for another event', async () => {
    const { phone, token } = await newAccount()
    later(61)
    await sendCode(phone, 'changepwd')
    const res = await t.api({
      url: 'api/user/resetpwd',
      token,
      body: { mobile: phone, captcha: CODE, newpassword: 'newpass1', type: 1 },
    })
    expect(res.message).toBe(SMS_MESSAGES.noCode)
  })

  it('lets a code expire after five minutes', async () => {
    const phone = freshPhone()
    await sendCode(phone, 'register')
    later(5 * 60)
    expect((await registerUser(phone)).message).toBe(SMS_MESSAGES.expired)
  })

  it('voids a code after five wrong tries', async () => {
    const phone = freshPhone()
    await sendCode(phone, 'register')
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await registerUser(phone, 'secret1', '000000')).message)
    expect(answers).toEqual([...Array(4).fill(SMS_MESSAGES.wrong), SMS_MESSAGES.tooManyTries])
    expect((await registerUser(phone)).message).toBe(SMS_MESSAGES.noCode)
  })

  it('counts wrong tries that arrive together one by one', async () => {
    const phone = freshPhone()
    await sendCode(phone, 'register')
    await Promise.all(Array.from({ length: 12 }, () => sql`SELECT 1`.execute(t.db)))
    const answers = await Promise.all(Array.from({ length: 12 }, () => registerUser(phone, 'secret1', '000000')))
    // Four are told to try again; the fifth spends the code, so the rest hear it is used up or gone.
    expect(answers.filter((a) => a.message === SMS_MESSAGES.wrong)).toHaveLength(4)
    for (const a of answers.filter((a) => a.message !== SMS_MESSAGES.wrong)) expect([SMS_MESSAGES.tooManyTries, SMS_MESSAGES.noCode]).toContain(a.message)
    expect((await registerUser(phone)).message).toBe(SMS_MESSAGES.noCode)
  })

  it('registers a phone once when two registrations race', async () => {
    const phone = freshPhone()
    await sendCode(phone, 'register')
    const results = await Promise.all([registerUser(phone), registerUser(phone), registerUser(phone)])
    expect(results.filter((r) => r.code === 1)).toHaveLength(1)
    // The others hear why: the phone is taken, or its code was spent by the winner.
    for (const r of results.filter((r) => r.code !== 1)) expect([ACCOUNT_MESSAGES.phoneTaken, SMS_MESSAGES.noCode]).toContain(r.message)
    expect(await t.db.selectFrom('users').select('id').where('phone', '=', phone).execute()).toHaveLength(1)
  })
})

describe('resetpwd', () => {
  const reset = (mobile: string, type: number, token?: string, newpassword = 'newpass1') =>
    t.api({ url: 'api/user/resetpwd', token, body: { mobile, captcha: CODE, newpassword, type } })

  it('type 2 resets a forgotten password with a "changepwd" code and ends every session', async () => {
    const { phone, token } = await newAccount()
    later(61)
    await sendCode(phone, 'changepwd')
    expect(await reset(phone, 2)).toMatchObject({ code: 1, message: ACCOUNT_MESSAGES.passwordReset })
    expect((await login(phone, 'secret1')).message).toBe(BAD_CREDENTIALS)
    expect((await login(phone, 'newpass1')).code).toBe(1)
    expect((await userInfo(token)).code).toBe(401)
  })

  it('type 1 changes the signed-in account password with a "resetpwd" code, keeping only the caller session', async () => {
    const { phone, token } = await newAccount()
    const other = (await login(phone, 'secret1')).data.userinfo.token
    later(61)
    await sendCode(phone, 'resetpwd')
    expect(await reset(phone, 1, token)).toMatchObject({ code: 1, message: ACCOUNT_MESSAGES.passwordChanged })
    expect((await userInfo(token)).code).toBe(1)
    expect((await userInfo(other)).code).toBe(401)
    expect((await login(phone, 'newpass1')).code).toBe(1)
  })

  it('type 1 needs a session and the account own phone', async () => {
    const { phone } = await newAccount()
    const consumer = await t.signIn(DEMO_PHONES.consumer)
    later(61)
    await sendCode(phone, 'resetpwd')
    expect((await reset(phone, 1)).code).toBe(401)
    expect(await reset(phone, 1, consumer)).toMatchObject({ code: 0, message: ACCOUNT_MESSAGES.notOwnPhone })
  })

  it('refuses a wrong code and leaves the password', async () => {
    const { phone } = await newAccount()
    later(61)
    await sendCode(phone, 'changepwd')
    const res = await t.api({ url: 'api/user/resetpwd', body: { mobile: phone, captcha: '999999', newpassword: 'newpass1', type: 2 } })
    expect(res.message).toBe(SMS_MESSAGES.wrong)
    expect((await login(phone, 'secret1')).code).toBe(1)
  })

  it.each([
    [3, ACCOUNT_MESSAGES.badType],
    [2, ACCOUNT_MESSAGES.phoneUnknown],
  ])('refuses type %i for an unknown phone with the right message', async (type, message) => {
    expect(await reset('13799999990', type)).toMatchObject({ code: 0, message })
  })
})

describe('mobilelogin', () => {
  const codeLogin = (mobile: string, captcha = CODE) =>
    t.api<{ userinfo: { token: string; mobile: string } }>({ url: 'api/user/mobilelogin', body: { mobile, captcha } })

  it('signs in with a "mobilelogin" code, once per code, giving a working session', async () => {
    const { phone } = await newAccount()
    later(61)
    expect(await sendCode(phone, 'mobilelogin')).toMatchObject({ code: 1, message: SMS_MESSAGES.sent })
    const res = await codeLogin(phone)
    expect(res).toMatchObject({ code: 1, message: '登录成功', data: { userinfo: { mobile: phone } } })
    expect((await userInfo(res.data.userinfo.token)).code).toBe(1)
    expect(await codeLogin(phone)).toMatchObject({ code: 0, message: SMS_MESSAGES.noCode })
  })

  it('sends no code to an unknown phone and takes no code of another event', async () => {
    expect(await sendCode(freshPhone(), 'mobilelogin')).toMatchObject({ code: 0, message: ACCOUNT_MESSAGES.phoneUnknown })
    const { phone } = await newAccount()
    later(61)
    await sendCode(phone, 'changepwd')
    expect(await codeLogin(phone)).toMatchObject({ code: 0, message: SMS_MESSAGES.noCode })
  })

  it('voids the code after five wrong tries and lets it expire after five minutes', async () => {
    const { phone } = await newAccount()
    later(61)
    await sendCode(phone, 'mobilelogin')
    for (let i = 0; i < 4; i++) expect((await codeLogin(phone, '000000')).message).toBe(SMS_MESSAGES.wrong)
    expect((await codeLogin(phone, '000000')).message).toBe(SMS_MESSAGES.tooManyTries)
    expect((await codeLogin(phone)).code).toBe(0)
    later(122)
    await sendCode(phone, 'mobilelogin')
    later(122 + 301)
    expect(await codeLogin(phone)).toMatchObject({ code: 0, message: SMS_MESSAGES.expired })
  })
})

describe('blocked users', () => {
  const blacklist = (token: string, page = 1) =>
    t.api<{ data: { user_id: number; nickname: string }[]; current_page: number }>({ url: 'api/User/blacklist', token, query: { page } })
  const unblock = (token: string, user_id: number) => t.api({ url: 'api/User/unblock', token, body: { user_id } })

  it('lists the caller own blocks newest first and lifts one, once', async () => {
    const me = await newAccount()
    const first = await newAccount()
    const second = await newAccount()
    const meId = await userIdOf(me.phone)
    const [firstId, secondId] = [await userIdOf(first.phone), await userIdOf(second.phone)]
    await t.db
      .insertInto('user_blocks')
      .values([
        { user_id: meId, blocked_user_id: firstId, createtime: 100 },
        { user_id: meId, blocked_user_id: secondId, createtime: 200 },
        // Someone else's block is not the caller's.
        { user_id: firstId, blocked_user_id: meId, createtime: 300 },
      ])
      .execute()
    const listed = await blacklist(me.token)
    expect(listed.data).toEqual({
      current_page: 1,
      data: [
        { user_id: secondId, nickname: `用户${second.phone.slice(-4)}`, avatar: expect.any(String), createtime: 200 },
        { user_id: firstId, nickname: `用户${first.phone.slice(-4)}`, avatar: expect.any(String), createtime: 100 },
      ],
    })
    expect((await blacklist(me.token, 2)).data.data).toEqual([])
    expect(await unblock(me.token, secondId)).toMatchObject({ code: 1, message: '已解除拉黑' })
    expect(await unblock(me.token, secondId)).toMatchObject({ code: 0, message: '该用户不在黑名单中' })
    expect((await blacklist(me.token)).data.data.map((r) => r.user_id)).toEqual([firstId])
    expect((await blacklist(first.token)).data.data.map((r) => r.user_id)).toEqual([meId])
  })

  it('asks a signed-out caller to sign in', async () => {
    expect((await t.api({ url: 'api/User/blacklist' })).code).toBe(401)
    expect((await t.api({ url: 'api/User/unblock', body: { user_id: 1 } })).code).toBe(401)
  })
})

describe('profile', () => {
  it('changes the nickname within 16 characters', async () => {
    const { token } = await newAccount()
    const change = (nickname: string) => t.api({ method: 'POST', url: 'api/user/changenickname', token, query: { nickname } })
    expect((await change('  ')).message).toBe(ACCOUNT_MESSAGES.nicknameEmpty)
    expect((await change('一二三四五六七八九十一二三四五六七')).message).toBe(ACCOUNT_MESSAGES.nicknameLong)
    expect(await change(' 一二三四五六七八九十一二三四五六 ')).toMatchObject({ code: 1, message: ACCOUNT_MESSAGES.nicknameChanged })
    expect((await userInfo(token)).data.nickname).toBe('一二三四五六七八九十一二三四五六')
  })

  it.each(['http://evil.example/a.png', 'uploads/../settings.json', 'uploads/202501/' + 'a'.repeat(32) + '.jpg'])(
    'refuses the avatar %s that is not a stored picture',
    async (avatar) => {
      const token = await t.signIn(DEMO_PHONES.consumer)
      expect(await t.api({ url: 'api/user/profile', token, body: { avatar } })).toMatchObject({ code: 0, message: ACCOUNT_MESSAGES.avatarBad })
    },
  )

  it.each([
    ['api/user/changenickname', undefined, { nickname: 'x' }],
    ['api/user/profile', { avatar: 'x' }, undefined],
    ['api/user/delUser', {}, undefined],
    ['api/User/bindSalesman', { code: 'KV8888' }, undefined],
  ])('%s needs a session', async (url, body, query) => {
    expect((await t.api({ method: 'POST', url, body, query })).code).toBe(401)
  })
})

describe('bindSalesman', () => {
  const bind = (token: string, code: string) => t.api({ url: 'api/User/bindSalesman', token, body: { code } })

  it('binds an existing promoter code once', async () => {
    const { token } = await newAccount()
    expect((await bind(token, '')).message).toBe(ACCOUNT_MESSAGES.promoEmpty)
    expect((await bind(token, 'NOPE00')).message).toBe(ACCOUNT_MESSAGES.promoUnknown)
    expect(await bind(token, ` ${SEED_PROMOTERS[0].code.toLowerCase()} `)).toMatchObject({ code: 1, message: ACCOUNT_MESSAGES.promoBound })
    expect((await userInfo(token)).data.code).toBe(SEED_PROMOTERS[0].code)
    expect((await bind(token, SEED_PROMOTERS[1].code)).message).toBe(ACCOUNT_MESSAGES.promoAlready)
    expect((await userInfo(token)).data.code).toBe(SEED_PROMOTERS[0].code)
  })
})

describe('delUser', () => {
  it('erases the account and its sessions; the phone may register again', async () => {
    const { phone, token } = await newAccount()
    const second = (await login(phone, 'secret1')).data.userinfo.token
    const id = await userIdOf(phone)
    await t.db.insertInto('follows').values({ user_id: id, merchant_id: 1, createtime: 0 }).execute()

    expect(await t.api({ method: 'POST', url: 'api/user/delUser', token, body: {} })).toMatchObject({ code: 1, message: ACCOUNT_MESSAGES.deleted })
    expect((await userInfo(token)).code).toBe(401)
    expect((await userInfo(second)).code).toBe(401)
    expect((await login(phone, 'secret1')).message).toBe(BAD_CREDENTIALS)
    const row = await t.db.selectFrom('users').select(['phone', 'nickname', 'avatar', 'password_hash', 'deleted_at']).where('id', '=', id).executeTakeFirst()
    expect(row).toMatchObject({ phone: `deleted:${id}`, avatar: '', password_hash: '!' })
    expect(row?.deleted_at).toBeTypeOf('number')
    expect(await t.db.selectFrom('follows').select('merchant_id').where('user_id', '=', id).execute()).toEqual([])

    later(61)
    expect((await sendCode(phone, 'register')).code).toBe(1)
    expect((await registerUser(phone, 'another1')).code).toBe(1)
    expect((await login(phone, 'another1')).code).toBe(1)
  })

  it('keeps the orders of a deleted account for the merchant records', async () => {
    const { phone, token } = await newAccount()
    const id = await userIdOf(phone)
    await t.db
      .insertInto('orders')
      .values({
        order_no: 'T-DEL-1',
        user_id: id,
        merchant_id: 1,
        kind: 1,
        offer_id: 1,
        title: '双人套餐',
        new_price_fen: 9900,
        total_fen: 9900,
        pay_type: 1,
        state: 2,
        createtime: 0,
      })
      .execute()
    expect((await t.api({ method: 'POST', url: 'api/user/delUser', token, body: {} })).code).toBe(1)
    expect(await t.db.selectFrom('orders').select('user_id').where('order_no', '=', 'T-DEL-1').executeTakeFirst()).toEqual({ user_id: id })
  })
})
