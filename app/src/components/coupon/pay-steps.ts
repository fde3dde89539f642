// Steps that buying on the pay page and paying again on an order card share.
import type { PayMethod } from '@/common/coupon'
import type { PaymentInfo } from '@korvani/contract'
import { requestPayment } from '@/platform'

/** Hands the service's payment data, untouched, to the provider; true when paid, false on failure or cancel. */
export async function payThrough(method: PayMethod, orderInfo: unknown): Promise<boolean> {
  try {
    await requestPayment({ provider: method.provider, orderInfo })
    return true
  } catch {
    return false
  }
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
