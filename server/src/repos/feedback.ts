import { type DB, sqlite } from '../db/index'

export type FeedbackKind = 'feedback' | 'complaint'

export interface FeedbackType {
  id: number
  name: string
}

export async function typesOf(db: DB, kind: FeedbackKind): Promise<FeedbackType[]> {
  return sqlite(db).prepare('SELECT id, name FROM feedback_types WHERE kind = ? ORDER BY sort, id').all(kind) as FeedbackType[]
}

export async function findType(db: DB, id: number, kind: FeedbackKind): Promise<FeedbackType | undefined> {
  return sqlite(db).prepare('SELECT id, name FROM feedback_types WHERE id = ? AND kind = ?').get(id, kind) as FeedbackType | undefined
}

export interface NewFeedback {
  userId: number
  typeId: number
  content: string
  images: string
  at: number
}

export async function insertFeedback(db: DB, f: NewFeedback): Promise<number> {
  const info = sqlite(db)
    .prepare('INSERT INTO feedback (user_id, type_id, content, images, createtime) VALUES (?, ?, ?, ?, ?)')
    .run(f.userId, f.typeId, f.content, f.images, f.at)
  return Number(info.lastInsertRowid)
}

export async function insertComplaint(db: DB, c: NewFeedback & { merchantId: number; title: string }): Promise<number> {
  const info = sqlite(db)
    .prepare('INSERT INTO complaints (user_id, merchant_id, type_id, title, content, images, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(c.userId, c.merchantId, c.typeId, c.title, c.content, c.images, c.at)
  return Number(info.lastInsertRowid)
}

export interface Agreement {
  type: number
  title: string
  content: string
}

export async function findAgreement(db: DB, type: number): Promise<Agreement | undefined> {
  return sqlite(db).prepare('SELECT type, title, content FROM agreements WHERE type = ?').get(type) as Agreement | undefined
}

export interface ComplaintRow {
  id: number
  title: string
  content: string
  images: string
  createtime: number
}

/** The complaints about a store, newest first; who sent them stays with the platform. */
export async function complaintsOfStore(db: DB, merchantId: number, limit: number, offset: number): Promise<ComplaintRow[]> {
  return sqlite(db)
    .prepare('SELECT id, title, content, images, createtime FROM complaints WHERE merchant_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
    .all(merchantId, limit, offset) as ComplaintRow[]
}
