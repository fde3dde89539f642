import { randomUUID } from 'node:crypto'

export type ProviderId = 'alipay' | 'wxpay'

export interface Trade {
  /** The cashier page's id. */
  id: string
  provider: ProviderId
  /** How the merchant started it: Alipay's wap/app pay, WeChat Pay's h5/app. */
  channel: 'wap' | 'app' | 'h5'
  outTradeNo: string
  /** The provider's own number (Alipay trade_no, WeChat transaction_id). */
  tradeNo: string
  amountFen: number
  subject: string
  notifyUrl: string
  /** Alipay return_url / quit_url; WeChat h5 redirect_url (given on the cashier link). */
  returnUrl?: string
  quitUrl?: string
  /** WeChat Pay's prepay id, Alipay's passback_params / WeChat attach echoed back. */
  prepayId?: string
  passback?: string
  state: 'pending' | 'paid' | 'closed'
  /** When the merchant's time_expire ends the trade (ms); unpaid by then, it closes. */
  expiresAt?: number
  /** The time_expire as the merchant first sent it (WeChat Pay refuses another on a later order call). */
  timeExpire?: string
  createdAt: number
  paidAt?: number
  refundedFen: number
}

export interface Refund {
  provider: ProviderId
  outTradeNo: string
  outRefundNo: string
  refundId: string
  amountFen: number
  reason: string
  /** Alipay refunds succeed at once; WeChat Pay's stay processing for a while. */
  state: 'processing' | 'success'
  notifyUrl?: string
  createdAt: number
  successAt?: number
}

export interface NoticeAttempt {
  at: number
  status?: number
  body?: string
  error?: string
}

export interface Notice {
  id: string
  provider: ProviderId
  kind: 'payment' | 'refund'
  outTradeNo: string
  outRefundNo?: string
  url: string
  /** Set for the notices a test asked to be forged or altered. */
  tamper?: Tamper
  dropped: boolean
  delivered: boolean
  attempts: NoticeAttempt[]
}

/** forged: signed with a stranger's key; altered: changed after signing; amount/merchant: well signed, wrong content. */
export type Tamper = 'forged' | 'altered' | 'amount' | 'merchant'
export const TAMPERS: readonly Tamper[] = ['forged', 'altered', 'amount', 'merchant']

/** What the simulator holds in memory for one run. */
export class SimState {
  readonly trades: Trade[] = []
  readonly refunds: Refund[] = []
  readonly notices: Notice[] = []

  trade(provider: ProviderId, outTradeNo: string): Trade | undefined {
    return this.trades.find((t) => t.provider === provider && t.outTradeNo === outTradeNo)
  }

  addTrade(fields: Omit<Trade, 'id' | 'state' | 'createdAt' | 'refundedFen'>): Trade {
    const trade: Trade = { ...fields, id: randomUUID(), state: 'pending', createdAt: Date.now(), refundedFen: 0 }
    this.trades.push(trade)
    return trade
  }

  /** Closes every unpaid trade whose time_expire has passed: its cashier no longer takes money. */
  closeExpired(now: number): void {
    for (const t of this.trades) if (t.state === 'pending' && t.expiresAt !== undefined && t.expiresAt <= now) t.state = 'closed'
  }

  refund(provider: ProviderId, outRefundNo: string): Refund | undefined {
    return this.refunds.find((r) => r.provider === provider && r.outRefundNo === outRefundNo)
  }
}
