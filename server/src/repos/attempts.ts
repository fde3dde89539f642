// Counted attempts of the brute-force limits: failures, and sign-ins still checking their password.
import { sql } from 'kysely'
import type { DB } from '../db/index'
import { lockKey } from './locks'

export type AttemptKind = 'login-phone' | 'login-phone-address' | 'login-address' | 'sms-address'

/** The key of the failures of one phone from one address. */
export const phoneAddressKey = (phone: string, address: string) => `${phone}@${address}`

/** Inside a transaction: the key's attempts are checked and counted one at a time until it ends. */
export function lockAttempts(db: DB, kind: AttemptKind, key: string): Promise<void> {
  return lockKey(db, `attempts:${kind}:${key}`)
}

export async function addAttempt(db: DB, kind: AttemptKind, key: string, at: number, pending = false): Promise<number> {
  const row = await db
    .insertInto('attempts')
    .values({ kind, key, at, pending: pending ? 1 : 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export interface AttemptCount {
  /** Failures since the time asked, with the newest one's time. */
  failures: number
  last: number | null
  /** Attempts still being checked, which may yet become failures. */
  pending: number
}

/**
 * The key's attempts since `since`. A pending one made before `staleBefore` counts as a failure:
 * its request ended without settling it (a crash), and it cannot be told apart from a wrong password.
 */
export async function countAttempts(db: DB, kind: AttemptKind, key: string, since: number, staleBefore = since): Promise<AttemptCount> {
  const failed = sql<boolean>`(pending = 0 OR at < ${staleBefore})`
  const row = await db
    .selectFrom('attempts')
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when(failed).then(1).else(0).end()).as('failures'),
      eb.fn.max(eb.case().when(failed).then(eb.ref('at')).end()).as('last'),
      eb.fn.countAll().as('all'),
    ])
    .where('kind', '=', kind)
    .where('key', '=', key)
    .where('at', '>=', since)
    .executeTakeFirstOrThrow()
  const failures = Number(row.failures ?? 0)
  return { failures, last: row.last === null ? null : Number(row.last), pending: Number(row.all) - failures }
}

/** Turns pending attempts into failures. */
export async function settleAttempts(db: DB, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.updateTable('attempts').set({ pending: 0 }).where('id', 'in', ids).execute()
}

export async function deleteAttempts(db: DB, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('attempts').where('id', 'in', ids).execute()
}

/** Forgets the key's failures; attempts of other requests still being checked stay. */
export async function clearFailures(db: DB, kind: AttemptKind, key: string): Promise<void> {
  await db.deleteFrom('attempts').where('kind', '=', kind).where('key', '=', key).where('pending', '=', 0).execute()
}

/** Forgets the failures of a phone, over all addresses and from each one. */
export async function clearPhoneFailures(db: DB, phone: string): Promise<void> {
  const prefix = phoneAddressKey(phone, '')
  await clearFailures(db, 'login-phone', phone)
  await db
    .deleteFrom('attempts')
    .where('kind', '=', 'login-phone-address')
    .where(sql<string>`substr(key, 1, ${prefix.length})`, '=', prefix)
    .where('pending', '=', 0)
    .execute()
}

export async function pruneAttempts(db: DB, before: number): Promise<void> {
  await db.deleteFrom('attempts').where('at', '<', before).execute()
}
