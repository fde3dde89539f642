import { ORDER_STATE } from '@korvani/contract'
import { type DB, sqlite } from '../db/index'

export { ORDER_STATE }

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  merchant_id: number
  kind: number
  offer_id: number
  title: string
  image: string
  remark: string
  new_price_fen: number
  initial_price_fen: number
  discount_claim_id: number | null
  discount_fen: number
  total_fen: number
  num: number
  pay_type: number
  state: number
  expire_day: number
  expire_time: number | null
  paid_at: number | null
  written_off_at: number | null
  refund_at: number | null
  refunded_at: number | null
  typed_code: string | null
  createtime: number
}

export type NewOrder = Omit<OrderRow, 'id' | 'state' | 'expire_time' | 'paid_at' | 'written_off_at' | 'refund_at' | 'refunded_at' | 'typed_code'>

/** The state as the app sees it: a paid order past its validity reads as expired. */
export function shownState(order: Pick<OrderRow, 'state' | 'expire_time'>, at: number): number {
  if (order.state === ORDER_STATE.paid && order.expire_time !== null && order.expire_time < at) return ORDER_STATE.expired
  return order.state
}

export async function findOrderByNo(db: DB, orderNo: string): Promise<OrderRow | undefined> {
  return sqlite(db).prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined
}

export async function findOrderById(db: DB, id: number): Promise<OrderRow | undefined> {
  return sqlite(db).prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

export async function insertOrder(db: DB, order: NewOrder): Promise<number> {
  const info = sqlite(db)
    .prepare(
      `INSERT INTO orders (order_no, user_id, merchant_id, kind, offer_id, title, image, remark, new_price_fen,
         initial_price_fen, discount_claim_id, discount_fen, total_fen, num, pay_type, state, expire_day, createtime)
       VALUES (@order_no, @user_id, @merchant_id, @kind, @offer_id, @title, @image, @remark, @new_price_fen,
         @initial_price_fen, @discount_claim_id, @discount_fen, @total_fen, @num, @pay_type, 0, @expire_day, @createtime)`,
    )
    .run(order)
  return Number(info.lastInsertRowid)
}

/** How many of an offer the buyer holds: unpaid, usable, used, expired or waiting for a refund; not refunded ones. */
export async function heldCount(db: DB, userId: number, kind: number, offerId: number): Promise<number> {
  return sqlite(db)
    .prepare(`SELECT COUNT(*) FROM orders WHERE user_id = ? AND kind = ? AND offer_id = ? AND state <> ${ORDER_STATE.refunded}`)
    .pluck()
    .get(userId, kind, offerId) as number
}

/** One page of the user's orders of one kind, newest first. */
export async function ordersOfUser(db: DB, q: { userId: number; kind: number; limit: number; offset: number }): Promise<OrderRow[]> {
  return sqlite(db)
    .prepare(
      `SELECT * FROM orders WHERE user_id = @userId AND kind = @kind
       ORDER BY createtime DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(q) as OrderRow[]
}

/** Moves an order from one state to another; false when it was no longer in `from` (a race lost). */
export async function moveState(
  db: DB,
  id: number,
  from: number,
  to: number,
  set: Partial<Pick<OrderRow, 'paid_at' | 'expire_time' | 'pay_type' | 'written_off_at' | 'refund_at' | 'refunded_at'>> = {},
): Promise<boolean> {
  const columns = Object.keys(set)
  const assignments = ['state = @to', ...columns.map((c) => `${c} = @${c}`)].join(', ')
  const info = sqlite(db)
    .prepare(`UPDATE orders SET ${assignments} WHERE id = @id AND state = @from`)
    .run({ id, from, to, ...set })
  return info.changes === 1
}

/** Unpaid orders made at or before `before`, of one user or (null) of everyone. */
export async function lapsedUnpaid(db: DB, userId: number | null, before: number): Promise<Pick<OrderRow, 'id' | 'discount_claim_id'>[]> {
  return sqlite(db)
    .prepare(`SELECT id, discount_claim_id FROM orders WHERE state = ${ORDER_STATE.unpaid} AND createtime <= ? AND (? IS NULL OR user_id = ?)`)
    .all(before, userId, userId) as Pick<OrderRow, 'id' | 'discount_claim_id'>[]
}

export async function findOrderByTypedCode(db: DB, code: string): Promise<OrderRow | undefined> {
  return sqlite(db).prepare('SELECT * FROM orders WHERE typed_code = ?').get(code) as OrderRow | undefined
}

/** Gives an order `code` unless it has a code already; the order's code then, or null when another order holds `code`. */
export async function setTypedCode(db: DB, id: number, code: string): Promise<string | null> {
  if (sqlite(db).prepare('SELECT 1 FROM orders WHERE typed_code = ? AND id <> ?').get(code, id) !== undefined) return null
  sqlite(db).prepare('UPDATE orders SET typed_code = ? WHERE id = ? AND typed_code IS NULL').run(code, id)
  return sqlite(db).prepare('SELECT typed_code FROM orders WHERE id = ?').pluck().get(id) as string | null
}

export async function setPayType(db: DB, id: number, payType: number): Promise<void> {
  sqlite(db).prepare('UPDATE orders SET pay_type = ? WHERE id = ?').run(payType, id)
}

export async function deleteOrder(db: DB, id: number): Promise<void> {
  sqlite(db).prepare('DELETE FROM orders WHERE id = ?').run(id)
}

export async function insertPayment(db: DB, p: { orderId: number; payType: number; amountFen: number; channel: string; at: number }): Promise<void> {
  sqlite(db)
    .prepare('INSERT INTO order_payments (order_id, pay_type, amount_fen, channel, createtime) VALUES (?, ?, ?, ?, ?)')
    .run(p.orderId, p.payType, p.amountFen, p.channel, p.at)
}

export async function hasPayment(db: DB, orderId: number): Promise<boolean> {
  return sqlite(db).prepare('SELECT 1 FROM order_payments WHERE order_id = ?').get(orderId) !== undefined
}

/** Orders waiting for the platform's refund, oldest request first. */
export async function pendingRefunds(db: DB): Promise<OrderRow[]> {
  return sqlite(db).prepare(`SELECT * FROM orders WHERE state = ${ORDER_STATE.refundPending} ORDER BY refund_at, id`).all() as OrderRow[]
}
