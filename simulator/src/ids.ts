import { randomBytes, randomInt } from 'node:crypto'
import { beijingDate } from './clock'

export const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('')
export const hex = (bytes: number) => randomBytes(bytes).toString('hex')
/** Letters and digits, as the providers' nonces and the APIv3 key are. */
export function alnum(n: number): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  return Array.from({ length: n }, () => chars[randomInt(chars.length)]).join('')
}

/** Alipay trade numbers: the date, then digits (28 in all). */
export const alipayTradeNo = () => `${beijingDate(Date.now())}22${digits(18)}`
/** WeChat Pay transaction ids: 4200, then digits (28 in all). */
export const wxTransactionId = () => `4200${digits(24)}`
