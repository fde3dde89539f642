import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { openDatabase } from '../db/index'
import { migrate } from '../db/migrate'
import { loadSettings } from '../settings'
import { build, type TestService } from '../test/build'

describe('health', () => {
  let t: TestService
  const lines: string[] = []
  afterAll(async () => t?.close())

  it('answers alive and ready, and leaves both out of the access log', async () => {
    t = await build()
    const logged = await buildApp(t.settings, { db: t.db, logStream: { write: (line) => void lines.push(line) } })
    try {
      expect((await logged.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' })
      const ready = await logged.inject({ url: '/readyz' })
      expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
      await logged.inject({ url: '/api/common/categoryList' })
    } finally {
      await logged.close()
    }
    const urls = lines.map((line) => (JSON.parse(line) as { req?: { url?: string } }).req?.url).filter(Boolean)
    expect(urls).toContain('/api/common/categoryList')
    expect(urls.filter((url) => /healthz|readyz/.test(url!))).toEqual([])
  })

  it('is not ready while a migration is not applied, and says which', async () => {
    await t.db.deleteFrom('schema_migrations').where('name', 'like', '0001_%').execute()
    const res = await t.app.inject({ url: '/readyz' })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ status: 'unavailable', reason: expect.stringMatching(/^migrations not applied: 0001_\w+\.sql$/) })
    // Still alive: a balancer restarts nothing, it only sends no traffic.
    expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200)
  })

  it('is not ready when the database does not answer, without telling the caller its details', async () => {
    const settings = { ...loadSettings({ DB_PATH: ':memory:' }), secret: 's' }
    const db = await openDatabase(settings)
    await migrate(db)
    const app = await buildApp(settings, { db })
    try {
      await app.ready()
      await db.destroy()
      const res = await app.inject({ url: '/readyz' })
      expect([res.statusCode, res.json()]).toEqual([503, { status: 'unavailable', reason: 'the database does not answer' }])
    } finally {
      await app.close()
    }
  })
})
