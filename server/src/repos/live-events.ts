import type { DB } from '../db/index'

export interface LiveEventRow {
  id: number
  user_id: number | null
  kind: string
  data: string
  created_at: number
}

/** A notice for one user's streams, or everyone's when `userId` is null. */
export async function insertLiveEvent(db: DB, e: { userId: number | null; kind: string; data: string; at: number }): Promise<void> {
  await db.insertInto('live_events').values({ user_id: e.userId, kind: e.kind, data: e.data, created_at: e.at }).execute()
}

/** The notices written since `since` (seconds), oldest first. */
export async function liveEventsSince(db: DB, since: number, limit: number): Promise<LiveEventRow[]> {
  const rows = await db.selectFrom('live_events').selectAll().where('created_at', '>=', since).orderBy('id').limit(limit).execute()
  return rows.map((r) => ({ ...r, id: Number(r.id), user_id: r.user_id === null ? null : Number(r.user_id) }))
}

/** The user's notices after the one with id `afterId`, oldest first. */
export async function liveEventsAfter(db: DB, userId: number, afterId: number, limit: number): Promise<LiveEventRow[]> {
  const rows = await db
    .selectFrom('live_events')
    .selectAll()
    .where('id', '>', afterId)
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('user_id', 'is', null)]))
    .orderBy('id')
    .limit(limit)
    .execute()
  return rows.map((r) => ({ ...r, id: Number(r.id), user_id: r.user_id === null ? null : Number(r.user_id) }))
}

/** Forgets notices older than `before` (seconds). */
export async function deleteLiveEventsBefore(db: DB, before: number): Promise<void> {
  await db.deleteFrom('live_events').where('created_at', '<', before).execute()
}
