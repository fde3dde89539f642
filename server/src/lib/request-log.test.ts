import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { openDatabase } from '../db/index'
import { migrate } from '../db/migrate'
import { loadSettings } from '../settings'
import { productionEnv } from '../test/production-env'

describe('request logging', () => {
  it('logs one request in REQUEST_LOG_EVERY, and every failure', async () => {
    const tmp = mkdtempSync(path.join(tmpdir(), 'korvani-log-'))
    const settings = loadSettings({ DB_PATH: ':memory:', UPLOAD_DIR: path.join(tmp, 'up'), APP_DIST: path.join(tmp, 'dist'), REQUEST_LOG_EVERY: '3' })
    const db = await openDatabase(settings)
    await migrate(db)
    const lines: { msg: string; err?: { message: string } }[] = []
    const app = await buildApp(settings, { db, logStream: { write: (line) => void lines.push(JSON.parse(line) as (typeof lines)[number]) } })
    app.get('/api/Test/boom', async () => {
      throw new Error('boom detail')
    })
    try {
      for (let i = 0; i < 7; i++) await app.inject({ url: '/api/Common/getNowTime' })
      const count = (msg: string) => lines.filter((l) => l.msg === msg).length
      expect([count('incoming request'), count('request completed')]).toEqual([3, 3])
      // The 8th and 9th requests are not sampled; their failures are logged all the same.
      await app.inject({ url: '/api/Test/boom' })
      await app.inject({ url: '/api/Test/boom' })
      expect(JSON.stringify(lines.slice(-6)).match(/boom detail/g)?.length).toBeGreaterThanOrEqual(2)
    } finally {
      await app.close()
    }
  })

  it('logs every request by default and one in a hundred in production', () => {
    const keys = mkdtempSync(path.join(tmpdir(), 'korvani-keys-'))
    try {
      expect(loadSettings({ DB_PATH: ':memory:' }).requestLogEvery).toBe(1)
      expect(loadSettings({ DB_PATH: ':memory:', ...productionEnv(keys) }).requestLogEvery).toBe(100)
    } finally {
      rmSync(keys, { recursive: true, force: true })
    }
  })
})
