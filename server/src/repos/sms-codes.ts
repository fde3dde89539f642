import { type DB, sqlite } from '../db/index'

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
  const info = sqlite(db)
    .prepare('INSERT INTO sms_codes (phone, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(row.phone, row.event, row.code_hash, row.created_at, row.expires_at)
  return Number(info.lastInsertRowid)
}

/** When the phone was last sent a code, for any event. */
export async function lastSentAt(db: DB, phone: string): Promise<number | undefined> {
  return sqlite(db).prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | undefined
}

/** The newest code sent to the phone for the event; older ones are superseded by it. */
export async function latestCode(db: DB, phone: string, event: string): Promise<SmsCodeRow | undefined> {
  return sqlite(db).prepare('SELECT * FROM sms_codes WHERE phone = ? AND event = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(phone, event) as
    SmsCodeRow | undefined
}

export async function countAttempt(db: DB, id: number): Promise<number> {
  return sqlite(db).prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ? RETURNING attempts').pluck().get(id) as number
}

/** Spends an unspent code; false when it was spent meanwhile. */
export async function spendCode(db: DB, id: number, at: number): Promise<boolean> {
  return sqlite(db).prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL').run(at, id).changes === 1
}

/** Forgets codes that can no longer be used. */
export async function pruneCodes(db: DB, before: number): Promise<void> {
  sqlite(db).prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(before)
}
