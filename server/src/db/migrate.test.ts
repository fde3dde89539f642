import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase, sqlite } from './index'
import { migrate } from './migrate'

function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvani-migrations-'))
  for (const [name, sql] of Object.entries(files)) writeFileSync(path.join(dir, name), sql)
  return dir
}

describe('migrate', () => {
  it('applies pending files in number order once, including one numbered below the newest applied', async () => {
    const db = await openDatabase({ dbPath: ':memory:' })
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
    const columns = sqlite(db).prepare('SELECT name FROM pragma_table_info(?)').pluck().all('t')
    expect(columns).toEqual(['id', 'b', 'c'])
    expect(sqlite(db).prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([1, 105, 201])
  })

  it('rolls back a failing file and records nothing for it', async () => {
    const db = await openDatabase({ dbPath: ':memory:' })
    const dir = folder({ '0001_bad.sql': 'CREATE TABLE x (id INTEGER); INSERT INTO nowhere VALUES (1);' })
    await expect(migrate(db, dir)).rejects.toThrow()
    expect(sqlite(db).prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'x'").pluck().get()).toBe(0)
    expect(sqlite(db).prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(0)
  })

  it('refuses two files with one number', async () => {
    const db = await openDatabase({ dbPath: ':memory:' })
    const dir = folder({ '0100_a.sql': 'SELECT 1;', '0100_b.sql': 'SELECT 1;' })
    await expect(migrate(db, dir)).rejects.toThrow(/0100_a\.sql, 0100_b\.sql/)
  })

  it('opens files with foreign keys enforced', async () => {
    const db = await openDatabase({ dbPath: ':memory:' })
    await migrate(db)
    expect(() => sqlite(db).prepare('INSERT INTO sessions VALUES (?, ?, 0, 0)').run('h', 999)).toThrow(/FOREIGN KEY/)
  })
})
