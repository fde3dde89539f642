// The business circle (not handled by the service yet): posts, deletion, reports and blocking.
import { Type, type Static } from 'typebox'
import { AnyData, Loose } from './wire'

/** `mode` of a post: 1 a picture album, any other a video (the first of `images`). */
export const POST_MODE = { pictures: 1 } as const

// api/Pyq/pyqList (`getPyqList`)
export const PostListArgs = Type.Object({ page: Type.Optional(Type.Integer()) }, { additionalProperties: true })
export type PostListArgs = Static<typeof PostListArgs> & Loose
export const PostListData = AnyData
export type PostListData = AnyData

// api/Pyq/createPyq (`sendPyq`)
export const CreatePostArgs = Type.Object(
  { content: Type.Optional(Type.String()), images: Type.Optional(Type.String()), mode: Type.Optional(Type.Union([Type.Integer(), Type.String()])) },
  { additionalProperties: true },
)
export type CreatePostArgs = Static<typeof CreatePostArgs> & Loose
export const CreatePostData = AnyData
export type CreatePostData = AnyData

// api/Pyq/delPyq, api/Pyq/userReport, api/Pyq/userBlacklist
export const PostActionArgs = Loose
export type PostActionArgs = Loose
export const PostActionData = AnyData
export type PostActionData = AnyData
