// Refunds through the providers. A payment given back has one refund row under one out-refund
// number: it is submitted (again, after a failure, under the same number, which the provider
// refunds once), completes on the provider's notice or its query, and is recorded once: each
// step is a state move that only one caller wins.
import { ORDER_STATE } from '@korvani/contract'
import { type DB, transaction } from '../../db/index'
import { findOrderById, moveState, setRefundTimes } from '../../repos/orders'
import { addRefund, findHandoff, findRefundByNo, findRefundOf, moveRefund, openRefunds, type RefundReason, type RefundRow } from '../../repos/payments'
import type { Settings } from '../../settings'
import { orderMessages, sendMessage } from '../messages'
import { PROVIDER_NOTIFY } from './checkout'
import type { ProviderRefund } from './provider'
import { providerFor } from './registry'

const REASON_TEXT: Record<RefundReason, string> = { refund: '订单退款', late: '订单超时退款', stray: '重复支付退款' }

/** The out-refund number of a payment: one per out-trade number and method. */
export const refundNoOf = (outTradeNo: string, payType: number): string => `${outTradeNo}R${payType}`

/** Queues the refund of a payment (inside the caller's transaction); the row already there when it had one. */
export async function queueRefund(
  db: DB,
  r: { outTradeNo: string; payType: number; orderId: number | null; reason: RefundReason; amountFen: number },
  at: number,
): Promise<RefundRow> {
  return await addRefund(db, {
    out_refund_no: refundNoOf(r.outTradeNo, r.payType),
    out_trade_no: r.outTradeNo,
    pay_type: r.payType,
    order_id: r.orderId,
    reason: r.reason,
    refund_fen: r.amountFen,
    total_fen: r.amountFen,
    created_at: at,
  })
}

/** What an order's refund step tells the buyer. */
async function tellStep(db: DB, orderId: number, step: 'sent' | 'done', at: number): Promise<void> {
  const order = await findOrderById(db, orderId)
  if (!order) return
  if (step === 'sent') {
    if (!(await setRefundTimes(db, order.id, ORDER_STATE.refundPending, { refund_sent_at: at }))) return
    const m = orderMessages.refundSent(order)
    await sendMessage(db, order.user_id, m.title, m.content, at)
    return
  }
  if (!(await moveState(db, order.id, ORDER_STATE.refundPending, ORDER_STATE.refunded, { refunded_at: at }))) return
  const m = orderMessages.refunded(order)
  await sendMessage(db, order.user_id, m.title, m.content, at)
}

/** Applies what the provider says of a refund: each move happens once, whoever reports it. */
export async function applyRefundState(db: DB, row: RefundRow, reported: ProviderRefund['state'], at: number): Promise<void> {
  await transaction(db, async (trx) => {
    const forOrder = row.order_id !== null && row.reason !== 'stray'
    if (reported === 'failed') {
      // Not made: it goes back to be submitted again under its number.
      await moveRefund(trx, row.id, ['processing'], 'new')
      return
    }
    if (await moveRefund(trx, row.id, ['new'], 'processing', { sent_at: at })) {
      if (forOrder) await tellStep(trx, row.order_id!, 'sent', at)
    }
    if (reported !== 'success') return
    if (!(await moveRefund(trx, row.id, ['processing'], 'success', { done_at: at }))) return
    if (forOrder) await tellStep(trx, row.order_id!, 'done', at)
  })
}

/** Submits a new refund or asks after one in progress; a provider's failure leaves it for the next sweep. */
export async function pushRefund(db: DB, settings: Settings, row: RefundRow, at: number): Promise<void> {
  const provider = providerFor(settings, row.pay_type)
  if (!provider) return
  let answer: ProviderRefund
  if (row.state === 'new') {
    const base = settings.publicUrl ?? (await findHandoff(db, row.out_trade_no, row.pay_type))?.notify_base ?? ''
    answer = await provider.refund({
      outTradeNo: row.out_trade_no,
      outRefundNo: row.out_refund_no,
      refundFen: row.refund_fen,
      totalFen: row.total_fen,
      reason: REASON_TEXT[row.reason as RefundReason] ?? REASON_TEXT.refund,
      notifyUrl: `${base}${PROVIDER_NOTIFY.wxpayRefund}`,
    })
  } else if (row.state === 'processing') {
    answer = await provider.queryRefund(row.out_trade_no, row.out_refund_no)
  } else return
  await applyRefundState(db, row, answer.state, at)
}

/** Pushes the refund of one payment, if it has one; a failure is logged and left to the sweep. */
export async function pushRefundOf(db: DB, settings: Settings, outTradeNo: string, payType: number, at: number, log?: (err: unknown) => void): Promise<void> {
  const row = await findRefundOf(db, outTradeNo, payType)
  if (!row) return
  try {
    await pushRefund(db, settings, row, at)
  } catch (err) {
    log?.(err)
  }
}

/** A verified refund notice: the refund of that number moves on, once. False when no such refund is ours. */
export async function applyRefundNotice(db: DB, notice: ProviderRefund, at: number): Promise<boolean> {
  const row = await findRefundByNo(db, notice.outRefundNo)
  if (!row || (notice.state === 'success' && notice.refundFen !== row.refund_fen)) return false
  await applyRefundState(db, row, notice.state, at)
  return true
}

/** The sweep's part: every refund not finished is submitted or asked after. */
export async function sweepRefunds(db: DB, settings: Settings, at: number, log: (err: unknown) => void): Promise<void> {
  for (const row of await openRefunds(db, 100)) {
    try {
      await pushRefund(db, settings, row, at)
    } catch (err) {
      log(err)
    }
  }
}
