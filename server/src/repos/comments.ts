import { transaction, type DB } from '../db/index'
import type { PageWindow } from '../lib/paging'

export interface CommentRow {
  id: number
  com_type: number
  obj_id: number
  user_id: number
  parent_id: number | null
  root_id: number
  content: string
  is_reply: number
  createtime: number
}

/** A comment with its author's public profile. */
export interface CommentView extends CommentRow {
  nickname: string
  avatar: string
}

export interface NewComment {
  comType: number
  objId: number
  userId: number
  parent: CommentRow | null
  content: string
  isReply: boolean
  at: number
}

export async function findComment(db: DB, id: number): Promise<CommentRow | undefined> {
  return db.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Inserts a comment; an answer joins its parent's thread, a top-level comment starts its own. */
export async function insertComment(db: DB, c: NewComment): Promise<number> {
  return transaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('comments')
      .values({
        com_type: c.comType,
        obj_id: c.objId,
        user_id: c.userId,
        parent_id: c.parent?.id ?? null,
        root_id: 0,
        content: c.content,
        is_reply: c.isReply ? 1 : 0,
        createtime: c.at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .updateTable('comments')
      .set({ root_id: c.parent ? c.parent.root_id : id })
      .where('id', '=', id)
      .execute()
    return id
  })
}

export interface CommentQuery extends PageWindow {
  comType: number
  objId: number
  /** The caller's user id, or 0 when signed out. */
  viewer: number
}

// Comments the viewer must not see: those the platform took down, those written by users the
// viewer blocked, and every answer beneath them, so no thread shows a stray answer to a hidden comment.
function visibleComments(db: DB, q: Pick<CommentQuery, 'comType' | 'objId' | 'viewer'>) {
  return db
    .withRecursive('hidden(id)', (w) =>
      w
        .selectFrom('comments')
        .select('comments.id')
        .where('comments.com_type', '=', q.comType)
        .where('comments.obj_id', '=', q.objId)
        .where((eb) =>
          eb.or([
            eb('comments.hidden', '=', 1),
            eb('comments.user_id', 'in', eb.selectFrom('user_blocks').select('blocked_user_id').where('user_id', '=', q.viewer)),
          ]),
        )
        .union((u) => u.selectFrom('comments as c').innerJoin('hidden as h', 'h.id', 'c.parent_id').select('c.id')),
    )
    .selectFrom('comments as c')
    .where('c.com_type', '=', q.comType)
    .where('c.obj_id', '=', q.objId)
    .where('c.id', 'not in', (eb) => eb.selectFrom('hidden').select('hidden.id'))
}

/**
 * One page of an object's comments and the count of all of them as the viewer sees them. Newest
 * threads first; within a thread the top-level comment, then its answers in the order written.
 */
export async function commentsOf(db: DB, q: CommentQuery): Promise<{ rows: CommentView[]; total: number }> {
  const rows = await visibleComments(db, q)
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .selectAll('c')
    .select(['u.nickname', 'u.avatar'])
    .orderBy('c.root_id', 'desc')
    .orderBy('c.id', 'asc')
    .limit(q.limit)
    .offset(q.offset)
    .execute()
  const { total } = await visibleComments(db, q)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  return { rows, total: Number(total) }
}

/** Records a report once per user and comment; false when this user had reported it already. */
export async function insertReport(db: DB, commentId: number, userId: number, at: number): Promise<boolean> {
  const row = await db
    .insertInto('comment_reports')
    .values({ comment_id: commentId, user_id: userId, createtime: at })
    .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

/** Hides everything blocked_user_id writes from user_id; false when already blocked. */
export async function insertBlock(db: DB, userId: number, blockedUserId: number, at: number): Promise<boolean> {
  const row = await db
    .insertInto('user_blocks')
    .values({ user_id: userId, blocked_user_id: blockedUserId, createtime: at })
    .onConflict((oc) => oc.columns(['user_id', 'blocked_user_id']).doNothing())
    .returning('user_id')
    .executeTakeFirst()
  return row !== undefined
}

/** Takes a comment down (with its answers, for every viewer); false when there is no such comment. */
export async function hideComment(db: DB, id: number): Promise<boolean> {
  const r = await db.updateTable('comments').set({ hidden: 1 }).where('id', '=', id).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

/** Whether the comment is taken down (1) or shown (0); undefined when there is none. */
export async function commentHidden(db: DB, id: number): Promise<number | undefined> {
  return (await db.selectFrom('comments').select('hidden').where('id', '=', id).executeTakeFirst())?.hidden
}

/** Puts a comment taken down back; false when there is no such comment. */
export async function restoreComment(db: DB, id: number): Promise<boolean> {
  const r = await db.updateTable('comments').set({ hidden: 0 }).where('id', '=', id).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

/** One page of a user's own visible top-level comments on shops (kind 1), newest first, with the shop. */
export async function shopCommentsOfUser(
  db: DB,
  q: { userId: number } & PageWindow,
): Promise<(CommentRow & { merchant_name: string; merchant_logo: string })[]> {
  return db
    .selectFrom('comments as c')
    .innerJoin('merchants as m', 'm.id', 'c.obj_id')
    .select(['c.id', 'c.com_type', 'c.obj_id', 'c.user_id', 'c.parent_id', 'c.root_id', 'c.content', 'c.is_reply', 'c.createtime'])
    .select(['m.name as merchant_name', 'm.logo as merchant_logo'])
    .where('c.com_type', '=', 1)
    .where('c.user_id', '=', q.userId)
    .where('c.parent_id', 'is', null)
    .where('c.hidden', '=', 0)
    .orderBy('c.createtime', 'desc')
    .orderBy('c.id', 'desc')
    .limit(q.limit)
    .offset(q.offset)
    .execute()
}

/** The owners' visible answers directly under some comments, oldest first. */
export async function answersTo(db: DB, parentIds: readonly number[]): Promise<CommentRow[]> {
  if (parentIds.length === 0) return []
  return db
    .selectFrom('comments')
    .selectAll()
    .where('parent_id', 'in', [...parentIds])
    .where('is_reply', '=', 1)
    .where('hidden', '=', 0)
    .orderBy('createtime')
    .orderBy('id')
    .execute()
}
