// Alipay through its official SDK: APP pay's order string, the mobile web cashier's address,
// the trade query, refunds and their query, and the RSA2 check of asynchronous notices.
import { AlipaySdk } from 'alipay-sdk'
import { fenToYuan, yuanToFen } from '@korvani/contract'
import { timeText } from '../../lib/time'
import type { AlipaySettings } from '../../settings'
import type { NotifyAnswer, PayRequest, PayStart, PaymentProvider, ProviderPayment, ProviderRefund, RefundRequest } from './provider'

/** The trade states Alipay reports, read as ours. */
const TRADE_STATE: Record<string, ProviderPayment['state']> = {
  WAIT_BUYER_PAY: 'pending',
  TRADE_SUCCESS: 'paid',
  TRADE_FINISHED: 'paid',
  TRADE_CLOSED: 'closed',
}

const OK = '10000'
// The buyer has not opened the cashier yet: Alipay knows no such trade.
const NOT_YET = 'ACQ.TRADE_NOT_EXIST'

/** "2027-01-04 10:20:30" in China Standard Time, as Alipay writes times, to Unix seconds. */
function alipayTime(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return undefined
  const ms = Date.parse(`${text.replace(' ', 'T')}+08:00`)
  return Number.isNaN(ms) ? undefined : ms / 1000
}

function fenOf(text: unknown): number | null {
  return typeof text === 'string' ? yuanToFen(text) : null
}

/** A form body's fields; a repeated one is unreadable. */
function formFields(rawBody: string): Record<string, string> | null {
  const fields: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(rawBody)) {
    if (k in fields) return null
    fields[k] = v
  }
  return fields
}

export class AlipayProvider implements PaymentProvider {
  readonly id = 'alipay' as const
  readonly payType = 1 as const
  readonly merchantId: string
  private readonly sdk: AlipaySdk
  private readonly sellerId: string | null

  constructor(settings: AlipaySettings) {
    this.merchantId = settings.appId
    this.sellerId = settings.sellerId
    this.sdk = new AlipaySdk({
      appId: settings.appId,
      privateKey: settings.privateKey,
      // A PEM names its own form; the SDK wants to be told.
      keyType: settings.privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
      alipayPublicKey: settings.alipayPublicKey,
      gateway: settings.gateway,
      signType: 'RSA2',
      camelcase: false,
      timeout: 10_000,
    })
  }

  async createPayment(req: PayRequest): Promise<PayStart> {
    const bizContent = {
      out_trade_no: req.outTradeNo,
      total_amount: fenToYuan(req.amountFen),
      subject: req.subject,
      // Absolute, in China time: the cashier refuses the trade after it and Alipay closes it.
      time_expire: timeText(req.expiresAt),
    }
    if (req.client === 'app') {
      const params = this.sdk.sdkExecute('alipay.trade.app.pay', {
        bizContent: { ...bizContent, product_code: 'QUICK_MSECURITY_PAY' },
        notify_url: req.notifyUrl,
      })
      return { client: 'app', params }
    }
    const url = this.sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
      bizContent: { ...bizContent, product_code: 'QUICK_WAP_WAY', quit_url: req.returnUrl },
      notify_url: req.notifyUrl,
      return_url: req.returnUrl,
    })
    return { client: 'web', url }
  }

  /** A notice whose RSA2 signature verifies with Alipay's key, for our app (and seller when set). */
  async readPaymentNotice(_headers: Record<string, string | string[] | undefined>, rawBody: string): Promise<ProviderPayment | null> {
    const fields = formFields(rawBody)
    if (!fields || !fields.sign || !this.sdk.checkNotifySign(fields)) return null
    const state = TRADE_STATE[fields.trade_status ?? '']
    const amountFen = fenOf(fields.total_amount)
    if (!state || amountFen === null || !fields.out_trade_no || !fields.trade_no) return null
    if (this.sellerId !== null && fields.seller_id !== this.sellerId) return null
    return {
      outTradeNo: fields.out_trade_no,
      providerTradeNo: fields.trade_no,
      state,
      amountFen,
      merchantId: fields.app_id ?? '',
      ...(state === 'paid' ? { paidAt: alipayTime(fields.gmt_payment) } : {}),
    }
  }

  /** Alipay sends no refund notice of its own: its refunds are queried. */
  async readRefundNotice(): Promise<ProviderRefund | null> {
    return null
  }

  noticeAnswer(accepted: boolean): NotifyAnswer {
    return { status: 200, contentType: 'text/plain; charset=utf-8', body: accepted ? 'success' : 'fail' }
  }

  private async call(method: string, bizContent: Record<string, unknown>) {
    // validateSign: an answer whose signature fails throws, it is never read as data.
    return await this.sdk.exec(method, { bizContent }, { validateSign: true })
  }

  async queryPayment(outTradeNo: string): Promise<ProviderPayment> {
    const r = await this.call('alipay.trade.query', { out_trade_no: outTradeNo })
    if (r.code !== OK) {
      if (r.sub_code === NOT_YET) return { outTradeNo, providerTradeNo: '', state: 'pending', amountFen: 0, merchantId: this.merchantId }
      throw new Error(`alipay.trade.query refused: ${r.code} ${r.sub_code ?? ''}`)
    }
    const state = TRADE_STATE[String(r.trade_status)]
    const amountFen = fenOf(r.total_amount)
    if (!state || amountFen === null || r.out_trade_no !== outTradeNo) throw new Error('alipay.trade.query answered an unreadable trade')
    return {
      outTradeNo,
      providerTradeNo: String(r.trade_no ?? ''),
      state,
      amountFen,
      // The answer is signed by Alipay for the app that asked.
      merchantId: this.merchantId,
      ...(state === 'paid' ? { paidAt: alipayTime(r.send_pay_date) } : {}),
    }
  }

  async closePayment(outTradeNo: string): Promise<void> {
    const r = await this.call('alipay.trade.close', { out_trade_no: outTradeNo })
    // A wap trade exists only once the buyer opened the cashier: before that there is nothing to close.
    if (r.code !== OK && r.sub_code !== NOT_YET) throw new Error(`alipay.trade.close refused: ${r.code} ${r.sub_code ?? ''}`)
  }

  async refund(req: RefundRequest): Promise<ProviderRefund> {
    const r = await this.call('alipay.trade.refund', {
      out_trade_no: req.outTradeNo,
      out_request_no: req.outRefundNo,
      refund_amount: fenToYuan(req.refundFen),
      refund_reason: req.reason,
    })
    if (r.code !== OK) throw new Error(`alipay.trade.refund refused: ${r.code} ${r.sub_code ?? ''}`)
    // fund_change Y: the money moved now; otherwise the refund query tells when it does.
    return { outRefundNo: req.outRefundNo, state: r.fund_change === 'Y' ? 'success' : 'processing', refundFen: fenOf(r.refund_fee) ?? req.refundFen }
  }

  async queryRefund(outTradeNo: string, outRefundNo: string): Promise<ProviderRefund> {
    const r = await this.call('alipay.trade.fastpay.refund.query', { out_trade_no: outTradeNo, out_request_no: outRefundNo })
    if (r.code !== OK) throw new Error(`alipay.trade.fastpay.refund.query refused: ${r.code} ${r.sub_code ?? ''}`)
    const refundFen = fenOf(r.refund_amount)
    // No refund found: not made (yet); submitting it again under the same number is how Alipay retries.
    if (refundFen === null) return { outRefundNo, state: 'failed', refundFen: 0 }
    // Found, with no status or REFUND_SUCCESS: the money went back.
    const done = r.refund_status === undefined || r.refund_status === '' || r.refund_status === 'REFUND_SUCCESS'
    return { outRefundNo, state: done ? 'success' : 'processing', refundFen }
  }
}
