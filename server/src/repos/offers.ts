// Group-buy offers and vouchers: the two tables share their columns and their queries.
import { BUY_KIND, OFFER_STATUS } from '@korvani/contract'
import { type DB, sqlite } from '../db/index'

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

async function onSale<T>(db: DB, table: 'group_coupons' | 'vouchers', merchantId: number): Promise<T[]> {
  return sqlite(db)
    .prepare(
      `SELECT * FROM ${table} WHERE merchant_id = ? AND status = ${OFFER_STATUS.onSale} AND deleted = 0
       ORDER BY createtime DESC, id DESC`,
    )
    .all(merchantId) as T[]
}

/** A merchant's group-buy offers that consumers may buy now, newest first. */
export const groupOffersOnSale = async (db: DB, merchantId: number) => await onSale<GroupOfferRow>(db, 'group_coupons', merchantId)

/** A merchant's vouchers that consumers may buy now, newest first. */
export const vouchersOnSale = async (db: DB, merchantId: number) => await onSale<VoucherOfferRow>(db, 'vouchers', merchantId)

export type OfferRow = (GroupOfferRow | VoucherOfferRow) & { deleted: number }

export async function findGroupOffer(db: DB, id: number): Promise<(GroupOfferRow & { deleted: number }) | undefined> {
  return sqlite(db).prepare('SELECT * FROM group_coupons WHERE id = ?').get(id) as (GroupOfferRow & { deleted: number }) | undefined
}

export async function findVoucher(db: DB, id: number): Promise<(VoucherOfferRow & { deleted: number }) | undefined> {
  return sqlite(db).prepare('SELECT * FROM vouchers WHERE id = ?').get(id) as (VoucherOfferRow & { deleted: number }) | undefined
}

/** Counts one more sold piece of an offer. */
export async function addSold(db: DB, kind: number, offerId: number, pieces: number): Promise<void> {
  const table = kind === BUY_KIND.group ? 'group_coupons' : 'vouchers'
  sqlite(db).prepare(`UPDATE ${table} SET sale_num = sale_num + ? WHERE id = ?`).run(pieces, offerId)
}

// The merchant's own coupons. Prices and limits are checked by the domain before they get here.

export type OfferTable = 'group_coupons' | 'vouchers'

/** The members a merchant sets on a group-buy coupon. */
export interface GroupFields {
  title: string
  images: string
  initial_price_fen: number
  new_price_fen: number
  expire_day: number
  max_num: number
  remark: string
}

/** The members a merchant sets on a voucher. */
export interface VoucherFields {
  title: string
  images: string
  price_fen: number
  max_num: number
  remark: string
}

export async function insertGroupOffer(db: DB, merchantId: number, f: GroupFields, at: number): Promise<number> {
  const info = sqlite(db)
    .prepare(
      `INSERT INTO group_coupons (merchant_id, title, images, initial_price_fen, new_price_fen, expire_day, max_num, remark, status, createtime)
       VALUES (@merchantId, @title, @images, @initial_price_fen, @new_price_fen, @expire_day, @max_num, @remark, ${OFFER_STATUS.onSale}, @at)`,
    )
    .run({ ...f, merchantId, at })
  return Number(info.lastInsertRowid)
}

export async function updateGroupOffer(db: DB, id: number, f: GroupFields): Promise<void> {
  sqlite(db)
    .prepare(
      `UPDATE group_coupons SET title = @title, images = @images, initial_price_fen = @initial_price_fen, new_price_fen = @new_price_fen,
       expire_day = @expire_day, max_num = @max_num, remark = @remark WHERE id = @id`,
    )
    .run({ ...f, id })
}

export async function insertVoucher(db: DB, merchantId: number, f: VoucherFields, at: number): Promise<number> {
  const info = sqlite(db)
    .prepare(
      `INSERT INTO vouchers (merchant_id, title, images, price_fen, max_num, remark, status, createtime)
       VALUES (@merchantId, @title, @images, @price_fen, @max_num, @remark, ${OFFER_STATUS.onSale}, @at)`,
    )
    .run({ ...f, merchantId, at })
  return Number(info.lastInsertRowid)
}

export async function updateVoucher(db: DB, id: number, f: VoucherFields): Promise<void> {
  sqlite(db)
    .prepare('UPDATE vouchers SET title = @title, images = @images, price_fen = @price_fen, max_num = @max_num, remark = @remark WHERE id = @id')
    .run({
      ...f,
      id,
    })
}

export async function setOfferStatus(db: DB, table: OfferTable, id: number, status: number): Promise<void> {
  sqlite(db).prepare(`UPDATE ${table} SET status = ? WHERE id = ?`).run(status, id)
}

/** Deleted offers keep their rows for the orders that copied them. */
export async function markOfferDeleted(db: DB, table: OfferTable, id: number): Promise<void> {
  sqlite(db).prepare(`UPDATE ${table} SET deleted = 1 WHERE id = ?`).run(id)
}

/** A store's offers of one kind, deleted ones aside, newest first, whatever their status. */
export async function offersOfStore<T>(db: DB, table: OfferTable, merchantId: number, limit: number, offset: number): Promise<T[]> {
  return sqlite(db)
    .prepare(`SELECT * FROM ${table} WHERE merchant_id = ? AND deleted = 0 ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`)
    .all(merchantId, limit, offset) as T[]
}
