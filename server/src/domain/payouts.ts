// The platform's money steps, from the console or the command line: reviewing withdrawals,
// completing refunds, the bank's transfer file; each change audited in its transaction.
import {
  fenToYuan,
  ORDER_STATE,
  type ConsoleOrderListArgs,
  type ConsoleOrderListData,
  type WithdrawalListArgs,
  type WithdrawalListData,
} from '@korvani/contract'
import type { AuditAction } from '@korvani/contract'
import { now, transaction, type DB } from '../db/index'
import { consoleOrderPage, findOrderById } from '../repos/orders'
import { approvedWithdrawals, findWithdrawal, withdrawalPage } from '../repos/withdrawals'
import { audited, recordChange, type Actor } from './audit'
import { ApiFailure } from '../lib/envelope'
import type { Settings } from '../settings'
import { completeRefund, pushOrderRefund, requestRefund, type CompleteRefund } from './orders'
import { approveWithdrawal, refuseWithdrawal, type ReviewOutcome } from './withdrawal'

const withdrawalState = (w: { check_type: number; reason: string } | undefined) => (w ? { check_type: w.check_type, reason: w.reason } : null)

async function reviewWithdrawal(db: DB, actor: Actor, id: number, action: AuditAction, step: (trx: DB) => Promise<ReviewOutcome>): Promise<ReviewOutcome> {
  let before: Awaited<ReturnType<typeof findWithdrawal>>
  return await audited(
    db,
    async (trx) => {
      before = await findWithdrawal(trx, id)
      return await step(trx)
    },
    async (trx, result) =>
      result === 'done'
        ? {
            action,
            target: `提现 ${id}（¥${fenToYuan(before?.amount_fen ?? 0)}）`,
            before: withdrawalState(before),
            after: withdrawalState(await findWithdrawal(trx, id)),
            at: now(),
          }
        : null,
    actor,
  )
}

export function approveWithdrawalBy(db: DB, actor: Actor, id: number): Promise<ReviewOutcome> {
  return reviewWithdrawal(db, actor, id, '通过提现', (trx) => approveWithdrawal(trx, id, now()))
}

export function refuseWithdrawalBy(db: DB, actor: Actor, id: number, reason: string): Promise<ReviewOutcome> {
  return reviewWithdrawal(db, actor, id, '拒绝提现', (trx) => refuseWithdrawal(trx, id, reason, now()))
}

/**
 * The platform completes a refund waiting for it: the sandbox's at once; a provider's is submitted
 * after the audited transaction (a provider's answer is never awaited inside one).
 */
export async function completeRefundBy(db: DB, settings: Settings, actor: Actor, orderId: number): Promise<CompleteRefund> {
  let before: Awaited<ReturnType<typeof findOrderById>>
  const result = await audited(
    db,
    async (trx) => {
      before = await findOrderById(trx, orderId)
      return await completeRefund(trx, orderId, now())
    },
    async (trx, result) =>
      result === 'refunded' || result === 'submitted'
        ? {
            action: result === 'refunded' ? '完成退款' : '提交退款',
            target: `订单 ${before?.order_no ?? orderId}（¥${fenToYuan(before?.total_fen ?? 0)}）`,
            before: { state: before?.state },
            after: { state: (await findOrderById(trx, orderId))?.state },
            at: now(),
          }
        : null,
    actor,
  )
  if (result === 'submitted') await pushOrderRefund(db, settings, orderId, now())
  return result
}

const CSV_HEADER = ['提现编号', '商家', '户名', '开户行', '卡号', '提现金额', '手续费', '实际到账', '审核时间']

/** One CSV field: quoted when it holds a separator, a quote or a line break; a leading formula sign is defused. */
export function csvField(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}

/** The approved withdrawals as the bank's CSV (with a byte-order mark, so spreadsheet programs read it as UTF-8); the export is audited. */
export async function exportApprovedWithdrawals(db: DB, actor: Actor, timeText: (t: number) => string): Promise<string> {
  return await transaction(db, async (trx) => {
    const rows = await approvedWithdrawals(trx)
    const lines = rows.map((w) =>
      [
        String(w.id),
        w.merchant_name,
        w.username,
        w.bank_name,
        w.bank_num,
        fenToYuan(w.amount_fen),
        fenToYuan(w.fee_fen),
        fenToYuan(w.amount_fen - w.fee_fen),
        w.checktime === null ? '' : timeText(w.checktime),
      ]
        .map(csvField)
        .join(','),
    )
    await recordChange(trx, actor, { action: '导出提现', target: `已通过的提现 ${rows.length} 笔`, at: now() })
    return '\uFEFF' + [CSV_HEADER.join(','), ...lines].join('\r\n') + '\r\n'
  })
}

export function withdrawalsPage(db: DB, q: WithdrawalListArgs): Promise<WithdrawalListData> {
  return withdrawalPage(db, q)
}

/** Orders waiting for a refund (or of the state asked for), oldest request first unless asked otherwise. */
export function refundsPage(db: DB, q: ConsoleOrderListArgs): Promise<ConsoleOrderListData> {
  return consoleOrderPage(db, { ...q, state: q.state ?? ORDER_STATE.refundPending, sort: q.sort ?? 'refund_at', order: q.order ?? 'asc' })
}

export type OrderRefund = CompleteRefund | 'not-refundable'

/**
 * Refunds an order from the orders page: a paid one is asked for on its buyer's behalf (the same
 * rules as the app's request: unused, within its time) and completed at once, a pending one completed.
 */
export async function refundOrderBy(db: DB, settings: Settings, actor: Actor, orderId: number): Promise<OrderRefund> {
  let before: Awaited<ReturnType<typeof findOrderById>>
  const result = await audited(
    db,
    async (trx): Promise<OrderRefund> => {
      before = await findOrderById(trx, orderId)
      if (!before) return 'missing'
      if (before.state === ORDER_STATE.paid) {
        try {
          await requestRefund(trx, { ...settings, refundAtOnce: false }, before.user_id, orderId, now())
        } catch (err) {
          if (err instanceof ApiFailure) return 'not-refundable'
          throw err
        }
      }
      return await completeRefund(trx, orderId, now())
    },
    async (trx, result) =>
      result === 'refunded' || result === 'submitted'
        ? {
            action: '订单退款',
            target: `订单 ${before?.order_no ?? orderId}（¥${fenToYuan(before?.total_fen ?? 0)}）`,
            before: { state: before?.state },
            after: { state: (await findOrderById(trx, orderId))?.state },
            at: now(),
          }
        : null,
    actor,
  )
  if (result === 'submitted') await pushOrderRefund(db, settings, orderId, now())
  return result
}

export function ordersPage(db: DB, q: ConsoleOrderListArgs): Promise<ConsoleOrderListData> {
  return consoleOrderPage(db, q)
}
