// Starting a payment with the provider that takes its method: the handoff is recorded first (a
// notice may come back before the answer does), then the provider's order is made outside any
// transaction, so a slow provider holds no lock.
import { PAY_NOTIFY } from '@korvani/contract'
import type { DB } from '../../db/index'
import { ApiFailure } from '../../lib/envelope'
import { openHandoffsOf, recordHandoff } from '../../repos/payments'
import type { Settings } from '../../settings'
import type { PayClient, PayKind, PaymentProvider } from './provider'
import { providerFor } from './registry'

export const PAY_FAILED = '支付下单失败，请稍后再试'
export const PAYMENT_OFF = '在线支付暂未开通'

/** The providers' notification addresses, under the service's base. */
export const PROVIDER_NOTIFY = {
  alipay: PAY_NOTIFY.alipayNotify.path,
  wxpay: PAY_NOTIFY.wxpayNotify.path,
  wxpayRefund: PAY_NOTIFY.wxpayRefundNotify.path,
} as const

/** Where the buyer comes back to from a provider's web cashier: the app's result page. */
export function payReturnUrl(base: string, orderNo: string, kind: PayKind): string {
  return `${base}pages/pay/result?${new URLSearchParams({ order_no: orderNo, kind }).toString()}`
}

/** How the caller pays: the client it is on and the service's base URL (ending in "/"). */
export interface PayContext {
  client: PayClient
  base: string
  /** The buyer's address, when a request is behind the payment. */
  clientIp?: string
  /** Where a provider's failure is logged (never the key material: the SDKs' errors carry none). */
  log?: (err: unknown, what: string) => void
}

export interface PaymentStart {
  kind: PayKind
  outTradeNo: string
  amountFen: number
  subject: string
  payType: number
  /** When the payment's time to pay ends (Unix seconds); the provider is told to refuse it after. */
  expiresAt: number
}

/** The provider order information of a provider: the cashier address or the native SDK's parameters. */
export type ProviderPaymentInfo = {
  channel: 'alipay' | 'wxpay'
  order_no: string
  pay_type: number
  kind: PayKind
  web?: { url: string }
  app?: { params: Record<string, string> | string }
}

/**
 * The end of the time to pay for a payment made at `at` that is not paid again later (a recharge,
 * a Saturday fee): the window an order has, which the sweep also asks in.
 */
export const payWindowEnd = (settings: Settings, at: number): number => at + settings.unpaidOrderTtl

/**
 * Closes the provider trades of a payment that is no longer wanted (a deleted order). A close that
 * fails is logged and left: money that still arrives there is given back as a stray payment, and the
 * sweep settles the handoff once it reads closed.
 */
export async function closeTrades(db: DB, settings: Settings, outTradeNo: string, log?: PayContext['log']): Promise<void> {
  for (const h of await openHandoffsOf(db, outTradeNo)) {
    const provider = providerFor(settings, h.pay_type)
    if (!provider?.closePayment) continue
    try {
      await provider.closePayment(outTradeNo)
    } catch (err) {
      log?.(err, `${provider.id} payment close failed`)
    }
  }
}

/** Refuses a method neither a provider nor the sandbox takes. */
export function assertPayable(settings: Settings, payType: number): PaymentProvider | null {
  const provider = providerFor(settings, payType)
  if (provider) return provider
  if (!settings.paymentSandbox) throw new ApiFailure(PAYMENT_OFF)
  return null
}

/** Hands the payment to its provider and gives what the app opens; a provider's failure is answered plainly. */
export async function startWithProvider(db: DB, provider: PaymentProvider, ctx: PayContext, p: PaymentStart, at: number): Promise<ProviderPaymentInfo> {
  await recordHandoff(db, {
    out_trade_no: p.outTradeNo,
    pay_type: provider.payType,
    kind: p.kind,
    amount_fen: p.amountFen,
    notify_base: ctx.base,
    created_at: at,
  })
  let start
  try {
    start = await provider.createPayment({
      kind: p.kind,
      outTradeNo: p.outTradeNo,
      amountFen: p.amountFen,
      subject: p.subject,
      client: ctx.client,
      notifyUrl: `${ctx.base}${PROVIDER_NOTIFY[provider.id]}`,
      returnUrl: payReturnUrl(ctx.base, p.outTradeNo, p.kind),
      expiresAt: p.expiresAt,
      ...(ctx.clientIp ? { clientIp: ctx.clientIp } : {}),
    })
  } catch (err) {
    ctx.log?.(err, `${provider.id} payment creation failed`)
    throw new ApiFailure(PAY_FAILED)
  }
  const info: ProviderPaymentInfo = { channel: provider.id, order_no: p.outTradeNo, pay_type: provider.payType, kind: p.kind }
  if (start.client === 'web') info.web = { url: start.url }
  else info.app = { params: start.params }
  return info
}
