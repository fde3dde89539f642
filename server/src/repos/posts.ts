import { type DB, sqlite } from '../db/index'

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
  const info = sqlite(db)
    .prepare('INSERT INTO posts (type, user_id, merchant_id, content, mode, images, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(p.type, p.userId, p.merchantId, p.content, p.mode, p.images, p.at)
  return Number(info.lastInsertRowid)
}

export async function findPost(db: DB, id: number): Promise<PostRow | undefined> {
  return sqlite(db).prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined
}

/** Removes a post with the comments hanging on it (kinds 2 and 3). */
export async function deletePost(db: DB, id: number): Promise<void> {
  sqlite(db).prepare('DELETE FROM comments WHERE com_type IN (2, 3) AND obj_id = ?').run(id)
  sqlite(db).prepare('DELETE FROM posts WHERE id = ?').run(id)
}

export interface FeedQuery {
  type: number
  /** The caller's user id, or 0 when signed out. */
  viewer: number
  /** Only this author's posts (the merchant's own circle). */
  author?: number
  limit: number
  offset: number
}

/** One page of a feed, newest first, without hidden posts and posts of authors the viewer blocked. */
export async function feedPage(db: DB, q: FeedQuery): Promise<PostView[]> {
  return sqlite(db)
    .prepare(
      `SELECT p.*, u.nickname, u.avatar, m.name AS shop_name, m.logo AS shop_logo
       FROM posts p JOIN users u ON u.id = p.user_id LEFT JOIN merchants m ON m.id = p.merchant_id
       WHERE p.type = @type AND p.hidden = 0
         AND (@author IS NULL OR p.user_id = @author)
         AND p.user_id NOT IN (SELECT blocked_user_id FROM user_blocks WHERE user_id = @viewer)
       ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ type: q.type, viewer: q.viewer, author: q.author ?? null, limit: q.limit, offset: q.offset }) as PostView[]
}

/** Records a report once per user and post; false when this user had reported it already. */
export async function insertPostReport(db: DB, postId: number, userId: number, at: number): Promise<boolean> {
  return sqlite(db).prepare('INSERT OR IGNORE INTO post_reports (post_id, user_id, createtime) VALUES (?, ?, ?)').run(postId, userId, at).changes > 0
}

/** Takes a post down; false when there is no such post. */
export async function hidePost(db: DB, id: number): Promise<boolean> {
  return sqlite(db).prepare('UPDATE posts SET hidden = 1 WHERE id = ?').run(id).changes > 0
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
  return sqlite(db)
    .prepare(
      `SELECT 'post' AS kind, p.id, COUNT(*) AS reports, MAX(r.createtime) AS last_at, p.hidden, p.content
         FROM post_reports r JOIN posts p ON p.id = r.post_id GROUP BY p.id
       UNION ALL
       SELECT 'comment' AS kind, c.id, COUNT(*) AS reports, MAX(r.createtime) AS last_at, c.hidden, c.content
         FROM comment_reports r JOIN comments c ON c.id = r.comment_id GROUP BY c.id
       ORDER BY reports DESC, last_at DESC`,
    )
    .all() as ReportSummary[]
}
