import type { DB } from '../db/index'
import type { PageWindow } from '../lib/paging'
import { lockRow } from './locks'

/**
 * Kinds of store ledger rows; amounts are signed fen (a withdrawal or a purchase is negative). `withdrawalBack`
 * gives a refused withdrawal back; `opening` is the balance a store had before its ledger began.
 */
export const LEDGER = {
  revenue: 'revenue',
  withdrawal: 'withdrawal',
  recharge: 'recharge',
  withdrawalBack: 'withdrawal_back',
  opening: 'opening',
  /** A promotion bought from the balance. */
  spend: 'spend',
} as const

export interface LedgerEntry {
  merchantId: number
  kind: string
  amountFen: number
  /** The order, recharge or withdrawal the movement belongs to. */
  orderId?: number
  remark?: string
  at: number
}

/** A row of a movement of a store's money with the balance after it; the domain's ledger keeps the balance in step. */
export async function insertLedgerEntry(db: DB, e: LedgerEntry & { afterFen: number | null }): Promise<void> {
  await db
    .insertInto('store_ledger')
    .values({
      merchant_id: e.merchantId,
      kind: e.kind,
      amount_fen: e.amountFen,
      order_id: e.orderId ?? null,
      remark: e.remark ?? '',
      createtime: e.at,
      after_fen: e.afterFen,
    })
    .execute()
}

/** The signed total of one kind of movement from a time on (inclusive). */
export async function ledgerSum(db: DB, merchantId: number, kind: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('store_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('total'))
    .where('merchant_id', '=', merchantId)
    .where('kind', '=', kind)
    .where('createtime', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.total)
}

/** The signed total of every movement of a store. */
export async function ledgerBalance(db: DB, merchantId: number): Promise<number> {
  const row = await db
    .selectFrom('store_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('total'))
    .where('merchant_id', '=', merchantId)
    .executeTakeFirstOrThrow()
  return Number(row.total)
}

export interface MoneyListRow {
  id: number
  kind: string
  amount_fen: number
  after_fen: number | null
  remark: string
  createtime: number
}

/** One page of every movement of a store's money, newest first. */
export async function movementsOfStore(db: DB, merchantId: number, page: PageWindow): Promise<MoneyListRow[]> {
  return db
    .selectFrom('store_ledger')
    .select(['id', 'kind', 'amount_fen', 'after_fen', 'remark', 'createtime'])
    .where('merchant_id', '=', merchantId)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** The total of one kind of movement since a time (0: ever), as a positive amount. */
export async function ledgerTotal(db: DB, merchantId: number, kind: string, since = 0): Promise<number> {
  const row = await db
    .selectFrom('store_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(eb.fn('abs', ['amount_fen'])), eb.lit(0)).as('total'))
    .where('merchant_id', '=', merchantId)
    .where('kind', '=', kind)
    .where('createtime', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.total)
}

export async function insertWriteOff(db: DB, w: { orderId: number; merchantId: number; amountFen: number; at: number }): Promise<void> {
  await db.insertInto('write_offs').values({ order_id: w.orderId, merchant_id: w.merchantId, amount_fen: w.amountFen, createtime: w.at }).execute()
}

export async function writeOffCount(db: DB, merchantId: number, since = 0): Promise<number> {
  const row = await db
    .selectFrom('write_offs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('merchant_id', '=', merchantId)
    .where('createtime', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export interface WriteOffListRow {
  id: number
  createtime: number
  amount_fen: number
  order_no: string
  title: string
  nickname: string
}

/** One page of a store's write-offs, newest first, with the customer and the coupon. */
export async function writeOffsOfStore(db: DB, merchantId: number, page: PageWindow): Promise<WriteOffListRow[]> {
  return db
    .selectFrom('write_offs as w')
    .innerJoin('orders as o', 'o.id', 'w.order_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['w.id', 'w.createtime', 'w.amount_fen', 'o.order_no', 'o.title', 'u.nickname'])
    .where('w.merchant_id', '=', merchantId)
    .orderBy('w.createtime', 'desc')
    .orderBy('w.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export interface RevenueListRow {
  id: number
  amount_fen: number
  remark: string
  createtime: number
  title: string | null
}

/** One page of a store's write-off revenue movements, newest first, with the coupon title. */
export async function revenueOfStore(db: DB, merchantId: number, page: PageWindow): Promise<RevenueListRow[]> {
  return db
    .selectFrom('store_ledger as l')
    .leftJoin('orders as o', 'o.id', 'l.order_id')
    .select(['l.id', 'l.amount_fen', 'l.remark', 'l.createtime', 'o.title'])
    .where('l.merchant_id', '=', merchantId)
    .where('l.kind', '=', LEDGER.revenue)
    .orderBy('l.createtime', 'desc')
    .orderBy('l.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/**
 * Holds the store's balance row until the transaction ends (PostgreSQL; SQLite has one writer), so
 * figures read after it, such as the held revenue, cannot change before the balance moves. It is
 * the lock a balance update takes: rows that merely refer to the store are not held up.
 */
export function lockBalance(db: DB, merchantId: number): Promise<void> {
  return lockRow(db, 'merchants', merchantId)
}

/** A store's ledger rows in time order (earliest first), for writing balances in the order shown. */
export async function ledgerInTimeOrder(db: DB, merchantId: number): Promise<{ id: number; amount_fen: number }[]> {
  return db.selectFrom('store_ledger').select(['id', 'amount_fen']).where('merchant_id', '=', merchantId).orderBy('createtime').orderBy('id').execute()
}

export async function setBalanceAfter(db: DB, id: number, afterFen: number): Promise<void> {
  await db.updateTable('store_ledger').set({ after_fen: afterFen }).where('id', '=', id).execute()
}
