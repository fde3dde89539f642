import { createSign, createVerify, type KeyObject } from 'node:crypto'

export type Params = Record<string, string>

/**
 * The RSA2 signing text: every non-empty parameter except those left out, sorted by name,
 * joined as name=value with "&", values as they are (not URL-encoded). Requests leave out
 * `sign`; notices and returns leave out `sign` and `sign_type`.
 */
export function signingText(params: Params, leaveOut: readonly string[]): string {
  return Object.keys(params)
    .filter((k) => !leaveOut.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

export const rsa2Sign = (text: string, key: KeyObject) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')

export function rsa2Verify(text: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64')
  } catch {
    return false
  }
}

/** A request's signature, as the gateway checks it. */
export const verifyRequest = (params: Params, key: KeyObject) => rsa2Verify(signingText(params, ['sign']), params.sign ?? '', key)

/** Signs notice or return parameters in place. */
export function signNotice(params: Params, key: KeyObject): Params {
  return { ...params, sign: rsa2Sign(signingText(params, ['sign', 'sign_type']), key) }
}

/**
 * The gateway's JSON answer: `{"<method>_response":{…},"sign":"…"}`, signed over the exact text of
 * the response node.
 */
export function signedAnswer(method: string, node: Record<string, unknown>, key: KeyObject): string {
  const text = JSON.stringify(node)
  return `{"${method.replaceAll('.', '_')}_response":${text},"sign":${JSON.stringify(rsa2Sign(text, key))}}`
}
