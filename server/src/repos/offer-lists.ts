import type { DB } from '../db/index'

/** The columns group-buy offers and vouchers share. */
export interface OfferColumns {
  id: number
  merchant_id: number
  title: string
  images: string
  initial_price_fen: number
  sale_num: number
  expire_day: number
  max_num: number
  remark: string
  status: number
  createtime: number
}

export interface GroupOfferRow extends OfferColumns {
  new_price_fen: number
}

export interface VoucherOfferRow extends OfferColumns {
  price_fen: number
}

/** An offer of either kind in one shape, with what the buyer pays as `new_price_fen`. */
export interface OfferOfKind extends GroupOfferRow {
  kind: number
  deleted: number
}

export const ON_SALE = 1

function onSale<T>(db: DB, table: 'group_coupons' | 'vouchers', merchantId: number): T[] {
  return db
    .prepare(
      `SELECT * FROM ${table} WHERE merchant_id = ? AND status = ${ON_SALE} AND deleted = 0
       ORDER BY createtime DESC, id DESC`,
    )
    .all(merchantId) as T[]
}

/** A merchant's group-buy offers that consumers may buy now, newest first. */
export const groupOffersOnSale = (db: DB, merchantId: number) => onSale<GroupOfferRow>(db, 'group_coupons', merchantId)

/** A merchant's vouchers that consumers may buy now, newest first. */
export const vouchersOnSale = (db: DB, merchantId: number) => onSale<VoucherOfferRow>(db, 'vouchers', merchantId)
