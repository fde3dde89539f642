// Steps that buying on the pay page and paying again on an order card share.
import type { PayMethod } from '@/common/coupon'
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
