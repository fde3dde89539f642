import { sql } from 'kysely'
import { engine, type DB } from '../db/index'

/**
 * Holds the lock named `key` until the transaction `db` ends, so a check and the write it allows
 * run one at a time per key, across service instances. PostgreSQL only: on SQLite a transaction
 * already holds the one connection, and with it every other request's queries.
 */
export async function lockKey(db: DB, key: string): Promise<void> {
  if (!db.isTransaction) throw new Error('lockKey holds its lock until the transaction ends: call it inside one')
  if (engine(db) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(db)
}

/**
 * Holds one row of `table` until the transaction `db` ends (PostgreSQL only, as above). It is the
 * lock an update of the row takes, so rows that merely refer to it are not held up.
 */
export async function lockRow(db: DB, table: 'merchants' | 'users' | 'discounts', id: number): Promise<void> {
  if (engine(db) === 'postgres') await db.selectFrom(table).select('id').where('id', '=', id).forNoKeyUpdate().execute()
}
