import type { DB } from '../db/index'
import { lockKey } from './locks'

export interface SmsCodeRow {
  id: number
  phone: string
  event: string
  code_hash: string
  attempts: number
  created_at: number
  expires_at: number
  spent_at: number | null
}

export async function insertSmsCode(db: DB, row: Omit<SmsCodeRow, 'id' | 'attempts' | 'spent_at'>): Promise<number> {
  const inserted = await db
    .insertInto('sms_codes')
    .values({ phone: row.phone, event: row.event, code_hash: row.code_hash, created_at: row.created_at, expires_at: row.expires_at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return inserted.id
}

/** Inside a transaction: codes for the phone are sent one at a time until it ends (the resend wait holds). */
export function lockSendsTo(db: DB, phone: string): Promise<void> {
  return lockKey(db, `sms:${phone}`)
}

/** When the phone was last sent a code, for any event. */
export async function lastSentAt(db: DB, phone: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.max('created_at').as('last'))
    .where('phone', '=', phone)
    .executeTakeFirst()
  return row?.last ?? undefined
}

/** The newest code sent to the phone for the event; older ones are superseded by it. */
export function latestCode(db: DB, phone: string, event: string): Promise<SmsCodeRow | undefined> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('event', '=', event)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** Counts one more try of the code, atomically: the count after it. */
export async function countAttempt(db: DB, id: number): Promise<number> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .returning('attempts')
    .executeTakeFirstOrThrow()
  return row.attempts
}

/** Spends an unspent code; false when it was spent meanwhile. */
export async function spendCode(db: DB, id: number, at: number): Promise<boolean> {
  const result = await db.updateTable('sms_codes').set({ spent_at: at }).where('id', '=', id).where('spent_at', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Forgets a code that was never sent. */
export async function deleteSmsCode(db: DB, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/** Forgets codes that can no longer be used. */
export async function pruneCodes(db: DB, before: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('expires_at', '<', before).execute()
}
