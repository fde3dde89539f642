import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SmsSettings, SmsTemplates } from '../settings'
import { smsSender } from './sms-providers'
import type { SmsLog, SmsMessage } from './sms-sender'

// A local peer standing in for each provider's endpoint: it records what the SDK sent and gives
// the answer the test set.
interface Seen {
  url: URL
  headers: IncomingHttpHeaders
  body: string
}
let seen: Seen[] = []
let answer: { status: number; body: unknown } = { status: 200, body: {} }
let server: Server
let peer: string

beforeAll(async () => {
  // The Tencent SDK sends through http_proxy when one is set: the peer is on this machine.
  vi.stubEnv('http_proxy', '')
  server = createServer((req, res) => {
    let body = ''
    req.setEncoding('utf8').on('data', (chunk: string) => (body += chunk))
    req.on('end', () => {
      seen.push({ url: new URL(req.url ?? '/', 'http://peer'), headers: req.headers, body })
      res.writeHead(answer.status, { 'content-type': 'application/json;charset=utf-8' }).end(JSON.stringify(answer.body))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  peer = `http://127.0.0.1:${(server.address() as { port: number }).port}`
})
afterAll(async () => {
  vi.unstubAllEnvs()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})
beforeEach(() => {
  seen = []
})

const PHONE = '13912340001'
const CODE = '482913'
const SECRET = 'the-access-key-secret'
const templates: SmsTemplates = { register: 'T_REGISTER', changepwd: 'T_CHANGE', resetpwd: 'T_RESET', mobilelogin: 'T_LOGIN' }
const message = (kind: SmsMessage['kind']): SmsMessage => ({ kind, code: CODE, text: `code ${CODE}` })

function capture() {
  const lines: string[] = []
  const log: SmsLog = { info: (line) => void lines.push(line), warn: (fields, line) => void lines.push(JSON.stringify({ ...fields, msg: line })) }
  return { log, lines }
}

const aliyun = (endpoint = peer): SmsSettings => ({
  provider: 'aliyun',
  accessKeyId: 'LTAI-test',
  accessKeySecret: SECRET,
  signName: '科瓦尼',
  templates,
  endpoint,
})
const tencent = (endpoint = peer): SmsSettings => ({
  provider: 'tencent',
  secretId: 'AKID-test',
  secretKey: SECRET,
  sdkAppId: '1400006666',
  signName: '科瓦尼',
  templates,
  region: 'ap-guangzhou',
  endpoint,
})

describe('the Alibaba Cloud sender', () => {
  it('sends SendSms with the sign, the kind’s template and the code as its parameter', async () => {
    answer = { status: 200, body: { Code: 'OK', Message: 'OK', RequestId: 'F655A8D5-B967-440B-8683-DAD6FF8DE990', BizId: '900619746936498440^0' } }
    await smsSender(aliyun(), capture().log).send(PHONE, message('mobilelogin'))
    expect(seen).toHaveLength(1)
    const [request] = seen
    expect(request!.headers['x-acs-action']).toBe('SendSms')
    expect(request!.headers['x-acs-version']).toBe('2017-05-25')
    expect(request!.headers.authorization).toContain('Credential=LTAI-test,')
    expect(Object.fromEntries(request!.url.searchParams)).toEqual({
      PhoneNumbers: PHONE,
      SignName: '科瓦尼',
      TemplateCode: 'T_LOGIN',
      TemplateParam: JSON.stringify({ code: CODE }),
    })
    expect(JSON.stringify(request)).not.toContain(SECRET)
  })

  it.each([
    [
      'a refused message (HTTP 200, Code not "OK")',
      200,
      { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发号码天级流控Permits:10', RequestId: 'r1' },
      'isv.BUSINESS_LIMIT_CONTROL',
    ],
    [
      'a refused request (HTTP 400)',
      400,
      { Code: 'SignatureDoesNotMatch', Message: 'Specified signature is not matched with our calculation.', RequestId: 'r2' },
      'SignatureDoesNotMatch',
    ],
  ])('fails on %s and logs the provider’s code, never the phone or the code', async (_case, status, body, providerCode) => {
    answer = { status, body }
    const { log, lines } = capture()
    await expect(smsSender(aliyun(), log).send(PHONE, message('register'))).rejects.toThrow()
    expect(lines).toHaveLength(1)
    expect(JSON.parse(lines[0]!)).toMatchObject({ msg: 'SMS not sent', sms: 'aliyun', kind: 'register', phone: '139****0001', providerCode })
    for (const secret of [PHONE, CODE, SECRET]) expect(lines[0]).not.toContain(secret)
  })
})

describe('the Tencent Cloud sender', () => {
  it('sends SendSms with the app, the sign, the kind’s template and the code as its one parameter', async () => {
    answer = {
      status: 200,
      body: {
        Response: {
          SendStatusSet: [
            {
              SerialNo: '5000:1045710669157053657849499619',
              PhoneNumber: `+86${PHONE}`,
              Fee: 1,
              SessionContext: '',
              Code: 'Ok',
              Message: 'send success',
              IsoCode: 'CN',
            },
          ],
          RequestId: 'a0aabda6-cf91-4f3e-a81f-9198114a2279',
        },
      },
    }
    await smsSender(tencent(), capture().log).send(PHONE, message('resetpwd'))
    expect(seen).toHaveLength(1)
    const [request] = seen
    expect(request!.headers['x-tc-action']).toBe('SendSms')
    expect(request!.headers['x-tc-version']).toBe('2021-01-11')
    expect(request!.headers['x-tc-region']).toBe('ap-guangzhou')
    expect(request!.headers.authorization).toContain('Credential=AKID-test/')
    expect(JSON.parse(request!.body)).toEqual({
      PhoneNumberSet: [`+86${PHONE}`],
      SmsSdkAppId: '1400006666',
      SignName: '科瓦尼',
      TemplateId: 'T_RESET',
      TemplateParamSet: [CODE],
    })
    expect(JSON.stringify(request)).not.toContain(SECRET)
  })

  it.each([
    [
      'a refused message (SendStatusSet[0].Code not "Ok")',
      {
        Response: {
          SendStatusSet: [
            {
              SerialNo: '',
              PhoneNumber: `+86${PHONE}`,
              Fee: 0,
              SessionContext: '',
              Code: 'LimitExceeded.PhoneNumberDailyLimit',
              Message: `the number of sms messages sent from a single mobile number (+86${PHONE}) every day exceeds the upper limit`,
              IsoCode: 'CN',
            },
          ],
          RequestId: 'r3',
        },
      },
      'LimitExceeded.PhoneNumberDailyLimit',
    ],
    [
      'a refused request (Response.Error)',
      {
        Response: {
          Error: { Code: 'AuthFailure.SignatureFailure', Message: 'The provided credentials could not be validated. Please check your signature is correct.' },
          RequestId: 'r4',
        },
      },
      'AuthFailure.SignatureFailure',
    ],
    ['an empty status set', { Response: { SendStatusSet: [], RequestId: 'r5' } }, 'no status'],
  ])('fails on %s and logs the provider’s code, never the phone or the code', async (_case, body, providerCode) => {
    answer = { status: 200, body }
    const { log, lines } = capture()
    await expect(smsSender(tencent(), log).send(PHONE, message('changepwd'))).rejects.toThrow()
    expect(lines).toHaveLength(1)
    expect(JSON.parse(lines[0]!)).toMatchObject({ msg: 'SMS not sent', sms: 'tencent', kind: 'changepwd', phone: '139****0001', providerCode })
    for (const secret of [PHONE, CODE, SECRET]) expect(lines[0]).not.toContain(secret)
  })
})

describe('either sender', () => {
  it.each([
    ['aliyun', aliyun],
    ['tencent', tencent],
  ])('%s fails when nothing answers at the endpoint', { timeout: 30_000 }, async (_name, settings) => {
    // A port just closed: the connection is refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const endpoint = `http://127.0.0.1:${(closed.address() as { port: number }).port}`
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    const { log, lines } = capture()
    await expect(smsSender(settings(endpoint), log).send(PHONE, message('register'))).rejects.toThrow()
    expect(lines).toHaveLength(1)
    expect(lines[0]).not.toContain(PHONE)
  })

  it('the log sender writes the whole text to the log', async () => {
    const { log, lines } = capture()
    await smsSender({ provider: 'log' }, log).send(PHONE, message('register'))
    expect(lines).toEqual([`[dev SMS] to ${PHONE}: code ${CODE}`])
  })
})
