// Live notices: each change a signed-in user should hear of at once (a message, a paid order of
// their store, a write-off) is a row of live_events, written in the change's own transaction.
// Every instance reads the new rows and passes each to its open streams of that user, so a change
// made on one instance reaches a stream held by another.
import { LIVE_EVENT, type LiveEventData, type LiveEventKind } from '@korvani/contract'
import { now, type DB } from '../db/index'
import { deleteLiveEventsBefore, insertLiveEvent, liveEventsAfter, liveEventsSince, type LiveEventRow } from '../repos/live-events'
import { findMerchantById } from '../repos/merchants'
import { sign, verify } from './signing'

const PURPOSE = 'live-ticket'
/** Seconds a stream ticket may be used to connect; a reconnect after that takes a fresh one. */
export const TICKET_SECONDS = 60

/** Writes a notice for one user's streams (everyone's when `userId` is null). */
export async function notify(db: DB, userId: number | null, kind: LiveEventKind, data: LiveEventData, at: number): Promise<void> {
  await insertLiveEvent(db, { userId, kind, data: JSON.stringify(data), at })
}

/** Tells the owner of a store about its order. */
export async function notifyStore(db: DB, merchantId: number, kind: LiveEventKind, data: LiveEventData, at: number): Promise<void> {
  const owner = (await findMerchantById(db, merchantId))?.user_id
  if (owner != null) await notify(db, owner, kind, data, at)
}

export function liveTicket(secret: string, userId: number, at: number): string {
  const expires = at + TICKET_SECONDS
  return `${userId}.${expires}.${sign(secret, PURPOSE, userId, expires)}`
}

/** The user a ticket was given to, while it may be used. */
export function ticketUser(secret: string, ticket: string, at: number): number | undefined {
  const [user, expires, signature] = ticket.split('.')
  const userId = Number(user)
  const until = Number(expires)
  if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(until) || until < at) return undefined
  return verify(secret, signature, PURPOSE, userId, until) ? userId : undefined
}

export interface LiveEvent {
  id: number
  kind: string
  data: string
}

/** An open stream of one user. */
export interface Listener {
  userId: number
  send: (event: LiveEvent) => void
}

// What a stream resuming may catch up on, and how far back each read looks: a row whose
// transaction committed late (its id below one already passed on) is still found by its time.
const BACKLOG = 100
const LOOKBACK_SECONDS = 30
const READ_LIMIT = 1000
const KEEP_SECONDS = 24 * 3600

/** A stream with what it was sent (or had seen before it opened) of the recent notices. */
interface Open {
  listener: Listener
  sent: Map<number, number>
}

/**
 * The instance's open streams and the read of recent notices, every `intervalMs` while any stream
 * is open. Each notice goes once to each stream of its user (or to all).
 */
export class LiveHub {
  private readonly open = new Set<Open>()
  private timer: ReturnType<typeof setInterval> | undefined
  private reading = false
  private lastPrune = 0

  constructor(
    private readonly db: DB,
    private readonly intervalMs: number,
    private readonly clock: () => number = now,
  ) {}

  /** Opens a stream: first what the user missed after `lastId`, then each new notice. */
  async subscribe(listener: Listener, lastId: number | undefined): Promise<() => void> {
    // What was written before the stream opened is no news to it, unless it resumes from before.
    const sent = new Map<number, number>()
    for (const row of await liveEventsSince(this.db, this.clock() - LOOKBACK_SECONDS, READ_LIMIT)) {
      if (lastId === undefined || row.id <= lastId) sent.set(row.id, row.created_at)
    }
    const entry: Open = { listener, sent }
    this.open.add(entry)
    this.timer ??= setInterval(() => void this.read(), this.intervalMs)
    if (lastId !== undefined) for (const row of await liveEventsAfter(this.db, listener.userId, lastId, BACKLOG)) pass(entry, row)
    return () => {
      this.open.delete(entry)
      if (this.open.size === 0) this.stop()
    }
  }

  get size(): number {
    return this.open.size
  }

  stop(): void {
    clearInterval(this.timer)
    this.timer = undefined
  }

  /** One read of the notices written lately; each goes to the streams of its user not sent it yet. */
  async read(): Promise<void> {
    if (this.reading) return
    this.reading = true
    try {
      const at = this.clock()
      const rows = await liveEventsSince(this.db, at - LOOKBACK_SECONDS, READ_LIMIT)
      for (const entry of this.open) {
        for (const row of rows) if (row.user_id === null || row.user_id === entry.listener.userId) pass(entry, row)
        for (const [id, created] of entry.sent) if (created < at - 2 * LOOKBACK_SECONDS) entry.sent.delete(id)
      }
      if (at - this.lastPrune > 3600) {
        this.lastPrune = at
        await deleteLiveEventsBefore(this.db, at - KEEP_SECONDS)
      }
    } catch {
      // A failed read (the database away a moment) is retried on the next tick.
    } finally {
      this.reading = false
    }
  }
}

function pass(entry: Open, row: LiveEventRow): void {
  if (entry.sent.has(row.id)) return
  entry.sent.set(row.id, row.created_at)
  entry.listener.send(toEvent(row))
}

function toEvent(row: LiveEventRow): LiveEvent {
  return { id: row.id, kind: row.kind, data: row.data }
}

export { LIVE_EVENT }
