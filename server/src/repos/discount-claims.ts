import { CLAIM_STATE, OFFER_STATUS } from '@korvani/contract'
import type { ExpressionBuilder } from 'kysely'
import type { DB } from '../db/index'
import type { PageWindow } from '../lib/paging'
import type { Database } from '../db/schema'
import { lockRow } from './locks'

export interface DiscountRow {
  id: number
  merchant_id: number
  title: string
  price_fen: number
  threshold_fen: number
  max_num: number
  expire_day: number
  remark: string
  status: number
  deleted: number
  createtime: number
}

export interface ClaimRow {
  id: number
  discount_id: number
  user_id: number
  state: number
  order_id: number | null
  createtime: number
  expire_time: number
}

export async function findDiscount(db: DB, id: number): Promise<DiscountRow | undefined> {
  return db.selectFrom('discounts').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * Holds a discount coupon until the transaction ends, so its claims are made one at a time: the
 * count against its limit and the once-per-user check see every claim before. SQLite has one
 * writer, so nothing to do there.
 */
export function lockDiscount(db: DB, id: number): Promise<void> {
  return lockRow(db, 'discounts', id)
}

/** A merchant's claimable discount coupons with the viewer's claim (0 when signed out), newest first. */
export async function discountsOnSale(db: DB, merchantId: number, viewer: number): Promise<(DiscountRow & { claimed: number })[]> {
  return db
    .selectFrom('discounts as d')
    .selectAll('d')
    .select((eb) =>
      eb
        .case()
        .when(eb.exists(eb.selectFrom('discount_claims as c').select('c.id').whereRef('c.discount_id', '=', 'd.id').where('c.user_id', '=', viewer)))
        .then(1)
        .else(0)
        .end()
        .as('claimed'),
    )
    .where('d.merchant_id', '=', merchantId)
    .where('d.status', '=', OFFER_STATUS.onSale)
    .where('d.deleted', '=', 0)
    .orderBy('d.createtime', 'desc')
    .orderBy('d.id', 'desc')
    .execute()
}

export async function claimCount(db: DB, discountId: number): Promise<number> {
  const row = await db
    .selectFrom('discount_claims')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('discount_id', '=', discountId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function hasClaimed(db: DB, discountId: number, userId: number): Promise<boolean> {
  const row = await db.selectFrom('discount_claims').select('id').where('discount_id', '=', discountId).where('user_id', '=', userId).executeTakeFirst()
  return row !== undefined
}

export async function insertClaim(db: DB, discountId: number, userId: number, at: number, expireTime: number): Promise<number> {
  const row = await db
    .insertInto('discount_claims')
    .values({ discount_id: discountId, user_id: userId, state: CLAIM_STATE.unused, createtime: at, expire_time: expireTime })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export type ClaimedRow = ClaimRow & Pick<DiscountRow, 'merchant_id' | 'title' | 'price_fen' | 'threshold_fen' | 'remark'>

export interface ClaimQuery extends PageWindow {
  userId: number
  /** Only this merchant's coupons, when set. */
  merchantId?: number
  /** Only claims in this shown state (1 to 4), when set; an unused claim past its expiry counts as 3. */
  state?: number
  at: number
}

// The state as shown: a claim still "to use" after its expiry reads as expired.
function shownClaimState(eb: ExpressionBuilder<{ c: Database['discount_claims'] }, 'c'>, at: number) {
  return eb
    .case()
    .when(eb.and([eb('c.state', '=', CLAIM_STATE.unused), eb('c.expire_time', '<', at)]))
    .then(eb.lit(CLAIM_STATE.expired))
    .else(eb.ref('c.state'))
    .end()
}

/** The user's claimed coupons, newest claim first, with the shown state in `state`. */
export async function claimsOfUser(db: DB, q: ClaimQuery): Promise<ClaimedRow[]> {
  const state = q.state
  const merchantId = q.merchantId
  return db
    .selectFrom('discount_claims as c')
    .innerJoin('discounts as d', 'd.id', 'c.discount_id')
    .select((eb) => [
      'c.id',
      'c.discount_id',
      'c.user_id',
      shownClaimState(eb, q.at).as('state'),
      'c.order_id',
      'c.createtime',
      'c.expire_time',
      'd.merchant_id',
      'd.title',
      'd.price_fen',
      'd.threshold_fen',
      'd.remark',
    ])
    .where('c.user_id', '=', q.userId)
    .$if(merchantId !== undefined, (qb) => qb.where('d.merchant_id', '=', merchantId as number))
    .$if(state !== undefined, (qb) => qb.where((eb) => eb(shownClaimState(eb, q.at), '=', state as number)))
    .orderBy('c.createtime', 'desc')
    .orderBy('c.id', 'desc')
    .limit(q.limit)
    .offset(q.offset)
    .execute()
}

/** A claim with what an order needs of its coupon: the shop and the amount. */
export interface ClaimForOrder {
  id: number
  user_id: number
  state: number
  expire_time: number
  merchant_id: number
  price_fen: number
  threshold_fen: number
}

export async function findClaimForOrder(db: DB, claimId: number): Promise<ClaimForOrder | undefined> {
  return db
    .selectFrom('discount_claims as c')
    .innerJoin('discounts as d', 'd.id', 'c.discount_id')
    .select(['c.id', 'c.user_id', 'c.state', 'c.expire_time', 'd.merchant_id', 'd.price_fen', 'd.threshold_fen'])
    .where('c.id', '=', claimId)
    .executeTakeFirst()
}

/** Binds a usable claim to the unpaid order that uses it; false when it was no longer usable (another order took it). */
export async function bindClaim(db: DB, claimId: number, orderId: number): Promise<boolean> {
  const result = await db
    .updateTable('discount_claims')
    .set({ state: CLAIM_STATE.bound, order_id: orderId })
    .where('id', '=', claimId)
    .where('state', '=', CLAIM_STATE.unused)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Frees a claim bound to an order that went away; it is usable again. */
export async function releaseClaim(db: DB, claimId: number): Promise<void> {
  await db
    .updateTable('discount_claims')
    .set({ state: CLAIM_STATE.unused, order_id: null })
    .where('id', '=', claimId)
    .where('state', '=', CLAIM_STATE.bound)
    .execute()
}

export async function markClaimUsed(db: DB, claimId: number): Promise<void> {
  await db.updateTable('discount_claims').set({ state: CLAIM_STATE.used }).where('id', '=', claimId).execute()
}

/** The members a merchant sets on a discount coupon. */
export interface DiscountFields {
  title: string
  price_fen: number
  max_num: number
  remark: string
  threshold_fen: number
}

export async function insertDiscount(db: DB, merchantId: number, f: DiscountFields, at: number): Promise<number> {
  const row = await db
    .insertInto('discounts')
    .values({
      merchant_id: merchantId,
      title: f.title,
      price_fen: f.price_fen,
      threshold_fen: f.threshold_fen,
      max_num: f.max_num,
      remark: f.remark,
      status: OFFER_STATUS.onSale,
      createtime: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function setDiscountStatus(db: DB, id: number, status: number): Promise<void> {
  await db.updateTable('discounts').set({ status }).where('id', '=', id).execute()
}

/** A store's discount coupons, deleted ones aside, newest first, whatever their status. */
export async function discountsOfStore(db: DB, merchantId: number, page: PageWindow): Promise<DiscountRow[]> {
  return db
    .selectFrom('discounts')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .where('deleted', '=', 0)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** The discount coupon behind a claim, for showing what an order holds. */
export async function claimedDiscount(db: DB, claimId: number): Promise<{ id: number; title: string; price_fen: number } | undefined> {
  return db
    .selectFrom('discount_claims as c')
    .innerJoin('discounts as d', 'd.id', 'c.discount_id')
    .select(['c.id', 'd.title', 'd.price_fen'])
    .where('c.id', '=', claimId)
    .executeTakeFirst()
}
