import type { DB } from '../db/index'

export interface GroupOfferRow {
  id: number
  merchant_id: number
  title: string
  images: string
  initial_price_fen: number
  new_price_fen: number
  sale_num: number
  expire_day: number
  max_num: number
  remark: string
  status: number
  createtime: number
}

export interface VoucherOfferRow {
  id: number
  merchant_id: number
  title: string
  images: string
  price_fen: number
  initial_price_fen: number
  sale_num: number
  expire_day: number
  max_num: number
  remark: string
  status: number
  createtime: number
}

export const ON_SALE = 1

/** A merchant's group-buy offers that consumers may buy now, newest first. */
export function groupOffersOnSale(db: DB, merchantId: number): GroupOfferRow[] {
  return db
    .prepare(
      `SELECT * FROM group_coupons WHERE merchant_id = ? AND status = ${ON_SALE} AND deleted = 0
       ORDER BY createtime DESC, id DESC`,
    )
    .all(merchantId) as GroupOfferRow[]
}

/** A merchant's vouchers that consumers may buy now, newest first. */
export function vouchersOnSale(db: DB, merchantId: number): VoucherOfferRow[] {
  return db
    .prepare(
      `SELECT * FROM vouchers WHERE merchant_id = ? AND status = ${ON_SALE} AND deleted = 0
       ORDER BY createtime DESC, id DESC`,
    )
    .all(merchantId) as VoucherOfferRow[]
}
