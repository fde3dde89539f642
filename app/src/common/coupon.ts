import { BUY_KIND, CLAIM_STATE, LIST_KIND, ORDER_STATE, ORDER_TAB, PUBLISH_KIND, discountUsable, fenToYuan, thresholdText, yuanToFen } from '@korvani/contract'

/**
 * The coupon kinds and their three numberings (the contract's), kept apart: each request or page
 * reads only the numbering of its own column.
 */
export type CouponKind = 'group' | 'voucher' | 'discount'

export const kindText: Record<CouponKind, string> = {
  group: '团购券',
  voucher: '代金券',
  discount: '优惠券',
}

/** `type` of the user's order list, the write-off code page and the merchant's coupon tabs. */
export const listType = LIST_KIND

/** `type` of the coupon detail, the pay page and order creation. */
export const buyType = BUY_KIND

/** `current` of the merchant's publishing pages. */
export const publishCurrent = PUBLISH_KIND

export type Tone = 'accent' | 'grey' | 'blue'

export type OrderButton = 'continuePay' | 'deleteOrder' | 'refund' | 'offCode'

export interface OrderStateView {
  text: string
  tone: Tone
  buttons: OrderButton[]
}

/** Order states of a coupon order: text, colour and the card's buttons. */
export const orderStates: Record<number, OrderStateView> = {
  [ORDER_STATE.unpaid]: { text: '待支付', tone: 'grey', buttons: ['continuePay', 'deleteOrder'] },
  [ORDER_STATE.paid]: { text: '已支付', tone: 'accent', buttons: ['refund', 'offCode'] },
  [ORDER_STATE.writtenOff]: { text: '已核销', tone: 'grey', buttons: [] },
  [ORDER_STATE.expired]: { text: '已过期', tone: 'grey', buttons: [] },
  [ORDER_STATE.refundPending]: { text: '等待平台退款', tone: 'blue', buttons: [] },
  [ORDER_STATE.refunded]: { text: '已退款', tone: 'blue', buttons: [] },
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
  [CLAIM_STATE.unused]: { text: '待使用', tone: 'accent' },
  [CLAIM_STATE.used]: { text: '已使用', tone: 'grey' },
  [CLAIM_STATE.expired]: { text: '已过期', tone: 'grey' },
  [CLAIM_STATE.bound]: { text: '绑定未支付', tone: 'grey' },
}

/** A payment method the service offers (the store keeps them). */
export type { PayMethod } from '@/store/modules/pay'

/** The threshold line of a discount coupon as the service sent it ("满200元可用", "无门槛"). */
export function couponThreshold(coupon: { threshold?: string }): string {
  return thresholdText(yuanToFen(coupon.threshold) ?? 0)
}

/** A discount coupon's chip: "满150减20" with a threshold, "立减20.00元" without one. */
export function couponChip(coupon: { price: string; threshold?: string }): string {
  const bare = (fen: number) => fenToYuan(fen).replace(/\.00$/, '')
  const off = yuanToFen(coupon.price)
  const threshold = yuanToFen(coupon.threshold) ?? 0
  return off !== null && threshold > 0 ? `满${bare(threshold)}减${bare(off)}` : `立减${coupon.price}元`
}

/** Whether a claimed coupon can be used on an order of `price` (yuan text); unknown prices allow it. */
export function couponFits(coupon: { price: string; threshold?: string }, price: unknown): boolean {
  const priceFen = yuanToFen(price)
  if (priceFen === null) return true
  return discountUsable(priceFen, yuanToFen(coupon.price) ?? 0, yuanToFen(coupon.threshold) ?? 0)
}

/**
 * The coupon a pay page starts with: of those that fit the price, the one taking most off; the
 * first listed of equal ones. Undefined when none fits or the price is unknown.
 */
export function bestCoupon<T extends { price: string; threshold?: string }>(coupons: readonly T[], price: unknown): T | undefined {
  if (yuanToFen(price) === null) return undefined
  let best: T | undefined
  for (const c of coupons) {
    if (!couponFits(c, price)) continue
    if (best === undefined || (yuanToFen(c.price) ?? 0) > (yuanToFen(best.price) ?? 0)) best = c
  }
  return best
}

/** What an order card says was paid: the amount, and the coupon's saving when there was one. */
export function paidLine(order: { total_price: string; discount_price: string }): { paid: string; saving: string } {
  const off = yuanToFen(order.discount_price) ?? 0
  return { paid: `¥${order.total_price}`, saving: off > 0 ? `已省¥${order.discount_price}` : '' }
}

/** The order centre's tabs, in order; `value` is the service's ORDER_TAB. */
export const orderCentreTabs = [
  { text: '全部', value: ORDER_TAB.all },
  { text: '待使用', value: ORDER_TAB.unused },
  { text: '已使用', value: ORDER_TAB.used },
  { text: '待付款', value: ORDER_TAB.unpaid },
  { text: '退款/售后', value: ORDER_TAB.refund },
] as const

/** An order's state as the order centre names it, matching its tabs. */
export const centreStateText: Record<number, string> = {
  [ORDER_STATE.unpaid]: '待付款',
  [ORDER_STATE.paid]: '待使用',
  [ORDER_STATE.writtenOff]: '已使用',
  [ORDER_STATE.expired]: '已过期',
  [ORDER_STATE.refundPending]: '退款中',
  [ORDER_STATE.refunded]: '已退款',
}
