// Console sessions: only the cookie token's hash is kept, beside the session's CSRF token.
import type { DB } from '../db/index'

export interface OperatorSessionRow {
  operator_id: number
  csrf_token: string
  created_at: number
  last_seen: number
}

export async function insertOperatorSession(db: DB, s: { tokenHash: string; operatorId: number; csrf: string; at: number }): Promise<void> {
  await db
    .insertInto('operator_sessions')
    .values({ token_hash: s.tokenHash, operator_id: s.operatorId, csrf_token: s.csrf, created_at: s.at, last_seen: s.at })
    .execute()
}

export function findOperatorSession(db: DB, tokenHash: string): Promise<OperatorSessionRow | undefined> {
  return db
    .selectFrom('operator_sessions')
    .select(['operator_id', 'csrf_token', 'created_at', 'last_seen'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst()
}

export async function touchOperatorSession(db: DB, tokenHash: string, at: number): Promise<void> {
  await db.updateTable('operator_sessions').set({ last_seen: at }).where('token_hash', '=', tokenHash).execute()
}

export async function deleteOperatorSession(db: DB, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute()
}

/** Ends the operator's other sessions (after a password change). */
export async function deleteOtherOperatorSessions(db: DB, operatorId: number, keepHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).where('token_hash', '!=', keepHash).execute()
}
