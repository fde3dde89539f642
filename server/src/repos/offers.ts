// Group-buy offers and vouchers: the two tables share their columns and their queries.
import { BUY_KIND, OFFER_STATUS } from '@korvani/contract'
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

function onSale<T>(db: DB, table: 'group_coupons' | 'vouchers', merchantId: number): T[] {
  return db
    .prepare(
      `SELECT * FROM ${table} WHERE merchant_id = ? AND status = ${OFFER_STATUS.onSale} AND deleted = 0
       ORDER BY createtime DESC, id DESC`,
    )
    .all(merchantId) as T[]
}

/** A merchant's group-buy offers that consumers may buy now, newest first. */
export const groupOffersOnSale = (db: DB, merchantId: number) => onSale<GroupOfferRow>(db, 'group_coupons', merchantId)

/** A merchant's vouchers that consumers may buy now, newest first. */
export const vouchersOnSale = (db: DB, merchantId: number) => onSale<VoucherOfferRow>(db, 'vouchers', merchantId)

export type OfferRow = (GroupOfferRow | VoucherOfferRow) & { deleted: number }

export function findGroupOffer(db: DB, id: number): (GroupOfferRow & { deleted: number }) | undefined {
  return db.prepare('SELECT * FROM group_coupons WHERE id = ?').get(id) as (GroupOfferRow & { deleted: number }) | undefined
}

export function findVoucher(db: DB, id: number): (VoucherOfferRow & { deleted: number }) | undefined {
  return db.prepare('SELECT * FROM vouchers WHERE id = ?').get(id) as (VoucherOfferRow & { deleted: number }) | undefined
}

/** Counts one more sold piece of an offer. */
export function addSold(db: DB, kind: number, offerId: number, pieces: number): void {
  const table = kind === BUY_KIND.group ? 'group_coupons' : 'vouchers'
  db.prepare(`UPDATE ${table} SET sale_num = sale_num + ? WHERE id = ?`).run(pieces, offerId)
}
