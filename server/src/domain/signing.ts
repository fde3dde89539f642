import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * HMAC-SHA256 of a purpose and its fields under the service secret, base64url. The purpose keeps a
 * signature made for one use (a payment notification) from being accepted for another (a write-off).
 */
export function sign(secret: string, purpose: string, ...fields: (string | number)[]): string {
  return createHmac('sha256', secret)
    .update([purpose, ...fields.map(String)].join('\n'))
    .digest('base64url')
}

/** Checks a signature in constant time; anything that is not a text of the right length fails. */
export function verify(secret: string, signature: unknown, purpose: string, ...fields: (string | number)[]): boolean {
  if (typeof signature !== 'string') return false
  const expected = Buffer.from(sign(secret, purpose, ...fields))
  const given = Buffer.from(signature)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
