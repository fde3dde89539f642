// Group-buy offers and vouchers: the two tables share their columns and their queries.
import { BUY_KIND, OFFER_STATUS } from '@korvani/contract'
import { engine, type DB } from '../db/index'
import type { PageWindow } from '../lib/paging'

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

export type OfferTable = 'group_coupons' | 'vouchers'

async function onSale<T>(db: DB, table: OfferTable, merchantId: number): Promise<T[]> {
  const rows = await db
    .selectFrom(table)
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .where('status', '=', OFFER_STATUS.onSale)
    .where('deleted', '=', 0)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows as T[]
}

/** A merchant's group-buy offers that consumers may buy now, newest first. */
export const groupOffersOnSale = (db: DB, merchantId: number) => onSale<GroupOfferRow>(db, 'group_coupons', merchantId)

/** A merchant's vouchers that consumers may buy now, newest first. */
export const vouchersOnSale = (db: DB, merchantId: number) => onSale<VoucherOfferRow>(db, 'vouchers', merchantId)

export type OfferRow = (GroupOfferRow | VoucherOfferRow) & { deleted: number }

// `lock`: inside a transaction, the row stays locked until it ends, so a check of its state holds
// for the write that follows (PostgreSQL; SQLite has one writer at a time anyway).
export async function findGroupOffer(db: DB, id: number, lock = false): Promise<(GroupOfferRow & { deleted: number }) | undefined> {
  return db
    .selectFrom('group_coupons')
    .selectAll()
    .where('id', '=', id)
    .$if(lock && engine(db) === 'postgres', (qb) => qb.forUpdate())
    .executeTakeFirst()
}

export async function findVoucher(db: DB, id: number, lock = false): Promise<(VoucherOfferRow & { deleted: number }) | undefined> {
  return db
    .selectFrom('vouchers')
    .selectAll()
    .where('id', '=', id)
    .$if(lock && engine(db) === 'postgres', (qb) => qb.forUpdate())
    .executeTakeFirst()
}

/** Counts more sold pieces of an offer, in one statement so simultaneous sales all count. */
export async function addSold(db: DB, kind: number, offerId: number, pieces: number): Promise<void> {
  const table = kind === BUY_KIND.group ? 'group_coupons' : 'vouchers'
  await db
    .updateTable(table)
    .set((eb) => ({ sale_num: eb('sale_num', '+', pieces) }))
    .where('id', '=', offerId)
    .execute()
}

// The merchant's own coupons. Prices and limits are checked by the domain before they get here.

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

// Only the members a merchant sets: a caller's wider object must not reach other columns.
const groupColumns = (f: GroupFields): GroupFields => ({
  title: f.title,
  images: f.images,
  initial_price_fen: f.initial_price_fen,
  new_price_fen: f.new_price_fen,
  expire_day: f.expire_day,
  max_num: f.max_num,
  remark: f.remark,
})

const voucherColumns = (f: VoucherFields): VoucherFields => ({ title: f.title, images: f.images, price_fen: f.price_fen, max_num: f.max_num, remark: f.remark })

export async function insertGroupOffer(db: DB, merchantId: number, f: GroupFields, at: number): Promise<number> {
  const row = await db
    .insertInto('group_coupons')
    .values({ ...groupColumns(f), merchant_id: merchantId, status: OFFER_STATUS.onSale, createtime: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function updateGroupOffer(db: DB, id: number, f: GroupFields): Promise<void> {
  await db.updateTable('group_coupons').set(groupColumns(f)).where('id', '=', id).execute()
}

export async function insertVoucher(db: DB, merchantId: number, f: VoucherFields, at: number): Promise<number> {
  const row = await db
    .insertInto('vouchers')
    .values({ ...voucherColumns(f), merchant_id: merchantId, status: OFFER_STATUS.onSale, createtime: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function updateVoucher(db: DB, id: number, f: VoucherFields): Promise<void> {
  await db.updateTable('vouchers').set(voucherColumns(f)).where('id', '=', id).execute()
}

export async function setOfferStatus(db: DB, table: OfferTable, id: number, status: number): Promise<void> {
  await db.updateTable(table).set({ status }).where('id', '=', id).execute()
}

/** Deleted offers keep their rows for the orders that copied them. */
export async function markOfferDeleted(db: DB, table: OfferTable, id: number): Promise<void> {
  await db.updateTable(table).set({ deleted: 1 }).where('id', '=', id).execute()
}

/** A store's offers of one kind, deleted ones aside, newest first, whatever their status. */
export async function offersOfStore<T>(db: DB, table: OfferTable, merchantId: number, page: PageWindow): Promise<T[]> {
  const rows = await db
    .selectFrom(table)
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .where('deleted', '=', 0)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows as T[]
}
