import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings, repoRoot, SECRET_FILE } from './settings'
import { productionEnv } from './test/production-env'

const keys = mkdtempSync(path.join(tmpdir(), 'korvani-keys-'))
afterAll(() => rmSync(keys, { recursive: true, force: true }))
const production = productionEnv(keys)

describe('loadSettings', () => {
  it('gives safe demo defaults for an empty environment', () => {
    expect(loadSettings({ SECRET: 'given' })).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: path.join(repoRoot, 'data/korvani.db'),
      uploadDir: path.join(repoRoot, 'data/uploads'),
      appDist: path.join(repoRoot, 'app/dist'),
      publicUrl: null,
      keywordGate: 'korvan',
      smsFixedCode: null,
      demoPassword: '123456',
      production: false,
      paymentSandbox: true,
      sms: { provider: 'log' },
      sessionIdle: 30 * 86400,
      sessionLifetime: 180 * 86400,
    })
  })

  it('reads every variable and ends PUBLIC_URL with a slash', () => {
    const s = loadSettings({
      PORT: '9001',
      HOST: '0.0.0.0',
      DB_PATH: ':memory:',
      UPLOAD_DIR: '/tmp/up',
      APP_DIST: '/tmp/dist',
      PUBLIC_URL: 'https://korvani.example/app',
      SECRET: 's3',
      KEYWORD_GATE: 'gate',
      MAP_TILES: ' https://tiles.example/{z}/{x}/{y}.png ',
      SMS_FIXED_CODE: '111111',
      DEMO_PASSWORD: 'pw',
      SESSION_IDLE_DAYS: '2',
      SESSION_LIFETIME_DAYS: '7',
      SESSIONS_PER_USER: '3',
      TRUST_PROXY: 'on',
    })
    expect(s).toMatchObject({
      port: 9001,
      host: '0.0.0.0',
      dbPath: ':memory:',
      uploadDir: '/tmp/up',
      appDist: '/tmp/dist',
      publicUrl: 'https://korvani.example/app/',
      secret: 's3',
      keywordGate: 'gate',
      mapTiles: 'https://tiles.example/{z}/{x}/{y}.png',
      smsFixedCode: '111111',
      demoPassword: 'pw',
      sessionIdle: 2 * 86400,
      sessionLifetime: 7 * 86400,
      sessionsPerUser: 3,
      trustProxy: true,
    })
  })

  it.each([
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_URL: 'ftp://x/' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'not a url' }, /PUBLIC_URL/],
    [{ PRODUCTION: 'maybe' }, /PRODUCTION/],
    [{ PRODUCTION: '1' }, /SECRET/],
    [{ DATABASE_URL: 'postgres://korvani@127.0.0.1/korvani' }, /SECRET must be set when DATABASE_URL is set/],
    [{ SATURDAY_SLOTS: '09:00-12:00' }, /SATURDAY_SLOTS/],
    [{ SATURDAY_SLOTS: '12:00-09:00=5' }, /SATURDAY_SLOTS/],
    [{ SATURDAY_SLOTS: '09:00-25:00=5' }, /SATURDAY_SLOTS/],
    [{ BANNER_PRICE: '-1' }, /BANNER_PRICE/],
    [{ FEATURED_PRICE: '1.234' }, /FEATURED_PRICE/],
    [{ FEATURED_DAYS: '0' }, /FEATURED_DAYS/],
    [{ LOG_LEVEL: 'verbose' }, /^LOG_LEVEL must be one of trace, debug, info, warn, error, fatal, silent, got "verbose"$/],
    [{ SESSION_IDLE_DAYS: '0', SECRET: 's' }, /SESSION_IDLE_DAYS/],
    [{ ...production, METRICS: 'on' }, /METRICS_TOKEN/],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('keeps metrics off unless asked, and behind a token when one is given', () => {
    expect(loadSettings({ DB_PATH: ':memory:' })).toMatchObject({ metrics: false, metricsToken: null })
    expect(loadSettings({ DB_PATH: ':memory:', METRICS: 'on' })).toMatchObject({ metrics: true, metricsToken: null })
    expect(loadSettings({ ...production, METRICS: 'on', METRICS_TOKEN: 't' })).toMatchObject({ metrics: true, metricsToken: 't' })
  })

  it('reads the promotion slots, fees in yuan and the featured period', () => {
    // The space after the comma is trimmed, a fee of 0 is allowed, and 24:00 is valid as an end.
    // 12.5 yuan becomes 1250 fen.
    expect(loadSettings({ SATURDAY_SLOTS: '08:00-10:30=0, 19:00-24:00=12.5', BANNER_PRICE: '99', FEATURED_PRICE: '0.5', FEATURED_DAYS: '30' })).toMatchObject({
      saturdaySlots: [
        { times: '08:00-10:30', priceFen: 0 },
        { times: '19:00-24:00', priceFen: 1250 },
      ],
      bannerPriceFen: 9900,
      featuredPriceFen: 50,
      featuredDays: 30,
    })
  })
})

describe('the secret without SECRET', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvani-secret-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  // The data folder does not exist yet, so the first load also has to create it.
  const env = { DB_PATH: path.join(dir, 'data/korvani.db') }

  it('is made at random on first start, kept beside the database for the owner only, and read again', () => {
    const first = loadSettings(env).secret
    const file = path.join(dir, 'data', SECRET_FILE)
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(readFileSync(file, 'utf8').trim()).toBe(first)
    // The mask drops the file-type bits and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(loadSettings(env).secret).toBe(first)
  })

  it('differs between data folders and for an in-memory database', () => {
    const other = mkdtempSync(path.join(tmpdir(), 'korvani-secret-'))
    try {
      expect(loadSettings({ DB_PATH: path.join(other, 'k.db') }).secret).not.toBe(loadSettings(env).secret)
      // Two loads in memory share no file, so each draws its own secret.
      expect(loadSettings({ DB_PATH: ':memory:' }).secret).not.toBe(loadSettings({ DB_PATH: ':memory:' }).secret)
    } finally {
      rmSync(other, { recursive: true, force: true })
    }
  })

  it('keeps the payment sandbox a setting of its own outside production', () => {
    expect(loadSettings({ ...env, PAYMENT_SANDBOX: 'off' }).paymentSandbox).toBe(false)
  })
})

describe('production', () => {
  it('starts with its settings given: the sandbox off, the SMS provider with its secret read from the file', () => {
    expect(loadSettings(production)).toMatchObject({
      production: true,
      paymentSandbox: false,
      sms: { provider: 'aliyun', accessKeyId: 'test-access-key-id', accessKeySecret: 'test-access-key-secret', signName: 'Korvani' },
    })
  })

  it.each([
    [
      { SECRET: '', PAY_PROVIDERS: ' , ', SMS_PROVIDER: 'log' },
      /^PRODUCTION is on but these are not set: SECRET, PAY_PROVIDERS \(alipay, wxpay\), SMS_PROVIDER \(aliyun or tencent; log sends no SMS\)$/,
    ],
    [{ PAYMENT_SANDBOX: 'on' }, /^PAYMENT_SANDBOX must be off when PRODUCTION is on$/],
    [{ SMS_FIXED_CODE: '111111' }, /^SMS_FIXED_CODE must not be set when PRODUCTION is on$/],
  ])('refuses %o, naming every gap at once', (change, message) => {
    expect(() => loadSettings({ ...production, ...change })).toThrow(message)
  })
})

describe('the SMS provider', () => {
  const secretFile = path.join(keys, 'sms-secret')
  writeFileSync(secretFile, ' the-secret \n')
  const emptyFile = path.join(keys, 'empty')
  writeFileSync(emptyFile, '\n')
  const aliyun = { SMS_PROVIDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'id', ALIYUN_SMS_ACCESS_KEY_SECRET_FILE: secretFile, ALIYUN_SMS_SIGN_NAME: '科瓦尼' }
  const tencent = {
    SMS_PROVIDER: 'tencent',
    TENCENT_SMS_SECRET_ID: 'sid',
    TENCENT_SMS_SECRET_KEY_FILE: secretFile,
    TENCENT_SMS_SDK_APP_ID: '1400000000',
    TENCENT_SMS_SIGN_NAME: '科瓦尼',
  }

  it('takes one template for every kind, or one kind its own, and keeps the secret off every copy', () => {
    const ali = loadSettings({ ...aliyun, DB_PATH: ':memory:', ALIYUN_SMS_TEMPLATE: 'SMS_1', ALIYUN_SMS_TEMPLATE_MOBILELOGIN: 'SMS_2' }).sms
    expect(ali).toEqual({
      ...{ provider: 'aliyun', accessKeyId: 'id', signName: '科瓦尼' },
      templates: { register: 'SMS_1', changepwd: 'SMS_1', resetpwd: 'SMS_1', mobilelogin: 'SMS_2' },
      endpoint: 'https://dysmsapi.aliyuncs.com',
    })
    const templates = {
      TENCENT_SMS_TEMPLATE_REGISTER: '1',
      TENCENT_SMS_TEMPLATE_CHANGEPWD: '2',
      TENCENT_SMS_TEMPLATE_RESETPWD: '3',
      TENCENT_SMS_TEMPLATE_MOBILELOGIN: '4',
    }
    const tc = loadSettings({ ...tencent, ...templates, DB_PATH: ':memory:', TENCENT_SMS_ENDPOINT: 'http://127.0.0.1:9/' }).sms
    expect(tc).toEqual({
      ...{ provider: 'tencent', secretId: 'sid', sdkAppId: '1400000000', signName: '科瓦尼' },
      templates: { register: '1', changepwd: '2', resetpwd: '3', mobilelogin: '4' },
      region: 'ap-guangzhou',
      endpoint: 'http://127.0.0.1:9/',
    })
    // Read from the file, trimmed, for the sender; a logged or answered copy has no trace of it.
    expect([ali.provider === 'aliyun' && ali.accessKeySecret, tc.provider === 'tencent' && tc.secretKey]).toEqual(['the-secret', 'the-secret'])
    expect(JSON.stringify([ali, tc, { ...ali }])).not.toContain('the-secret')
  })

  it.each([
    [{ SMS_PROVIDER: 'console' }, /^SMS_PROVIDER must be one of log, aliyun, tencent, got "console"$/],
    [{ ...aliyun, ALIYUN_SMS_ACCESS_KEY_ID: '' }, /^ALIYUN_SMS_ACCESS_KEY_ID must be set when SMS_PROVIDER is aliyun$/],
    [
      { ...aliyun, ALIYUN_SMS_TEMPLATE: 'T', ALIYUN_SMS_ACCESS_KEY_SECRET_FILE: path.join(keys, 'none') },
      /^ALIYUN_SMS_ACCESS_KEY_SECRET_FILE names a file that cannot be read \(.*\): ENOENT$/,
    ],
    [{ ...aliyun, ALIYUN_SMS_TEMPLATE: 'T', ALIYUN_SMS_ACCESS_KEY_SECRET_FILE: emptyFile }, /^ALIYUN_SMS_ACCESS_KEY_SECRET_FILE names an empty file /],
    [aliyun, /^ALIYUN_SMS_TEMPLATE \(or ALIYUN_SMS_TEMPLATE_REGISTER\) must be set when SMS_PROVIDER is aliyun$/],
    [
      { ...tencent, TENCENT_SMS_TEMPLATE_REGISTER: '1' },
      /^TENCENT_SMS_TEMPLATE \(or TENCENT_SMS_TEMPLATE_CHANGEPWD\) must be set when SMS_PROVIDER is tencent$/,
    ],
    [{ ...tencent, TENCENT_SMS_TEMPLATE: '1', TENCENT_SMS_ENDPOINT: 'ftp://sms.example' }, /^TENCENT_SMS_ENDPOINT must use http or https$/],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings({ DB_PATH: ':memory:', ...env })).toThrow(message)
  })
})

describe('the payment provider settings', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvani-paykeys-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const file = (name: string, content: string) => {
    const p = path.join(dir, name)
    writeFileSync(p, content)
    return p
  }
  const alipayEnv = () => ({
    SECRET: 's',
    PAY_PROVIDERS: 'alipay',
    ALIPAY_APP_ID: '2021000000000001',
    ALIPAY_PRIVATE_KEY_FILE: file('app.pem', '-----BEGIN PRIVATE KEY-----\nAPPKEYTEXT\n-----END PRIVATE KEY-----\n'),
    ALIPAY_PUBLIC_KEY_FILE: file('alipay.pem', '-----BEGIN PUBLIC KEY-----\nALIPAYKEYTEXT\n-----END PUBLIC KEY-----\n'),
  })

  it('reads the keys from their files, keeps them out of every copy that could be logged, and turns the sandbox off', () => {
    const s = loadSettings(alipayEnv())
    expect(s).toMatchObject({ payProviders: ['alipay'], paymentSandbox: false, wxpay: null, paySweepSeconds: 60 })
    expect(s.alipay).toMatchObject({ appId: '2021000000000001', gateway: 'https://openapi.alipay.com/gateway.do', sellerId: null })
    expect(s.alipay!.privateKey).toContain('APPKEYTEXT')
    expect(s.alipay!.alipayPublicKey).toContain('ALIPAYKEYTEXT')
    const shown = JSON.stringify({ ...s, copy: { ...s } })
    expect(shown).not.toMatch(/APPKEYTEXT|ALIPAYKEYTEXT/)
    // No provider and no PRODUCTION: the sandbox, as `npm start` has always run.
    expect(loadSettings({ SECRET: 's' })).toMatchObject({ payProviders: [], paymentSandbox: true, alipay: null })
  })

  it.each([
    ['an unknown provider', { PAY_PROVIDERS: 'alipay,paypal' }, 'PAY_PROVIDERS lists alipay, wxpay, got "paypal"'],
    ['a listed provider without its id', { ALIPAY_APP_ID: '' }, 'ALIPAY_APP_ID must be set when PAY_PROVIDERS lists alipay'],
    [
      'a key file that is not there',
      { ALIPAY_PRIVATE_KEY_FILE: '/nonexistent/app.pem' },
      'ALIPAY_PRIVATE_KEY_FILE names a file that cannot be read (/nonexistent/app.pem): ENOENT',
    ],
    ['an empty key file', { ALIPAY_PUBLIC_KEY_FILE: file('empty.pem', '\n') }, 'ALIPAY_PUBLIC_KEY_FILE names an empty file'],
    ['a gateway that is no URL', { ALIPAY_GATEWAY: 'gateway.do' }, 'ALIPAY_GATEWAY must be an absolute http(s) URL'],
    [
      'an APIv3 key of the wrong length',
      {
        PAY_PROVIDERS: 'wxpay',
        WXPAY_MCH_ID: '1',
        WXPAY_APP_ID: 'a',
        WXPAY_MCH_SERIAL: 's',
        WXPAY_PLATFORM_PUBLIC_KEY_ID: 'k',
        WXPAY_PRIVATE_KEY_FILE: file('m.pem', 'x'),
        WXPAY_PLATFORM_PUBLIC_KEY_FILE: file('p.pem', 'y'),
        WXPAY_API_V3_KEY_FILE: file('v3', 'short'),
      },
      'WXPAY_API_V3_KEY_FILE must hold the 32-byte APIv3 key',
    ],
  ])('stops the start on %s, naming the setting', (_, over, message) => {
    expect(() => loadSettings({ ...alipayEnv(), ...over })).toThrow(message)
  })
})
