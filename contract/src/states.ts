// The numbered states and kinds of the wire. Each numbering belongs to its own fields: the coupon
// kinds are counted three ways, and a page or request reads only the numbering of its column.

/** `type` of an order as shown (and `state` as stored). */
export const ORDER_STATE = {
  unpaid: 0,
  paid: 1,
  writtenOff: 2,
  expired: 3,
  refundPending: 10,
  refunded: 11,
} as const
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

/** `type` of a claimed discount coupon; `bound` is held by an unpaid order. */
export const CLAIM_STATE = {
  unused: 1,
  used: 2,
  expired: 3,
  bound: 4,
} as const
export type ClaimState = (typeof CLAIM_STATE)[keyof typeof CLAIM_STATE]

/** Coupon kinds of the coupon detail, the pay page and order creation (`type`), and of an order's `kind`. */
export const BUY_KIND = { group: 1, voucher: 2 } as const
export type BuyKind = (typeof BUY_KIND)[keyof typeof BUY_KIND]

/** Coupon kinds of the user's order list, the write-off code page and the merchant's coupon tabs (`type`). */
export const LIST_KIND = { group: 1, voucher: 3 } as const
export type ListKind = (typeof LIST_KIND)[keyof typeof LIST_KIND]

/** Coupon kinds of the merchant's publishing pages (`current`, a text). */
export const PUBLISH_KIND = { group: '0', voucher: '1', discount: '2' } as const
export type PublishKind = (typeof PUBLISH_KIND)[keyof typeof PUBLISH_KIND]

/** `pid` of a merchant page opening: where the page was opened from. */
export const VISIT_ORIGIN = {
  /** A merchant row of the home feed, the followed list or a circle post. */
  feed: 10,
  /** A home banner (`obj_id` is the banner). */
  banner: 20,
  /** A video banner of the Saturday screen. */
  saturdayVideo: 30,
  /** A merchant row of the Saturday screen. */
  saturdayRow: 40,
  /** A card of the search results, the ranking or the newest list. */
  list: 50,
  /** A search suggestion. */
  suggestion: 100,
} as const
export type VisitOrigin = (typeof VISIT_ORIGIN)[keyof typeof VISIT_ORIGIN]

/** `a` of a refund request's answer. */
export const REFUND_OUTCOME = { pending: 1, refunded: 2 } as const
export type RefundOutcome = (typeof REFUND_OUTCOME)[keyof typeof REFUND_OUTCOME]

/** `type` of a merchant application (the user record's `merchant.type`). */
export const MERCHANT_STATE = { reviewing: 0, approved: 1, refused: 2 } as const
export type MerchantStateCode = (typeof MERCHANT_STATE)[keyof typeof MERCHANT_STATE]

/** `com_type` of a comment: what it hangs on. */
export const COMMENT_KIND = { merchant: 1, post: 2, postOfFeed: 3 } as const
export type CommentKind = (typeof COMMENT_KIND)[keyof typeof COMMENT_KIND]

/** `type` of a balance record (`getMoneyList`): money in or out. */
export const MONEY_FLOW = { in: 1, out: 2 } as const

/** `check_type` of a withdrawal: under review, approved (paid out), refused (the money given back). */
export const WITHDRAWAL_STATE = { reviewing: 1, approved: 2, refused: 3 } as const

/**
 * The kinds of a live notice (the event name on the user's event stream): a new message, an order
 * of the caller's store paid, a write-off (at the caller's store, or of the caller's own code).
 */
export const LIVE_EVENT = { message: 'message', paid: 'paid', writeOff: 'writeOff' } as const
export type LiveEventKind = (typeof LIVE_EVENT)[keyof typeof LIVE_EVENT]

/** The order centre's tabs (`tab` of `orderCentreList`). */
export const ORDER_TAB = { all: 0, unused: 1, used: 2, unpaid: 3, refund: 4 } as const
export type OrderTab = (typeof ORDER_TAB)[keyof typeof ORDER_TAB]

/** A refund's steps, in order. */
export const REFUND_STEPS = ['申请退款', '商家/平台处理', '退款中', '已退回原支付方式'] as const
