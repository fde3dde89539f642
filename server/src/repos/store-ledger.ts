import { type DB, sqlite } from '../db/index'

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
  sqlite(db)
    .prepare('INSERT INTO store_ledger (merchant_id, kind, amount_fen, order_id, remark, createtime, after_fen) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(e.merchantId, e.kind, e.amountFen, e.orderId ?? null, e.remark ?? '', e.at, e.afterFen)
}

/** The signed total of one kind of movement from a time on (inclusive). */
export async function ledgerSum(db: DB, merchantId: number, kind: string, since: number): Promise<number> {
  return sqlite(db)
    .prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM store_ledger WHERE merchant_id = ? AND kind = ? AND createtime >= ?')
    .pluck()
    .get(merchantId, kind, since) as number
}

/** The signed total of every movement of a store. */
export async function ledgerBalance(db: DB, merchantId: number): Promise<number> {
  return sqlite(db).prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM store_ledger WHERE merchant_id = ?').pluck().get(merchantId) as number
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
export async function movementsOfStore(db: DB, merchantId: number, limit: number, offset: number): Promise<MoneyListRow[]> {
  return sqlite(db)
    .prepare(
      `SELECT id, kind, amount_fen, after_fen, remark, createtime FROM store_ledger
       WHERE merchant_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(merchantId, limit, offset) as MoneyListRow[]
}

/** The total of one kind of movement since a time (0: ever), as a positive amount. */
export async function ledgerTotal(db: DB, merchantId: number, kind: string, since = 0): Promise<number> {
  return sqlite(db)
    .prepare('SELECT COALESCE(SUM(ABS(amount_fen)), 0) FROM store_ledger WHERE merchant_id = ? AND kind = ? AND createtime >= ?')
    .pluck()
    .get(merchantId, kind, since) as number
}

export async function insertWriteOff(db: DB, w: { orderId: number; merchantId: number; amountFen: number; at: number }): Promise<void> {
  sqlite(db)
    .prepare('INSERT INTO write_offs (order_id, merchant_id, amount_fen, createtime) VALUES (?, ?, ?, ?)')
    .run(w.orderId, w.merchantId, w.amountFen, w.at)
}

export async function writeOffCount(db: DB, merchantId: number, since = 0): Promise<number> {
  return sqlite(db).prepare('SELECT COUNT(*) FROM write_offs WHERE merchant_id = ? AND createtime >= ?').pluck().get(merchantId, since) as number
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
export async function writeOffsOfStore(db: DB, merchantId: number, limit: number, offset: number): Promise<WriteOffListRow[]> {
  return sqlite(db)
    .prepare(
      `SELECT w.id, w.createtime, w.amount_fen, o.order_no, o.title, u.nickname
       FROM write_offs w JOIN orders o ON o.id = w.order_id JOIN users u ON u.id = o.user_id
       WHERE w.merchant_id = ? ORDER BY w.createtime DESC, w.id DESC LIMIT ? OFFSET ?`,
    )
    .all(merchantId, limit, offset) as WriteOffListRow[]
}

export interface RevenueListRow {
  id: number
  amount_fen: number
  remark: string
  createtime: number
  title: string | null
}

/** One page of a store's write-off revenue movements, newest first, with the coupon title. */
export async function revenueOfStore(db: DB, merchantId: number, limit: number, offset: number): Promise<RevenueListRow[]> {
  return sqlite(db)
    .prepare(
      `SELECT l.id, l.amount_fen, l.remark, l.createtime, o.title
       FROM store_ledger l LEFT JOIN orders o ON o.id = l.order_id
       WHERE l.merchant_id = ? AND l.kind = '${LEDGER.revenue}'
       ORDER BY l.createtime DESC, l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(merchantId, limit, offset) as RevenueListRow[]
}
