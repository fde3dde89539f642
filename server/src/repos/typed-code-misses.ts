import type { DB } from '../db/index'
import { lockRow } from './locks'

/**
 * Holds a store's typing of codes until the transaction ends, so its tries are counted one at a
 * time and simultaneous wrong codes cannot slip past the limit together. SQLite has one writer,
 * so nothing to do there.
 */
export function lockMisses(db: DB, merchantId: number): Promise<void> {
  return lockRow(db, 'merchants', merchantId)
}

export async function addMiss(db: DB, merchantId: number, at: number): Promise<void> {
  await db.insertInto('typed_code_misses').values({ merchant_id: merchantId, createtime: at }).execute()
}

/** Wrong typed codes of a store since `since`. */
export async function missesSince(db: DB, merchantId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('typed_code_misses')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('merchant_id', '=', merchantId)
    .where('createtime', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
