// Sessions: only a token's hash is kept.
import type { DB } from '../db/index'

export interface SessionRow {
  user_id: number
  created_at: number
  last_seen: number
}

export function insertSession(db: DB, tokenHash: string, userId: number, at: number): void {
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(tokenHash, userId, at, at)
}

export function findSession(db: DB, tokenHash: string): SessionRow | undefined {
  return db.prepare('SELECT user_id, created_at, last_seen FROM sessions WHERE token_hash = ?').get(tokenHash) as SessionRow | undefined
}

export function touchSession(db: DB, tokenHash: string, at: number): void {
  db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(at, tokenHash)
}

/** Ends every session of the user except the one whose token hash is kept (none when null). */
export function deleteSessionsExcept(db: DB, userId: number, keepTokenHash: string | null): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(userId, keepTokenHash)
}

export function deleteSessionsOf(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

export function deleteSession(db: DB, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

/** Keeps the user's newest `keep` sessions; older ones end. */
export function trimSessions(db: DB, userId: number, keep: number): void {
  db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, keep)
}
