// Sessions: only a token's hash is kept.
import type { DB } from '../db/index'
import { lockKey } from './locks'

export interface SessionRow {
  user_id: number
  created_at: number
  last_seen: number
}

export async function insertSession(db: DB, tokenHash: string, userId: number, at: number): Promise<void> {
  await db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: at, last_seen: at }).execute()
}

/** Inside a transaction: the user's sessions start and end one at a time until it ends (the cap stays exact). */
export function lockSessionsOf(db: DB, userId: number): Promise<void> {
  return lockKey(db, `sessions:${userId}`)
}

export function findSession(db: DB, tokenHash: string): Promise<SessionRow | undefined> {
  return db.selectFrom('sessions').select(['user_id', 'created_at', 'last_seen']).where('token_hash', '=', tokenHash).executeTakeFirst()
}

export async function touchSession(db: DB, tokenHash: string, at: number): Promise<void> {
  await db.updateTable('sessions').set({ last_seen: at }).where('token_hash', '=', tokenHash).execute()
}

/** Ends every session of the user except the one whose token hash is kept (none when null). */
export async function deleteSessionsExcept(db: DB, userId: number, keepTokenHash: string | null): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .$if(keepTokenHash !== null, (qb) => qb.where('token_hash', '!=', keepTokenHash as string))
    .execute()
}

export async function deleteSessionsOf(db: DB, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
}

export async function deleteSession(db: DB, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
}

/** Keeps the user's newest `keep` sessions (by start, then by id: the order they started in); older ones end. */
export async function trimSessions(db: DB, userId: number, keep: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('id', 'not in', (eb) =>
      eb.selectFrom('sessions').select('id').where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(keep),
    )
    .execute()
}
