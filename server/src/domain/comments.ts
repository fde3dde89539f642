// Comments on merchants (kind 1) and business-circle posts (kinds 2 and 3), their answers,
// reports and blocking.
import { MERCHANT_STATE } from '@korvani/contract'
import type { CommentRecord, MyComment } from '@korvani/contract'
import type { DB } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { cleanText } from '../lib/text'
import { findMerchantById } from '../repos/merchants'
import {
  answersTo,
  commentsOf,
  findComment,
  insertBlock,
  insertComment,
  insertReport,
  shopCommentsOfUser,
  type CommentRow,
  type CommentView,
} from '../repos/comments'

export const COMMENT_MAX_LENGTH = 200

export const MESSAGES = {
  empty: '请输入评论内容',
  tooLong: `评论内容不能超过${COMMENT_MAX_LENGTH}个字`,
  noTarget: '评论对象不存在',
  noComment: '评论不存在',
  notAllowed: '只有商家或发布者可以回复评论',
  commented: '评论成功',
  replied: '回复成功',
  reported: '举报成功',
  reportedAgain: '您已举报过该评论',
  blocked: '已拉黑该用户，将不再看到其评论',
  blockSelf: '不能拉黑自己',
} as const

/** What a comment kind hangs on: whether the object exists and who may answer its comments. */
export interface CommentTarget {
  /** The user who may answer (the shop's merchant, the post's author), or null when nobody may. */
  ownerUserId: number | null
  /** Shown instead of the answerer's own profile on an answer, when set (the shop's name and logo). */
  answerAs?: { nickname: string; avatar: string }
}

export type TargetResolver = (db: DB, objId: number) => Promise<CommentTarget | undefined>

const merchantTarget: TargetResolver = async (db, objId) => {
  const m = await findMerchantById(db, objId)
  if (!m || m.type !== MERCHANT_STATE.approved) return undefined
  return { ownerUserId: m.user_id, answerAs: { nickname: m.name, avatar: m.logo } }
}

// Posts belong to the business circle, which registers its resolver for kinds 2 and 3; until
// then their comments are refused as having no object.
const targets = new Map<number, { resolve: TargetResolver; missing: string }>([[1, { resolve: merchantTarget, missing: '商家不存在或已下线' }]])

/**
 * Lets the area that owns a comment kind's objects say what they are, and how it answers for one
 * that is gone (the thread of a missing object is read as the object itself would be).
 */
export function setCommentTarget(comType: number, resolver: TargetResolver, missing: string): void {
  targets.set(comType, { resolve: resolver, missing })
}

async function target(db: DB, comType: number, objId: number, reading = false): Promise<CommentTarget> {
  const kind = targets.get(comType)
  const found = await kind?.resolve(db, objId)
  if (!found) throw new ApiFailure(reading && kind ? kind.missing : MESSAGES.noTarget)
  return found
}

/** The text as stored: cleaned, trimmed, not empty, at most COMMENT_MAX_LENGTH characters. */
export function commentText(raw: string): string {
  const text = cleanText(raw, { multiline: true }).trim()
  if (text === '') throw new ApiFailure(MESSAGES.empty)
  if ([...text].length > COMMENT_MAX_LENGTH) throw new ApiFailure(MESSAGES.tooLong)
  return text
}

/** A comment as `commentList` answers it. */

function record(c: CommentView, answerAs: CommentTarget['answerAs']): CommentRecord {
  const as = c.is_reply && answerAs ? answerAs : null
  return {
    id: c.id,
    parentId: c.parent_id,
    user_id: c.user_id,
    nickname: as?.nickname || c.nickname || 'Korvani用户',
    avatar: as?.avatar ?? c.avatar,
    content: c.content,
    createtime: c.createtime,
    is_reply: c.is_reply,
    com_type: c.com_type,
    obj_id: c.obj_id,
  }
}

export interface CommentPageQuery {
  comType: number
  objId: number
  page: number
  listRows: number
  viewer: number
}

/**
 * One page of an object's comments for the viewer, with the count of all they may see. The thread
 * of an object that is gone, or taken down (a hidden post), answers as the object does.
 */
export async function commentPage(db: DB, q: CommentPageQuery): Promise<{ data: CommentRecord[]; total: number }> {
  const { answerAs } = await target(db, q.comType, q.objId, true)
  const { rows, total } = await commentsOf(db, {
    comType: q.comType,
    objId: q.objId,
    viewer: q.viewer,
    ...pageWindow(q.page, q.listRows),
  })
  return { data: rows.map((c) => record(c, answerAs)), total }
}

/** A new top-level comment by a signed-in user on an object that exists. */
export async function addComment(db: DB, userId: number, comType: number, objId: number, content: string, at: number): Promise<number> {
  const text = commentText(content)
  await target(db, comType, objId)
  return await insertComment(db, { comType, objId, userId, parent: null, content: text, isReply: false, at })
}

/** An answer to a comment, allowed only to the object's owner (the shop's merchant or the post's author). */
export async function answerComment(db: DB, userId: number, commentId: number, content: string, at: number): Promise<number> {
  const text = commentText(content)
  const parent = await findComment(db, commentId)
  if (!parent) throw new ApiFailure(MESSAGES.noComment)
  const { ownerUserId } = await target(db, parent.com_type, parent.obj_id)
  if (ownerUserId === null || ownerUserId !== userId) throw new ApiFailure(MESSAGES.notAllowed)
  return await insertComment(db, {
    comType: parent.com_type,
    objId: parent.obj_id,
    userId,
    parent,
    content: text,
    isReply: true,
    at,
  })
}

async function existing(db: DB, commentId: number): Promise<CommentRow> {
  const c = await findComment(db, commentId)
  if (!c) throw new ApiFailure(MESSAGES.noComment)
  return c
}

/** Reports a comment once per user; gives the message to show. */
export async function reportComment(db: DB, userId: number, commentId: number, at: number): Promise<string> {
  await existing(db, commentId)
  if (!(await insertReport(db, commentId, userId, at))) throw new ApiFailure(MESSAGES.reportedAgain)
  return MESSAGES.reported
}

/** Blocks a comment's author for the user, whose comment lists then leave that author out. */
export async function blockAuthor(db: DB, userId: number, commentId: number, at: number): Promise<string> {
  const c = await existing(db, commentId)
  if (c.user_id === userId) throw new ApiFailure(MESSAGES.blockSelf)
  await insertBlock(db, userId, c.user_id, at)
  return MESSAGES.blocked
}

export const MY_COMMENTS_PAGE_SIZE = 10

/** One page of the user's own comments on shops, newest first, each with the shop's answers. */
export async function myComments(db: DB, userId: number, page: number): Promise<MyComment[]> {
  const rows = await shopCommentsOfUser(db, { userId, ...pageWindow(page, MY_COMMENTS_PAGE_SIZE) })
  const answers = await answersTo(
    db,
    rows.map((r) => r.id),
  )
  return rows.map((r) => ({
    id: r.id,
    content: r.content,
    createtime: r.createtime,
    merchant_id: r.obj_id,
    merchant_name: r.merchant_name,
    merchant_logo: r.merchant_logo,
    replies: answers.filter((a) => a.parent_id === r.id).map((a) => ({ id: a.id, content: a.content, createtime: a.createtime })),
  }))
}
