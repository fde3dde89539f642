// The business circle: merchants publish posts with pictures or a video; readers report posts
// and block their authors; posts are comment targets (kinds 2 and 3).
import { MERCHANT_STATE, POST_MAX_LENGTH, POST_MODE, type PostRecord } from '@korvani/contract'
import { type DB, transaction } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { insertBlock } from '../repos/comments'
import { findMerchantOfUser, mediaList } from '../repos/merchants'
import { deletePost, feedPage, findPost, insertPost, insertPostReport, type PostView } from '../repos/posts'
import { findUpload } from '../repos/uploads'
import { findUserById } from '../repos/users'
import { setCommentTarget } from './comments'
import { cleanText } from '../lib/text'

export const POST_PAGE_SIZE = 10
/** Pictures of one post: the picture grid's own limit. */
export const POST_MAX_PICTURES = 9

export const CIRCLE_MESSAGES = {
  merchantsOnly: '只有审核通过的商家才能发布动态',
  empty: '请先输入内容',
  tooLong: `内容不能超过${POST_MAX_LENGTH}个字`,
  tooManyPictures: `最多上传${POST_MAX_PICTURES}张图片`,
  badMedia: '图片或视频无效，请重新上传',
  mixedMedia: '图片和视频不能同时发布，视频只能上传一个',
  published: '发布成功',
  noPost: '动态不存在',
  notAuthor: '只能删除自己发布的动态',
  deleted: '删除成功',
  reportOwn: '不能举报自己发布的动态',
  reported: '举报成功',
  reportedAgain: '您已举报过该动态',
  noUser: '用户不存在',
  blockSelf: '不能拉黑自己',
  blocked: '已拉黑，将不再看到该用户发布的信息',
} as const

/** The comment kind of a post of feed kind `type`: 3 for the business circle (2), else 2. */
export const commentKindOf = (type: number) => (type === 2 ? 3 : 2)

// Answers on a post are written by its author, under their own name.
for (const comType of [2, 3]) {
  setCommentTarget(
    comType,
    async (db, objId) => {
      const post = await findPost(db, objId)
      if (!post || post.hidden || commentKindOf(post.type) !== comType) return undefined
      return { ownerUserId: post.user_id }
    },
    CIRCLE_MESSAGES.noPost,
  )
}

function record(p: PostView, viewer: number): PostRecord {
  return {
    id: p.id,
    type: p.type,
    mode: p.mode,
    images: mediaList(p.images),
    content: p.content,
    push_user: { avatar: p.shop_logo || p.avatar, name: p.shop_name ?? '', nickname: p.nickname || 'Korvani用户' },
    merchant_id: p.merchant_id ?? 0,
    user_id: p.user_id,
    is_my: viewer !== 0 && p.user_id === viewer,
    createtime: p.createtime,
  }
}

export interface FeedRequest {
  type: number
  page: number
  viewer: number
  /** Only the viewer's own posts. */
  own: boolean
}

/** One page of a feed as the viewer sees it. */
export async function postPage(db: DB, q: FeedRequest): Promise<PostRecord[]> {
  const rows = await feedPage(db, {
    type: q.type,
    viewer: q.viewer,
    author: q.own ? q.viewer : undefined,
    ...pageWindow(q.page, POST_PAGE_SIZE),
  })
  return rows.map((p) => record(p, q.viewer))
}

/** The media of a new post: pictures (mode 1) or one video (mode 2), every file the author's own upload. */
async function postMedia(db: DB, userId: number, value: string): Promise<{ mode: number; images: string }> {
  const paths = mediaList(value)
  if (paths.length === 0) return { mode: POST_MODE.pictures, images: '' }
  const uploads = []
  for (const p of paths) uploads.push(await findUpload(db, p))
  const kinds = new Set<string>()
  for (const u of uploads) {
    if (!u || u.user_id !== userId) throw new ApiFailure(CIRCLE_MESSAGES.badMedia)
    kinds.add(u.kind)
  }
  if (kinds.has('video')) {
    if (paths.length > 1) throw new ApiFailure(CIRCLE_MESSAGES.mixedMedia)
    return { mode: POST_MODE.video, images: paths[0]! }
  }
  if (paths.length > POST_MAX_PICTURES) throw new ApiFailure(CIRCLE_MESSAGES.tooManyPictures)
  return { mode: POST_MODE.pictures, images: paths.join(',') }
}

export interface NewPostRequest {
  type: number
  content: string
  images: string
}

/** Publishes a post; only an approved merchant may, with a text and media of their own. */
export async function publishPost(db: DB, userId: number, p: NewPostRequest, at: number): Promise<number> {
  const merchant = await findMerchantOfUser(db, userId)
  if (!merchant || merchant.type !== MERCHANT_STATE.approved) throw new ApiFailure(CIRCLE_MESSAGES.merchantsOnly)
  const content = cleanText(p.content, { multiline: true }).trim()
  if (content === '') throw new ApiFailure(CIRCLE_MESSAGES.empty)
  if ([...content].length > POST_MAX_LENGTH) throw new ApiFailure(CIRCLE_MESSAGES.tooLong)
  const media = await postMedia(db, userId, p.images)
  return await insertPost(db, { type: p.type, userId, merchantId: merchant.id, content, ...media, at })
}

/** Deletes a post of the caller's own, with its comments. */
export async function removePost(db: DB, userId: number, id: number): Promise<void> {
  await transaction(db, async (trx) => {
    const post = await findPost(trx, id)
    if (!post) throw new ApiFailure(CIRCLE_MESSAGES.noPost)
    if (post.user_id !== userId) throw new ApiFailure(CIRCLE_MESSAGES.notAuthor)
    await deletePost(trx, id)
  })
}

/** Reports someone else's post to the platform, once per user. */
export async function reportPost(db: DB, userId: number, id: number, at: number): Promise<void> {
  const post = await findPost(db, id)
  if (!post || post.hidden) throw new ApiFailure(CIRCLE_MESSAGES.noPost)
  if (post.user_id === userId) throw new ApiFailure(CIRCLE_MESSAGES.reportOwn)
  if (!(await insertPostReport(db, id, userId, at))) throw new ApiFailure(CIRCLE_MESSAGES.reportedAgain)
}

/** Blocks a user for the caller: their posts and comments disappear from what the caller sees. */
export async function blockUser(db: DB, userId: number, blockedId: number, at: number): Promise<void> {
  if (blockedId === userId) throw new ApiFailure(CIRCLE_MESSAGES.blockSelf)
  if (!(await findUserById(db, blockedId))) throw new ApiFailure(CIRCLE_MESSAGES.noUser)
  await insertBlock(db, userId, blockedId, at)
}
