// Platform messages.
import { Type, type Static } from 'typebox'
import { AnyData, Fields, Loose, LoosePage, NumberOrText, PageNumber } from './wire'

// api/Messages/readNoNum (`getUnreadCount`); 0 when signed out.
export const UnreadCountArgs = Type.Object({})
export type UnreadCountArgs = Static<typeof UnreadCountArgs>
export const UnreadCountData = Type.Object({ num: Type.Integer() })
export type UnreadCountData = Static<typeof UnreadCountData>

// Not handled by the service yet: api/Messages/messageList (`getMsgList`), api/Messages/readYes (`readMsg`).
export const MessageListArgs = Fields({ page: Type.Optional(PageNumber) })
export type MessageListArgs = Static<typeof MessageListArgs> & Loose
export const MessageListData = LoosePage
export type MessageListData = LoosePage
export const ReadMessageArgs = Fields({ id: NumberOrText })
export type ReadMessageArgs = Static<typeof ReadMessageArgs> & Loose
export const ReadMessageData = AnyData
export type ReadMessageData = AnyData
