import { type Kysely, sql } from 'kysely'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabaseUrl, testEngine, type TestDatabase } from '../test/postgres'
import { openDatabase } from './index'
import { migrate } from './migrate'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- read through the catalogues, not typed tables
type AnyDB = Kysely<any>

/** Table → column → the type `schema.ts` writes for it: `number`, `string | null`, `Generated<number>`. */
type Tables = Record<string, Record<string, string>>

interface Column {
  table: string
  name: string
  /** number, string, or the engine's own word for a type the service does not map. */
  type: string
  nullable: boolean
  /** The insert may leave it out; "rowid" for SQLite's INTEGER PRIMARY KEY, which takes one either way. */
  defaulted: boolean | 'rowid'
}

function written(type: string, nullable: boolean, generated: boolean): string {
  const value = nullable ? `${type} | null` : type
  return generated ? `Generated<${value}>` : value
}

const SCHEMA = fileURLToPath(new URL('./schema.ts', import.meta.url))

/**
 * `Database` of schema.ts as Kysely reads it, through the compiler: a column's select type gives
 * its class and nullability, an insert type that takes `undefined` makes it Generated.
 */
function declaredTables(): Tables {
  const program = ts.createProgram([SCHEMA], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    types: [],
  })
  const file = program.getSourceFile(SCHEMA)!
  // A type that does not resolve would read as `any` and match nothing honestly.
  const errors = ts.getPreEmitDiagnostics(program, file).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'))
  expect(errors).toEqual([])
  const checker = program.getTypeChecker()
  const database = checker.getExportsOfModule(checker.getSymbolAtLocation(file)!).find((s) => s.name === 'Database')!
  const tables: Tables = {}
  for (const table of checker.getDeclaredTypeOfSymbol(database).getProperties()) {
    const columns: Record<string, string> = (tables[table.name] = {})
    for (const column of checker.getTypeOfSymbol(table).getProperties()) {
      const type = checker.getTypeOfSymbol(column)
      const part = (name: string) => {
        const symbol = type.getProperty(name)
        return symbol ? checker.getTypeOfSymbol(symbol) : type
      }
      const members = (t: ts.Type) => (t.isUnion() ? t.types : [t])
      const select = members(part('__select__'))
      const nullable = select.some((t) => t.flags & ts.TypeFlags.Null)
      const values = select.filter((t) => !(t.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)))
      const kind = values.every((t) => t.flags & ts.TypeFlags.NumberLike)
        ? 'number'
        : values.every((t) => t.flags & ts.TypeFlags.StringLike)
          ? 'string'
          : values.map((t) => checker.typeToString(t)).join(' | ')
      const generated = members(part('__insert__')).some((t) => t.flags & ts.TypeFlags.Undefined)
      columns[column.name] = written(kind, nullable, generated)
    }
  }
  return tables
}

// Declared types by SQLite's affinity rules; PostgreSQL's by name.
function sqliteClass(declared: string): string {
  const upper = declared.toUpperCase()
  if (upper.includes('INT') || /REAL|FLOA|DOUB/.test(upper)) return 'number'
  if (/CHAR|CLOB|TEXT/.test(upper)) return 'string'
  return declared
}

const POSTGRES_CLASSES: Record<string, string> = {
  bigint: 'number',
  integer: 'number',
  smallint: 'number',
  numeric: 'number',
  real: 'number',
  'double precision': 'number',
  text: 'string',
  'character varying': 'string',
}

// A SQLite primary key counts as NOT NULL, as in the parity test: PostgreSQL's always is.
async function sqliteColumns(db: AnyDB): Promise<Column[]> {
  const { rows } = await sql<{ table: string; name: string; type: string; notnull: number; pk: number; dflt: string | null; keys: number }>`
    SELECT m.name AS "table", c.name, c.type, c."notnull", c.pk, c.dflt_value AS dflt,
      (SELECT count(*) FROM pragma_table_info(m.name) k WHERE k.pk > 0) AS keys
    FROM sqlite_master m, pragma_table_info(m.name) c
    WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`.execute(db)
  return rows.map((r) => ({
    table: r.table,
    name: r.name,
    type: sqliteClass(r.type),
    nullable: !r.notnull && !r.pk,
    defaulted: r.dflt !== null ? true : r.pk > 0 && r.keys === 1 && r.type.toUpperCase() === 'INTEGER' ? 'rowid' : false,
  }))
}

async function postgresColumns(db: AnyDB): Promise<Column[]> {
  const { rows } = await sql<{ table: string; name: string; type: string; nullable: string; dflt: string | null; identity: string }>`
    SELECT table_name AS "table", column_name AS name, data_type AS type, is_nullable AS nullable,
      column_default AS dflt, is_identity AS identity
    FROM information_schema.columns WHERE table_schema = current_schema()`.execute(db)
  return rows.map((r) => ({
    table: r.table,
    name: r.name,
    type: POSTGRES_CLASSES[r.type] ?? r.type,
    nullable: r.nullable === 'YES',
    defaulted: r.dflt !== null || r.identity === 'YES',
  }))
}

/**
 * The migrated columns written as schema.ts would write them. SQLite numbers an INTEGER PRIMARY
 * KEY left out either way, so there either form is right; the PostgreSQL run decides which.
 */
function migratedTables(columns: Column[], declared: Tables): Tables {
  const tables: Tables = {}
  for (const c of columns) {
    const forms = c.defaulted === 'rowid' ? [false, true] : [c.defaulted]
    const accepted = forms.map((generated) => written(c.type, c.nullable, generated))
    const said = declared[c.table]?.[c.name]
    ;(tables[c.table] ??= {})[c.name] = said !== undefined && accepted.includes(said) ? said : accepted[0]!
  }
  return tables
}

describe(`schema.ts against the migrated ${testEngine} database`, () => {
  let db: AnyDB
  let database: TestDatabase | null = null
  beforeAll(async () => {
    database = await freshDatabaseUrl()
    db = await openDatabase({ dbPath: ':memory:', databaseUrl: database?.url })
    if (!database) await migrate(db)
  })
  afterAll(async () => {
    await db.destroy()
    await database?.drop()
  })

  it('states every table and column with its class, nullability and whether an insert may leave it out', async () => {
    const declared = declaredTables()
    const columns = testEngine === 'postgres' ? await postgresColumns(db) : await sqliteColumns(db)
    expect(Object.keys(declared).length).toBeGreaterThan(30)
    expect(declared).toEqual(migratedTables(columns, declared))
  })
})
