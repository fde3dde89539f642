// Counted attempts of the brute-force limits.
import type { DB } from '../db/index'

export type AttemptKind = 'login-phone' | 'login-address' | 'sms-address'

export function addAttempt(db: DB, kind: AttemptKind, key: string, at: number): void {
  db.prepare('INSERT INTO attempts (kind, key, at) VALUES (?, ?, ?)').run(kind, key, at)
}

/** How many attempts since `since`, and the newest one's time. */
export function attemptsSince(db: DB, kind: AttemptKind, key: string, since: number): { count: number; last: number | null } {
  return db.prepare('SELECT COUNT(*) AS count, MAX(at) AS last FROM attempts WHERE kind = ? AND key = ? AND at >= ?').get(kind, key, since) as {
    count: number
    last: number | null
  }
}

export function clearAttempts(db: DB, kind: AttemptKind, key: string): void {
  db.prepare('DELETE FROM attempts WHERE kind = ? AND key = ?').run(kind, key)
}

export function pruneAttempts(db: DB, before: number): void {
  db.prepare('DELETE FROM attempts WHERE at < ?').run(before)
}

/** Forgets one attempt of the key made at `at`. */
export function forgetAttempt(db: DB, kind: AttemptKind, key: string, at: number): void {
  db.prepare('DELETE FROM attempts WHERE id = (SELECT MAX(id) FROM attempts WHERE kind = ? AND key = ? AND at = ?)').run(kind, key, at)
}
