// Platform messages.
import { Type, type Static } from 'typebox'
import { AnyData, Loose } from './wire'

// api/Messages/readNoNum (`getUnreadCount`); 0 when signed out.
export const UnreadCountArgs = Type.Object({})
export type UnreadCountArgs = Static<typeof UnreadCountArgs>
export const UnreadCountData = Type.Object({ num: Type.Integer() })
export type UnreadCountData = Static<typeof UnreadCountData>

// Not handled by the service yet: api/Messages/messageList (`getMsgList`), api/Messages/readYes (`readMsg`).
export const MessageListArgs = Type.Object({ page: Type.Optional(Type.Integer()) }, { additionalProperties: true })
export type MessageListArgs = Static<typeof MessageListArgs> & Loose
export const MessageListData = AnyData
export type MessageListData = AnyData
export const ReadMessageArgs = Type.Object({ id: Type.Optional(Type.Integer()) }, { additionalProperties: true })
export type ReadMessageArgs = Static<typeof ReadMessageArgs> & Loose
export const ReadMessageData = AnyData
export type ReadMessageData = AnyData
