import Database from 'better-sqlite3'
import { Kysely, SqliteAdapter, SqliteDialect, type SqliteDatabase } from 'kysely'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { openPostgres, safeUrl } from './postgres'
import type { Database as Tables } from './schema'

/** The database, SQLite or PostgreSQL; a transaction is one too, so repositories take either. */
export type DB = Kysely<Tables>

export interface DatabaseSettings {
  /** SQLite file, or ":memory:"; used when there is no `databaseUrl`. */
  dbPath: string
  /** `postgres://…`: PostgreSQL instead of SQLite. */
  databaseUrl?: string | null
}

// The better-sqlite3 handle behind each SQLite Kysely handle.
const handles = new WeakMap<DB, Database.Database>()

// Distinct query texts kept compiled; the set starts over past this (lists of ids vary in length).
const STATEMENTS_KEPT = 500

/**
 * The SQLite handle as the query builder's driver sees it, each SQL text compiled once: the driver
 * prepares every query afresh, which costs about as much as running a short one on the hot paths.
 * A kept statement never runs twice at once: the driver holds the one connection per query.
 */
function compiledOnce(handle: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>()
  return {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction
    },
    prepare(sql) {
      let statement = statements.get(sql)
      if (!statement) {
        if (statements.size >= STATEMENTS_KEPT) statements.clear()
        statements.set(sql, (statement = handle.prepare(sql)))
      }
      return statement
    },
  }
}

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
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: compiledOnce(handle) }) })
  handles.set(db, handle)
  return db
}

/** The engine and the database the settings name, for the start banner (no password). */
export function databaseLabel(settings: DatabaseSettings): string {
  return settings.databaseUrl ? `PostgreSQL at ${safeUrl(settings.databaseUrl)}` : `SQLite at ${settings.dbPath}`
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
  return db.isTransaction ? fn(db) : db.transaction().execute(fn)
}

/**
 * The better-sqlite3 handle behind a SQLite `db`, for what only SQLite can do (the disk-full test
 * caps its file). Everything else goes through the query builder, on either engine.
 */
export function sqliteHandle(db: DB): Database.Database {
  const handle = handles.get(db)
  if (!handle) throw new Error('no SQLite handle: the database was not opened by openDatabase() on SQLite')
  return handle
}

/** Current time in Unix seconds, the unit of every stored time. */
export function now(): number {
  return Math.floor(Date.now() / 1000)
}
