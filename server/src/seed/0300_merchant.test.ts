/*
 * Checks the seeded merchant pages on a service built once for the whole file. The tests query the
 * tables directly through t.db, so they describe the stored data and not the routes; the last one
 * uses the service's sign-in helper instead. All of them share that one service, which is closed
 * at the end.
 */
import { MERCHANT_STATE, OFFER_STATUS } from '@korvani/contract'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestService } from '../test/build'
import { SEED_MERCHANTS } from './accounts'
import { COMMENTERS } from './0300_merchant'

let t: TestService
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

/**
 * A count may arrive as a number, a string or a bigint, so it is made a plain number before
 * comparing.
 */
const total = async (query: Promise<{ n: number | string | bigint }>) => Number((await query).n)

describe('merchant page seed', () => {
  it('gives every approved merchant photos, hours, a phone and a position', async () => {
    const shops = await t.db.selectFrom('merchants').selectAll().where('type', '=', MERCHANT_STATE.approved).execute()
    // Without this the loop below would pass on an empty table.
    expect(shops.length).toBeGreaterThan(0)
    for (const m of shops) {
      expect(m.images, m.name).not.toBe('')
      expect(m.business_start && m.business_end && m.phone).toBeTruthy()
      expect(m.latitude).toEqual(expect.any(Number))
    }
  })

  it('leaves exactly one approved shop without offers, and gives the demo store both kinds, discounts and a video', async () => {
    // Counts a shop's rows in one offer table. Only those on sale count unless onSale is false,
    // which lets ended offers in as well.
    const offers = async (table: 'group_coupons' | 'vouchers' | 'discounts', id: number, onSale = true) =>
      total(
        t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('merchant_id', '=', id)
          .$if(onSale, (qb) => qb.where('status', '=', OFFER_STATUS.onSale))
          .executeTakeFirstOrThrow(),
      )
    const ids = await t.db.selectFrom('merchants').select('id').where('type', '=', MERCHANT_STATE.approved).execute()
    const without = []
    for (const { id } of ids) if ((await offers('group_coupons', id)) + (await offers('vouchers', id)) === 0) without.push(id)
    // The seed skips one shop and gives each other one at least one kind of offer, so a second id
    // here means that rule broke.
    expect(without).toHaveLength(1)
    const store = SEED_MERCHANTS.demoStore
    expect(await offers('group_coupons', store, false)).toBeGreaterThan(1)
    expect(await offers('vouchers', store, false)).toBeGreaterThan(0)
    expect(await offers('discounts', store)).toBeGreaterThan(0)
    const { video } = await t.db.selectFrom('merchants').select('video').where('id', '=', store).executeTakeFirstOrThrow()
    // The column holds a path starting with uploads/, while uploadDir already is that folder, so
    // the prefix is cut before looking on disk.
    expect(existsSync(path.join(t.settings.uploadDir, video.replace(/^uploads\//, '')))).toBe(true)
  })

  it('seeds more comments on the demo store than one page holds, with answers by its merchant two levels deep', async () => {
    const store = SEED_MERCHANTS.demoStore
    const tops = t.db
      .selectFrom('comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('obj_id', '=', store)
      .where('parent_id', 'is', null)
    expect(await total(tops.executeTakeFirstOrThrow())).toBeGreaterThan(10)
    // Joins each comment to its parent and keeps those whose parent has a parent too, such as a
    // merchant's follow-up below an answer.
    const deep = t.db
      .selectFrom('comments as c')
      .innerJoin('comments as p', 'p.id', 'c.parent_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('c.obj_id', '=', store)
      .where('p.parent_id', 'is not', null)
      .where('c.is_reply', '=', 1)
      .where('c.user_id', '=', 2)
    expect(await total(deep.executeTakeFirstOrThrow())).toBeGreaterThan(0)
    // The answers keep to the rule of the service: only the shop's own merchant answers.
    const strangers = t.db
      .selectFrom('comments as c')
      .innerJoin('merchants as m', 'm.id', 'c.obj_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('c.is_reply', '=', 1)
      .where((eb) => eb('c.user_id', 'is distinct from', eb.ref('m.user_id')))
    // The "is distinct from" test also counts an answer at a shop whose user_id is null; a plain
    // inequality would yield null there and miss it.
    expect(await total(strangers.executeTakeFirstOrThrow())).toBe(0)
  })

  it('lets the seeded commenters sign in', async () => {
    await expect(t.signIn(COMMENTERS[0].phone)).resolves.toMatch(/^[0-9a-f]{64}$/)
  })
})
