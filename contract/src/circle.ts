// The business circle (not handled by the service yet): posts, deletion, reports and blocking.
import { Type, type Static } from 'typebox'
import { AnyData, Fields, Loose, LoosePage, NumberOrText, PageNumber } from './wire'

/** `mode` of a post: 1 a picture album, any other a video (the first of `images`). */
export const POST_MODE = { pictures: 1 } as const

const Opt = Type.Optional

// api/Pyq/pyqList (`getPyqList`): `store` is added by the merchant's own circle.
export const PostListArgs = Fields({ type: Opt(NumberOrText), page: Opt(PageNumber), act: Opt(NumberOrText), store: Opt(NumberOrText) })
export type PostListArgs = Static<typeof PostListArgs> & Loose
export const PostListData = LoosePage
export type PostListData = LoosePage

// api/Pyq/createPyq (`sendPyq`); `images` are stored paths joined with commas, empty without any.
export const CreatePostArgs = Fields({ type: Opt(NumberOrText), content: Opt(Type.String()), images: Opt(Type.String()) })
export type CreatePostArgs = Static<typeof CreatePostArgs> & Loose
export const CreatePostData = AnyData
export type CreatePostData = AnyData

// api/Pyq/delPyq: the post and its `type`.
export const DeletePostArgs = Fields({ id: NumberOrText, type: Opt(NumberOrText) })
export type DeletePostArgs = Static<typeof DeletePostArgs> & Loose

// api/Pyq/userReport: the post (`obj_id`) and its merchant.
export const ReportPostArgs = Fields({ obj_id: NumberOrText, merchant_id: Opt(NumberOrText) })
export type ReportPostArgs = Static<typeof ReportPostArgs> & Loose

// api/Pyq/userBlacklist: the post's author.
export const BlockAuthorArgs = Fields({ to_user_id: NumberOrText })
export type BlockAuthorArgs = Static<typeof BlockAuthorArgs> & Loose

export const PostActionData = AnyData
export type PostActionData = AnyData
