// Sessions: only a token's hash is kept.
import { type DB, sqlite } from '../db/index'

export interface SessionRow {
  user_id: number
  created_at: number
  last_seen: number
}

export async function insertSession(db: DB, tokenHash: string, userId: number, at: number): Promise<void> {
  sqlite(db).prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(tokenHash, userId, at, at)
}

export async function findSession(db: DB, tokenHash: string): Promise<SessionRow | undefined> {
  return sqlite(db).prepare('SELECT user_id, created_at, last_seen FROM sessions WHERE token_hash = ?').get(tokenHash) as SessionRow | undefined
}

export async function touchSession(db: DB, tokenHash: string, at: number): Promise<void> {
  sqlite(db).prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(at, tokenHash)
}

/** Ends every session of the user except the one whose token hash is kept (none when null). */
export async function deleteSessionsExcept(db: DB, userId: number, keepTokenHash: string | null): Promise<void> {
  sqlite(db).prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(userId, keepTokenHash)
}

export async function deleteSessionsOf(db: DB, userId: number): Promise<void> {
  sqlite(db).prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

export async function deleteSession(db: DB, tokenHash: string): Promise<void> {
  sqlite(db).prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

/** Keeps the user's newest `keep` sessions; older ones end. */
export async function trimSessions(db: DB, userId: number, keep: number): Promise<void> {
  sqlite(db)
    .prepare(
      `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    )
    .run(userId, userId, keep)
}
