import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT_MESSAGES } from '../domain/accounts'
import { TOO_MANY_ATTEMPTS } from '../domain/attempt-limits'
import { SMS_MESSAGES } from '../domain/sms'
import { build, type TestService } from '../test/build'

// The service on the Alibaba Cloud sender, its endpoint a local peer that refuses or accepts.
let accept = false
let server: Server
let t: TestService

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume().on('end', () => {
      const body = accept
        ? { Code: 'OK', Message: 'OK', RequestId: 'ok', BizId: '1^0' }
        : { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控Permits:1', RequestId: 'no' }
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const endpoint = `http://127.0.0.1:${(server.address() as { port: number }).port}`
  const templates = { register: 'T', changepwd: 'T', resetpwd: 'T', mobilelogin: 'T' }
  t = await build({ settings: { sms: { provider: 'aliyun', accessKeyId: 'id', accessKeySecret: 'secret', signName: '科瓦尼', templates, endpoint } } })
})
afterAll(async () => {
  await t?.close()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

const ADDRESS = '198.51.100.77'
const send = (mobile: string) =>
  t.app.inject({ url: '/api/Sms/send', query: { mobile, event: 'register' }, remoteAddress: ADDRESS }).then((r) => r.json<{ code: number; message: string }>())
const register = (mobile: string) => t.api({ url: 'api/user/register', body: { mobile, code: t.settings.smsFixedCode, password: 'secret1' } })

describe('a code the provider did not send', () => {
  it('is answered as such, leaves no code behind and costs neither the phone’s wait nor the address’s budget', async () => {
    const phone = '13755550000'
    accept = false
    // More than the address may send in its window, and more than one a minute to the phone.
    for (let i = 0; i < t.settings.attemptLimits.addressSms + 2; i++) expect(await send(phone)).toEqual({ code: 0, message: SMS_MESSAGES.notSent, data: null })
    expect((await register(phone)).message).toBe(SMS_MESSAGES.noCode)

    accept = true
    expect(await send(phone)).toMatchObject({ code: 1, message: SMS_MESSAGES.sent })
    expect(await register(phone)).toMatchObject({ code: 1, message: ACCOUNT_MESSAGES.registered })
    // The address still has the rest of its whole budget.
    for (let i = 1; i < t.settings.attemptLimits.addressSms; i++) expect((await send(`1375555${String(1000 + i)}`)).code).toBe(1)
    expect((await send('13755552000')).message).toBe(TOO_MANY_ATTEMPTS)
  })
})
