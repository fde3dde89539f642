// What a provider reports of a payment, applied: by its notice, by the query on the buyer's
// return, or by the sweep of payments handed over and not yet confirmed. Every path ends in the
// same apply step of the payment's kind, which moves an unpaid order, recharge or fee once, so a
// notice, a query and another instance's sweep may all report one payment and it counts once.
import { fenToYuan, ORDER_STATE } from '@korvani/contract'
import type { DB } from '../../db/index'
import { ApiFailure } from '../../lib/envelope'
import { findMerchantById } from '../../repos/merchants'
import { findOrderByNo } from '../../repos/orders'
import { findHandoff, openHandoffs, settleHandoff, type HandoffRow } from '../../repos/payments'
import { findRechargeByNo, RECHARGE_STATE } from '../../repos/recharges'
import { findActivityByOrder } from '../../repos/saturday-activities'
import type { Settings } from '../../settings'
import { applyOrderPayment } from '../orders'
import { applyFeePayment } from '../promotions'
import { applyRechargePayment } from '../recharge'
import type { NotifyAnswer, PayKind, PaymentProvider, ProviderPayment } from './provider'
import { applyRefundNotice, pushRefundOf, queueRefund, sweepRefunds } from './refunds'
import { paymentsOf, providerFor } from './registry'

export const PAY_RESULT_MESSAGES = { noOrder: '订单不存在' } as const

export type Log = (err: unknown, what: string) => void

/** A payment's target as the service holds it: whose it is, and whether it is paid. */
interface Target {
  ownerId: number | null
  state: 'paid' | 'pending' | 'closed'
  amountFen: number
  payType: number
}

async function storeOwner(db: DB, merchantId: number): Promise<number | null> {
  return (await findMerchantById(db, merchantId))?.user_id ?? null
}

async function targetOf(db: DB, kind: PayKind, orderNo: string): Promise<Target | undefined> {
  if (kind === 'order') {
    const o = await findOrderByNo(db, orderNo)
    if (!o) return undefined
    const state = o.paid_at !== null ? 'paid' : o.state === ORDER_STATE.unpaid ? 'pending' : 'closed'
    // A lapsed order is still the buyer's: back from the cashier too late, they are told it closed.
    return { ownerId: o.user_id, state, amountFen: o.total_fen, payType: o.pay_type }
  }
  if (kind === 'recharge') {
    const r = await findRechargeByNo(db, orderNo)
    if (!r) return undefined
    return {
      ownerId: await storeOwner(db, r.merchant_id),
      state: r.state === RECHARGE_STATE.paid ? 'paid' : 'pending',
      amountFen: r.amount_fen,
      payType: r.pay_type,
    }
  }
  const a = await findActivityByOrder(db, orderNo)
  if (!a) return undefined
  return { ownerId: await storeOwner(db, a.merchant_id), state: a.paid ? 'paid' : 'pending', amountFen: a.price_fen, payType: a.pay_type ?? 0 }
}

/**
 * Applies a verified payment report. Refused (false) when it is not for our merchant, not one we
 * handed to this provider, or not of the amount handed over; a pending one changes nothing.
 */
export async function settlePayment(db: DB, settings: Settings, provider: PaymentProvider, payment: ProviderPayment, at: number): Promise<boolean> {
  if (payment.merchantId !== provider.merchantId) return false
  const handoff = await findHandoff(db, payment.outTradeNo, provider.payType)
  if (!handoff) return false
  // An amount other than the one handed over is refused whatever the state (a report of a payment
  // not made yet may come without one).
  if (payment.amountFen !== handoff.amount_fen && (payment.state === 'paid' || payment.amountFen !== 0)) return false
  if (payment.state === 'pending') return true
  if (payment.state === 'paid') {
    const no = payment.outTradeNo
    const kind = handoff.kind as PayKind
    try {
      if (kind === 'order' && !(await findOrderByNo(db, no))) {
        // Handed over, then deleted unpaid while the cashier stayed open: the money goes back.
        await queueRefund(db, { outTradeNo: no, payType: provider.payType, orderId: null, reason: 'stray', amountFen: payment.amountFen }, at)
        await pushRefundOf(db, settings, no, provider.payType, at)
      } else if (kind === 'order') {
        await applyOrderPayment(db, settings, { orderNo: no, payType: provider.payType, amountFen: payment.amountFen, channel: provider.id }, at)
      } else if (kind === 'recharge') await applyRechargePayment(db, no, provider.payType, payment.amountFen, at)
      else await applyFeePayment(db, no, payment.amountFen)
    } catch (err) {
      // A refusal of the apply step (no such order, the amount) is the notice's refusal.
      if (err instanceof ApiFailure) return false
      throw err
    }
  }
  await settleHandoff(db, payment.outTradeNo, provider.payType, at)
  return true
}

const providerById = (settings: Settings, id: string): PaymentProvider | undefined => paymentsOf(settings).providers.find((p) => p.id === id)

type NoticeHeaders = Record<string, string | string[] | undefined>

/** Reads and applies one notice; an error or a refusal is answered so that the provider sends it again. */
async function answerNotice(
  settings: Settings,
  providerId: 'alipay' | 'wxpay',
  what: 'payment' | 'refund',
  log: Log,
  apply: (provider: PaymentProvider) => Promise<boolean>,
): Promise<NotifyAnswer | null> {
  const provider = providerById(settings, providerId)
  if (!provider) return null
  let accepted = false
  try {
    accepted = await apply(provider)
  } catch (err) {
    log(err, `${providerId} ${what} notice failed`)
  }
  return provider.noticeAnswer(accepted)
}

/** The answer to a provider's payment notice: verified, applied and accepted, or refused to be sent again. */
export function paymentNotice(
  db: DB,
  settings: Settings,
  providerId: 'alipay' | 'wxpay',
  headers: NoticeHeaders,
  rawBody: string,
  at: number,
  log: Log,
): Promise<NotifyAnswer | null> {
  return answerNotice(settings, providerId, 'payment', log, async (provider) => {
    const payment = await provider.readPaymentNotice(headers, rawBody)
    return payment !== null && (await settlePayment(db, settings, provider, payment, at))
  })
}

/** The answer to a provider's refund notice. */
export function refundNotice(
  db: DB,
  settings: Settings,
  providerId: 'alipay' | 'wxpay',
  headers: NoticeHeaders,
  rawBody: string,
  at: number,
  log: Log,
): Promise<NotifyAnswer | null> {
  return answerNotice(settings, providerId, 'refund', log, async (provider) => {
    const refund = await provider.readRefundNotice(headers, rawBody)
    return refund !== null && (await applyRefundNotice(db, refund, at))
  })
}

/** Asks the provider of a handoff and applies a paid or closed answer; gives the state it accepted, if any. */
async function askProvider(db: DB, settings: Settings, h: HandoffRow, at: number, log: Log): Promise<ProviderPayment['state'] | undefined> {
  const provider = providerFor(settings, h.pay_type)
  if (!provider) return undefined
  try {
    const payment = await provider.queryPayment(h.out_trade_no)
    return (await settlePayment(db, settings, provider, payment, at)) ? payment.state : undefined
  } catch (err) {
    log(err, `${provider.id} payment query failed`)
    return undefined
  }
}

/**
 * The caller's payment, for the result page. Not paid yet: the provider it was handed to is asked
 * first (a notice may be late or lost) and a paid answer applied as a notice would be.
 */
export async function payResult(db: DB, settings: Settings, userId: number, orderNo: string, kind: PayKind, at: number, log: Log) {
  let t = await targetOf(db, kind, orderNo)
  if (!t || t.ownerId !== userId) throw new ApiFailure(PAY_RESULT_MESSAGES.noOrder)
  if (t.state === 'pending') {
    const h = await findHandoff(db, orderNo, t.payType)
    if (h && h.kind === kind) {
      const told = await askProvider(db, settings, h, at, log)
      t = (await targetOf(db, kind, orderNo)) ?? t
      // The provider closed it (its time to pay ran out): this payment never will be, though the
      // order stays payable; the buyer is told so instead of being kept waiting.
      if (t.state === 'pending' && told === 'closed') t = { ...t, state: 'closed' }
    }
  }
  return { order_no: orderNo, kind, state: t.state, amount: fenToYuan(t.amountFen), pay_type: t.payType }
}

// A provider may still report a payment a little after the time to pay ends; the sweep asks that long.
const SWEEP_GRACE = 10 * 60

/** One sweep: every payment handed over in its time to pay and not settled is asked after, then the open refunds. */
export async function sweepPayments(db: DB, settings: Settings, at: number, log: Log): Promise<void> {
  for (const h of await openHandoffs(db, at - settings.unpaidOrderTtl - SWEEP_GRACE, 200)) {
    const t = await targetOf(db, h.kind as PayKind, h.out_trade_no)
    // An order deleted unpaid may still have been paid at its open cashier: asked too, to give it back.
    if (!t && h.kind !== 'order') continue
    // Paid through this method: settled. Otherwise (not yet, lapsed, paid the other way) a payment
    // here would be lost without the question: it is applied, or given back.
    if (t?.state === 'paid' && t.payType === h.pay_type) await settleHandoff(db, h.out_trade_no, h.pay_type, at)
    else await askProvider(db, settings, h, at, log)
  }
  await sweepRefunds(db, settings, at, (err) => log(err, 'refund sweep failed'))
}
