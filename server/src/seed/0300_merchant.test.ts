import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestService } from '../test/build'
import { SEED_MERCHANTS } from './accounts'
import { COMMENTERS } from './0300_merchant'
import { sqlite } from '../db/index'

let t: TestService
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

const count = async (sql: string, ...args: unknown[]) =>
  sqlite(t.db)
    .prepare(sql)
    .pluck()
    .get(...args) as number

describe('merchant page seed', () => {
  it('gives every approved merchant photos, hours, a phone and a position', () => {
    const shops = sqlite(t.db).prepare('SELECT * FROM merchants WHERE type = 1').all() as Record<string, unknown>[]
    for (const m of shops) {
      expect(m.images, String(m.name)).not.toBe('')
      expect(m.business_start && m.business_end && m.phone).toBeTruthy()
      expect(m.latitude).toEqual(expect.any(Number))
    }
  })

  it('leaves exactly one approved shop without offers, and gives the demo store both kinds, discounts and a video', async () => {
    const offers = async (id: number) =>
      (await count('SELECT COUNT(*) FROM group_coupons WHERE merchant_id = ? AND status = 1', id)) +
      (await count('SELECT COUNT(*) FROM vouchers WHERE merchant_id = ? AND status = 1', id))
    const ids = sqlite(t.db).prepare('SELECT id FROM merchants WHERE type = 1').pluck().all() as number[]
    const without = []
    for (const id of ids) if ((await offers(id)) === 0) without.push(id)
    expect(without).toHaveLength(1)
    const store = SEED_MERCHANTS.demoStore
    expect(await count('SELECT COUNT(*) FROM group_coupons WHERE merchant_id = ?', store)).toBeGreaterThan(1)
    expect(await count('SELECT COUNT(*) FROM vouchers WHERE merchant_id = ?', store)).toBeGreaterThan(0)
    expect(await count('SELECT COUNT(*) FROM discounts WHERE merchant_id = ? AND status = 1', store)).toBeGreaterThan(0)
    const video = sqlite(t.db).prepare('SELECT video FROM merchants WHERE id = ?').pluck().get(store) as string
    expect(existsSync(path.join(t.settings.uploadDir, video.replace(/^uploads\//, '')))).toBe(true)
  })

  it('seeds more comments on the demo store than one page holds, with answers by its merchant two levels deep', async () => {
    const store = SEED_MERCHANTS.demoStore
    expect(await count('SELECT COUNT(*) FROM comments WHERE obj_id = ? AND parent_id IS NULL', store)).toBeGreaterThan(10)
    const deep = await count(
      `SELECT COUNT(*) FROM comments c JOIN comments p ON p.id = c.parent_id
       WHERE c.obj_id = ? AND p.parent_id IS NOT NULL AND c.is_reply = 1 AND c.user_id = 2`,
      store,
    )
    expect(deep).toBeGreaterThan(0)
    // The answers keep to the rule of the service: only the shop's own merchant answers.
    expect(await count('SELECT COUNT(*) FROM comments c JOIN merchants m ON m.id = c.obj_id WHERE c.is_reply = 1 AND c.user_id IS NOT m.user_id')).toBe(0)
  })

  it('lets the seeded commenters sign in', async () => {
    await expect(t.signIn(COMMENTERS[0].phone)).resolves.toMatch(/^[0-9a-f]{64}$/)
  })
})
