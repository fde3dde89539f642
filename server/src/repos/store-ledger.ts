import type { DB } from '../db/index'
import { ApiFailure } from '../lib/envelope'

/** Kinds of store ledger rows; amounts are signed fen (a withdrawal or a purchase is negative). */
export const LEDGER = { revenue: 'revenue', withdrawal: 'withdrawal', recharge: 'recharge', spend: 'spend' } as const

export const BALANCE_SHORT = '余额不足，请先充值'

/**
 * Takes `fen` from a store's balance and books it, in the caller's transaction; refuses when the
 * balance is short. The check and the take are one statement, so no two purchases overdraw.
 */
export function debitBalance(db: DB, merchantId: number, fen: number, kind: string, note: string, at = Math.floor(Date.now() / 1000)): void {
  const taken = db.prepare('UPDATE merchants SET money_fen = money_fen - @fen WHERE id = @id AND money_fen >= @fen').run({ id: merchantId, fen }).changes
  if (taken !== 1) throw new ApiFailure(BALANCE_SHORT)
  insertLedgerEntry(db, { merchantId, kind, amountFen: -fen, remark: note, at })
}

export interface LedgerEntry {
  merchantId: number
  kind: string
  amountFen: number
  orderId?: number
  remark?: string
  at: number
}

/** A row of a movement of a store's money; the domain's `book` keeps the balance in step. */
export function insertLedgerEntry(db: DB, e: LedgerEntry): void {
  db.prepare('INSERT INTO store_ledger (merchant_id, kind, amount_fen, order_id, remark, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
    e.merchantId,
    e.kind,
    e.amountFen,
    e.orderId ?? null,
    e.remark ?? '',
    e.at,
  )
}

/** The total of one kind of movement since a time (0: ever), as a positive amount. */
export function ledgerTotal(db: DB, merchantId: number, kind: string, since = 0): number {
  return db
    .prepare('SELECT COALESCE(SUM(ABS(amount_fen)), 0) FROM store_ledger WHERE merchant_id = ? AND kind = ? AND createtime >= ?')
    .pluck()
    .get(merchantId, kind, since) as number
}

export function insertWriteOff(db: DB, w: { orderId: number; merchantId: number; amountFen: number; at: number }): void {
  db.prepare('INSERT INTO write_offs (order_id, merchant_id, amount_fen, createtime) VALUES (?, ?, ?, ?)').run(w.orderId, w.merchantId, w.amountFen, w.at)
}

export function writeOffCount(db: DB, merchantId: number, since = 0): number {
  return db.prepare('SELECT COUNT(*) FROM write_offs WHERE merchant_id = ? AND createtime >= ?').pluck().get(merchantId, since) as number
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
export function writeOffsOfStore(db: DB, merchantId: number, limit: number, offset: number): WriteOffListRow[] {
  return db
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
export function revenueOfStore(db: DB, merchantId: number, limit: number, offset: number): RevenueListRow[] {
  return db
    .prepare(
      `SELECT l.id, l.amount_fen, l.remark, l.createtime, o.title
       FROM store_ledger l LEFT JOIN orders o ON o.id = l.order_id
       WHERE l.merchant_id = ? AND l.kind = '${LEDGER.revenue}'
       ORDER BY l.createtime DESC, l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(merchantId, limit, offset) as RevenueListRow[]
}
