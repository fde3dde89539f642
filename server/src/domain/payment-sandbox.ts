// The payment sandbox: stands in for the providers on the demo service. The app's web pay sheet
// posts the signed payload back to the notification endpoint, as a provider's server would.
import type { Settings } from '../settings'
import { ApiFailure } from '../lib/envelope'
import { fenToYuan, yuanToFen } from '@korvani/contract'
import type { OrderRow } from '../repos/orders'
import { sign, verify } from './signing'

export const NOTIFY_PATH = 'api/Pay/sandboxNotify'
const PURPOSE = 'sandbox-pay'

/** Where a kind of payment is notified and what its signature is for, so one kind's notice cannot pay another. */
export interface SandboxChannel {
  notifyPath: string
  purpose: string
}

export const ORDER_CHANNEL: SandboxChannel = { notifyPath: NOTIFY_PATH, purpose: PURPOSE }
export const RECHARGE_CHANNEL: SandboxChannel = { notifyPath: 'api/Pay/sandboxRechargeNotify', purpose: 'sandbox-recharge' }

export const PAY_TYPES: Record<number, { provider: string; name: string }> = {
  1: { provider: 'alipay', name: '支付宝' },
  2: { provider: 'wxpay', name: '微信支付' },
}

export const SANDBOX_OFF = '在线支付暂未开通'

/** What the sandbox posts back: the order, the amount it paid and the method, signed. */
export interface SandboxPayload {
  order_no: string
  amount: string
  pay_type: number
  sign: string
}

export function assertSandboxOn(settings: Settings): void {
  if (!settings.paymentSandbox) throw new ApiFailure(SANDBOX_OFF)
}

/** The provider order information handed to the app's payment call: it names the sandbox. */
export function sandboxOrderInfo(
  settings: Settings,
  order: Pick<OrderRow, 'order_no' | 'total_fen' | 'title'>,
  payType: number,
  channel: SandboxChannel = ORDER_CHANNEL,
) {
  const amount = fenToYuan(order.total_fen)
  const payload: SandboxPayload = {
    order_no: order.order_no,
    amount,
    pay_type: payType,
    sign: sign(settings.secret, channel.purpose, order.order_no, order.total_fen, payType),
  }
  return {
    channel: 'sandbox',
    order_no: order.order_no,
    pay_type: payType,
    sandbox: {
      notify_url: channel.notifyPath,
      payload,
      amount,
      subject: order.title,
      provider_text: PAY_TYPES[payType]?.name ?? '',
    },
  }
}

/** Checks a notification's signature; the amount is checked in fen as signed. */
export function verifyNotification(settings: Settings, p: SandboxPayload, channel: SandboxChannel = ORDER_CHANNEL): { amountFen: number } | null {
  const amountFen = yuanToFen(p.amount)
  if (amountFen === null) return null
  return verify(settings.secret, p.sign, channel.purpose, p.order_no, amountFen, p.pay_type) ? { amountFen } : null
}
