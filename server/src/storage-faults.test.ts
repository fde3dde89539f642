import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { writeFile } from 'node:fs/promises'
import { buildApp } from './app'
import { STORAGE_FULL } from './plugins/error-envelope'
import { openDatabase, type DB, sqliteHandle } from './db/index'
import { migrate } from './db/migrate'
import { ok } from './lib/envelope'
import { loadSettings } from './settings'

let app: FastifyInstance
let db: DB
beforeAll(async () => {
  db = await openDatabase({ dbPath: ':memory:' })
  await migrate(db)
  sqliteHandle(db).exec('CREATE TABLE filler (x BLOB)')
  app = await buildApp({ ...loadSettings({ DB_PATH: ':memory:' }), uploadDir: mkdtempSync(path.join(tmpdir(), 'korvani-up-')) }, { db })
  // A write the way every route writes: a row in SQLite, a file on disk.
  app.post('/api/Test/row', async () => {
    sqliteHandle(db).prepare('INSERT INTO filler VALUES (zeroblob(512))').run()
    return ok(null)
  })
  // PostgreSQL's own refusal when its disk is full (SQLSTATE 53100), as the driver reports it.
  app.post('/api/Test/postgres', async () => {
    if (full) throw Object.assign(new Error('could not extend file "base/16384/16385": No space left on device'), { code: '53100' })
    return ok(null)
  })
  app.post('/api/Test/file', async () => {
    await writeFile(full ? '/dev/full' : path.join(tmpdir(), 'korvani-ok'), 'x')
    return ok(null)
  })
  await app.ready()
})
afterAll(() => app.close())

let full = false
/** Caps the database at its present size and fills every free byte of the table, as a full disk would. */
async function fillDisk() {
  full = true
  sqliteHandle(db).pragma(`max_page_count = ${Number(sqliteHandle(db).pragma('page_count', { simple: true }))}`)
  const insert = sqliteHandle(db).prepare('INSERT INTO filler VALUES (zeroblob(?))')
  for (const size of [65536, 4096, 256, 16, 1]) {
    try {
      for (;;) insert.run(size)
    } catch (err) {
      if ((err as { code?: string }).code !== 'SQLITE_FULL') throw err
    }
  }
}
async function freeDisk() {
  full = false
  sqliteHandle(db).pragma('max_page_count = 1073741823')
  sqliteHandle(db).exec('DELETE FROM filler')
}

describe('a full disk', () => {
  it.each(['/api/Test/row', '/api/Test/postgres', '/api/Test/file'])(
    'answers %s with a clear message, and the write works again once space returns',
    async (url) => {
      await fillDisk()
      try {
        expect((await app.inject({ method: 'POST', url })).json()).toEqual({ code: 0, message: STORAGE_FULL, data: null })
      } finally {
        await freeDisk()
      }
      expect((await app.inject({ method: 'POST', url })).json()).toMatchObject({ code: 1 })
    },
  )
})

describe('a database that cannot be opened at start', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvani-start-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('prints one line naming the path and the cause, and exits non-zero', () => {
    writeFileSync(path.join(dir, 'file'), '')
    const dbPath = path.join(dir, 'file', 'korvani.db')
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DB_PATH: dbPath, SECRET: 's', PORT: '0', LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.status).toBe(1)
    const lines = run.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(dbPath)
    expect(lines[0]).toMatch(/EEXIST|ENOTDIR/)
  })
})
