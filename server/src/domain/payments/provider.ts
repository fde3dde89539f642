/** Where the buyer pays: the native app's provider SDK, or the provider's mobile web cashier. */
export type PayClient = 'app' | 'web'
/** What kind of payment an order number belongs to; it decides the notification's effect. */
export type PayKind = 'order' | 'recharge' | 'fee'

export interface PayRequest {
  kind: PayKind
  outTradeNo: string
  amountFen: number
  subject: string
  client: PayClient
  /** Absolute address the provider posts its notification to. */
  notifyUrl: string
  /** Absolute address the web cashier returns the buyer to (web only). */
  returnUrl: string
  /** The buyer's address as the service saw it (WeChat Pay's H5 cashier compares it). */
  clientIp?: string
  /** Unix seconds after which the provider must not take the payment: the order's own time to pay. */
  expiresAt: number
}

/** What the app is handed: APP-pay parameters for the native SDK, or the cashier address for the web. */
export type PayStart = { client: 'app'; params: Record<string, string> | string } | { client: 'web'; url: string }

/** A payment as the provider reports it, after its signature was verified. */
export interface ProviderPayment {
  outTradeNo: string
  providerTradeNo: string
  /** Paid: money taken. Pending: not yet. Closed: will never be paid. */
  state: 'paid' | 'pending' | 'closed'
  amountFen: number
  /** The merchant or app the payment was made to (Alipay app_id / seller_id, WeChat mchid / appid). */
  merchantId: string
  paidAt?: number
}

export interface RefundRequest {
  outTradeNo: string
  outRefundNo: string
  refundFen: number
  totalFen: number
  reason: string
  /** WeChat Pay's refund notification address; Alipay has none and is queried. */
  notifyUrl: string
}

export interface ProviderRefund {
  outRefundNo: string
  state: 'processing' | 'success' | 'failed'
  refundFen: number
}

/** A provider's HTTP answer to its own notification. */
export interface NotifyAnswer {
  status: number
  contentType: string
  body: string
}

export interface PaymentProvider {
  readonly id: 'alipay' | 'wxpay'
  readonly payType: 1 | 2
  /** Our own merchant identity, checked against every verified payment. */
  readonly merchantId: string
  createPayment(req: PayRequest): Promise<PayStart>
  /** Verifies and reads a payment notification from its headers and raw body; null when forged or unreadable. */
  readPaymentNotice(headers: Record<string, string | string[] | undefined>, rawBody: string): Promise<ProviderPayment | null>
  /** Verifies and reads a refund notification; null when forged, unreadable or not a refund notice. */
  readRefundNotice(headers: Record<string, string | string[] | undefined>, rawBody: string): Promise<ProviderRefund | null>
  /** What to answer the provider after handling a notice (accepted, or to be sent again). */
  noticeAnswer(accepted: boolean): NotifyAnswer
  queryPayment(outTradeNo: string): Promise<ProviderPayment>
  /** Closes an unpaid payment so its cashier no longer takes it; one the provider never heard of is nothing to close. */
  closePayment?(outTradeNo: string): Promise<void>
  refund(req: RefundRequest): Promise<ProviderRefund>
  queryRefund(outTradeNo: string, outRefundNo: string): Promise<ProviderRefund>
}
