import type { DB } from '../db/index'
import type { PageWindow } from '../lib/paging'

/** Messages addressed to the user or to everyone that the user has not read. */
export async function unreadCount(db: DB, userId: number): Promise<number> {
  const row = await db
    .selectFrom('messages as m')
    .select((eb) => eb.fn.countAll().as('count'))
    .where((eb) =>
      eb.and([
        eb.or([eb('m.user_id', 'is', null), eb('m.user_id', '=', userId)]),
        eb.not(eb.exists(eb.selectFrom('message_reads as r').select('r.message_id').where('r.user_id', '=', userId).whereRef('r.message_id', '=', 'm.id'))),
      ]),
    )
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** A platform message to one user, or to everyone when `userId` is null. */
export async function insertMessage(db: DB, m: { userId: number | null; title: string; content: string; at: number }): Promise<number> {
  const row = await db
    .insertInto('messages')
    .values({ user_id: m.userId, title: m.title, content: m.content, created_at: m.at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export interface MessageView {
  id: number
  title: string
  content: string
  created_at: number
  is_read: number
}

/** One page of the messages the user may read (theirs and everyone's), newest first, with the read mark. */
export function messagesOf(db: DB, userId: number, page: PageWindow): Promise<MessageView[]> {
  return db
    .selectFrom('messages as m')
    .select((eb) => [
      'm.id',
      'm.title',
      'm.content',
      'm.created_at',
      // 0/1 on both engines (PostgreSQL's EXISTS is a boolean).
      eb
        .case()
        .when(eb.exists(eb.selectFrom('message_reads as r').select('r.message_id').where('r.user_id', '=', userId).whereRef('r.message_id', '=', 'm.id')))
        .then(1)
        .else(0)
        .end()
        .as('is_read'),
    ])
    .where((eb) => eb.or([eb('m.user_id', 'is', null), eb('m.user_id', '=', userId)]))
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** The message if the user may read it (theirs or everyone's). */
export function findReadableMessage(db: DB, userId: number, id: number): Promise<{ id: number } | undefined> {
  return db
    .selectFrom('messages')
    .select('id')
    .where('id', '=', id)
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
    .executeTakeFirst()
}

export async function markRead(db: DB, userId: number, messageId: number, at: number): Promise<void> {
  await db
    .insertInto('message_reads')
    .values({ user_id: userId, message_id: messageId, read_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'message_id']).doNothing())
    .execute()
}
