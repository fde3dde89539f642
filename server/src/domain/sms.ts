// SMS verification codes: six digits, valid 5 minutes, one per phone per 60 s, spent by the
// first right answer or by too many wrong ones. Only an HMAC of each code is stored.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { type DB, transaction } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { countAttempt, deleteSmsCode, insertSmsCode, lastSentAt, latestCode, lockSendsTo, pruneCodes, spendCode } from '../repos/sms-codes'
// The kinds are the contract's: the app asks with them and the provider settings key templates by them.
import { SMS_EVENTS, type SmsEvent } from '@korvani/contract'
import type { SmsSender } from './sms-sender'

export const CODE_TTL = 5 * 60
export const RESEND_AFTER = 60
export const MAX_ATTEMPTS = 5

export const SMS_MESSAGES = {
  sent: '验证码已发送',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
  empty: '验证码不能为空',
  badEvent: '验证码类型不正确',
  notSent: '短信发送失败，请稍后再试',
} as const

/** The code could not be sent: it was voided, and the phone's resend wait with it. */
export class SmsNotSent extends ApiFailure {
  constructor() {
    super(SMS_MESSAGES.notSent)
    this.name = 'SmsNotSent'
  }
}

export const tooSoon = (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`

export interface CodeContext {
  db: DB
  secret: string
  /** Every code is this value when set (tests). */
  fixedCode: string | null
}

function hashCode(secret: string, phone: string, event: string, code: string): string {
  return createHmac('sha256', secret).update(`${phone}\n${event}\n${code}`).digest('hex')
}

export function isSmsEvent(event: string): event is SmsEvent {
  return (SMS_EVENTS as readonly string[]).includes(event)
}

/**
 * Makes, stores and sends a code; refuses a second one for the same phone within 60 s. When the
 * sender fails the code is deleted, so it cannot be used and the phone may ask again at once.
 */
export async function sendCode(ctx: CodeContext, sender: SmsSender, phone: string, event: SmsEvent, at: number): Promise<void> {
  const code = ctx.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  const id = await transaction(ctx.db, async (trx) => {
    // One send per phone at a time, so two simultaneous requests cannot both pass the wait.
    await lockSendsTo(trx, phone)
    const last = await lastSentAt(trx, phone)
    if (last !== undefined && last !== null && at - last < RESEND_AFTER) {
      throw new ApiFailure(tooSoon(RESEND_AFTER - (at - last)))
    }
    await pruneCodes(trx, at - 86400)
    return await insertSmsCode(trx, {
      phone,
      event,
      code_hash: hashCode(ctx.secret, phone, event, code),
      created_at: at,
      expires_at: at + CODE_TTL,
    })
  })
  // Sent only once the code is stored, so a refused request sends nothing; outside the
  // transaction, so a slow provider holds no lock.
  try {
    await sender.send(phone, { kind: event, code, text: `【Korvani】您的验证码是${code}，${CODE_TTL / 60}分钟内有效，请勿泄露给他人。` })
  } catch {
    await deleteSmsCode(ctx.db, id)
    throw new SmsNotSent()
  }
}

/**
 * Checks a code and gives its id, to be spent (`spendCheckedCode`) in the transaction of the
 * change it allows. Every try is counted at once, before the comparison and outside any caller's
 * transaction, so however many arrive together at most MAX_ATTEMPTS of them are compared.
 */
export async function checkCode(ctx: CodeContext, phone: string, event: SmsEvent, code: string, at: number): Promise<number> {
  const given = code.trim()
  if (!given) throw new ApiFailure(SMS_MESSAGES.empty)
  const row = await latestCode(ctx.db, phone, event)
  if (!row || row.spent_at !== null) throw new ApiFailure(SMS_MESSAGES.noCode)
  if (row.expires_at <= at) throw new ApiFailure(SMS_MESSAGES.expired)
  const tries = await countAttempt(ctx.db, row.id)
  // Past the limit the code was already spent by the try that reached it.
  if (tries > MAX_ATTEMPTS) throw new ApiFailure(SMS_MESSAGES.tooManyTries)
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(hashCode(ctx.secret, phone, event, given), 'hex')
  if (!timingSafeEqual(expected, actual)) {
    if (tries >= MAX_ATTEMPTS) {
      await spendCode(ctx.db, row.id, at)
      throw new ApiFailure(SMS_MESSAGES.tooManyTries)
    }
    throw new ApiFailure(SMS_MESSAGES.wrong)
  }
  return row.id
}

/** Spends a checked code; refuses when another request spent it first. */
export async function spendCheckedCode(db: DB, id: number, at: number): Promise<void> {
  if (!(await spendCode(db, id, at))) throw new ApiFailure(SMS_MESSAGES.noCode)
}
