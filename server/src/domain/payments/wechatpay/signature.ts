import { createVerify, type KeyObject } from 'node:crypto'

/** Headers as Node and Fastify hand them over: lower-case names, a value or a repeated list. */
export type HeaderBag = Record<string, string | string[] | undefined>

/** How far a signed timestamp may stand from our clock before the message counts as replayed. */
export const SIGNATURE_WINDOW_SECONDS = 5 * 60

/** The key a signed answer or notice must be checked with, and the `Wechatpay-Serial` it carries. */
export interface PlatformKey {
  publicKey: KeyObject
  keyId: string
}

/** One header by name, whatever the case it arrived in; a repeated header counts as absent. */
export function headerValue(headers: HeaderBag, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() !== wanted) continue
    return typeof value === 'string' ? value : undefined
  }
  return undefined
}

/**
 * Whether an answer or a notice was signed by the platform: the serial names our platform key, the
 * timestamp is within the window, and `Wechatpay-Signature` is SHA256-RSA over
 * "timestamp\nnonce\nbody\n" on the exact bytes received.
 */
export function verifyPlatformSignature(headers: HeaderBag, rawBody: string, key: PlatformKey, nowSeconds = Date.now() / 1000): boolean {
  const timestamp = headerValue(headers, 'wechatpay-timestamp')
  const nonce = headerValue(headers, 'wechatpay-nonce')
  const signature = headerValue(headers, 'wechatpay-signature')
  const serial = headerValue(headers, 'wechatpay-serial')
  if (!timestamp || !nonce || !signature || serial !== key.keyId) return false
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowSeconds - Number(timestamp)) > SIGNATURE_WINDOW_SECONDS) return false
  return createVerify('RSA-SHA256').update(`${timestamp}\n${nonce}\n${rawBody}\n`).verify(key.publicKey, signature, 'base64')
}
