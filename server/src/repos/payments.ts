// Payments handed to a provider and the refunds asked of one.
import type { DB } from '../db/index'

export type PayKindText = 'order' | 'recharge' | 'fee'

export interface HandoffRow {
  out_trade_no: string
  pay_type: number
  kind: string
  amount_fen: number
  notify_base: string
  created_at: number
  settled_at: number | null
}

/** Records a payment handed to a provider; handing the same one again keeps the first time. */
export async function recordHandoff(db: DB, h: Omit<HandoffRow, 'settled_at'>): Promise<void> {
  await db
    .insertInto('pay_handoffs')
    .values(h)
    .onConflict((oc) => oc.columns(['out_trade_no', 'pay_type']).doUpdateSet({ amount_fen: h.amount_fen, notify_base: h.notify_base, settled_at: null }))
    .execute()
}

export async function findHandoff(db: DB, outTradeNo: string, payType: number): Promise<HandoffRow | undefined> {
  return db.selectFrom('pay_handoffs').selectAll().where('out_trade_no', '=', outTradeNo).where('pay_type', '=', payType).executeTakeFirst()
}

export async function settleHandoff(db: DB, outTradeNo: string, payType: number, at: number): Promise<void> {
  await db
    .updateTable('pay_handoffs')
    .set({ settled_at: at })
    .where('out_trade_no', '=', outTradeNo)
    .where('pay_type', '=', payType)
    .where('settled_at', 'is', null)
    .execute()
}

/** The handoffs of one out-trade number not settled yet, one a method. */
export async function openHandoffsOf(db: DB, outTradeNo: string): Promise<HandoffRow[]> {
  return db.selectFrom('pay_handoffs').selectAll().where('out_trade_no', '=', outTradeNo).where('settled_at', 'is', null).orderBy('pay_type').execute()
}

/** Handoffs not settled, made at or after `since`, oldest first. */
export async function openHandoffs(db: DB, since: number, limit: number): Promise<HandoffRow[]> {
  return db.selectFrom('pay_handoffs').selectAll().where('settled_at', 'is', null).where('created_at', '>=', since).orderBy('created_at').limit(limit).execute()
}

export type RefundState = 'new' | 'processing' | 'success' | 'failed'
export type RefundReason = 'refund' | 'late' | 'stray'

export interface RefundRow {
  id: number
  out_refund_no: string
  out_trade_no: string
  pay_type: number
  order_id: number | null
  reason: string
  refund_fen: number
  total_fen: number
  state: string
  created_at: number
  sent_at: number | null
  done_at: number | null
}

/**
 * Adds the refund of one payment unless it has one: a payment is given back once, under the
 * number first given. The row of the refund, new or already there.
 */
export async function addRefund(
  db: DB,
  r: Pick<RefundRow, 'out_refund_no' | 'out_trade_no' | 'pay_type' | 'order_id' | 'reason' | 'refund_fen' | 'total_fen' | 'created_at'>,
): Promise<RefundRow> {
  await db
    .insertInto('pay_refunds')
    .values(r)
    .onConflict((oc) => oc.columns(['out_trade_no', 'pay_type']).doNothing())
    .execute()
  return (await findRefundOf(db, r.out_trade_no, r.pay_type))!
}

export async function findRefundOf(db: DB, outTradeNo: string, payType: number): Promise<RefundRow | undefined> {
  return db.selectFrom('pay_refunds').selectAll().where('out_trade_no', '=', outTradeNo).where('pay_type', '=', payType).executeTakeFirst()
}

export async function findRefundByNo(db: DB, outRefundNo: string): Promise<RefundRow | undefined> {
  return db.selectFrom('pay_refunds').selectAll().where('out_refund_no', '=', outRefundNo).executeTakeFirst()
}

/** Moves a refund from one state to another; false when it was no longer in `from`. */
export async function moveRefund(
  db: DB,
  id: number,
  from: RefundState[],
  to: RefundState,
  set: Partial<Pick<RefundRow, 'sent_at' | 'done_at'>> = {},
): Promise<boolean> {
  const r = await db
    .updateTable('pay_refunds')
    .set({ ...set, state: to })
    .where('id', '=', id)
    .where('state', 'in', from)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Refunds not finished yet, oldest first. */
export async function openRefunds(db: DB, limit: number): Promise<RefundRow[]> {
  return db.selectFrom('pay_refunds').selectAll().where('state', 'in', ['new', 'processing']).orderBy('created_at').limit(limit).execute()
}
