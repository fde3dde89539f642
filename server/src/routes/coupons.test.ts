/*
 * Checks the merchant page's offer lists and the claiming of discount coupons against one seeded
 * service. Shops, group offers and coupons are inserted straight into the database, with defaults
 * that describe an offer on sale, and then read or claimed through the API. Tests work on shops of
 * their own, so one test's offers do not appear in another's lists. Where a state takes time to
 * arise, such as an expired claim, the row is edited after the claim is made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../db/index'
import { DEMO_PHONES, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

let t: TestService
let consumer: string
beforeAll(async () => {
  t = await build({ seed: true })
  consumer = await t.signIn(DEMO_PHONES.consumer)
})
afterAll(() => t.close())

let nextShop = 0
/**
 * Type 1 gives a shop whose offers are listed; a test below passes 0 to get one without a public
 * page. The running counter keeps the names distinct.
 */
async function shop(type = 1): Promise<number> {
  const made = await t.db
    .insertInto('merchants')
    .values({ type, name: `券店${++nextShop}`, created_at: 0, updated_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return made.id
}

async function group(
  merchantId: number,
  fields: Partial<{ images: string; initial: number; price: number; status: number; deleted: number; at: number }> = {},
) {
  // The given fields are spread over the defaults, so a test names only what differs. Prices are
  // in fen: 8500 is 85.00 yuan. `at` sets the creation time, which the list sorts by.
  const f = { images: '', initial: 10000, price: 8500, status: 1, deleted: 0, at: 100, ...fields }
  const made = await t.db
    .insertInto('group_coupons')
    .values({
      merchant_id: merchantId,
      title: '双人餐',
      images: f.images,
      initial_price_fen: f.initial,
      new_price_fen: f.price,
      status: f.status,
      deleted: f.deleted,
      createtime: f.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return made.id
}

async function discount(merchantId: number, fields: Partial<{ status: number; deleted: number; max: number; days: number }> = {}) {
  // The default `max` of 0 does not stop claims: the tests below claim such coupons freely. Only a
  // positive number is tested as a cap.
  const f = { status: 1, deleted: 0, max: 0, days: 30, ...fields }
  const made = await t.db
    .insertInto('discounts')
    .values({
      merchant_id: merchantId,
      title: '满50减5',
      price_fen: 500,
      max_num: f.max,
      expire_day: f.days,
      status: f.status,
      deleted: f.deleted,
      createtime: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return made.id
}

type Offer = { id: number; image: string; zk: number | null; new_price: string; initial_price: string; price?: string }
const groups = (merchantId: number) => t.api<{ data: Offer[] }>({ url: 'api/Merchant_group/getMerchantGroupList', query: { merchant_id: merchantId } })
/**
 * The id travels in the query string although the method is POST. The default token is read at
 * call time, after `beforeAll` has set it; an empty string means signed out.
 */
const draw = (id: number, token = consumer) => t.api({ method: 'POST', url: 'api/Discount/drawDiscount', token, query: { id } })
const discounts = (merchantId: number, token?: string) =>
  t.api<{ data: { id: number; is_ling: number; price: string }[] }>({ url: 'api/Discount/getDiscountList', token, query: { merchant_id: merchantId } })

describe('offer lists of the merchant page', () => {
  // The older offer is inserted first, so newest-first order cannot come from insertion order. The
  // two other offers, one with status 2 and one deleted, must both be missing.
  it('lists only offers on sale, newest first, with the cover picture and prices as yuan texts', async () => {
    const m = await shop()
    const older = await group(m, { images: 'uploads/a.png,uploads/b.png', at: 100 })
    const newer = await group(m, { at: 200 })
    await group(m, { status: 2 })
    await group(m, { deleted: 1 })
    const res = await groups(m)
    expect(res.data.data.map((o) => o.id)).toEqual([newer, older])
    // The first path of the comma-separated pictures is the cover. `zk` is the price as tenths of
    // the initial price: 8500 / 10000 × 10 = 8.5.
    expect(res.data.data[1]).toMatchObject({ image: 'uploads/a.png', initial_price: '100.00', new_price: '85.00', zk: 8.5 })
    expect(res.data.data[0].image).toBe('')
  })

  // 6800 / 9800 × 10 is about 6.94 and rounds to 6.9, and equal prices give 10. An initial price
  // of 0 leaves nothing to divide by, so the result is null.
  it.each([
    [6800, 9800, 6.9],
    [9800, 9800, 10],
    [9900, 0, null],
  ])('works out zk for %i fen against %i fen as %s', async (price, initial, zk) => {
    const m = await shop()
    await group(m, { price, initial })
    expect((await groups(m)).data.data[0].zk).toBe(zk)
  })

  // A voucher row has a single price, 4500 fen, and the list must repeat it as `45.00` in both
  // `price` and `new_price`.
  it('lists vouchers with their price as the price to pay', async () => {
    const m = await shop()
    await t.db.insertInto('vouchers').values({ merchant_id: m, title: '50元代金券', images: 'uploads/v.png', price_fen: 4500, createtime: 0 }).execute()
    const res = await t.api<{ data: Offer[] }>({ url: 'api/Merchant_voucher/getMerchantVoucherList', query: { merchant_id: m } })
    expect(res.data.data).toEqual([expect.objectContaining({ price: '45.00', new_price: '45.00', image: 'uploads/v.png' })])
  })

  // The offer itself is on sale; the shop's type 0 alone keeps it out of the list.
  it('lists nothing for a merchant without a public page', async () => {
    const m = await shop(0)
    await group(m)
    expect((await groups(m)).data.data).toEqual([])
  })
})

describe('discount coupons', () => {
  // The second claim must fail with its own message and add no row, hence the count in the
  // database at the end. The signed-out list reads `is_ling` 0, as the flag belongs to the caller
  // and not to the coupon.
  it('claims a coupon once; the list then reads is_ling 1 for the claimer only', async () => {
    const m = await shop()
    const id = await discount(m)
    expect((await discounts(m, consumer)).data.data).toEqual([expect.objectContaining({ id, is_ling: 0, price: '5.00' })])
    expect(await draw(id)).toMatchObject({ code: 1, message: '领取成功' })
    expect(await draw(id)).toMatchObject({ code: 0, message: '您已领取过该优惠券' })
    expect((await discounts(m, consumer)).data.data[0].is_ling).toBe(1)
    expect((await discounts(m)).data.data[0].is_ling).toBe(0)
    const claims = await t.db.selectFrom('discount_claims').select('id').where('discount_id', '=', id).execute()
    expect(claims).toHaveLength(1)
  })

  // The two refusals differ in their message: a coupon off sale is still known, while a deleted
  // one is treated as if it did not exist.
  it.each([
    ['an off-sale coupon', { status: 2 }, '优惠券已下架'],
    ['a deleted coupon', { deleted: 1 }, '优惠券不存在'],
  ])('refuses %s, which the list leaves out', async (_, fields, message) => {
    const m = await shop()
    const id = await discount(m, fields)
    expect(await draw(id)).toMatchObject({ code: 0, message })
    expect((await discounts(m)).data.data).toEqual([])
  })

  it('refuses a claim once max_num have been claimed', async () => {
    const id = await discount(await shop(), { max: 1 })
    // Another user takes the single claim, so the consumer's refusal below can only come from the
    // cap and not from having claimed before.
    expect((await draw(id, await t.signIn(DEMO_PHONES.merchant))).code).toBe(1)
    expect(await draw(id)).toMatchObject({ code: 0, message: '优惠券已领完' })
  })

  it('asks a signed-out caller to sign in', async () => {
    expect((await draw(await discount(await shop()), '')).code).toBe(401)
  })

  it('lists the caller claims with their shown state, a past expiry reading as 3, filtered by type and merchant', async () => {
    const token = await t.signIn(DEMO_PHONES.reviewing)
    const m = await shop()
    const fresh = await discount(m)
    const stale = await discount(m)
    const used = await discount(m)
    for (const id of [fresh, stale, used]) await draw(id, token)
    // Only the expiry moves, to one second ago, and the stored state is left alone. The 3 expected
    // below must therefore be worked out when the list is read.
    await t.db
      .updateTable('discount_claims')
      .set({ expire_time: now() - 1 })
      .where('discount_id', '=', stale)
      .execute()
    await t.db.updateTable('discount_claims').set({ state: 2 }).where('discount_id', '=', used).execute()
    const claimed = (query: Record<string, number>) =>
      t.api<{ data: { discount_id: number; type: number; expire_time_text: string }[] }>({
        url: 'api/Discount/getDrawDiscountList',
        token,
        query: { page: 1, ...query },
      })
    const all = (await claimed({ merchant_id: m })).data.data
    // Keyed by coupon id, so the check does not depend on the order of the claims.
    expect(Object.fromEntries(all.map((c) => [c.discount_id, c.type]))).toEqual({ [fresh]: 1, [stale]: 3, [used]: 2 })
    expect(all[0].expire_time_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Asking for type 1 must leave out the expired claim, so the filter has to follow the shown
    // state and not just the stored one.
    expect((await claimed({ merchant_id: m, type: 1 })).data.data.map((c) => c.discount_id)).toEqual([fresh])
    // Asked for another merchant, the list must not contain the claim made at this shop. An empty
    // list passes too.
    expect((await claimed({ merchant_id: SEED_MERCHANTS.demoStore, type: 1 })).data.data.every((c) => c.discount_id !== fresh)).toBe(true)
  })
})
