// The write-off code: a QR picture made here whose text the merchant app scans and sends back whole.
import { randomInt } from 'node:crypto'
import QRCode from 'qrcode'
import type { DB } from '../db/index'
import { setTypedCode, type OrderRow } from '../repos/orders'
import { sign, verify } from './signing'

const PURPOSE = 'write-off'

/** The members of the code's JSON object; the merchant app sends them back as query parameters. */
export interface CodeMembers {
  order_no: string
  sign: string
}

export function codeMembers(secret: string, orderNo: string): CodeMembers {
  return { order_no: orderNo, sign: sign(secret, PURPOSE, orderNo) }
}

export function codeText(secret: string, orderNo: string): string {
  return JSON.stringify(codeMembers(secret, orderNo))
}

export function verifyCode(secret: string, members: { order_no?: unknown; sign?: unknown }): members is CodeMembers {
  return typeof members.order_no === 'string' && verify(secret, members.sign, PURPOSE, members.order_no)
}

/**
 * The order's code picture as a data URL, drawn in memory: showing a code never needs a write, so
 * a full disk or a read-only uploads folder cannot keep a paid customer from their code, and no
 * file in the public uploads folder stands for the code of an order.
 */
export async function codePicture(secret: string, orderNo: string): Promise<string> {
  return QRCode.toDataURL(codeText(secret, orderNo), { type: 'image/png', errorCorrectionLevel: 'M', margin: 2, width: 480 })
}

/** Twelve random digits: 10^12 codes, so guessing a live one is hopeless within the typing limit. */
export function newTypedCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0') + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** The order's typed code, given on first use; a code another order holds is drawn again. */
export async function typedCodeOf(db: DB, order: Pick<OrderRow, 'id' | 'typed_code'>, draw = newTypedCode): Promise<string> {
  if (order.typed_code) return order.typed_code
  for (;;) {
    const code = await setTypedCode(db, order.id, draw())
    if (code) return code
  }
}

/** The typed code as written under the picture: three groups of four digits. */
export const groupedCode = (code: string): string => code.replace(/(\d{4})(?=\d)/g, '$1 ')
