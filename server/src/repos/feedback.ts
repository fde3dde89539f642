import type { DB } from '../db/index'
import type { PageWindow } from '../lib/paging'

export type FeedbackKind = 'feedback' | 'complaint'

export interface FeedbackType {
  id: number
  name: string
}

export function typesOf(db: DB, kind: FeedbackKind): Promise<FeedbackType[]> {
  return db.selectFrom('feedback_types').select(['id', 'name']).where('kind', '=', kind).orderBy('sort').orderBy('id').execute()
}

export function findType(db: DB, id: number, kind: FeedbackKind): Promise<FeedbackType | undefined> {
  return db.selectFrom('feedback_types').select(['id', 'name']).where('id', '=', id).where('kind', '=', kind).executeTakeFirst()
}

export interface NewFeedback {
  userId: number
  typeId: number
  content: string
  images: string
  at: number
}

export async function insertFeedback(db: DB, f: NewFeedback): Promise<number> {
  const row = await db
    .insertInto('feedback')
    .values({ user_id: f.userId, type_id: f.typeId, content: f.content, images: f.images, createtime: f.at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function insertComplaint(db: DB, c: NewFeedback & { merchantId: number; title: string }): Promise<number> {
  const row = await db
    .insertInto('complaints')
    .values({
      user_id: c.userId,
      merchant_id: c.merchantId,
      type_id: c.typeId,
      title: c.title,
      content: c.content,
      images: c.images,
      createtime: c.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export interface Agreement {
  type: number
  title: string
  content: string
}

export function findAgreement(db: DB, type: number): Promise<Agreement | undefined> {
  return db.selectFrom('agreements').select(['type', 'title', 'content']).where('type', '=', type).executeTakeFirst()
}

export interface ComplaintRow {
  id: number
  title: string
  content: string
  images: string
  createtime: number
}

/** The complaints about a store, newest first; who sent them stays with the platform. */
export function complaintsOfStore(db: DB, merchantId: number, page: PageWindow): Promise<ComplaintRow[]> {
  return db
    .selectFrom('complaints')
    .select(['id', 'title', 'content', 'images', 'createtime'])
    .where('merchant_id', '=', merchantId)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}
