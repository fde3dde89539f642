import { type DB, sqlite } from '../db/index'

/** Messages addressed to the user or to everyone that the user has not read. */
export async function unreadCount(db: DB, userId: number): Promise<number> {
  return sqlite(db)
    .prepare(
      `SELECT COUNT(*) FROM messages m
       WHERE (m.user_id IS NULL OR m.user_id = ?)
         AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.user_id = ? AND r.message_id = m.id)`,
    )
    .pluck()
    .get(userId, userId) as number
}

/** A platform message to one user, or to everyone when `userId` is null. */
export async function insertMessage(db: DB, m: { userId: number | null; title: string; content: string; at: number }): Promise<number> {
  const info = sqlite(db).prepare('INSERT INTO messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(m.userId, m.title, m.content, m.at)
  return Number(info.lastInsertRowid)
}

export interface MessageView {
  id: number
  title: string
  content: string
  created_at: number
  is_read: number
}

/** One page of the messages the user may read (theirs and everyone's), newest first, with the read mark. */
export async function messagesOf(db: DB, userId: number, limit: number, offset: number): Promise<MessageView[]> {
  return sqlite(db)
    .prepare(
      `SELECT m.id, m.title, m.content, m.created_at,
              EXISTS (SELECT 1 FROM message_reads r WHERE r.user_id = @userId AND r.message_id = m.id) AS is_read
       FROM messages m WHERE m.user_id IS NULL OR m.user_id = @userId
       ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, limit, offset }) as MessageView[]
}

/** The message if the user may read it (theirs or everyone's). */
export async function findReadableMessage(db: DB, userId: number, id: number): Promise<{ id: number } | undefined> {
  return sqlite(db).prepare('SELECT id FROM messages WHERE id = ? AND (user_id IS NULL OR user_id = ?)').get(id, userId) as { id: number } | undefined
}

export async function markRead(db: DB, userId: number, messageId: number, at: number): Promise<void> {
  sqlite(db).prepare('INSERT OR IGNORE INTO message_reads (user_id, message_id, read_at) VALUES (?, ?, ?)').run(userId, messageId, at)
}
