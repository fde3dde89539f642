import { type DB, transaction, sqlite } from '../db/index'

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
  return sqlite(db).prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined
}

/** Inserts a comment; an answer joins its parent's thread, a top-level comment starts its own. */
export async function insertComment(db: DB, c: NewComment): Promise<number> {
  return await transaction(db, async (trx) => {
    const info = sqlite(trx)
      .prepare(
        `INSERT INTO comments (com_type, obj_id, user_id, parent_id, root_id, content, is_reply, createtime)
         VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(c.comType, c.objId, c.userId, c.parent?.id ?? null, c.content, c.isReply ? 1 : 0, c.at)
    const id = Number(info.lastInsertRowid)
    sqlite(trx)
      .prepare('UPDATE comments SET root_id = ? WHERE id = ?')
      .run(c.parent ? c.parent.root_id : id, id)
    return id
  })
}

// Comments the viewer must not see: those the platform took down, those written by users the
// viewer blocked, and every answer beneath them, so no thread shows a stray answer to a hidden comment.
const HIDDEN = `WITH RECURSIVE hidden(id) AS (
    SELECT id FROM comments
    WHERE com_type = @comType AND obj_id = @objId
      AND (comments.hidden = 1 OR user_id IN (SELECT blocked_user_id FROM user_blocks WHERE user_id = @viewer))
    UNION
    SELECT c.id FROM comments c JOIN hidden h ON c.parent_id = h.id
  )`

export interface CommentQuery {
  comType: number
  objId: number
  /** The caller's user id, or 0 when signed out. */
  viewer: number
  limit: number
  offset: number
}

/**
 * One page of an object's comments and the count of all of them as the viewer sees them. Newest
 * threads first; within a thread the top-level comment, then its answers in the order written.
 */
export async function commentsOf(db: DB, q: CommentQuery): Promise<{ rows: CommentView[]; total: number }> {
  const params = { comType: q.comType, objId: q.objId, viewer: q.viewer, limit: q.limit, offset: q.offset }
  const rows = sqlite(db)
    .prepare(
      `${HIDDEN}
       SELECT c.*, u.nickname, u.avatar FROM comments c JOIN users u ON u.id = c.user_id
       WHERE c.com_type = @comType AND c.obj_id = @objId AND c.id NOT IN (SELECT id FROM hidden)
       ORDER BY c.root_id DESC, c.id ASC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as CommentView[]
  const total = sqlite(db)
    .prepare(
      `${HIDDEN}
       SELECT COUNT(*) FROM comments c
       WHERE c.com_type = @comType AND c.obj_id = @objId AND c.id NOT IN (SELECT id FROM hidden)`,
    )
    .pluck()
    .get({ comType: q.comType, objId: q.objId, viewer: q.viewer }) as number
  return { rows, total }
}

/** Records a report once per user and comment; false when this user had reported it already. */
export async function insertReport(db: DB, commentId: number, userId: number, at: number): Promise<boolean> {
  const info = sqlite(db).prepare('INSERT OR IGNORE INTO comment_reports (comment_id, user_id, createtime) VALUES (?, ?, ?)').run(commentId, userId, at)
  return info.changes > 0
}

/** Hides everything blocked_user_id writes from user_id; false when already blocked. */
export async function insertBlock(db: DB, userId: number, blockedUserId: number, at: number): Promise<boolean> {
  const info = sqlite(db).prepare('INSERT OR IGNORE INTO user_blocks (user_id, blocked_user_id, createtime) VALUES (?, ?, ?)').run(userId, blockedUserId, at)
  return info.changes > 0
}

/** Takes a comment down (with its answers, for every viewer); false when there is no such comment. */
export async function hideComment(db: DB, id: number): Promise<boolean> {
  return sqlite(db).prepare('UPDATE comments SET hidden = 1 WHERE id = ?').run(id).changes > 0
}
