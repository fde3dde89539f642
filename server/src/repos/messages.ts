import type { DB } from '../db/index'

/** Messages addressed to the user or to everyone that the user has not read. */
export function unreadCount(db: DB, userId: number): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM messages m
       WHERE (m.user_id IS NULL OR m.user_id = ?)
         AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.user_id = ? AND r.message_id = m.id)`,
    )
    .pluck()
    .get(userId, userId) as number
}

/** A platform message to one user. */
export function insertMessage(db: DB, m: { userId: number; title: string; content: string; at: number }): void {
  db.prepare('INSERT INTO messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(m.userId, m.title, m.content, m.at)
}
