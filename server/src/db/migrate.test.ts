import Sqlite from 'better-sqlite3'
import { Kysely, sql } from 'kysely'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { postgresDatabase, postgresMissing, type TestDatabase } from '../test/postgres'
import { openDatabase } from './index'
import { migrate, migrationsDir, readMigrations, resetSequences, sqliteStatements } from './migrate'
import { openPostgres } from './postgres'

function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvani-migrations-'))
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text)
  return dir
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the fixtures' tables are untyped
type AnyDB = Kysely<any>
const opened: { db: AnyDB; database?: TestDatabase }[] = []
afterEach(async () => {
  for (const { db, database } of opened.splice(0)) {
    await db.destroy()
    await database?.drop()
  }
})

const engines = {
  sqlite: async (): Promise<AnyDB> => {
    const db = await openDatabase({ dbPath: ':memory:' })
    opened.push({ db })
    return db
  },
  postgres: async (): Promise<AnyDB> => {
    const database = (await postgresDatabase({ migrated: false }))!
    const db = await openPostgres(database.url)
    opened.push({ db, database })
    return db
  },
}

async function columns(db: AnyDB, table: string): Promise<string[]> {
  const tables = await db.introspection.getTables()
  return tables.find((t) => t.name === table)?.columns.map((c) => c.name) ?? []
}

async function versions(db: AnyDB): Promise<number[]> {
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_migrations ORDER BY version`.execute(db)
  return rows.map((r) => Number(r.version))
}

describe.each(Object.keys(engines) as (keyof typeof engines)[])('migrate on %s', (engine) => {
  const open = engines[engine]
  const skipReason = engine === 'postgres' ? postgresMissing() : null

  it('applies pending files in number order once, including one numbered below the newest applied', async ({ skip }) => {
    if (skipReason) skip(skipReason)
    const db = await open()
    const dir = folder({
      '0201_b.sql': 'ALTER TABLE t ADD COLUMN b TEXT;',
      '0001_a.sql': 'CREATE TABLE t (id INTEGER PRIMARY KEY);',
      'README.md': 'not a migration',
    })
    expect(await migrate(db, dir)).toEqual(['0001_a.sql', '0201_b.sql'])
    expect(await migrate(db, dir)).toEqual([])

    // Another area's file lands later with a lower number.
    writeFileSync(path.join(dir, '0105_c.sql'), 'ALTER TABLE t ADD COLUMN c TEXT;')
    expect(await migrate(db, dir)).toEqual(['0105_c.sql'])
    expect(await columns(db, 't')).toEqual(['id', 'b', 'c'])
    expect(await versions(db)).toEqual([1, 105, 201])
  })

  it('rolls back a failing file and records nothing for it', async ({ skip }) => {
    if (skipReason) skip(skipReason)
    const db = await open()
    const dir = folder({
      '0001_good.sql': 'CREATE TABLE kept (id INTEGER);',
      '0002_bad.sql': 'CREATE TABLE x (id INTEGER); INSERT INTO nowhere VALUES (1);',
    })
    await expect(migrate(db, dir)).rejects.toThrow(/nowhere/)
    const tables = (await db.introspection.getTables()).map((t) => t.name)
    expect(tables).toContain('kept')
    expect(tables).not.toContain('x')
    expect(await versions(db)).toEqual([1])
  })

  it('refuses two files with one number before applying anything', async ({ skip }) => {
    if (skipReason) skip(skipReason)
    const db = await open()
    const dir = folder({ '0001_t.sql': 'CREATE TABLE t (id INTEGER);', '0100_a.sql': 'SELECT 1;', '0100_b.sql': 'SELECT 1;' })
    await expect(migrate(db, dir)).rejects.toThrow(/0100_a\.sql, 0100_b\.sql/)
    expect(await columns(db, 't')).toEqual([])
  })

  it('moves identity sequences past the explicit ids of a seed', async ({ skip }) => {
    if (skipReason) skip(skipReason)
    const db = await open()
    await migrate(db)
    const insert = () => sql`INSERT INTO categories (pid, name) VALUES (0, 'x') RETURNING id`.execute(db)
    await sql`INSERT INTO categories (id, pid, name) VALUES (7, 0, 'seeded'), (41, 0, 'seeded')`.execute(db)
    await resetSequences(db)
    expect((await insert()).rows).toEqual([{ id: 42 }])
    // Again later: it never moves a sequence back, also after the largest row went.
    await sql`DELETE FROM categories WHERE id >= 41`.execute(db)
    await resetSequences(db)
    expect((await insert()).rows).toEqual([{ id: 43 }])
  })
})

describe('migrate on PostgreSQL', () => {
  it('lets one of two instances starting at once apply each file', async ({ skip }) => {
    const reason = postgresMissing()
    if (reason) skip(reason)
    const first = await engines.postgres()
    const second = await openPostgres(opened[0]!.database!.url)
    opened.unshift({ db: second })
    const [a, b] = await Promise.all([migrate(first), migrate(second)])
    const all = readMigrations(migrationsDir('postgres'))
    expect([...a, ...b].sort()).toEqual(all.map((m) => m.name))
    expect(await versions(first)).toEqual(all.map((m) => m.version))
  })
})

describe('migrate on SQLite', () => {
  it('splits a script at semicolons outside quotes, comments and trigger bodies', () => {
    const script = `-- a comment; not a split
CREATE TABLE t (a TEXT DEFAULT 'x;y', "b;c" INTEGER); /* nor; this */
CREATE TRIGGER t_ins AFTER INSERT ON t BEGIN
  UPDATE t SET a = CASE WHEN a = 'z' THEN 'it''s; done' ELSE a END;
  DELETE FROM t WHERE 0;
END;
INSERT INTO t (a) VALUES ('z');
-- a trailing comment`
    const statements = sqliteStatements(script)
    expect(statements).toHaveLength(3)
    const db = new Sqlite(':memory:')
    for (const statement of statements) db.prepare(statement).run()
    expect(db.prepare('SELECT a FROM t').pluck().all()).toEqual(["it's; done"])
  })

  it('opens files with foreign keys enforced', async () => {
    const db = await engines.sqlite()
    await migrate(db)
    await expect(sql`INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES ('h', 999, 0, 0)`.execute(db)).rejects.toThrow(/FOREIGN KEY/)
  })
})
