import { CLAIM_STATE, OFFER_STATUS } from '@korvani/contract'
import { type DB, sqlite } from '../db/index'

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
  return sqlite(db).prepare('SELECT * FROM discounts WHERE id = ?').get(id) as DiscountRow | undefined
}

/** A merchant's claimable discount coupons with the viewer's claim (0 when signed out), newest first. */
export async function discountsOnSale(db: DB, merchantId: number, viewer: number): Promise<(DiscountRow & { claimed: number })[]> {
  return sqlite(db)
    .prepare(
      `SELECT d.*, EXISTS (SELECT 1 FROM discount_claims c WHERE c.discount_id = d.id AND c.user_id = ?) AS claimed
       FROM discounts d WHERE d.merchant_id = ? AND d.status = ${OFFER_STATUS.onSale} AND d.deleted = 0
       ORDER BY d.createtime DESC, d.id DESC`,
    )
    .all(viewer, merchantId) as (DiscountRow & { claimed: number })[]
}

export async function claimCount(db: DB, discountId: number): Promise<number> {
  return sqlite(db).prepare('SELECT COUNT(*) FROM discount_claims WHERE discount_id = ?').pluck().get(discountId) as number
}

export async function hasClaimed(db: DB, discountId: number, userId: number): Promise<boolean> {
  return sqlite(db).prepare('SELECT 1 FROM discount_claims WHERE discount_id = ? AND user_id = ?').get(discountId, userId) !== undefined
}

export async function insertClaim(db: DB, discountId: number, userId: number, at: number, expireTime: number): Promise<number> {
  const info = sqlite(db)
    .prepare(`INSERT INTO discount_claims (discount_id, user_id, state, createtime, expire_time) VALUES (?, ?, ${CLAIM_STATE.unused}, ?, ?)`)
    .run(discountId, userId, at, expireTime)
  return Number(info.lastInsertRowid)
}

export type ClaimedRow = ClaimRow & Pick<DiscountRow, 'merchant_id' | 'title' | 'price_fen' | 'threshold_fen' | 'remark'>

export interface ClaimQuery {
  userId: number
  /** Only this merchant's coupons, when set. */
  merchantId?: number
  /** Only claims in this shown state (1 to 4), when set; an unused claim past its expiry counts as 3. */
  state?: number
  at: number
  limit: number
  offset: number
}

// The state as shown: a claim still "to use" after its expiry reads as expired.
const SHOWN_STATE = `CASE WHEN c.state = ${CLAIM_STATE.unused} AND c.expire_time < @at THEN ${CLAIM_STATE.expired} ELSE c.state END`

/** The user's claimed coupons, newest claim first, with the shown state in `state`. */
export async function claimsOfUser(db: DB, q: ClaimQuery): Promise<ClaimedRow[]> {
  return sqlite(db)
    .prepare(
      `SELECT c.id, c.discount_id, c.user_id, ${SHOWN_STATE} AS state, c.order_id, c.createtime, c.expire_time,
         d.merchant_id, d.title, d.price_fen, d.threshold_fen, d.remark
       FROM discount_claims c JOIN discounts d ON d.id = c.discount_id
       WHERE c.user_id = @userId
         AND (@merchantId IS NULL OR d.merchant_id = @merchantId)
         AND (@state IS NULL OR ${SHOWN_STATE} = @state)
       ORDER BY c.createtime DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      userId: q.userId,
      merchantId: q.merchantId ?? null,
      state: q.state ?? null,
      at: q.at,
      limit: q.limit,
      offset: q.offset,
    }) as ClaimedRow[]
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
  return sqlite(db)
    .prepare(
      `SELECT c.id, c.user_id, c.state, c.expire_time, d.merchant_id, d.price_fen, d.threshold_fen
       FROM discount_claims c JOIN discounts d ON d.id = c.discount_id WHERE c.id = ?`,
    )
    .get(claimId) as ClaimForOrder | undefined
}

/** Binds a claim to the unpaid order that uses it. */
export async function bindClaim(db: DB, claimId: number, orderId: number): Promise<void> {
  sqlite(db).prepare(`UPDATE discount_claims SET state = ${CLAIM_STATE.bound}, order_id = ? WHERE id = ?`).run(orderId, claimId)
}

/** Frees a claim bound to an order that went away; it is usable again. */
export async function releaseClaim(db: DB, claimId: number): Promise<void> {
  sqlite(db).prepare(`UPDATE discount_claims SET state = ${CLAIM_STATE.unused}, order_id = NULL WHERE id = ? AND state = ${CLAIM_STATE.bound}`).run(claimId)
}

export async function markClaimUsed(db: DB, claimId: number): Promise<void> {
  sqlite(db).prepare(`UPDATE discount_claims SET state = ${CLAIM_STATE.used} WHERE id = ?`).run(claimId)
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
  const info = sqlite(db)
    .prepare(
      `INSERT INTO discounts (merchant_id, title, price_fen, threshold_fen, max_num, remark, status, createtime)
       VALUES (@merchantId, @title, @price_fen, @threshold_fen, @max_num, @remark, ${OFFER_STATUS.onSale}, @at)`,
    )
    .run({ ...f, merchantId, at })
  return Number(info.lastInsertRowid)
}

export async function setDiscountStatus(db: DB, id: number, status: number): Promise<void> {
  sqlite(db).prepare('UPDATE discounts SET status = ? WHERE id = ?').run(status, id)
}

/** A store's discount coupons, deleted ones aside, newest first, whatever their status. */
export async function discountsOfStore(db: DB, merchantId: number, limit: number, offset: number): Promise<DiscountRow[]> {
  return sqlite(db)
    .prepare('SELECT * FROM discounts WHERE merchant_id = ? AND deleted = 0 ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
    .all(merchantId, limit, offset) as DiscountRow[]
}
