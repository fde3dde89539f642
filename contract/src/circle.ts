// The business circle: posts, deletion, reports and blocking.
import { Type, type Static } from 'typebox'
import { Id, Int, NoData, PageNumber } from './wire'

/** `mode` of a post: 1 a picture album (or text alone), 2 a video (the first of `images`). */
export const POST_MODE = { pictures: 1, video: 2 } as const

/** The longest post text, in characters. */
export const POST_MAX_LENGTH = 300

const Opt = Type.Optional
const FeedType = Int({ title: '动态类型', minimum: 1, maximum: 2 })

// api/Pyq/pyqList (`getPyqList`): `store` 1 asks for the caller's own posts ("我的商圈").
export const PostListArgs = Type.Object({
  type: Opt(FeedType),
  page: Opt(PageNumber),
  act: Opt(Type.String({ maxLength: 20 })),
  store: Opt(Int({ minimum: 0, maximum: 1 })),
})
export type PostListArgs = Static<typeof PostListArgs>

/** A post as the feed answers it; `images` are stored paths (relative to the base URL). */
export const PostRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  mode: Type.Integer(),
  images: Type.Array(Type.String()),
  content: Type.String(),
  push_user: Type.Object({ avatar: Type.String(), name: Type.String(), nickname: Type.String() }),
  merchant_id: Type.Integer(),
  user_id: Type.Integer(),
  is_my: Type.Boolean(),
  /** Unix seconds. */
  createtime: Type.Integer(),
})
export type PostRecord = Static<typeof PostRecord>
export const PostListData = Type.Object({ data: Type.Array(PostRecord), per_page: Type.Integer(), current_page: Type.Integer() })
export type PostListData = Static<typeof PostListData>

// api/Pyq/createPyq (`sendPyq`); `images` are stored paths joined with commas, empty without any.
// The request bound is generous; the length rule users meet is the service's.
export const CreatePostArgs = Type.Object({
  type: Opt(FeedType),
  content: Type.String({ title: '内容', maxLength: 2000 }),
  images: Opt(Type.String({ title: '图片或视频', maxLength: 4000 })),
})
export type CreatePostArgs = Static<typeof CreatePostArgs>
export const CreatePostData = Type.Object({ id: Type.Integer() })
export type CreatePostData = Static<typeof CreatePostData>

// api/Pyq/delPyq: the post and its `type`.
export const DeletePostArgs = Type.Object({ id: Id('动态'), type: Opt(FeedType) })
export type DeletePostArgs = Static<typeof DeletePostArgs>

// api/Pyq/userReport: the post (`obj_id`) and its merchant.
export const ReportPostArgs = Type.Object({ obj_id: Id('动态'), merchant_id: Opt(Int()) })
export type ReportPostArgs = Static<typeof ReportPostArgs>

// api/Pyq/userBlacklist: the post's author.
export const BlockAuthorArgs = Type.Object({ to_user_id: Id('用户') })
export type BlockAuthorArgs = Static<typeof BlockAuthorArgs>

export const PostActionData = NoData
export type PostActionData = NoData
