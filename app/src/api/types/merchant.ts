// Records of the merchant page, its coupon sections, comments and follows, as the service sends them.

/** The public merchant record of `getStoreDetail`. */
export interface MerchantDetail {
  id?: number
  name?: string
  logo?: string
  /** Photo paths; absolute addresses once the page has received them. */
  images: string[]
  video?: string[]
  remark?: string
  address?: string
  addr?: string
  business?: string
  mobile?: string
  latitude?: number | string
  longitude?: number | string
  activity_title?: string
  activity_remark?: string
  user_is_gz?: number | boolean
  gz_num_count?: number
}

/** A group-buy offer on the merchant page. */
export interface GroupCouponInfo {
  id: number
  title: string
  image: string
  images?: string[]
  initial_price: string
  new_price: string
  /** Tenths of the regular price (8.5 means 85 %); absent without a regular price. */
  zk?: number | string | null
  sale_num: number
  expire_day?: number
  max_num?: number | string
  remark?: string
  status?: number
  createtime?: number
}

/** A voucher offer; `price` is what the merchant asks. */
export interface VoucherCouponInfo extends Omit<GroupCouponInfo, 'zk'> {
  price: string
}

/** A claimable discount coupon; `is_ling` 0 means the signed-in user has not claimed it. */
export interface DiscountCouponInfo {
  id: number
  title: string
  price: string
  /** The order amount it needs, "0.00" for none. */
  threshold?: string
  is_ling: number
  max_num?: number
  remark?: string
  status?: number
  createtime?: number
}

/** A discount coupon the user has claimed; `type` is its state 1 to 4. */
export interface ClaimedDiscountCoupon {
  id: number
  discount_id?: number
  merchant_id?: number
  title: string
  price: string
  threshold?: string
  remark?: string
  type: number
  createtime: number
  expire_time_text: string
}

/** One comment of `commentList`; `children` is added by the thread builder. */
export interface CommentRecord {
  id?: number | string
  parentId?: number | string | null
  user_id?: number
  nickname?: string
  avatar?: string
  content?: string
  createtime?: number
  /** 1: an answer by the shop's merchant or the post's author. */
  is_reply?: number
  obj_id?: number | string
  children?: CommentRecord[]
  [key: string]: unknown
}

/** The comments of one object arranged by `parentId`, as the thread control takes them. */
export interface CommentThread {
  readNumer: number
  commentSize: number
  comment: CommentRecord[]
}

/** A page of `commentList`. */
export interface CommentPage {
  data?: CommentRecord[]
  total?: number
}

/** A row of `myCollectionList`. */
export interface FollowRecord {
  merchant_id: number
  merchantInfo: { logo?: string; name?: string }
}

/** A circle post handed to the comment page on "sendData". */
export interface CirclePost {
  id?: number
  mode?: number | string
  images?: string[]
  content?: string
  is_my?: boolean | number
  push_user?: { avatar?: string; name?: string; nickname?: string }
}
