import { isNative } from './native'

/** Where the buyer pays: the native app's provider SDK, or the provider's mobile web cashier. */
export type PayClient = 'app' | 'web'

/** What the paying calls send as `pay_client`: the service creates the provider order for it. */
export function payClient(): PayClient {
  return isNative() ? 'app' : 'web'
}

/**
 * A payment handed to a web cashier, kept for this tab while the app is away: the cashier returns to
 * the result page, which reads it back. `from` is the page the payment started on (back to pay);
 * `extra` what that page's own success page needs.
 */
export interface PayReturn {
  order_no: string
  kind: string
  from: string
  extra?: Record<string, string>
}

const KEY = 'korvani.pay-return'

function session(): Storage | undefined {
  try {
    return window.sessionStorage
  } catch {
    // Storage refused (a locked-down browser): the return address still carries the order.
    return undefined
  }
}

export function savePayReturn(pending: PayReturn): void {
  try {
    session()?.setItem(KEY, JSON.stringify(pending))
  } catch {
    // Full or refused: as above.
  }
}

/** The payment kept before the cashier, when it is `orderNo`'s (or any, without `orderNo`). */
export function readPayReturn(orderNo?: string): PayReturn | undefined {
  let kept: unknown
  try {
    kept = JSON.parse(session()?.getItem(KEY) ?? 'null')
  } catch {
    return undefined
  }
  if (!kept || typeof kept !== 'object') return undefined
  const r = kept as Partial<PayReturn>
  if (typeof r.order_no !== 'string' || typeof r.kind !== 'string' || typeof r.from !== 'string') return undefined
  if (orderNo !== undefined && r.order_no !== orderNo) return undefined
  return { order_no: r.order_no, kind: r.kind, from: r.from, ...(r.extra && typeof r.extra === 'object' ? { extra: r.extra } : {}) }
}

export function clearPayReturn(): void {
  session()?.removeItem(KEY)
}
