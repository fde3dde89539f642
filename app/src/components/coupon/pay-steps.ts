// Steps that buying on the pay page and paying again on an order card share.
import type { PayMethod } from '@/common/coupon'
import type { PaymentInfo } from '@korvani/contract'
import { redirectTo, requestPayment } from '@/platform'

/**
 * How a payment went: the sandbox answers at once (`paid`, or `unpaid` on a failure or cancel); a
 * provider's payment is the service's to confirm (`confirming`: the result page has opened).
 */
export type PayOutcome = 'paid' | 'unpaid' | 'confirming'

/** The result page of a provider's payment. */
export function resultUrl(orderNo: string, kind: string): string {
  return `/pages/pay/result?order_no=${encodeURIComponent(orderNo)}&kind=${encodeURIComponent(kind)}`
}

/**
 * Hands the service's payment data, untouched, to the provider. On the web a provider's payment
 * leaves the app for its cashier, which returns to the result page; after the native SDK the result
 * page takes this page's place alike. `extra` is what the page's own success page needs afterwards.
 */
export async function payThrough(method: PayMethod, orderInfo: unknown, extra?: Record<string, string>): Promise<PayOutcome> {
  try {
    await requestPayment({ provider: method.provider, orderInfo, extra })
  } catch {
    return 'unpaid'
  }
  const info = orderInfo as Partial<PaymentInfo> | null
  if (!info || typeof info !== 'object' || info.channel === 'sandbox' || !info.order_no) return 'paid'
  await redirectTo(resultUrl(info.order_no, String((info as { kind?: unknown }).kind ?? '')))
  return 'confirming'
}

/** The unpaid order a pay page made and the discount coupon it holds (null for none). */
export interface PendingOrder {
  orderNo: string
  claimId: number | null
}

export interface PayAttempt {
  /** Creates a new order with the chosen coupon. */
  create: () => Promise<{ data: PaymentInfo }>
  payAgain: (orderNo: string) => Promise<{ data: PaymentInfo }>
  drop: (orderNo: string) => Promise<unknown>
}

/**
 * The payment data for a tap of "立即支付". After a cancelled payment the page's unpaid order
 * still holds its coupon and the per-person limit, so paying again continues that order; a
 * different coupon choice drops it first and orders anew.
 */
export async function orderToPay(
  pending: PendingOrder | null,
  claimId: number | null,
  steps: PayAttempt,
): Promise<{ info: PaymentInfo; pending: PendingOrder }> {
  if (pending && pending.claimId === claimId) {
    return { info: (await steps.payAgain(pending.orderNo)).data, pending }
  }
  if (pending) await steps.drop(pending.orderNo)
  const info = (await steps.create()).data
  return { info, pending: { orderNo: info.order_no, claimId } }
}
