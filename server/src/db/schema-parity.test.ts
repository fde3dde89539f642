import { type Kysely, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postgresDatabase, postgresMissing, type TestDatabase } from '../test/postgres'
import { openDatabase } from './index'
import { migrate } from './migrate'
import { openPostgres } from './postgres'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- compared through the catalogues, not typed tables
type AnyDB = Kysely<any>

interface Shape {
  tables: Record<string, string[]> // columns in order, "name NOT NULL" where required
  indexes: string[]
  triggers: string[]
}

// A SQLite primary key counts as NOT NULL: PostgreSQL's always is, and no code stores a NULL key
// (SQLite would take one in a TEXT key, an old quirk of it).
async function sqliteShape(db: AnyDB): Promise<Shape> {
  const { rows } = await sql<{ table: string; name: string; required: number }>`
    SELECT m.name AS "table", c.name, (c."notnull" OR c.pk > 0) AS required
    FROM sqlite_master m, pragma_table_info(m.name) c
    WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name, c.cid`.execute(db)
  const named = await sql<{ type: string; name: string }>`
    SELECT type, name FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY name`.execute(db)
  return {
    tables: group(rows.map((r) => ({ table: r.table, column: r.required ? `${r.name} NOT NULL` : r.name }))),
    indexes: named.rows.filter((r) => r.type === 'index').map((r) => r.name),
    triggers: named.rows.filter((r) => r.type === 'trigger').map((r) => r.name),
  }
}

// Indexes PostgreSQL makes for primary keys and UNIQUE constraints are left out, as SQLite's are.
async function postgresShape(db: AnyDB): Promise<Shape> {
  const { rows } = await sql<{ table: string; name: string; nullable: string }>`
    SELECT table_name AS "table", column_name AS name, is_nullable AS nullable FROM information_schema.columns
    WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`.execute(db)
  const indexes = await sql<{ name: string }>`
    SELECT i.relname AS name FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid
    WHERE i.relnamespace = current_schema()::regnamespace
      AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid) ORDER BY name`.execute(db)
  const triggers = await sql<{ name: string }>`
    SELECT DISTINCT trigger_name AS name FROM information_schema.triggers
    WHERE trigger_schema = current_schema() ORDER BY name`.execute(db)
  return {
    tables: group(rows.map((r) => ({ table: r.table, column: r.nullable === 'NO' ? `${r.name} NOT NULL` : r.name }))),
    indexes: indexes.rows.map((r) => r.name),
    triggers: triggers.rows.map((r) => r.name),
  }
}

function group(columns: { table: string; column: string }[]): Record<string, string[]> {
  const tables: Record<string, string[]> = {}
  for (const { table, column } of columns) (tables[table] ??= []).push(column)
  return tables
}

describe('schema parity', () => {
  const missing = postgresMissing()
  let sqlite: AnyDB
  let postgres: AnyDB
  let database: TestDatabase | null = null
  beforeAll(async () => {
    sqlite = await openDatabase({ dbPath: ':memory:' })
    await migrate(sqlite)
    database = await postgresDatabase({ migrated: false })
    if (!database) return
    postgres = await openPostgres(database.url)
    await migrate(postgres)
  })
  afterAll(async () => {
    await sqlite.destroy()
    await postgres?.destroy()
    await database?.drop()
  })

  it('migrates both engines to the same tables, columns, NOT NULLs, indexes and triggers', async ({ skip }) => {
    if (missing) skip(`no PostgreSQL to compare with: ${missing}`)
    const [a, b] = await Promise.all([sqliteShape(sqlite), postgresShape(postgres)])
    expect(Object.keys(a.tables).length).toBeGreaterThan(30)
    expect(b).toEqual(a)
  })

  it('moves the keyword-index version on the same changes on both engines', async ({ skip }) => {
    if (missing) skip(`no PostgreSQL to compare with: ${missing}`)
    for (const db of [sqlite, postgres]) {
      const revision = async () =>
        Number((await sql<{ revision: number }>`SELECT revision FROM keyword_index_version WHERE id = 1`.execute(db)).rows[0]!.revision)
      const steps = [
        sql`INSERT INTO merchants (id, name, created_at, updated_at) VALUES (1, 'a', 0, 0), (2, 'b', 0, 0)`, // per row: +2
        sql`UPDATE merchants SET money_fen = 5`, // a column the index does not hold
        sql`UPDATE merchants SET name = name || 'x' WHERE id = 1`,
        sql`INSERT INTO group_coupons (merchant_id, title, new_price_fen, createtime) VALUES (1, 't', 100, 0)`,
        sql`UPDATE group_coupons SET sale_num = sale_num + 1`,
        sql`UPDATE group_coupons SET status = 2`,
        sql`DELETE FROM merchants WHERE id = 2`,
      ]
      const moved: number[] = []
      for (const step of steps) {
        const before = await revision()
        await step.execute(db)
        moved.push((await revision()) - before)
      }
      expect(moved).toEqual([2, 0, 1, 1, 0, 1, 1])
    }
  })
})
