// Records of buying, orders, the write-off code and the merchant's store, as the service sends them.

/** One order of the user's order list (`getGroupListUser`); `type` is the order state. */
export interface CouponOrder {
  id: number
  order_no: string
  title: string
  image: string
  remark?: string
  /** The offer's price before any discount coupon. */
  new_price: string
  initial_price?: string
  expire_time_text?: string
  type: number
  /** An unpaid order's last moment to pay, in unix seconds. */
  pay_deadline?: number
  [key: string]: unknown
}

/** `getOrderDetail` with `type` 1. */
export interface OrderDetail {
  qrcode: string
  type: number
  image: string
  title: string
  remark: string
  total_price: string
  order_no: string
  new_price: string
  discount_price: string
  createtime: number
  expire_time_text: string
}

/** The merchant's own store record of `getMerchantDetail`. */
export interface StoreRecord {
  id: number
  name: string
  logo: string
  activity_title: string
  activity_remark: string
  money?: string | number | null
  num_all_shouyi: string | number
  num_today_shouyi: string | number
  num_all_hexiao: string | number
  num_today_hexiao: string | number
  num_all_tixian: string | number
}

/** A row of `getShouyiList`; `type` 1 is income. */
export interface RevenueRecord {
  memo: string
  title: string
  createtime_msg: string
  type: number
  money: string
}
