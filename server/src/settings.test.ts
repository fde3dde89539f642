import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings, repoRoot, SECRET_FILE } from './settings'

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
      PRODUCTION: 'on',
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
      production: true,
      paymentSandbox: false,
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
    [{ PRODUCTION: 'on', SECRET: 's', METRICS: 'on' }, /METRICS_TOKEN/],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('keeps metrics off unless asked, and behind a token when one is given', () => {
    expect(loadSettings({ DB_PATH: ':memory:' })).toMatchObject({ metrics: false, metricsToken: null })
    expect(loadSettings({ DB_PATH: ':memory:', METRICS: 'on' })).toMatchObject({ metrics: true, metricsToken: null })
    expect(loadSettings({ PRODUCTION: 'on', SECRET: 's', METRICS: 'on', METRICS_TOKEN: 't' })).toMatchObject({ metrics: true, metricsToken: 't' })
  })

  it('reads the promotion slots, fees in yuan and the featured period', () => {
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
  const env = { DB_PATH: path.join(dir, 'data/korvani.db') }

  it('is made at random on first start, kept beside the database for the owner only, and read again', () => {
    const first = loadSettings(env).secret
    const file = path.join(dir, 'data', SECRET_FILE)
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(readFileSync(file, 'utf8').trim()).toBe(first)
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(loadSettings(env).secret).toBe(first)
  })

  it('differs between data folders and for an in-memory database', () => {
    const other = mkdtempSync(path.join(tmpdir(), 'korvani-secret-'))
    try {
      expect(loadSettings({ DB_PATH: path.join(other, 'k.db') }).secret).not.toBe(loadSettings(env).secret)
      expect(loadSettings({ DB_PATH: ':memory:' }).secret).not.toBe(loadSettings({ DB_PATH: ':memory:' }).secret)
    } finally {
      rmSync(other, { recursive: true, force: true })
    }
  })

  it('keeps the payment sandbox a setting of its own', () => {
    expect(loadSettings({ ...env, PAYMENT_SANDBOX: 'off' }).paymentSandbox).toBe(false)
    expect(loadSettings({ PRODUCTION: 'on', SECRET: 's', PAYMENT_SANDBOX: 'on' })).toMatchObject({ production: true, paymentSandbox: true })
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
