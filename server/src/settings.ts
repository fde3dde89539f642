import { randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pino from 'pino'
import { SMS_EVENTS, yuanToFen, type SmsEvent } from '@korvani/contract'

/** The repository root (server/src/ is two levels below it). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** The generated secret's file, in the folder of the database. */
export const SECRET_FILE = 'secret'

export interface AttemptLimits {
  /** Failed sign-ins one phone may have from one address before it waits there. */
  phoneFailures: number
  /** The first wait after them (seconds); each further failure doubles it, up to a day. */
  phoneWait: number
  /** Failed sign-ins one phone may have in a day over all addresses; above what one address can reach. */
  phoneCeiling: number
  /** Failed sign-ins one address may have per window, over all phones. */
  addressFailures: number
  /** SMS codes one address may ask for per window. */
  addressSms: number
  /** The window of the address budgets (seconds). */
  addressWindow: number
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  phoneFailures: 5,
  phoneWait: 15 * 60,
  phoneCeiling: 20,
  addressFailures: 30,
  addressSms: 10,
  addressWindow: 15 * 60,
}

/** One template per kind of message; each takes the code as its only parameter. */
export type SmsTemplates = Record<SmsEvent, string>

/** Where SMS codes go: the service log (development) or a provider's SMS API. */
export type SmsSettings =
  | { provider: 'log' }
  | {
      provider: 'aliyun'
      accessKeyId: string
      /** Read from its file; not enumerable, like the payment keys. */
      readonly accessKeySecret: string
      signName: string
      templates: SmsTemplates
      /** The API's base URL (a test points it at a local peer). */
      endpoint: string
    }
  | {
      provider: 'tencent'
      secretId: string
      /** Read from its file; not enumerable, like the payment keys. */
      readonly secretKey: string
      /** The SMS application's SdkAppId. */
      sdkAppId: string
      signName: string
      templates: SmsTemplates
      region: string
      endpoint: string
    }

export const SMS_PROVIDERS = ['log', 'aliyun', 'tencent'] as const

export interface Settings {
  port: number
  host: string
  /** SQLite file, or ":memory:". */
  dbPath: string
  /** `postgres://…`: the service runs on PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null
  uploadDir: string
  appDist: string
  /** The built console (served at /console/). */
  consoleDist: string
  /** Public base URL ending in "/", or null to derive it from each request's host. */
  publicUrl: string | null
  /** HMAC key for every signature the service makes. */
  secret: string
  /** The gate word of the keyword-index request. */
  keywordGate: string
  /** A map tile URL template the app's settings.json passes on (the choosers draw a map with it), or null. */
  mapTiles: string | null
  /** When set, every SMS code is this value (tests). */
  smsFixedCode: string | null
  sms: SmsSettings
  /** Password of the seeded demo accounts. */
  demoPassword: string
  /** Off for the demo; on requires SECRET, a payment provider and an SMS provider, and turns the sandbox off. */
  production: boolean
  /** The payment sandbox stands in for the providers (on by default unless PRODUCTION). */
  paymentSandbox: boolean
  /** A session unused this long ends (seconds). */
  sessionIdle: number
  /** A session ends this long after sign-in however much it is used (seconds). */
  sessionLifetime: number
  /** A console session unused this long ends (seconds). */
  consoleIdle: number
  /** Sessions one user may hold; signing in beyond it ends the oldest. */
  sessionsPerUser: number
  /** On behind a reverse proxy: the client address (for the per-address limits) is read from X-Forwarded-For. */
  trustProxy: boolean
  /** The brute-force limits (fixed; tests narrow or widen them). */
  attemptLimits: AttemptLimits
  /** On: a refund request completes at once instead of waiting for the platform (admin command). */
  refundAtOnce: boolean
  /** Seconds between keyword-index refreshes that the service asks of the app (`j`). */
  keywordIndexInterval: number
  /** Seconds an unpaid order may be paid; after that it lapses and gives back its coupon and the limit. */
  unpaidOrderTtl: number
  logLevel: string
  /** One request in this many is logged on arrival and completion (errors always are); 1 logs every one. */
  requestLogEvery: number
  /** The Saturday activity's time slots with their fees in fen, in the order offered. */
  saturdaySlots: { times: string; priceFen: number }[]
  /** The fee of a one-day home banner, in fen. */
  bannerPriceFen: number
  /** The fee of a featured placement, in fen, and the days it lasts. */
  featuredPriceFen: number
  featuredDays: number
  /** On: `/metrics` serves the Prometheus figures. */
  metrics: boolean
  /** When set, `/metrics` answers only `Authorization: Bearer <token>`; required with PRODUCTION and METRICS. */
  metricsToken: string | null
  /** The payment providers offered and used, in the order listed (`PAY_PROVIDERS`). */
  payProviders: PayProviderId[]
  /** Alipay's settings, when it is listed. */
  alipay: AlipaySettings | null
  /** WeChat Pay's settings, when it is listed. */
  wxpay: WxpaySettings | null
  /** Seconds between sweeps of the payments handed to a provider and not yet confirmed. */
  paySweepSeconds: number
}

export const PAY_PROVIDER_IDS = ['alipay', 'wxpay'] as const
export type PayProviderId = (typeof PAY_PROVIDER_IDS)[number]

// Key material is read at start and kept off every serialisation: its fields are not enumerable,
// so a logged or answered copy of the settings carries the file names only.
export interface AlipaySettings {
  appId: string
  gateway: string
  /** When set, a notice's seller_id must be this. */
  sellerId: string | null
  /** The app's RSA private key (PEM). */
  readonly privateKey: string
  /** Alipay's public key (PEM). */
  readonly alipayPublicKey: string
}

export interface WxpaySettings {
  mchId: string
  appId: string
  serialNo: string
  platformPublicKeyId: string
  baseUrl: string
  /** The merchant's private key (PEM). */
  readonly privateKeyPem: string
  /** The platform public key (PEM). */
  readonly platformPublicKeyPem: string
  /** The 32-byte APIv3 key. */
  readonly apiV3Key: string
}

export type Env = Record<string, string | undefined>

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function flag(env: Env, name: string, fallback = false): boolean {
  const value = text(env, name)?.toLowerCase()
  if (value === undefined) return fallback
  if (['1', 'true', 'yes', 'on'].includes(value)) return true
  if (['0', 'false', 'no', 'off'].includes(value)) return false
  throw new Error(`${name} must be on/off (1, true, yes, on / 0, false, no, off), got "${value}"`)
}

function port(env: Env): number {
  const value = text(env, 'PORT')
  if (value === undefined) return 8080
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, got "${value}"`)
  return n
}

function seconds(env: Env, name: string, fallback: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of seconds, got "${value}"`)
  return n
}

function days(env: Env, name: string, fallback: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1 || n > 366) throw new Error(`${name} must be a whole number of days from 1 to 366, got "${value}"`)
  return n
}

function fen(env: Env, name: string, fallback: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  const amount = yuanToFen(value)
  if (amount === null) throw new Error(`${name} must be an amount in yuan with at most two decimals, got "${value}"`)
  return amount
}

const SLOT = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-4]):[0-5]\d$/

/** "09:00-12:00=20,14:00-18:00=30.5": each slot's text and its fee in yuan. */
function slots(env: Env): Settings['saturdaySlots'] {
  const value = text(env, 'SATURDAY_SLOTS') ?? '09:00-12:00=20,14:00-18:00=30,18:00-22:00=50'
  return value.split(',').map((part) => {
    const [times = '', price = ''] = part.trim().split('=')
    const priceFen = yuanToFen(price)
    if (!SLOT.test(times) || priceFen === null || times.slice(6) <= times.slice(0, 5)) {
      throw new Error(`SATURDAY_SLOTS must list "HH:MM-HH:MM=yuan" slots, comma-separated, got "${part.trim()}"`)
    }
    return { times, priceFen }
  })
}

// The logger's own levels, and silent for none.
const LOG_LEVELS = [...Object.keys(pino.levels.values), 'silent']

function logLevel(env: Env): string {
  const value = text(env, 'LOG_LEVEL') ?? 'info'
  if (!LOG_LEVELS.includes(value)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`)
  return value
}

function count(env: Env, name: string, fallback: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, got "${value}"`)
  return n
}

const DAY = 86400

/**
 * The signing secret kept beside the database: made at random on first start (mode 0600) and read
 * on every later one, so signatures outlive a restart. An in-memory database gets a fresh one.
 */
export function storedSecret(dbPath: string): string {
  if (dbPath === ':memory:') return randomBytes(32).toString('hex')
  const dir = path.dirname(dbPath)
  const file = path.join(dir, SECRET_FILE)
  try {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept) return kept
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(`cannot read the secret file ${file}: ${(err as Error).message}`)
  }
  mkdirSync(dir, { recursive: true })
  const secret = randomBytes(32).toString('hex')
  try {
    // "wx": when another instance made it first, theirs is kept and read.
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(file, 'utf8').trim()
    throw err
  }
  chmodSync(file, 0o600)
  return secret
}

function publicUrl(env: Env): string | null {
  const value = text(env, 'PUBLIC_URL')
  if (value === undefined) return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`PUBLIC_URL must be an absolute http(s) URL, got "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('PUBLIC_URL must use http or https')
  return url.href.endsWith('/') ? url.href : `${url.href}/`
}

function filePath(env: Env, name: string, fallback: string): string {
  const value = text(env, name)
  if (value === undefined) return fallback
  return value === ':memory:' ? value : path.resolve(value)
}

function required(env: Env, name: string, why: string): string {
  const value = text(env, name)
  if (value === undefined) throw new Error(`${name} must be set ${why}`)
  return value
}

/** A key's text from the file a setting names; the message names the setting, never the content. */
function keyFile(env: Env, name: string, why: string): string {
  const file = path.resolve(required(env, name, why))
  let content: string
  try {
    content = readFileSync(file, 'utf8').trim()
  } catch (err) {
    throw new Error(`${name} names a file that cannot be read (${file}): ${(err as NodeJS.ErrnoException).code ?? 'unreadable'}`)
  }
  if (content === '') throw new Error(`${name} names an empty file (${file})`)
  return content
}

function hideKeys<T extends object>(plain: T, keys: Record<string, string>): T {
  for (const [name, value] of Object.entries(keys)) Object.defineProperty(plain, name, { value, enumerable: false })
  return plain
}

function httpUrl(env: Env, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} must be an absolute http(s) URL, got "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must use http or https`)
  return value
}

function payProviders(env: Env): PayProviderId[] {
  const listed = (text(env, 'PAY_PROVIDERS') ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  for (const p of listed) {
    if (!(PAY_PROVIDER_IDS as readonly string[]).includes(p)) throw new Error(`PAY_PROVIDERS lists ${PAY_PROVIDER_IDS.join(', ')}, got "${p}"`)
  }
  return [...new Set(listed)] as PayProviderId[]
}

function alipaySettings(env: Env): AlipaySettings {
  const why = 'when PAY_PROVIDERS lists alipay'
  return hideKeys(
    {
      appId: required(env, 'ALIPAY_APP_ID', why),
      gateway: httpUrl(env, 'ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
      sellerId: text(env, 'ALIPAY_SELLER_ID') ?? null,
    } as AlipaySettings,
    { privateKey: keyFile(env, 'ALIPAY_PRIVATE_KEY_FILE', why), alipayPublicKey: keyFile(env, 'ALIPAY_PUBLIC_KEY_FILE', why) },
  )
}

function wxpaySettings(env: Env): WxpaySettings {
  const why = 'when PAY_PROVIDERS lists wxpay'
  const apiV3Key = keyFile(env, 'WXPAY_API_V3_KEY_FILE', why)
  if (Buffer.byteLength(apiV3Key) !== 32) throw new Error('WXPAY_API_V3_KEY_FILE must hold the 32-byte APIv3 key')
  return hideKeys(
    {
      mchId: required(env, 'WXPAY_MCH_ID', why),
      appId: required(env, 'WXPAY_APP_ID', why),
      serialNo: required(env, 'WXPAY_MCH_SERIAL', why),
      platformPublicKeyId: required(env, 'WXPAY_PLATFORM_PUBLIC_KEY_ID', why),
      baseUrl: httpUrl(env, 'WXPAY_BASE_URL', 'https://api.mch.weixin.qq.com'),
    } as WxpaySettings,
    {
      privateKeyPem: keyFile(env, 'WXPAY_PRIVATE_KEY_FILE', why),
      platformPublicKeyPem: keyFile(env, 'WXPAY_PLATFORM_PUBLIC_KEY_FILE', why),
      apiV3Key,
    },
  )
}

/** `<PREFIX>_TEMPLATE` for every kind, `<PREFIX>_TEMPLATE_<KIND>` for one (REGISTER, CHANGEPWD, RESETPWD, MOBILELOGIN). */
function smsTemplates(env: Env, prefix: string, why: string): SmsTemplates {
  const shared = text(env, `${prefix}_TEMPLATE`)
  const entries = SMS_EVENTS.map((kind) => {
    const name = `${prefix}_TEMPLATE_${kind.toUpperCase()}`
    const template = text(env, name) ?? shared
    if (template === undefined) throw new Error(`${prefix}_TEMPLATE (or ${name}) must be set ${why}`)
    return [kind, template] as const
  })
  return Object.fromEntries(entries) as SmsTemplates
}

function smsSettings(env: Env): SmsSettings {
  const provider = text(env, 'SMS_PROVIDER') ?? 'log'
  if (provider === 'log') return { provider }
  const why = `when SMS_PROVIDER is ${provider}`
  if (provider === 'aliyun') {
    return hideKeys(
      {
        provider,
        accessKeyId: required(env, 'ALIYUN_SMS_ACCESS_KEY_ID', why),
        signName: required(env, 'ALIYUN_SMS_SIGN_NAME', why),
        templates: smsTemplates(env, 'ALIYUN_SMS', why),
        endpoint: httpUrl(env, 'ALIYUN_SMS_ENDPOINT', 'https://dysmsapi.aliyuncs.com'),
      } as SmsSettings,
      { accessKeySecret: keyFile(env, 'ALIYUN_SMS_ACCESS_KEY_SECRET_FILE', why) },
    )
  }
  if (provider === 'tencent') {
    return hideKeys(
      {
        provider,
        secretId: required(env, 'TENCENT_SMS_SECRET_ID', why),
        sdkAppId: required(env, 'TENCENT_SMS_SDK_APP_ID', why),
        signName: required(env, 'TENCENT_SMS_SIGN_NAME', why),
        templates: smsTemplates(env, 'TENCENT_SMS', why),
        region: text(env, 'TENCENT_SMS_REGION') ?? 'ap-guangzhou',
        endpoint: httpUrl(env, 'TENCENT_SMS_ENDPOINT', 'https://sms.tencentcloudapi.com'),
      } as SmsSettings,
      { secretKey: keyFile(env, 'TENCENT_SMS_SECRET_KEY_FILE', why) },
    )
  }
  throw new Error(`SMS_PROVIDER must be one of ${SMS_PROVIDERS.join(', ')}, got "${provider}"`)
}

/**
 * What a production service may not start without, named in one line: its own signing secret, a
 * payment provider taking real money, and an SMS provider (the log sender reaches nobody).
 */
function productionGaps(env: Env, payProviders: readonly string[], sms: SmsSettings): string[] {
  return [
    ...(text(env, 'SECRET') === undefined ? ['SECRET'] : []),
    ...(payProviders.length === 0 ? ['PAY_PROVIDERS (alipay, wxpay)'] : []),
    ...(sms.provider === 'log' ? ['SMS_PROVIDER (aliyun or tencent; log sends no SMS)'] : []),
  ]
}

/** Reads the settings from environment variables, with safe demo defaults. */
export function loadSettings(env: Env = process.env): Settings {
  const production = flag(env, 'PRODUCTION')
  const secret = text(env, 'SECRET')
  const sms = smsSettings(env)
  const providers = payProviders(env)
  if (production) {
    const gaps = productionGaps(env, providers, sms)
    if (gaps.length) throw new Error(`PRODUCTION is on but these are not set: ${gaps.join(', ')}`)
    // The sandbox marks orders paid without money; a fixed code would open every account.
    if (flag(env, 'PAYMENT_SANDBOX')) throw new Error('PAYMENT_SANDBOX must be off when PRODUCTION is on')
    if (text(env, 'SMS_FIXED_CODE') !== undefined) throw new Error('SMS_FIXED_CODE must not be set when PRODUCTION is on')
  }
  const databaseUrl = text(env, 'DATABASE_URL') ?? null
  // A secret made at start is kept beside one instance's data: another instance on the same
  // database would make its own and refuse what the first one signed.
  if (databaseUrl !== null && secret === undefined) throw new Error('SECRET must be set when DATABASE_URL is set: every instance on the database signs with it')
  const dbPath = filePath(env, 'DB_PATH', path.join(repoRoot, 'data/korvani.db'))
  const metrics = flag(env, 'METRICS')
  const metricsToken = text(env, 'METRICS_TOKEN') ?? null
  // A production service's figures (routes, volumes, payment counts) are for its monitor only.
  if (production && metrics && metricsToken === null) throw new Error('METRICS_TOKEN must be set when PRODUCTION and METRICS are on')
  return {
    port: port(env),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dbPath,
    databaseUrl,
    uploadDir: filePath(env, 'UPLOAD_DIR', path.join(repoRoot, 'data/uploads')),
    appDist: filePath(env, 'APP_DIST', path.join(repoRoot, 'app/dist')),
    consoleDist: filePath(env, 'CONSOLE_DIST', path.join(repoRoot, 'console/dist')),
    publicUrl: publicUrl(env),
    secret: secret ?? storedSecret(dbPath),
    keywordGate: text(env, 'KEYWORD_GATE') ?? 'korvan',
    mapTiles: text(env, 'MAP_TILES') ?? null,
    smsFixedCode: text(env, 'SMS_FIXED_CODE') ?? null,
    sms,
    demoPassword: text(env, 'DEMO_PASSWORD') ?? '123456',
    production,
    // `npm start` with no setting pays on the sandbox; listing a provider turns it off unless asked.
    paymentSandbox: !production && flag(env, 'PAYMENT_SANDBOX', providers.length === 0),
    sessionIdle: count(env, 'SESSION_IDLE_DAYS', 30) * DAY,
    sessionLifetime: count(env, 'SESSION_LIFETIME_DAYS', 180) * DAY,
    sessionsPerUser: count(env, 'SESSIONS_PER_USER', 5),
    consoleIdle: seconds(env, 'CONSOLE_IDLE', 30 * 60),
    trustProxy: flag(env, 'TRUST_PROXY'),
    attemptLimits: DEFAULT_ATTEMPT_LIMITS,
    refundAtOnce: flag(env, 'REFUND_AT_ONCE'),
    keywordIndexInterval: seconds(env, 'KEYWORD_INDEX_INTERVAL', 600),
    unpaidOrderTtl: seconds(env, 'UNPAID_ORDER_TTL', 15 * 60),
    logLevel: logLevel(env),
    // Two info lines per request were about a tenth of a cheap request's time.
    requestLogEvery: count(env, 'REQUEST_LOG_EVERY', production ? 100 : 1),
    saturdaySlots: slots(env),
    bannerPriceFen: fen(env, 'BANNER_PRICE', 3000),
    featuredPriceFen: fen(env, 'FEATURED_PRICE', 5000),
    featuredDays: days(env, 'FEATURED_DAYS', 7),
    metrics,
    metricsToken,
    payProviders: providers,
    alipay: providers.includes('alipay') ? alipaySettings(env) : null,
    wxpay: providers.includes('wxpay') ? wxpaySettings(env) : null,
    paySweepSeconds: seconds(env, 'PAY_SWEEP_SECONDS', 60),
  }
}
