import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestService } from '../test/build'
import type { DB } from '../db/index'
import { DEMO_ACCOUNTS, SEED_CITY, SEED_MERCHANTS } from './accounts'
import { isFresh, seedFiles, seedIfFresh } from './index'

let t: TestService
beforeAll(async () => {
  t = await build({ settings: { demoPassword: 'demo-pw' } })
})
afterAll(() => t.close())

describe('seed', () => {
  it('runs only on a fresh database', async () => {
    expect(await isFresh(t.db)).toBe(false)
    expect(await seedIfFresh(t.db, t.settings)).toEqual([])
    const recorded = (await t.db.selectFrom('seed_runs').select('name').orderBy('name').execute()).map((r) => r.name)
    // Sorted names from the table must equal the folder's list, so a seed file that was skipped or
    // recorded twice fails here.
    expect(recorded).toEqual(seedFiles())
    expect(recorded[0]).toBe('0001_base.ts')
  })

  it.each(DEMO_ACCOUNTS.map((a) => [a.key, a.phone]))('lets the %s account %s sign in with DEMO_PASSWORD', async (_key, phone) => {
    await expect(t.signIn(phone, 'demo-pw')).resolves.toMatch(/^[0-9a-f]{64}$/)
  })

  // The base seed's own rows (ids below 1000); later seeds add other cities and categories.
  it('gives every top-level category sub-categories and the merchants positions in the demo city', async () => {
    const tops = await t.db.selectFrom('categories').select('id').where('pid', '=', 0).where('id', '<', 1000).execute()
    expect(tops.length).toBeGreaterThanOrEqual(4)
    for (const { id } of tops) {
      expect(await t.db.selectFrom('categories').select('id').where('pid', '=', id).execute()).not.toEqual([])
    }
    const merchants = await t.db.selectFrom('merchants').select(['city', 'latitude', 'logo']).where('id', '<', 1000).execute()
    for (const m of merchants) {
      expect(m.city).toBe(SEED_CITY)
      expect(m.latitude).toBeGreaterThan(31)
      expect(existsSync(path.join(t.settings.uploadDir, m.logo.replace(/^uploads\//, '')))).toBe(true)
    }
    // Has no id limit, unlike the queries above: a later seed that gives any shop an owner breaks
    // this list.
    const owned = await t.db.selectFrom('merchants').select(['id', 'type']).where('user_id', 'is not', null).orderBy('id').execute()
    expect(owned).toEqual([
      { id: SEED_MERCHANTS.demoStore, type: 1 },
      { id: SEED_MERCHANTS.reviewing, type: 0 },
      { id: SEED_MERCHANTS.refused, type: 2 },
    ])
  })

  it('draws each circle post picture as a scene of its own, not a numbered placeholder', async () => {
    const posts = await t.db.selectFrom('posts').select(['id', 'images']).where('mode', '=', 1).where('images', '!=', '').execute()
    const labels = posts.flatMap((p) =>
      p.images.split(',').map((image) => {
        const svg = readFileSync(path.join(t.settings.uploadDir, image.replace(/^uploads\//, '')), 'utf8')
        return /<text[^>]*>([^<]*)<\/text>/.exec(svg)?.[1] ?? ''
      }),
    )
    expect(labels.length).toBeGreaterThan(4)
    expect(labels.filter((label) => label === '' || /^图\d+$/.test(label))).toEqual([])
    // Within one post no two pictures show the same.
    for (const p of posts) {
      const own = labels.splice(0, p.images.split(',').length)
      expect(new Set(own).size, `post ${p.id}`).toBe(own.length)
    }
  })
})

describe('a production service', () => {
  const filled = async (db: DB) => {
    const rows: Record<string, number> = {}
    for (const { name } of await db.introspection.getTables()) {
      const { n } = await db
        .selectFrom(name as 'users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      if (Number(n) > 0) rows[name] = Number(n)
    }
    return rows
  }

  it('is seeded with what every deployment needs (categories, feedback types, agreements) and no demo at all', async () => {
    const p = await build({ settings: { production: true, demoPassword: 'demo-pw' } })
    try {
      const demo = await filled(t.db)
      const reference = ['agreements', 'categories', 'feedback_types']
      // The migrations' own rows and the record of the seed files run.
      const bookkeeping = ['feed_revision', 'keyword_index_version', 'schema_migrations', 'seed_runs', 'text_positions']
      expect(await filled(p.db)).toEqual(Object.fromEntries([...reference, ...bookkeeping].sort().map((name) => [name, demo[name]])))
      for (const a of DEMO_ACCOUNTS) expect((await p.api({ url: 'api/user/login', body: { account: a.phone, password: 'demo-pw' } })).code).toBe(0)
      expect(await seedIfFresh(p.db, p.settings)).toEqual([])
    } finally {
      await p.close()
    }
  })
})
