import type { ReportListArgs } from '@korvani/contract'
import { pageOf } from './paging'
import { sql } from 'kysely'
import { transaction, type DB } from '../db/index'
import type { PageWindow } from '../lib/paging'

export interface PostRow {
  id: number
  type: number
  user_id: number
  merchant_id: number | null
  content: string
  mode: number
  images: string
  hidden: number
  createtime: number
}

/** A post with its author as the feed shows them: the shop's name and logo, the user's profile. */
export interface PostView extends PostRow {
  nickname: string
  avatar: string
  shop_name: string | null
  shop_logo: string | null
}

export interface NewPost {
  type: number
  userId: number
  merchantId: number
  content: string
  mode: number
  images: string
  at: number
}

export async function insertPost(db: DB, p: NewPost): Promise<number> {
  const row = await db
    .insertInto('posts')
    .values({ type: p.type, user_id: p.userId, merchant_id: p.merchantId, content: p.content, mode: p.mode, images: p.images, createtime: p.at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function findPost(db: DB, id: number): Promise<PostRow | undefined> {
  return db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Removes a post with the comments hanging on it (kinds 2 and 3). */
export async function deletePost(db: DB, id: number): Promise<void> {
  await transaction(db, async (trx) => {
    await trx.deleteFrom('comments').where('com_type', 'in', [2, 3]).where('obj_id', '=', id).execute()
    await trx.deleteFrom('posts').where('id', '=', id).execute()
  })
}

export interface FeedQuery extends PageWindow {
  type: number
  /** The caller's user id, or 0 when signed out. */
  viewer: number
  /** Only this author's posts (the merchant's own circle). */
  author?: number
}

/** One page of a feed, newest first, without hidden posts and posts of authors the viewer blocked. */
export async function feedPage(db: DB, q: FeedQuery): Promise<PostView[]> {
  const { author } = q
  return db
    .selectFrom('posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .leftJoin('merchants as m', 'm.id', 'p.merchant_id')
    .selectAll('p')
    .select(['u.nickname', 'u.avatar', 'm.name as shop_name', 'm.logo as shop_logo'])
    .where('p.type', '=', q.type)
    .where('p.hidden', '=', 0)
    .$if(author !== undefined, (qb) => qb.where('p.user_id', '=', author!))
    .where('p.user_id', 'not in', (eb) => eb.selectFrom('user_blocks').select('blocked_user_id').where('user_id', '=', q.viewer))
    .orderBy('p.id', 'desc')
    .limit(q.limit)
    .offset(q.offset)
    .execute()
}

/** Records a report once per user and post; false when this user had reported it already. */
export async function insertPostReport(db: DB, postId: number, userId: number, at: number): Promise<boolean> {
  const row = await db
    .insertInto('post_reports')
    .values({ post_id: postId, user_id: userId, createtime: at })
    .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

/** Takes a post down; false when there is no such post. */
export async function hidePost(db: DB, id: number): Promise<boolean> {
  const r = await db.updateTable('posts').set({ hidden: 1 }).where('id', '=', id).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

export interface ReportSummary {
  kind: 'post' | 'comment'
  id: number
  reports: number
  last_at: number
  hidden: number
  content: string
}

/** Reported posts and comments, most reported first. */
export async function reportSummary(db: DB): Promise<ReportSummary[]> {
  const rows = await db
    .selectFrom('post_reports as r')
    .innerJoin('posts as p', 'p.id', 'r.post_id')
    .select((eb) => [
      sql<ReportSummary['kind']>`'post'`.as('kind'),
      'p.id',
      eb.fn.countAll<number>().as('reports'),
      eb.fn.max('r.createtime').as('last_at'),
      'p.hidden',
      'p.content',
    ])
    .groupBy(['p.id', 'p.hidden', 'p.content'])
    .unionAll((u) =>
      u
        .selectFrom('comment_reports as r')
        .innerJoin('comments as c', 'c.id', 'r.comment_id')
        .select((eb) => [
          sql<ReportSummary['kind']>`'comment'`.as('kind'),
          'c.id',
          eb.fn.countAll<number>().as('reports'),
          eb.fn.max('r.createtime').as('last_at'),
          'c.hidden',
          'c.content',
        ])
        .groupBy(['c.id', 'c.hidden', 'c.content']),
    )
    .orderBy('reports', 'desc')
    .orderBy('last_at', 'desc')
    .execute()
  return rows.map((row) => ({ ...row, reports: Number(row.reports) }))
}

/** Puts a post taken down back; false when there is no such post. */
export async function restorePost(db: DB, id: number): Promise<boolean> {
  const r = await db.updateTable('posts').set({ hidden: 0 }).where('id', '=', id).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

/** The console's list of reported posts and comments with their report counts, by kind and whether hidden. */
export function reportPage(db: DB, q: ReportListArgs) {
  const reported = db
    .selectFrom('post_reports as r')
    .innerJoin('posts as p', 'p.id', 'r.post_id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select((eb) => [
      sql<'post' | 'comment'>`'post'`.as('kind'),
      'p.id',
      'p.content',
      'u.nickname as author',
      eb.fn.countAll<number>().as('reports'),
      'p.hidden',
      'p.createtime',
    ])
    .groupBy(['p.id', 'p.content', 'u.nickname', 'p.hidden', 'p.createtime'])
    .unionAll((u) =>
      u
        .selectFrom('comment_reports as r')
        .innerJoin('comments as c', 'c.id', 'r.comment_id')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select((eb) => [
          sql<'post' | 'comment'>`'comment'`.as('kind'),
          'c.id',
          'c.content',
          'u.nickname as author',
          eb.fn.countAll<number>().as('reports'),
          'c.hidden',
          'c.createtime',
        ])
        .groupBy(['c.id', 'c.content', 'u.nickname', 'c.hidden', 'c.createtime']),
    )
  const query = db
    .selectFrom(reported.as('x'))
    .selectAll()
    .$if(!!q.kind, (qb) => qb.where('x.kind', '=', q.kind ?? 'post'))
    .$if(q.hidden !== undefined, (qb) => qb.where('x.hidden', '=', q.hidden ? 1 : 0))
  // A post and a comment may share an id: the kind breaks that tie.
  return pageOf(query, q, 'reports', 'x.id', 'x.kind')
}

/** Reported posts and comments still shown: what waits for a moderator. */
export async function reportsWaiting(db: DB): Promise<number> {
  const posts = await db
    .selectFrom('posts as p')
    .select((eb) => eb.fn.count<number | string>('p.id').distinct().as('n'))
    .where('p.hidden', '=', 0)
    .where((eb) => eb.exists(eb.selectFrom('post_reports as r').select('r.id').whereRef('r.post_id', '=', 'p.id')))
    .executeTakeFirstOrThrow()
  const comments = await db
    .selectFrom('comments as c')
    .select((eb) => eb.fn.count<number | string>('c.id').distinct().as('n'))
    .where('c.hidden', '=', 0)
    .where((eb) => eb.exists(eb.selectFrom('comment_reports as r').select('r.id').whereRef('r.comment_id', '=', 'c.id')))
    .executeTakeFirstOrThrow()
  return Number(posts.n) + Number(comments.n)
}
