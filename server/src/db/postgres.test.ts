import { sql } from 'kysely'
import { createServer } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { postgresDatabase, postgresMissing, type TestDatabase } from '../test/postgres'
import { openPostgres, safeUrl } from './postgres'

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

async function database(): Promise<TestDatabase> {
  const found = (await postgresDatabase({ migrated: false }))!
  cleanups.push(() => found.drop())
  return found
}

describe('openPostgres', () => {
  it('refuses to open a database it cannot reach, naming it without the password', async () => {
    // A port that was free a moment ago: nothing listens there.
    const port = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as { port: number }
        server.close(() => resolve(port))
      })
    })
    const opening = openPostgres(`postgres://korvani:secret@127.0.0.1:${port}/korvani`)
    await expect(opening).rejects.toThrow(`cannot connect to PostgreSQL at postgres://korvani:***@127.0.0.1:${port}/korvani: `)
    await expect(opening).rejects.not.toThrow(/secret/)
    expect(safeUrl('not a url')).not.toContain('not a url')
  })

  it('reads bigint and numeric as numbers, and refuses one past what a number holds', async ({ skip }) => {
    const missing = postgresMissing()
    if (missing) skip(missing)
    const db = await openPostgres((await database()).url)
    cleanups.push(() => db.destroy())
    const { rows } = await sql`SELECT 9007199254740991::bigint AS big, SUM(x) AS total, COUNT(*) AS n FROM (VALUES (1::bigint), (2)) v(x)`.execute(db)
    expect(rows).toEqual([{ big: 9007199254740991, total: 3, n: 2 }])
    await expect(sql`SELECT 9007199254740993::bigint AS big`.execute(db)).rejects.toThrow(/beyond/)
  })

  it('stays up when the server drops its connections, and reconnects on the next query', async ({ skip }) => {
    const missing = postgresMissing()
    if (missing) skip(missing)
    const { url } = await database()
    const errors: Error[] = []
    const db = await openPostgres(url, { onError: (err) => errors.push(err) })
    const other = await openPostgres(url)
    cleanups.push(
      () => db.destroy(),
      () => other.destroy(),
    )
    const pid = async (on = db) => (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(on)).rows[0]!.pid
    const before = await pid()

    // Idle in the pool when the server ends it: reported, not thrown at the process.
    await sql`SELECT pg_terminate_backend(${before})`.execute(other)
    await expect.poll(() => errors.length).toBeGreaterThan(0)
    expect(await pid()).not.toBe(before)

    // In use when the server ends it: that query fails; a query racing the pool's discovery of
    // the dead connection may fail too, and then they run on a new one.
    // Its failure is taken at once: it may come before the test awaits it.
    const busy = sql`SELECT pg_sleep(5)`.execute(db).then(
      () => null,
      (err: Error) => err,
    )
    await expect
      .poll(async () => (await sql`SELECT COUNT(*) AS n FROM pg_stat_activity WHERE query = 'SELECT pg_sleep(5)'`.execute(other)).rows)
      .toEqual([{ n: 1 }])
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = 'SELECT pg_sleep(5)'`.execute(other)
    expect((await busy)?.message).toMatch(/terminat/)
    await expect.poll(() => pid().then(Boolean, () => false)).toBe(true)
  })
})
