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
