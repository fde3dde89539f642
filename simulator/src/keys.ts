import { generateKeyPair, type KeyObject } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { alnum, digits, hex } from './ids'

const keyPair = promisify(generateKeyPair)
const rsa = () => keyPair('rsa', { modulusLength: 2048 })

/** One run's identities and keys; fresh at every start, none built in. */
export interface SimKeys {
  alipay: {
    appId: string
    sellerId: string
    /** The merchant app's pair: the service signs requests, we verify them. */
    app: { privateKey: KeyObject; publicKey: KeyObject }
    /** Alipay's own pair: we sign answers and notices, the service verifies them. */
    gateway: { privateKey: KeyObject; publicKey: KeyObject }
  }
  wxpay: {
    mchId: string
    appId: string
    /** Serial of the merchant's API certificate, named in every request's Authorization. */
    mchSerial: string
    merchant: { privateKey: KeyObject; publicKey: KeyObject }
    platform: { privateKey: KeyObject; publicKey: KeyObject }
    /** The Wechatpay-Serial our answers and notices carry. */
    platformKeyId: string
    /** The 32-character APIv3 key both sides share for resource encryption. */
    apiV3Key: string
  }
}

export async function generateKeys(): Promise<SimKeys> {
  const [app, gateway, merchant, platform] = await Promise.all([rsa(), rsa(), rsa(), rsa()])
  return {
    alipay: { appId: `2021${digits(12)}`, sellerId: `2088${digits(12)}`, app, gateway },
    wxpay: {
      mchId: `19${digits(8)}`,
      appId: `wx${hex(8)}`,
      mchSerial: hex(20).toUpperCase(),
      merchant,
      platform,
      platformKeyId: `PUB_KEY_ID_01${digits(20)}`,
      apiV3Key: alnum(32),
    },
  }
}

const FILES = {
  alipayAppPrivate: 'alipay_app_private_key.pem',
  alipayPublic: 'alipay_public_key.pem',
  wxpayMerchantPrivate: 'wxpay_apiclient_key.pem',
  wxpayPlatformPublic: 'wxpay_pub_key.pem',
  wxpayApiV3Key: 'wxpay_apiv3_key.txt',
}

/** Every setting service.env carries (PUBLIC_URL besides, when the service address is given). */
export const SETTING_NAMES = [
  'PAY_PROVIDERS',
  'ALIPAY_APP_ID',
  'ALIPAY_PRIVATE_KEY_FILE',
  'ALIPAY_PUBLIC_KEY_FILE',
  'ALIPAY_GATEWAY',
  'ALIPAY_SELLER_ID',
  'WXPAY_MCH_ID',
  'WXPAY_APP_ID',
  'WXPAY_MCH_SERIAL',
  'WXPAY_PRIVATE_KEY_FILE',
  'WXPAY_PLATFORM_PUBLIC_KEY_FILE',
  'WXPAY_PLATFORM_PUBLIC_KEY_ID',
  'WXPAY_API_V3_KEY_FILE',
  'WXPAY_BASE_URL',
] as const

/** The service's settings naming this simulator, its key files and ids. */
export type ServiceSettings = Record<(typeof SETTING_NAMES)[number], string> & { PUBLIC_URL?: string }

/** The service's settings for a simulator at `base` whose keys sit in `dir`. */
export function serviceSettings(keys: SimKeys, dir: string, base: string, publicUrl?: string): ServiceSettings {
  const file = (name: string) => path.resolve(dir, name)
  return {
    PAY_PROVIDERS: 'alipay,wxpay',
    ALIPAY_APP_ID: keys.alipay.appId,
    ALIPAY_PRIVATE_KEY_FILE: file(FILES.alipayAppPrivate),
    ALIPAY_PUBLIC_KEY_FILE: file(FILES.alipayPublic),
    ALIPAY_GATEWAY: `${base}/gateway.do`,
    ALIPAY_SELLER_ID: keys.alipay.sellerId,
    WXPAY_MCH_ID: keys.wxpay.mchId,
    WXPAY_APP_ID: keys.wxpay.appId,
    WXPAY_MCH_SERIAL: keys.wxpay.mchSerial,
    WXPAY_PRIVATE_KEY_FILE: file(FILES.wxpayMerchantPrivate),
    WXPAY_PLATFORM_PUBLIC_KEY_FILE: file(FILES.wxpayPlatformPublic),
    WXPAY_PLATFORM_PUBLIC_KEY_ID: keys.wxpay.platformKeyId,
    WXPAY_API_V3_KEY_FILE: file(FILES.wxpayApiV3Key),
    WXPAY_BASE_URL: base,
    ...(publicUrl ? { PUBLIC_URL: publicUrl } : {}),
  }
}

/**
 * Writes what the service needs to talk to this run: the merchant-side private keys, the
 * providers' public keys, the APIv3 key and `service.env` naming them all.
 */
export async function writeKeys(keys: SimKeys, dir: string, settings: ServiceSettings): Promise<string> {
  await mkdir(dir, { recursive: true })
  const secret = { mode: 0o600 }
  // Alipay's SDKs take the app key as PKCS#1 by default; WeChat Pay hands merchants PKCS#8.
  await writeFile(path.join(dir, FILES.alipayAppPrivate), keys.alipay.app.privateKey.export({ type: 'pkcs1', format: 'pem' }), secret)
  await writeFile(path.join(dir, FILES.alipayPublic), keys.alipay.gateway.publicKey.export({ type: 'spki', format: 'pem' }))
  await writeFile(path.join(dir, FILES.wxpayMerchantPrivate), keys.wxpay.merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }), secret)
  await writeFile(path.join(dir, FILES.wxpayPlatformPublic), keys.wxpay.platform.publicKey.export({ type: 'spki', format: 'pem' }))
  await writeFile(path.join(dir, FILES.wxpayApiV3Key), keys.wxpay.apiV3Key, secret)
  const envFile = path.join(dir, 'service.env')
  const lines = Object.entries(settings).map(([name, value]) => `${name}=${String(value)}`)
  await writeFile(envFile, `# A service paying through the provider simulator at ${settings.WXPAY_BASE_URL}\n${lines.join('\n')}\n`, secret)
  return envFile
}
