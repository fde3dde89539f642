// What consumers see of a merchant's offers, and claiming discount coupons.
import { MERCHANT_STATE, OFFER_STATUS, fenToYuan } from '@korvani/contract'
import { type DB, transaction } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { timeText } from '../lib/time'
import { findMerchantById, mediaList } from '../repos/merchants'
import { groupOffersOnSale, vouchersOnSale, type OfferColumns } from '../repos/offers'
import { claimCount, claimsOfUser, discountsOnSale, findDiscount, hasClaimed, insertClaim, lockDiscount } from '../repos/discount-claims'

const DAY = 86400

/** The discount in tenths, one decimal (8.5: 85 % of the regular price); null without a regular price. */
export function discountTenths(newFen: number, initialFen: number): number | null {
  if (initialFen <= 0) return null
  return Math.round((newFen * 100) / initialFen) / 10
}

/** What the cards and the coupon detail show of an offer of either kind, prices aside; `image` is the first picture. */
export function offerFields(o: OfferColumns) {
  return {
    id: o.id,
    merchant_id: o.merchant_id,
    title: o.title,
    image: mediaList(o.images)[0] ?? '',
    sale_num: o.sale_num,
    expire_day: o.expire_day,
    max_num: o.max_num,
    remark: o.remark,
    status: o.status,
    createtime: o.createtime,
  }
}

// Offers of a merchant without a public page are not for sale.
async function listed(db: DB, merchantId: number): Promise<boolean> {
  return (await findMerchantById(db, merchantId))?.type === MERCHANT_STATE.approved
}

/** The group-buy offers on sale, as the merchant page's section lists them. */
export async function groupOfferList(db: DB, merchantId: number) {
  if (!(await listed(db, merchantId))) return []
  return (await groupOffersOnSale(db, merchantId)).map((g) => ({
    ...offerFields(g),
    initial_price: fenToYuan(g.initial_price_fen),
    new_price: fenToYuan(g.new_price_fen),
    zk: discountTenths(g.new_price_fen, g.initial_price_fen),
  }))
}

/** The vouchers on sale; `price` is what the merchant asks, paid as `new_price`. */
export async function voucherList(db: DB, merchantId: number) {
  if (!(await listed(db, merchantId))) return []
  return (await vouchersOnSale(db, merchantId)).map((v) => ({
    ...offerFields(v),
    price: fenToYuan(v.price_fen),
    new_price: fenToYuan(v.price_fen),
    initial_price: fenToYuan(v.initial_price_fen),
  }))
}

/** The discount coupons a merchant offers, with `is_ling` 1 for those the viewer has claimed. */
export async function discountList(db: DB, merchantId: number, viewer: number) {
  if (!(await listed(db, merchantId))) return []
  return (await discountsOnSale(db, merchantId, viewer)).map((d) => ({
    id: d.id,
    merchant_id: d.merchant_id,
    title: d.title,
    price: fenToYuan(d.price_fen),
    threshold: fenToYuan(d.threshold_fen),
    is_ling: d.claimed ? 1 : 0,
    max_num: d.max_num,
    expire_day: d.expire_day,
    remark: d.remark,
    status: d.status,
    createtime: d.createtime,
  }))
}

export const CLAIM_MESSAGES = {
  missing: '优惠券不存在',
  offSale: '优惠券已下架',
  again: '您已领取过该优惠券',
  gone: '优惠券已领完',
  done: '领取成功',
} as const

/** Claims a discount coupon: once per user, only while on sale and while any are left. */
export async function claimDiscount(db: DB, userId: number, discountId: number, at: number): Promise<number> {
  return await transaction(db, async (trx) => {
    // Claims of one coupon one at a time: the last ones left cannot go twice, nor one person claim twice.
    await lockDiscount(trx, discountId)
    const d = await findDiscount(trx, discountId)
    if (!d || d.deleted) throw new ApiFailure(CLAIM_MESSAGES.missing)
    if (d.status !== OFFER_STATUS.onSale || !(await listed(trx, d.merchant_id))) throw new ApiFailure(CLAIM_MESSAGES.offSale)
    if (await hasClaimed(trx, d.id, userId)) throw new ApiFailure(CLAIM_MESSAGES.again)
    if (d.max_num > 0 && (await claimCount(trx, d.id)) >= d.max_num) throw new ApiFailure(CLAIM_MESSAGES.gone)
    return await insertClaim(trx, d.id, userId, at, at + d.expire_day * DAY)
  })
}

export const CLAIMS_PAGE_SIZE = 10

/** One page of the user's claimed coupons; `id` is the claim's, `type` its shown state 1 to 4. */
export async function claimedList(db: DB, userId: number, q: { page: number; merchantId?: number; type?: number }, at: number) {
  return (
    await claimsOfUser(db, {
      userId,
      merchantId: q.merchantId,
      state: q.type,
      at,
      ...pageWindow(q.page, CLAIMS_PAGE_SIZE),
    })
  ).map((c) => ({
    id: c.id,
    discount_id: c.discount_id,
    merchant_id: c.merchant_id,
    title: c.title,
    price: fenToYuan(c.price_fen),
    threshold: fenToYuan(c.threshold_fen),
    remark: c.remark,
    type: c.state,
    createtime: c.createtime,
    expire_time: c.expire_time,
    expire_time_text: timeText(c.expire_time),
  }))
}
