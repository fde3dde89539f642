/**
 * The coupon kinds and their three numberings, kept apart: each request or page reads only the
 * numbering of its own column.
 */
export type CouponKind = 'group' | 'voucher' | 'discount'

export const kindText: Record<CouponKind, string> = {
  group: '团购券',
  voucher: '代金券',
  discount: '优惠券',
}

/** `type` of the user's order list, the write-off code page and the merchant's coupon tabs. */
export const listType = { group: 1, voucher: 3 } as const

/** `type` of the coupon detail, the pay page and order creation. */
export const buyType = { group: 1, voucher: 2 } as const

/** `current` of the merchant's publishing pages. */
export const publishCurrent = { group: '0', voucher: '1', discount: '2' } as const

export type Tone = 'accent' | 'grey' | 'blue'

export type OrderButton = 'continuePay' | 'deleteOrder' | 'refund' | 'offCode'

export interface OrderStateView {
  text: string
  tone: Tone
  buttons: OrderButton[]
}

/** Order states of a coupon order: text, colour and the card's buttons. */
export const orderStates: Record<number, OrderStateView> = {
  0: { text: '待支付', tone: 'grey', buttons: ['continuePay', 'deleteOrder'] },
  1: { text: '已支付', tone: 'accent', buttons: ['refund', 'offCode'] },
  2: { text: '已核销', tone: 'grey', buttons: [] },
  3: { text: '已过期', tone: 'grey', buttons: [] },
  10: { text: '等待平台退款', tone: 'blue', buttons: [] },
  11: { text: '已退款', tone: 'blue', buttons: [] },
}

export const buttonText: Record<OrderButton, string> = {
  continuePay: '继续支付',
  deleteOrder: '删除订单',
  refund: '申请退款',
  offCode: '查看核销码',
}

const noState: OrderStateView = { text: '', tone: 'grey', buttons: [] }

/** The view of an order state; an unknown code shows no text and no buttons. */
export function orderStateView(type: unknown): OrderStateView {
  return orderStates[Number(type)] ?? noState
}

/** States of a claimed discount coupon. */
export const claimedStates: Record<number, { text: string; tone: Tone }> = {
  1: { text: '待使用', tone: 'accent' },
  2: { text: '已使用', tone: 'grey' },
  3: { text: '已过期', tone: 'grey' },
  4: { text: '绑定未支付', tone: 'grey' },
}

/** Payment methods in the order they are offered. */
export const payMethods = [
  { pay_type: 1, name: '支付宝支付', provider: 'alipay' },
  { pay_type: 2, name: '微信支付', provider: 'wxpay' },
] as const

export type PayMethod = (typeof payMethods)[number]
