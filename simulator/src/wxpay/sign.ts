import { createCipheriv, createSign, createVerify, type KeyObject } from 'node:crypto'
import { alnum } from '../ids'

export const SIGN_SCHEME = 'WECHATPAY2-SHA256-RSA2048'

const sign = (text: string, key: KeyObject) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')

function verify(text: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64')
  } catch {
    return false
  }
}

/** The fields of `Authorization: WECHATPAY2-SHA256-RSA2048 mchid="…",nonce_str="…",…`, or null when it is not one. */
export function parseAuthorization(header: string | undefined): Record<string, string> | null {
  if (!header?.startsWith(`${SIGN_SCHEME} `)) return null
  const fields: Record<string, string> = {}
  for (const m of header.slice(SIGN_SCHEME.length + 1).matchAll(/\s*(\w+)="([^"]*)"\s*(,|$)/g)) fields[m[1]!] = m[2]!
  return ['mchid', 'nonce_str', 'timestamp', 'serial_no', 'signature'].every((k) => fields[k]) ? fields : null
}

/** A request's signing text: method, path with query, timestamp, nonce and body, each line ended. */
export const requestText = (method: string, url: string, timestamp: string, nonce: string, body: string) =>
  `${method}\n${url}\n${timestamp}\n${nonce}\n${body}\n`

export const verifyRequest = (method: string, url: string, auth: Record<string, string>, body: string, key: KeyObject) =>
  verify(requestText(method, url, auth.timestamp ?? '', auth.nonce_str ?? '', body), auth.signature ?? '', key)

/** The headers that sign an answer or a notice: signature over timestamp, nonce and the exact body. */
export function signatureHeaders(body: string, key: KeyObject, serial: string): Record<string, string> {
  const timestamp = String(Math.floor(Date.now() / 1000))
  const nonce = alnum(32)
  return {
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': nonce,
    'wechatpay-signature': sign(`${timestamp}\n${nonce}\n${body}\n`, key),
    'wechatpay-serial': serial,
    'wechatpay-signature-type': SIGN_SCHEME,
  }
}

/** The APP-pay hand-off's signature: appid, timestamp, noncestr and prepayid, each line ended. */
export const verifyAppPay = (p: Record<string, string>, key: KeyObject) =>
  verify(`${p.appid ?? ''}\n${p.timestamp ?? ''}\n${p.noncestr ?? ''}\n${p.prepayid ?? ''}\n`, p.sign ?? '', key)

export interface Resource {
  original_type: string
  algorithm: 'AEAD_AES_256_GCM'
  ciphertext: string
  associated_data: string
  nonce: string
}

/** AEAD_AES_256_GCM with the APIv3 key: base64 of the ciphertext followed by its 16-byte tag. */
export function encryptResource(plain: string, apiV3Key: string, originalType: string): Resource {
  const nonce = alnum(12)
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'))
  cipher.setAAD(Buffer.from(originalType, 'utf8'))
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { original_type: originalType, algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), associated_data: originalType, nonce }
}
