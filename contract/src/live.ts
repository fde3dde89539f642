// Live notices: the signed-in user's event stream.
import { Type, type Static } from 'typebox'

// api/Live/ticket (`getLiveTicket`): a short-lived signed pass for the stream. A browser's event
// stream cannot send the `token` header, so the pass travels in the stream's address instead.
export const LiveTicketArgs = Type.Object({})
export type LiveTicketArgs = Static<typeof LiveTicketArgs>
export const LiveTicketData = Type.Object({ ticket: Type.String(), expires_in: Type.Integer() })
export type LiveTicketData = Static<typeof LiveTicketData>

// api/Live/stream (`liveStream`): server-sent events, not an envelope. Each event's id is its
// number, to resume from (the `Last-Event-ID` header, or `last_event_id` with a fresh ticket).
export const LiveStreamArgs = Type.Object({
  ticket: Type.String({ maxLength: 200 }),
  last_event_id: Type.Optional(Type.Integer({ minimum: 0 })),
})
export type LiveStreamArgs = Static<typeof LiveStreamArgs>

/**
 * The data of a live notice: the order it is about, when it is about one, and whether the notice
 * is the store's (its order paid or written off) or the buyer's (their code written off).
 */
export interface LiveEventData {
  order_no?: string
  title?: string
  side?: 'store' | 'buyer'
}
