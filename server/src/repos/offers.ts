import type { DB } from '../db/index'
import type { GroupOfferRow, VoucherOfferRow } from './offer-lists'
import { KIND_GROUP } from './orders'

export type OfferRow = (GroupOfferRow | VoucherOfferRow) & { deleted: number }

export function findGroupOffer(db: DB, id: number): (GroupOfferRow & { deleted: number }) | undefined {
  return db.prepare('SELECT * FROM group_coupons WHERE id = ?').get(id) as (GroupOfferRow & { deleted: number }) | undefined
}

export function findVoucher(db: DB, id: number): (VoucherOfferRow & { deleted: number }) | undefined {
  return db.prepare('SELECT * FROM vouchers WHERE id = ?').get(id) as (VoucherOfferRow & { deleted: number }) | undefined
}

/** Counts one more sold piece of an offer. */
export function addSold(db: DB, kind: number, offerId: number, pieces: number): void {
  const table = kind === KIND_GROUP ? 'group_coupons' : 'vouchers'
  db.prepare(`UPDATE ${table} SET sale_num = sale_num + ? WHERE id = ?`).run(pieces, offerId)
}
