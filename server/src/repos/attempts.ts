// Counted attempts of the brute-force limits.
import { type DB, sqlite } from '../db/index'

export type AttemptKind = 'login-phone' | 'login-address' | 'sms-address'

export async function addAttempt(db: DB, kind: AttemptKind, key: string, at: number): Promise<void> {
  sqlite(db).prepare('INSERT INTO attempts (kind, key, at) VALUES (?, ?, ?)').run(kind, key, at)
}

/** How many attempts since `since`, and the newest one's time. */
export async function attemptsSince(db: DB, kind: AttemptKind, key: string, since: number): Promise<{ count: number; last: number | null }> {
  return sqlite(db).prepare('SELECT COUNT(*) AS count, MAX(at) AS last FROM attempts WHERE kind = ? AND key = ? AND at >= ?').get(kind, key, since) as {
    count: number
    last: number | null
  }
}

export async function clearAttempts(db: DB, kind: AttemptKind, key: string): Promise<void> {
  sqlite(db).prepare('DELETE FROM attempts WHERE kind = ? AND key = ?').run(kind, key)
}

export async function pruneAttempts(db: DB, before: number): Promise<void> {
  sqlite(db).prepare('DELETE FROM attempts WHERE at < ?').run(before)
}

/** Forgets one attempt of the key made at `at`. */
export async function forgetAttempt(db: DB, kind: AttemptKind, key: string, at: number): Promise<void> {
  sqlite(db).prepare('DELETE FROM attempts WHERE id = (SELECT MAX(id) FROM attempts WHERE kind = ? AND key = ? AND at = ?)').run(kind, key, at)
}
