import Database from 'better-sqlite3'
import { Kysely, SqliteAdapter, SqliteDialect } from 'kysely'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { openPostgres } from './postgres'
import type { Database as Tables } from './schema'

/** The database, SQLite or PostgreSQL; a transaction is one too, so repositories take either. */
export type DB = Kysely<Tables>

export interface DatabaseSettings {
  /** SQLite file, or ":memory:"; used when there is no `databaseUrl`. */
  dbPath: string
  /** `postgres://…`: PostgreSQL instead of SQLite. */
  databaseUrl?: string | null
}

// The better-sqlite3 handle behind each SQLite Kysely handle and each transaction opened on one.
const handles = new WeakMap<DB, Database.Database>()

/** Opens (creating when missing) the SQLite database with WAL and foreign keys on, or PostgreSQL when a URL is set. */
export async function openDatabase(settings: DatabaseSettings): Promise<DB> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl)
  const file = settings.dbPath
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const handle = new Database(file)
  handle.pragma('journal_mode = WAL')
  handle.pragma('foreign_keys = ON')
  handle.pragma('busy_timeout = 5000')
  handle.pragma('synchronous = NORMAL')
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: handle }) })
  handles.set(db, handle)
  return db
}

/** The engine behind `db`, for the rare SQL that must be written in both dialects. */
export function engine(db: DB): 'sqlite' | 'postgres' {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres'
}

/**
 * Runs `fn` in one transaction: a new one, or the current one when `db` already is a transaction
 * (a step that opens its own transaction can run inside a caller's). A throw rolls it back.
 */
export async function transaction<T>(db: DB, fn: (trx: DB) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db)
  const handle = handles.get(db)
  return db.transaction().execute(async (trx) => {
    if (handle) handles.set(trx, handle)
    try {
      return await fn(trx)
    } finally {
      handles.delete(trx)
    }
  })
}

/**
 * TRANSITIONAL, until every repository is written with the query builder: the raw better-sqlite3
 * handle behind a SQLite `db` or a transaction opened through `transaction()`. Raw calls on a
 * transaction's handle run on its connection, so inside it. The root handle is refused while a
 * transaction is open on it: such a call would land in that transaction (a `db` not passed down).
 */
export function sqlite(db: DB): Database.Database {
  const handle = handles.get(db)
  if (!handle) {
    throw new Error(
      engine(db) === 'sqlite'
        ? 'raw SQLite access needs the handle from openDatabase() or a transaction from transaction()'
        : 'raw SQLite access on a PostgreSQL database: this repository is not ported to the query builder yet',
    )
  }
  if (!db.isTransaction && handle.inTransaction) throw new Error('the database was used outside the transaction open on it')
  return handle
}

/** Current time in Unix seconds, the unit of every stored time. */
export function now(): number {
  return Math.floor(Date.now() / 1000)
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/** The prepared statement of `sql` on `db`, compiled once and reused (hot paths). */
export function statement(db: DB, sql: string): Database.Statement {
  const handle = sqlite(db)
  let cache = statements.get(handle)
  if (!cache) statements.set(handle, (cache = new Map<string, Database.Statement>()))
  let prepared = cache.get(sql)
  if (!prepared) cache.set(sql, (prepared = handle.prepare(sql)))
  return prepared
}

/**
 * A stamp that changes whenever anything is written to the database, by this connection (its
 * change count) or by another one (`data_version`): a cached figure with the same stamp is current.
 */
export function writeStamp(db: DB): string {
  const changes = statement(db, 'SELECT total_changes()').pluck().get() as number
  const version = statement(db, 'PRAGMA data_version').pluck().get() as number
  return `${changes}:${version}`
}
