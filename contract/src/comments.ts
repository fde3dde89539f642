// Comments on merchants and circle posts.
import { Type, type Static } from 'typebox'
import { ID_MAX, Id, Int, NoData, PageNumber, RowsPage } from './wire'

const ComType = Int({ title: '评论类型', minimum: 1, maximum: 3 })
// A generous bound for the request itself; the length rule users meet is the service's.
const Text = (title: string) => Type.String({ title, maxLength: 2000 })

// /api/Comment/commentList
export const CommentListArgs = Type.Object({
  com_type: Type.Optional(ComType),
  obj_id: Id('评论对象'),
  page: Type.Optional(PageNumber),
  list_rows: Type.Optional(Int({ title: '每页条数', minimum: 1, maximum: 50 })),
  // Sent by the app; the session, not this field, says who is asking.
  userid: Type.Optional(Int({ title: '用户', minimum: -ID_MAX, maximum: ID_MAX })),
})
export type CommentListArgs = Static<typeof CommentListArgs>
/** A comment; `is_reply` 1 is an answer by the object's owner, shown under its name. */
export const CommentRecord = Type.Object({
  id: Type.Integer(),
  parentId: Type.Union([Type.Integer(), Type.Null()]),
  user_id: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  content: Type.String(),
  createtime: Type.Integer(),
  is_reply: Type.Integer(),
  com_type: Type.Integer(),
  obj_id: Type.Integer(),
})
export type CommentRecord = Static<typeof CommentRecord>
export const CommentListData = Type.Object({
  data: Type.Array(CommentRecord),
  total: Type.Integer(),
  per_page: Type.Integer(),
  current_page: Type.Integer(),
})
export type CommentListData = Static<typeof CommentListData>

// api/Comment/createComment
export const CreateCommentArgs = Type.Object({ com_type: ComType, obj_id: Id('评论对象'), content: Text('评论内容') })
export type CreateCommentArgs = Static<typeof CreateCommentArgs>
export const CreateCommentData = Type.Object({ id: Type.Integer() })
export type CreateCommentData = Static<typeof CreateCommentData>

// api/Merchant/replyContent
export const ReplyContentArgs = Type.Object({ id: Id('评论'), reply_content: Text('回复内容') })
export type ReplyContentArgs = Static<typeof ReplyContentArgs>
export const ReplyContentData = Type.Object({ id: Type.Integer() })
export type ReplyContentData = Static<typeof ReplyContentData>

// api/Comment/jubaoComment (report) and api/Comment/laheiComment (block the author)
export const CommentActionArgs = Type.Object({ id: Id('评论') })
export type CommentActionArgs = Static<typeof CommentActionArgs>
export const CommentActionData = NoData
export type CommentActionData = NoData

// api/Comment/myCommentList: the caller's own comments on shops, newest first, with the shops' answers.
export const MyCommentListArgs = Type.Object({ page: Type.Optional(PageNumber) })
export type MyCommentListArgs = Static<typeof MyCommentListArgs>
export const MyComment = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  createtime: Type.Integer(),
  merchant_id: Type.Integer(),
  merchant_name: Type.String(),
  merchant_logo: Type.String(),
  /** The shop's answers to it, oldest first. */
  replies: Type.Array(Type.Object({ id: Type.Integer(), content: Type.String(), createtime: Type.Integer() })),
})
export type MyComment = Static<typeof MyComment>
export const MyCommentListData = RowsPage(MyComment)
export type MyCommentListData = Static<typeof MyCommentListData>
