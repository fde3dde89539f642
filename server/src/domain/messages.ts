// Platform messages written on the user's events (approval, write-off, refund, withdrawal review).
import type { DB } from '../db/index'
import { insertMessage } from '../repos/messages'

/** Writes a message to one user; call inside the event's own transaction so both land or neither. */
export function sendMessage(db: DB, userId: number, title: string, content: string, at: number): void {
  insertMessage(db, { userId, title, content, at })
}
