import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { TOO_MANY_ATTEMPTS, phoneWait } from '../domain/attempt-limits'
import { DEFAULT_ATTEMPT_LIMITS } from '../settings'
import { build, type TestService } from '../test/build'
import { BAD_CREDENTIALS } from './auth'
import { hashPassword } from '../lib/auth'
import { insertUser } from '../repos/users'

let t: TestService
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())
afterEach(() => {
  vi.useRealTimers()
})

function later(seconds: number) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + seconds * 1000)
}

const login = (account: string, password: string, address = '198.51.100.1') =>
  t.app
    .inject({ method: 'POST', url: '/api/user/login', payload: { account, password }, remoteAddress: address })
    .then((r) => r.json<{ code: number; message: string }>())

const sendSms = (mobile: string, address: string, event = 'register') =>
  t.app
    .inject({ method: 'GET', url: '/api/Sms/send', query: { mobile, event }, remoteAddress: address })
    .then((r) => r.json<{ code: number; message: string }>())

// Accounts of their own, so each test's failures stay its own.
let serial = 0
async function account(password = 'secret1') {
  const phone = `1360000${String(++serial).padStart(4, '0')}`
  await insertUser(t.db, { phone, passwordHash: await hashPassword(password), createdAt: 1 })
  return phone
}

const tally = (answers: { message: string }[]) => answers.reduce<Record<string, number>>((acc, a) => ({ ...acc, [a.message]: (acc[a.message] ?? 0) + 1 }), {})
const wrongAtOnce = (phone: string, address: (i: number) => string) =>
  Promise.all(Array.from({ length: 300 }, (_, i) => login(phone, `wrong-${i}`, address(i)))).then(tally)

// Hundreds of sign-ins at once: a loaded machine may need far longer than the default.
describe('failed sign-ins per phone', { timeout: 60_000 }, () => {
  it('checks 5 of 300 parallel wrong passwords from one address; the owner elsewhere still signs in', async () => {
    later(0)
    const phone = await account()
    expect(await wrongAtOnce(phone, () => '203.0.113.1')).toEqual({ [BAD_CREDENTIALS]: 5, [TOO_MANY_ATTEMPTS]: 295 })
    expect(await login(phone, 'secret1', '203.0.113.1')).toMatchObject({ code: 0, message: TOO_MANY_ATTEMPTS })
    expect(await login(phone, 'secret1', '198.51.100.2')).toMatchObject({ code: 1 })
    // The owner's address has its own five tries.
    for (let i = 0; i < 5; i++) expect((await login(phone, 'wrong', '198.51.100.2')).message).toBe(BAD_CREDENTIALS)
    expect((await login(phone, 'secret1', '198.51.100.2')).message).toBe(TOO_MANY_ATTEMPTS)
    later(15 * 60)
    expect(await login(phone, 'secret1', '198.51.100.2')).toMatchObject({ code: 1 })
    // The right password forgave that address's failures: five tries again before the next wait.
    for (let i = 0; i < 5; i++) expect((await login(phone, 'wrong', '198.51.100.2')).message).toBe(BAD_CREDENTIALS)
    expect((await login(phone, 'wrong', '198.51.100.2')).message).toBe(TOO_MANY_ATTEMPTS)
  })

  it('checks 20 of 300 parallel wrong passwords spread over 200 addresses, then refuses the phone everywhere', async () => {
    later(0)
    const phone = await account()
    expect(await wrongAtOnce(phone, (i) => `203.0.114.${i % 200}`)).toEqual({ [BAD_CREDENTIALS]: 20, [TOO_MANY_ATTEMPTS]: 280 })
    expect(await login(phone, 'secret1', '198.51.100.3')).toMatchObject({ code: 0, message: TOO_MANY_ATTEMPTS })
  })

  it('never lets one address reach the phone ceiling, however long it keeps to its waits', async () => {
    later(0)
    const phone = await account()
    let failures = 0
    for (let hours = 0; hours < 24; hours++) {
      for (;;) {
        const answer = await login(phone, 'wrong', '203.0.115.1')
        if (answer.message !== BAD_CREDENTIALS) break
        failures++
      }
      later(3600)
    }
    expect(failures).toBe(11)
    expect(await login(phone, 'secret1', '198.51.100.4')).toMatchObject({ code: 1 })
  })

  const smsProofs = [
    [
      'a forgotten-password reset',
      async (phone: string, address: string) => {
        expect((await sendSms(phone, address, 'changepwd')).code).toBe(1)
        const reset = await t.app.inject({
          method: 'POST',
          url: '/api/user/resetpwd',
          payload: { mobile: phone, captcha: t.settings.smsFixedCode, newpassword: 'secret2', type: 2 },
          remoteAddress: address,
        })
        expect(reset.json()).toMatchObject({ code: 1, message: '密码重置成功，请使用新密码登录' })
      },
      true,
    ],
    [
      'signing up',
      async (phone: string, address: string) => {
        expect((await sendSms(phone, address, 'register')).code).toBe(1)
        const registered = await t.app.inject({
          method: 'POST',
          url: '/api/user/register',
          payload: { mobile: phone, code: t.settings.smsFixedCode, password: 'secret2' },
          remoteAddress: address,
        })
        expect(registered.json()).toMatchObject({ code: 1 })
      },
      false,
    ],
  ] as const
  it.each(smsProofs)('lifts every lock of the phone after %s', async (_proof, prove, registered) => {
    later(0)
    const phone = registered ? await account() : `1350000${String(++serial).padStart(4, '0')}`
    const owner = `198.51.101.${serial}`
    // Locked on the owner's own address and, from many others, everywhere.
    for (let i = 0; i < 5; i++) expect((await login(phone, 'wrong', owner)).message).toBe(BAD_CREDENTIALS)
    const spread = await Promise.all(Array.from({ length: 30 }, (_, i) => login(phone, 'wrong', `203.0.116.${i}`)))
    expect(tally(spread)).toEqual({ [BAD_CREDENTIALS]: 15, [TOO_MANY_ATTEMPTS]: 15 })
    expect((await login(phone, 'secret2', '198.51.102.1')).message).toBe(TOO_MANY_ATTEMPTS)
    await prove(phone, owner)
    expect(await login(phone, 'secret2', owner)).toMatchObject({ code: 1 })
    expect(await login(phone, 'secret2', '198.51.102.1')).toMatchObject({ code: 1 })
  })

  it('refuses an unknown phone the same way, so the limit reveals no accounts', async () => {
    later(0)
    for (let i = 0; i < 5; i++) expect((await login('13900000077', 'x', '198.51.100.9')).message).toBe(BAD_CREDENTIALS)
    expect((await login('13900000077', 'x', '198.51.100.9')).message).toBe(TOO_MANY_ATTEMPTS)
  })

  it.each([
    [4, 0, 0],
    [5, 0, 900],
    [5, 899, 1],
    [5, 900, 0],
    [6, 0, 1800],
    [7, 600, 3000],
    [30, 0, 86400],
  ])('after %i failures, %i s after the last, waits %i s', (failures, since, wait) => {
    expect(phoneWait(DEFAULT_ATTEMPT_LIMITS, failures, 1000, 1000 + since)).toBe(wait)
  })
})

describe('budgets per client address', () => {
  it('stops failed sign-ins over many phones after 30, for that address only', async () => {
    later(0)
    const address = '192.0.2.10'
    for (let i = 0; i < 30; i++) expect((await login(`1390000${String(1000 + i)}`, 'x', address)).message).toBe(BAD_CREDENTIALS)
    expect((await login('13900002000', 'x', address)).message).toBe(TOO_MANY_ATTEMPTS)
    expect((await login('13900002000', 'x', '192.0.2.11')).message).toBe(BAD_CREDENTIALS)
    later(15 * 60)
    expect((await login('13900002001', 'x', address)).message).toBe(BAD_CREDENTIALS)
  })

  it('sends SMS codes to 10 phones from one address, then refuses it', async () => {
    later(0)
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => sendSms(`1370009${String(1000 + i)}`, '192.0.2.20')))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(10)
    expect(answers.filter((a) => a.message === TOO_MANY_ATTEMPTS)).toHaveLength(40)
    expect((await sendSms('13700092000', '192.0.2.21')).code).toBe(1)
  })

  it('see each client behind a trusted proxy by its forwarded address', async () => {
    later(0)
    const proxied = await buildApp({ ...t.settings, trustProxy: true }, { db: t.db })
    try {
      const send = (mobile: string, client: string) =>
        proxied
          .inject({ url: '/api/Sms/send', query: { mobile, event: 'register' }, remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': client } })
          .then((r) => r.json<{ code: number }>())
      for (let i = 0; i < 10; i++) expect((await send(`1370007${String(1000 + i)}`, '203.0.113.50')).code).toBe(1)
      expect(await send('13700072000', '203.0.113.50')).toMatchObject({ code: 0, message: TOO_MANY_ATTEMPTS })
      expect((await send('13700072001', '203.0.113.51')).code).toBe(1)
    } finally {
      await proxied.close()
    }
  })

  it('are shared through the database by every instance on it', async () => {
    later(0)
    const address = '192.0.2.30'
    for (let i = 0; i < 10; i++) await sendSms(`1370008${String(1000 + i)}`, address)
    const second = await buildApp(t.settings, { db: t.db })
    try {
      const res = await second.inject({ method: 'GET', url: '/api/Sms/send', query: { mobile: '13700083000', event: 'register' }, remoteAddress: address })
      expect(res.json()).toMatchObject({ code: 0, message: TOO_MANY_ATTEMPTS })
    } finally {
      await second.close()
    }
  })
})

// Forty sign-ins at once, each hashed: as above, a loaded machine may need far longer.
describe('right passwords at once', { timeout: 60_000 }, () => {
  it('signs in 40 right passwords of 8 users at once from one address, refusing none', async () => {
    later(0)
    const phones = await Promise.all(Array.from({ length: 8 }, () => account()))
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login(phones[i % 8]!, 'secret1', '192.0.2.40')))
    expect(tally(answers)).toEqual({ 登录成功: 40 })
    // Given back, not counted: the address still has its whole budget for failures.
    for (let i = 0; i < 30; i++) expect((await login(`1390003${String(1000 + i)}`, 'x', '192.0.2.40')).message).toBe(BAD_CREDENTIALS)
    expect((await login('13900032000', 'x', '192.0.2.40')).message).toBe(TOO_MANY_ATTEMPTS)
  })
})
