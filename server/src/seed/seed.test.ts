import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestService } from '../test/build'
import { DEMO_ACCOUNTS, SEED_CITY, SEED_MERCHANTS } from './accounts'
import { isFresh, seedFiles, seedIfFresh } from './index'
import { sqlite } from '../db/index'

let t: TestService
beforeAll(async () => {
  t = await build({ settings: { demoPassword: 'demo-pw' } })
})
afterAll(() => t.close())

describe('seed', () => {
  it('runs only on a fresh database', async () => {
    expect(await isFresh(t.db)).toBe(false)
    expect(await seedIfFresh(t.db, t.settings)).toEqual([])
    const recorded = sqlite(t.db).prepare('SELECT name FROM seed_runs ORDER BY name').pluck().all()
    expect(recorded).toEqual(seedFiles())
    expect(recorded[0]).toBe('0001_base.ts')
  })

  it.each(DEMO_ACCOUNTS.map((a) => [a.key, a.phone]))('lets the %s account %s sign in with DEMO_PASSWORD', async (_key, phone) => {
    await expect(t.signIn(phone, 'demo-pw')).resolves.toMatch(/^[0-9a-f]{64}$/)
  })

  // The base seed's own rows (ids below 1000); later seeds add other cities and categories.
  it('gives every top-level category sub-categories and the merchants positions in the demo city', () => {
    const tops = sqlite(t.db).prepare('SELECT id FROM categories WHERE pid = 0 AND id < 1000').pluck().all() as number[]
    expect(tops.length).toBeGreaterThanOrEqual(4)
    for (const id of tops) {
      expect(sqlite(t.db).prepare('SELECT COUNT(*) FROM categories WHERE pid = ?').pluck().get(id)).toBeGreaterThan(0)
    }
    const merchants = sqlite(t.db).prepare('SELECT * FROM merchants WHERE id < 1000').all() as { city: string; latitude: number; logo: string }[]
    for (const m of merchants) {
      expect(m.city).toBe(SEED_CITY)
      expect(m.latitude).toBeGreaterThan(31)
      expect(existsSync(path.join(t.settings.uploadDir, m.logo.replace(/^uploads\//, '')))).toBe(true)
    }
    const owned = sqlite(t.db).prepare('SELECT id, type FROM merchants WHERE user_id IS NOT NULL ORDER BY id').all()
    expect(owned).toEqual([
      { id: SEED_MERCHANTS.demoStore, type: 1 },
      { id: SEED_MERCHANTS.reviewing, type: 0 },
      { id: SEED_MERCHANTS.refused, type: 2 },
    ])
  })
})
