import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import path from 'node:path'

export type DB = Database.Database

/** Opens (creating when missing) the SQLite database with WAL and foreign keys on. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  return db
}

/** Current time in Unix seconds, the unit of every stored time. */
export function now(): number {
  return Math.floor(Date.now() / 1000)
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>()

/** The prepared statement of `sql` on `db`, compiled once and reused (hot paths). */
export function statement(db: DB, sql: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map<string, Database.Statement>()))
  let prepared = cache.get(sql)
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)))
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
