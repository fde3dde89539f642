import { Kysely, PostgresIntrospector, sql } from 'kysely'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/*
 * Migrations are `migrations/<engine>/NNNN_name.sql`, applied in number order, each once, each in
 * its own transaction, recorded in `schema_migrations`. Both engines' folders hold the same numbers
 * and names: a new migration is written twice, once per dialect. Number ranges per area, so
 * parallel work never collides: 0001-0099 foundation, 0100-0199 discovery, 0200-0299
 * accounts/media, 0300-0399 merchant page/coupons/comments, 0400-0499 orders/payment/write-off/
 * store, 0500+ later areas. Every pending file is applied, also one numbered below the newest
 * applied (areas merge in any order). Never edit an applied file: add a new one.
 */

export type Engine = 'sqlite' | 'postgres'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before any table they type exists
type AnyDB = Kysely<any>

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export function migrationsDir(engine: Engine): string {
  return path.join(root, engine)
}

const FILE = /^(\d{4})_[a-z0-9_]+\.sql$/

export interface Migration {
  version: number
  name: string
  sql: string
}

export function readMigrations(dir: string): Migration[] {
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

export function engineOf(db: AnyDB): Engine {
  return db.introspection instanceof PostgresIntrospector ? 'postgres' : 'sqlite'
}

/**
 * The statements of a SQLite script, for a driver that runs one at a time. A `;` ends a statement
 * outside quotes and comments, except inside a trigger's body, which ends at the `END;` that
 * closes no CASE.
 */
export function sqliteStatements(script: string): string[] {
  const statements: string[] = []
  let start = 0
  let words: string[] = [] // the statement's words so far, upper-cased
  let cases = 0 // CASE expressions open in it
  let i = 0
  while (i < script.length) {
    const c = script.charAt(i)
    const next = script.charAt(i + 1)
    if (c === '-' && next === '-') {
      const end = script.indexOf('\n', i)
      i = end < 0 ? script.length : end + 1
    } else if (c === '/' && next === '*') {
      const end = script.indexOf('*/', i + 2)
      i = end < 0 ? script.length : end + 2
    } else if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c
      let j = i + 1
      // A doubled quote is an escaped one: the scan simply goes on past it.
      while (j < script.length && script.charAt(j) !== close) j++
      i = j + 1
      words.push('?')
    } else if (/[A-Za-z_]/.test(c)) {
      let j = i + 1
      while (j < script.length && /[A-Za-z0-9_$]/.test(script.charAt(j))) j++
      const word = script.slice(i, j).toUpperCase()
      if (word === 'CASE') cases++
      if (word === 'END' && cases > 0) {
        // The END of a CASE, kept apart from the END of a trigger.
        cases--
        words.push('END CASE')
      } else words.push(word)
      i = j
    } else if (c === ';') {
      i++
      const head = words.slice(0, 3).join(' ')
      const trigger = /^CREATE (TEMP |TEMPORARY )?TRIGGER\b/.test(head)
      if (!trigger || words.at(-1) === 'END') {
        if (words.length > 0) statements.push(script.slice(start, i).trim())
        start = i
        words = []
        cases = 0
      }
    } else {
      if (!/\s/.test(c)) words.push(c)
      i++
    }
  }
  if (words.length > 0) statements.push(script.slice(start).trim())
  return statements
}

// Two instances starting at once: the second waits for the first's file, then sees it applied.
// The key holds the schema, so databases kept as schemas of one database migrate independently.
const LOCK_SPACE = 0x6b6f7276 // "korv"

/**
 * PostgreSQL: holds the migration lock until the end of the transaction `trx`, so the seed of a
 * fresh database, too, runs on one instance only. SQLite has one writer at a time anyway.
 */
export async function lockMigrations(trx: AnyDB): Promise<void> {
  if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${LOCK_SPACE}, hashtext(current_schema()))`.execute(trx)
}

/** Runs `body` in one transaction that holds the migration lock (SQLite: the write lock). */
async function locked<T>(db: AnyDB, engine: Engine, body: (conn: AnyDB) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql.raw(engine === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN').execute(conn)
    try {
      await lockMigrations(conn)
      const result = await body(conn)
      await sql`COMMIT`.execute(conn)
      return result
    } catch (err) {
      // SQLite may have ended the transaction itself on some errors: the first error is the one.
      await sql`ROLLBACK`.execute(conn).catch(() => {})
      throw err
    }
  })
}

function pending(migrations: Migration[], applied: Iterable<number>): Migration[] {
  const done = new Set(applied)
  return migrations.filter((m) => !done.has(m.version))
}

const integer = { sqlite: 'INTEGER', postgres: 'BIGINT' }
const createTable = (engine: Engine) => `CREATE TABLE IF NOT EXISTS schema_migrations (
  version ${integer[engine]} PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at ${integer[engine]} NOT NULL
)`

/** Applies every pending migration of the engine's folder (or `dir`); returns the names applied. */
export async function migrate(db: AnyDB, dir?: string): Promise<string[]> {
  return migrateKysely(db, dir)
}

async function migrateKysely(db: AnyDB, dir?: string): Promise<string[]> {
  const engine = engineOf(db)
  const migrations = readMigrations(dir ?? migrationsDir(engine))
  await locked(db, engine, async (conn) => void (await sql.raw(createTable(engine)).execute(conn)))
  const done: string[] = []
  for (;;) {
    // One file a transaction; the applied set is read again under the lock each time, since
    // another instance may have applied files meanwhile.
    const name = await locked(db, engine, async (conn) => {
      const { rows } = await sql<{ version: number }>`SELECT version FROM schema_migrations`.execute(conn)
      const next = pending(
        migrations,
        rows.map((r) => Number(r.version)),
      )[0]
      if (!next) return null
      // PostgreSQL takes a whole script in one simple query; SQLite's driver one statement at a time.
      for (const statement of engine === 'postgres' ? [next.sql] : sqliteStatements(next.sql)) {
        await sql.raw(statement).execute(conn)
      }
      await sql`INSERT INTO schema_migrations (version, name, applied_at) VALUES (${next.version}, ${next.name}, ${Math.floor(Date.now() / 1000)})`.execute(
        conn,
      )
      return next.name
    })
    if (name === null) return done
    done.push(name)
  }
}

/**
 * PostgreSQL: moves every identity sequence of the schema past the largest id in its table (and
 * never back), since the seed inserts explicit ids. Nothing to do on SQLite, whose next id is
 * always past the largest.
 */
export async function resetSequences(db: AnyDB): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db)
  for (const { table_name: table, column_name: column } of rows) {
    await sql`
      SELECT setval(s.seq, GREATEST((SELECT COALESCE(MAX(${sql.ref(column)}), 0) FROM ${sql.table(table)}), COALESCE(pg_sequence_last_value(s.seq), 0)) + 1, false)
      FROM (SELECT pg_get_serial_sequence(${`"${table}"`}, ${column})::regclass AS seq) s`.execute(db)
  }
}

/**
 * The names of `migrations` (the engine's folder, read once by the caller) not yet applied to
 * `db`; throws when the database does not answer. A schema behind its code is not ready to serve.
 */
export async function pendingMigrations(db: AnyDB, migrations: Migration[]): Promise<string[]> {
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_migrations`.execute(db)
  return pending(
    migrations,
    rows.map((r) => Number(r.version)),
  ).map((m) => m.name)
}
