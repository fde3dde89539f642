// Platform messages.
import { Type, type Static } from 'typebox'
import { Id, NoData, PageNumber } from './wire'

// api/Messages/readNoNum (`getUnreadCount`); 0 when signed out.
export const UnreadCountArgs = Type.Object({})
export type UnreadCountArgs = Static<typeof UnreadCountArgs>
export const UnreadCountData = Type.Object({ num: Type.Integer() })
export type UnreadCountData = Static<typeof UnreadCountData>

// api/Messages/messageList (`getMsgList`): the caller's messages, newest first.
export const MessageListArgs = Type.Object({ page: Type.Optional(PageNumber) })
export type MessageListArgs = Static<typeof MessageListArgs>
/** A message; `createtime` in milliseconds (shown as a relative time), `a` the full time as text. */
export const MessageRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  is_read: Type.Integer(),
  createtime: Type.Integer(),
  a: Type.String(),
})
export type MessageRecord = Static<typeof MessageRecord>
export const MessageListData = Type.Object({ data: Type.Array(MessageRecord), per_page: Type.Integer(), current_page: Type.Integer() })
export type MessageListData = Static<typeof MessageListData>

// api/Messages/readYes (`readMsg`)
export const ReadMessageArgs = Type.Object({ id: Id('消息') })
export type ReadMessageArgs = Static<typeof ReadMessageArgs>
export const ReadMessageData = NoData
export type ReadMessageData = NoData
