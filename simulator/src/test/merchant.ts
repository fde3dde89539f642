// A merchant written from the providers' published formats on Node's crypto alone, independent of
// the simulator's code: it signs requests and checks what comes back with the key files the
// simulator wrote for the service.
import { createDecipheriv, createPrivateKey, createPublicKey, createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'

const rsaSign = (text: string, key: KeyObject) => createSign('sha256').update(text).sign(key, 'base64')
const rsaVerify = (text: string, sig: string, key: KeyObject) => createVerify('sha256').update(text).verify(key, sig, 'base64')

/** A key nobody registered. */
export const strangerKey = () => generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey

export interface Merchant {
  alipay: AlipayMerchant
  wxpay: WxpayMerchant
}

export function merchant(settings: Record<string, string>): Merchant {
  const read = (name: string) => readFileSync(settings[name]!, 'utf8')
  return {
    alipay: new AlipayMerchant(settings, createPrivateKey(read('ALIPAY_PRIVATE_KEY_FILE')), createPublicKey(read('ALIPAY_PUBLIC_KEY_FILE'))),
    wxpay: new WxpayMerchant(
      settings,
      createPrivateKey(read('WXPAY_PRIVATE_KEY_FILE')),
      createPublicKey(read('WXPAY_PLATFORM_PUBLIC_KEY_FILE')),
      read('WXPAY_API_V3_KEY_FILE'),
    ),
  }
}

// Sorted name=value pairs of the non-empty parameters, less the ones left out.
const content = (p: Record<string, string>, out: string[]) =>
  Object.entries(p)
    .filter(([k, v]) => v !== '' && !out.includes(k))
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')

export class AlipayMerchant {
  constructor(
    readonly settings: Record<string, string>,
    private readonly appKey: KeyObject,
    private readonly alipayKey: KeyObject,
  ) {}

  /** The common parameters and biz_content of a request, signed (all but `sign`). */
  params(method: string, biz: object, extra: Record<string, string> = {}, key = this.appKey): Record<string, string> {
    const p: Record<string, string> = {
      app_id: this.settings.ALIPAY_APP_ID!,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: '2027-01-04 08:00:00',
      version: '1.0',
      biz_content: JSON.stringify(biz),
      ...extra,
    }
    return { ...p, sign: rsaSign(content(p, ['sign']), key) }
  }

  /** Posts a request form to the gateway and returns the response node, its signature checked. */
  async call(method: string, biz: object, tweak: (p: Record<string, string>) => Record<string, string> = (p) => p): Promise<Record<string, string>> {
    const res = await fetch(this.settings.ALIPAY_GATEWAY!, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams(tweak(this.params(method, biz))),
    })
    return this.readAnswer(await res.text(), method)
  }

  /** The answer is signed over the exact text of `<method>_response`'s value, sliced out of the body. */
  readAnswer(text: string, method: string): Record<string, string> {
    const key = `"${method.replaceAll('.', '_')}_response":`
    const start = text.indexOf(key) + key.length
    const end = text.lastIndexOf(',"sign":"')
    if (start < key.length || end < start) throw new Error(`not an answer: ${text}`)
    const node = text.slice(start, end)
    const sign = (JSON.parse(text) as { sign: string }).sign
    if (!rsaVerify(node, sign, this.alipayKey)) throw new Error('answer signature does not verify')
    return JSON.parse(node) as Record<string, string>
  }

  /** Notices and returns are signed over all parameters but `sign` and `sign_type`. */
  verifies(p: Record<string, string>): boolean {
    return Boolean(p.sign) && rsaVerify(content(p, ['sign', 'sign_type']), p.sign!, this.alipayKey)
  }
}

export interface WxAnswer {
  status: number
  body: Record<string, unknown> | null
  signed: boolean
}

export class WxpayMerchant {
  constructor(
    readonly settings: Record<string, string>,
    private readonly mchKey: KeyObject,
    private readonly platformKey: KeyObject,
    private readonly apiV3Key: string,
  ) {}

  authorization(method: string, url: string, body: string, opts: { key?: KeyObject; serial?: string } = {}): string {
    const timestamp = String(Math.floor(Date.now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    const signature = rsaSign(`${method}\n${url}\n${timestamp}\n${nonce}\n${body}\n`, opts.key ?? this.mchKey)
    const mchid = this.settings.WXPAY_MCH_ID!
    return `WECHATPAY2-SHA256-RSA2048 mchid="${mchid}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${opts.serial ?? this.settings.WXPAY_MCH_SERIAL}"`
  }

  /** Calls an API v3 path; `sent` lets a test change the bytes after signing. */
  async call(
    method: 'GET' | 'POST',
    path: string,
    json?: object,
    opts: { key?: KeyObject; serial?: string; unsigned?: boolean; sent?: (body: string) => string } = {},
  ): Promise<WxAnswer> {
    const body = json ? JSON.stringify(json) : ''
    const headers: Record<string, string> = { accept: 'application/json' }
    if (json) headers['content-type'] = 'application/json'
    if (!opts.unsigned) headers.authorization = this.authorization(method, path, body, opts)
    const res = await fetch(this.settings.WXPAY_BASE_URL + path, { method, headers, ...(json ? { body: opts.sent ? opts.sent(body) : body } : {}) })
    const text = await res.text()
    return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null, signed: this.verifies(res.headers, text) }
  }

  /** Answers and notices: signature over timestamp, nonce and body, by the platform key of the configured id. */
  verifies(headers: Headers | Record<string, string>, body: string): boolean {
    const get = (name: string) => (headers instanceof Headers ? headers.get(name) : headers[name]) ?? ''
    if (get('wechatpay-serial') !== this.settings.WXPAY_PLATFORM_PUBLIC_KEY_ID) return false
    try {
      return rsaVerify(`${get('wechatpay-timestamp')}\n${get('wechatpay-nonce')}\n${body}\n`, get('wechatpay-signature'), this.platformKey)
    } catch {
      return false
    }
  }

  /** AEAD_AES_256_GCM: the last 16 bytes of the ciphertext are the tag. */
  decrypt(resource: { ciphertext: string; nonce: string; associated_data: string }): Record<string, unknown> {
    const data = Buffer.from(resource.ciphertext, 'base64')
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(this.apiV3Key), Buffer.from(resource.nonce))
    decipher.setAAD(Buffer.from(resource.associated_data))
    decipher.setAuthTag(data.subarray(data.length - 16))
    return JSON.parse(Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')) as Record<string, unknown>
  }
}
