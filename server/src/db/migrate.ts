import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sqlite, transaction, type DB } from './index'

/*
 * Migrations are `migrations/NNNN_name.sql`, applied in number order, each once, each in its own
 * transaction, recorded in `schema_migrations`. Number ranges per area, so parallel work never
 * collides: 0001-0099 foundation, 0100-0199 discovery, 0200-0299 accounts/media,
 * 0300-0399 merchant page/coupons/comments, 0400-0499 orders/payment/write-off/store,
 * 0500+ later areas. Every pending file is applied, also one numbered below the newest applied
 * (areas merge in any order). Never edit an applied file: add a new one.
 */

export const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

const FILE = /^(\d{4})_[a-z0-9_]+\.sql$/

export interface Migration {
  version: number
  name: string
  sql: string
}

export function readMigrations(dir = migrationsDir): Migration[] {
  const found = readdirSync(dir)
    .map((name) => ({ name, match: FILE.exec(name) }))
    .filter((f): f is { name: string; match: RegExpExecArray } => f.match !== null)
    .map(({ name, match }) => ({ version: Number(match[1]), name, sql: readFileSync(path.join(dir, name), 'utf8') }))
    .sort((a, b) => a.version - b.version)
  found.forEach((m, i) => {
    const before = found[i - 1]
    if (before && before.version === m.version) {
      throw new Error(`two migrations share number ${m.version}: ${before.name}, ${m.name}`)
    }
  })
  return found
}

/** Applies every pending migration; returns the names applied. */
export async function migrate(db: DB, dir = migrationsDir): Promise<string[]> {
  sqlite(db).exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(sqlite(db).prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const done: string[] = []
  for (const m of readMigrations(dir)) {
    if (applied.has(m.version)) continue
    await transaction(db, async (trx) => {
      sqlite(trx).exec(m.sql)
      sqlite(trx)
        .prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
        .run(m.version, m.name, Math.floor(Date.now() / 1000))
    })
    done.push(m.name)
  }
  return done
}
