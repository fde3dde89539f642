// Counted attempts of the brute-force limits.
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

export async function addAttempt(db: DB, kind: AttemptKind, key: string, at: number): Promise<void> {
  await db.insertInto('attempts').values({ kind, key, at }).execute()
}

/** How many attempts since `since`, and the newest one's time. */
export async function attemptsSince(db: DB, kind: AttemptKind, key: string, since: number): Promise<{ count: number; last: number | null }> {
  const row = await db
    .selectFrom('attempts')
    .select((eb) => [eb.fn.countAll().as('count'), eb.fn.max('at').as('last')])
    .where('kind', '=', kind)
    .where('key', '=', key)
    .where('at', '>=', since)
    .executeTakeFirstOrThrow()
  return { count: Number(row.count), last: row.last ?? null }
}

export async function clearAttempts(db: DB, kind: AttemptKind, key: string): Promise<void> {
  await db.deleteFrom('attempts').where('kind', '=', kind).where('key', '=', key).execute()
}

/** Forgets the failures of a phone, over all addresses and from each one. */
export async function clearPhoneFailures(db: DB, phone: string): Promise<void> {
  const prefix = phoneAddressKey(phone, '')
  await clearAttempts(db, 'login-phone', phone)
  await db
    .deleteFrom('attempts')
    .where('kind', '=', 'login-phone-address')
    .where(sql<string>`substr(key, 1, ${prefix.length})`, '=', prefix)
    .execute()
}

export async function pruneAttempts(db: DB, before: number): Promise<void> {
  await db.deleteFrom('attempts').where('at', '<', before).execute()
}

/** Forgets one attempt of the key made at `at`. */
export async function forgetAttempt(db: DB, kind: AttemptKind, key: string, at: number): Promise<void> {
  await db
    .deleteFrom('attempts')
    .where('id', '=', (eb) =>
      eb
        .selectFrom('attempts')
        .select((e) => e.fn.max('id').as('id'))
        .where('kind', '=', kind)
        .where('key', '=', key)
        .where('at', '=', at),
    )
    .execute()
}
