import { createPrivateKey, createPublicKey } from 'node:crypto'
import WxPay from 'wechatpay-node-v3'
import { rfc3339Text } from '../../lib/time'
import type { NotifyAnswer, PaymentProvider, PayRequest, PayStart, ProviderPayment, ProviderRefund, RefundRequest } from './provider'
import { decryptResource, type EncryptedResource } from './wechatpay/resource'
import { verifyPlatformSignature, type HeaderBag, type PlatformKey } from './wechatpay/signature'
import { VerifyingTransport, WechatPayError } from './wechatpay/transport'

export { WechatPayError }

/** The merchant's WeChat Pay identity and keys, as the WXPAY_* settings give them. */
export interface WechatPayOptions {
  mchId: string
  appId: string
  /** Serial number of the merchant API certificate, named in every request's Authorization. */
  serialNo: string
  privateKeyPem: string
  platformPublicKeyPem: string
  /** The `PUB_KEY_ID_…` the platform signs with; answers and notices under another serial are refused. */
  platformPublicKeyId: string
  /** The 32-byte APIv3 key (surrounding whitespace of a key file is ignored). */
  apiV3Key: string | Buffer
  baseUrl: string
  timeoutMs?: number
}

/**
 * H5 pay wants the buyer's address, which the platform compares with where the cashier is opened
 * from; without one the loopback address is sent, good for a simulator and refused by the live cashier.
 */
export type WechatPayRequest = PayRequest & { clientIp?: string }

type H5Order = Parameters<WxPay['transactions_h5']>[0]

// The platform limits description to 127 characters and a refund reason to 80.
const DESCRIPTION_MAX = 127
const REASON_MAX = 80

const TRADE_STATES: Record<string, ProviderPayment['state']> = {
  SUCCESS: 'paid',
  // Paid, then refunded in part or whole: the money was taken.
  REFUND: 'paid',
  NOTPAY: 'pending',
  USERPAYING: 'pending',
  CLOSED: 'closed',
  REVOKED: 'closed',
  PAYERROR: 'closed',
}

const REFUND_STATES: Record<string, ProviderRefund['state']> = {
  SUCCESS: 'success',
  PROCESSING: 'processing',
  CLOSED: 'failed',
  // The money could not reach the buyer (a closed card, say): it needs a person, not a retry.
  ABNORMAL: 'failed',
}

/**
 * WeChat Pay API v3 for a directly connected merchant, verifying with the platform public key.
 * The SDK builds and signs the requests and the APP-pay parameters; the transport (base URL, answer
 * verification), the notice signature and the resource decryption are ours, on Node's crypto.
 */
export class WechatPayProvider implements PaymentProvider {
  readonly id = 'wxpay'
  readonly payType = 2
  /** mchid and appid together: a payment to another app of the same merchant is not ours either. */
  readonly merchantId: string

  private readonly sdk: WxPay
  private readonly platform: PlatformKey
  private readonly apiV3Key: Buffer

  constructor(private readonly options: WechatPayOptions) {
    const key = (typeof options.apiV3Key === 'string' ? options.apiV3Key : options.apiV3Key.toString('utf8')).trim()
    this.apiV3Key = Buffer.from(key, 'utf8')
    if (this.apiV3Key.length !== 32) throw new Error('the WeChat Pay APIv3 key must be 32 bytes')
    // Parsed now, so an unusable key stops the start instead of the first payment.
    createPrivateKey(options.privateKeyPem)
    this.platform = { publicKey: createPublicKey(options.platformPublicKeyPem), keyId: options.platformPublicKeyId }
    this.merchantId = `${options.mchId}/${options.appId}`
    this.sdk = new WxPay({
      appid: options.appId,
      mchid: options.mchId,
      serial_no: options.serialNo,
      // The SDK reads its publicKey only to find the serial when none is given; ours is given.
      publicKey: Buffer.from(options.platformPublicKeyPem),
      privateKey: Buffer.from(options.privateKeyPem),
      userAgent: 'korvani-server',
    })
    this.sdk.createHttp(new VerifyingTransport(options.baseUrl, this.platform, options.timeoutMs))
  }

  async createPayment(req: WechatPayRequest): Promise<PayStart> {
    if (!Number.isSafeInteger(req.amountFen) || req.amountFen <= 0) throw new Error(`payment amount must be a positive number of fen, got ${req.amountFen}`)
    const order = {
      description: clip(req.subject, DESCRIPTION_MAX),
      out_trade_no: req.outTradeNo,
      // RFC 3339 at +08:00; the same for every attempt at one order (the platform refuses a changed one).
      time_expire: rfc3339Text(req.expiresAt),
      notify_url: req.notifyUrl,
      amount: { total: req.amountFen, currency: 'CNY' },
    }
    if (req.client === 'app') {
      // The SDK answers with the APP-pay parameters, signed over appid, timestamp, noncestr and prepayid.
      const params = record((await this.sdk.transactions_app(order)).data)
      const out: Record<string, string> = {}
      for (const name of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']) {
        const value = params[name]
        if (typeof value !== 'string' || !value) throw new WechatPayError(`APP pay answer without ${name === 'prepayid' ? 'prepay_id' : name}`, 200)
        out[name] = value
      }
      return { client: 'app', params: out }
    }
    // The SDK's types make h5_info.app_name required; the API does not, and we have none to give.
    const h5 = { ...order, scene_info: { payer_client_ip: req.clientIp ?? '127.0.0.1', h5_info: { type: 'Wap' } } } as H5Order
    const answer = record((await this.sdk.transactions_h5(h5)).data)
    if (typeof answer.h5_url !== 'string' || !answer.h5_url) throw new WechatPayError('H5 pay answer without h5_url', 200)
    // The cashier sends the buyer back to redirect_url, which must travel url-encoded.
    const joiner = answer.h5_url.includes('?') ? '&' : '?'
    return { client: 'web', url: `${answer.h5_url}${joiner}redirect_url=${encodeURIComponent(req.returnUrl)}` }
  }

  async readPaymentNotice(headers: HeaderBag, rawBody: string): Promise<ProviderPayment | null> {
    const notice = this.openNotice(headers, rawBody)
    if (!notice || notice.eventType !== 'TRANSACTION.SUCCESS' || notice.originalType !== 'transaction') return null
    return toPayment(notice.resource) ?? null
  }

  async readRefundNotice(headers: HeaderBag, rawBody: string): Promise<ProviderRefund | null> {
    const notice = this.openNotice(headers, rawBody)
    if (!notice || !notice.eventType.startsWith('REFUND.') || notice.originalType !== 'refund') return null
    // A refund notice carries no appid; its merchant is checked here since ProviderRefund has no field for it.
    if (notice.resource.mchid !== this.options.mchId) return null
    return toRefund(notice.resource, 'refund_status') ?? null
  }

  noticeAnswer(accepted: boolean): NotifyAnswer {
    return accepted
      ? { status: 204, contentType: 'application/json', body: '' }
      : { status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) }
  }

  async queryPayment(outTradeNo: string): Promise<ProviderPayment> {
    const payment = toPayment(record((await this.sdk.query({ out_trade_no: outTradeNo })).data))
    if (!payment || payment.outTradeNo !== outTradeNo) throw new WechatPayError(`payment query for ${outTradeNo} answered another or no order`, 200)
    return payment
  }

  /** Closes an unpaid payment so it can no longer be paid (a lapsed order, a switched method). */
  async closePayment(outTradeNo: string): Promise<void> {
    await this.sdk.close(outTradeNo)
  }

  async refund(req: RefundRequest): Promise<ProviderRefund> {
    const answer = await this.sdk.refunds({
      out_trade_no: req.outTradeNo,
      out_refund_no: req.outRefundNo,
      ...(req.reason ? { reason: clip(req.reason, REASON_MAX) } : {}),
      notify_url: req.notifyUrl,
      amount: { refund: req.refundFen, total: req.totalFen, currency: 'CNY' },
    })
    const refund = toRefund(record(answer.data), 'status')
    if (!refund || refund.outRefundNo !== req.outRefundNo) throw new WechatPayError(`refund ${req.outRefundNo} answered another or no refund`, 200)
    return refund
  }

  async queryRefund(outTradeNo: string, outRefundNo: string): Promise<ProviderRefund> {
    const answer = record((await this.sdk.find_refunds(outRefundNo)).data)
    const refund = toRefund(answer, 'status')
    if (!refund || refund.outRefundNo !== outRefundNo || answer.out_trade_no !== outTradeNo) {
      throw new WechatPayError(`refund query for ${outRefundNo} answered another or no refund`, 200)
    }
    return refund
  }

  /** A notice's event and decrypted resource, or null when its signature, serial, age or resource fail. */
  private openNotice(headers: HeaderBag, rawBody: string): { eventType: string; originalType: string; resource: Record<string, unknown> } | null {
    if (!verifyPlatformSignature(headers, rawBody, this.platform)) return null
    try {
      const body = record(JSON.parse(rawBody))
      const resource = record(body.resource) as Partial<EncryptedResource>
      if (typeof body.event_type !== 'string' || typeof resource.ciphertext !== 'string' || typeof resource.nonce !== 'string') return null
      const plain = decryptResource(
        { ...resource, algorithm: String(resource.algorithm), ciphertext: resource.ciphertext, nonce: resource.nonce },
        this.apiV3Key,
      )
      return { eventType: body.event_type, originalType: String(resource.original_type ?? ''), resource: record(JSON.parse(plain)) }
    } catch {
      return null
    }
  }
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

function clip(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') : text
}

/** A transaction (query answer or decrypted notice) as a payment; undefined when a field is missing. */
function toPayment(tx: Record<string, unknown>): ProviderPayment | undefined {
  const { out_trade_no, trade_state, mchid, appid, transaction_id, success_time } = tx
  if (typeof out_trade_no !== 'string' || typeof trade_state !== 'string' || typeof mchid !== 'string' || typeof appid !== 'string') return undefined
  const state = TRADE_STATES[trade_state] ?? 'pending'
  const total = record(tx.amount).total
  if (state === 'paid' && (typeof total !== 'number' || typeof transaction_id !== 'string')) return undefined
  const paidAt = typeof success_time === 'string' ? Math.floor(Date.parse(success_time) / 1000) : NaN
  return {
    outTradeNo: out_trade_no,
    providerTradeNo: typeof transaction_id === 'string' ? transaction_id : '',
    state,
    // An unpaid order may come without its amount; only a paid one is checked against the order.
    amountFen: typeof total === 'number' ? total : 0,
    merchantId: `${mchid}/${appid}`,
    ...(Number.isFinite(paidAt) ? { paidAt } : {}),
  }
}

/** A refund answer (`status`) or decrypted refund notice (`refund_status`) as a refund. */
function toRefund(data: Record<string, unknown>, stateField: 'status' | 'refund_status'): ProviderRefund | undefined {
  const status = data[stateField]
  const refundFen = record(data.amount).refund
  if (typeof data.out_refund_no !== 'string' || typeof status !== 'string' || typeof refundFen !== 'number') return undefined
  return { outRefundNo: data.out_refund_no, state: REFUND_STATES[status] ?? 'processing', refundFen }
}
