// Coupons as consumers see them (group-buy offers, vouchers, discount coupons and claims), and the
// merchant's publishing of them.
import { Type, type Static } from 'typebox'
import { Id, Int, Loose, Num, Yuan, PageNumber } from './wire'

/** What the cards and the coupon detail show of an offer of either kind, prices aside; `image` is the first picture. */
export const OfferFields = Type.Object({
  id: Type.Integer(),
  merchant_id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  sale_num: Type.Integer(),
  expire_day: Type.Integer(),
  max_num: Type.Integer(),
  remark: Type.String(),
  status: Type.Integer(),
  createtime: Type.Integer(),
})

/** A group-buy offer on sale; `zk` is the discount in tenths (8.5 is 85 %), null without a regular price. */
export const GroupOffer = Type.Object({
  ...OfferFields.properties,
  initial_price: Yuan,
  new_price: Yuan,
  zk: Type.Union([Type.Number(), Type.Null()]),
})
export type GroupOffer = Static<typeof GroupOffer>

/** A voucher on sale; `price` is what the merchant asks, paid as `new_price`. */
export const VoucherOffer = Type.Object({
  ...OfferFields.properties,
  price: Yuan,
  new_price: Yuan,
  initial_price: Yuan,
})
export type VoucherOffer = Static<typeof VoucherOffer>

/** A claimable discount coupon; `is_ling` 1 when the viewer has claimed it. */
export const DiscountOffer = Type.Object({
  id: Type.Integer(),
  merchant_id: Type.Integer(),
  title: Type.String(),
  price: Yuan,
  // The order amount it needs, "0.00" for none.
  threshold: Yuan,
  is_ling: Type.Integer(),
  max_num: Type.Integer(),
  expire_day: Type.Integer(),
  remark: Type.String(),
  status: Type.Integer(),
  createtime: Type.Integer(),
})
export type DiscountOffer = Static<typeof DiscountOffer>

const OfMerchant = Type.Object({ merchant_id: Id('商家') })
const ListOf = <T extends Parameters<typeof Type.Array>[0]>(row: T) => Type.Object({ data: Type.Array(row), total: Type.Integer() })

// api/Merchant_group/getMerchantGroupList
export const MerchantGroupListArgs = OfMerchant
export type MerchantGroupListArgs = Static<typeof MerchantGroupListArgs>
export const MerchantGroupListData = ListOf(GroupOffer)
export type MerchantGroupListData = Static<typeof MerchantGroupListData>

// api/Merchant_voucher/getMerchantVoucherList
export const MerchantVoucherListArgs = OfMerchant
export type MerchantVoucherListArgs = Static<typeof MerchantVoucherListArgs>
export const MerchantVoucherListData = ListOf(VoucherOffer)
export type MerchantVoucherListData = Static<typeof MerchantVoucherListData>

// api/Discount/getDiscountList
export const DiscountListArgs = OfMerchant
export type DiscountListArgs = Static<typeof DiscountListArgs>
export const DiscountListData = ListOf(DiscountOffer)
export type DiscountListData = Static<typeof DiscountListData>

// api/Discount/drawDiscount (query, empty body); `data.id` is the new claim.
export const DrawDiscountArgs = Type.Object({ id: Id('优惠券') })
export type DrawDiscountArgs = Static<typeof DrawDiscountArgs>
export const DrawDiscountData = Type.Object({ id: Type.Integer() })
export type DrawDiscountData = Static<typeof DrawDiscountData>

// api/Discount/getDrawDiscountList: the caller's claims; `type` filters by CLAIM_STATE.
export const ClaimListArgs = Type.Object({
  type: Type.Optional(Int({ title: '状态', minimum: 1, maximum: 4 })),
  page: Type.Optional(PageNumber),
  merchant_id: Type.Optional(Id('商家')),
})
export type ClaimListArgs = Static<typeof ClaimListArgs>
/** A claimed discount coupon; `id` is the claim's, `type` its shown CLAIM_STATE. */
export const ClaimRecord = Type.Object({
  id: Type.Integer(),
  discount_id: Type.Integer(),
  merchant_id: Type.Integer(),
  title: Type.String(),
  price: Yuan,
  threshold: Yuan,
  remark: Type.String(),
  type: Type.Integer(),
  createtime: Type.Integer(),
  expire_time: Type.Integer(),
  expire_time_text: Type.String(),
})
export type ClaimRecord = Static<typeof ClaimRecord>
export const ClaimListData = Type.Object({ data: Type.Array(ClaimRecord), current_page: Type.Integer() })
export type ClaimListData = Static<typeof ClaimListData>

// The merchant's publishing. Amounts arrive as typed on the keypad (text) or as numbers; the
// rules users meet, with their messages, are the service's, so the schemas only bound the size.

const Amount = (title: string) => Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Num()], { title }))
const Text = (title: string, maxLength: number) => Type.Optional(Type.String({ title, maxLength }))

/** A new coupon of any of the three kinds, as the publishing form holds it; `image` is the comma-joined covers. */
export const PublishCouponArgs = Type.Object({
  title: Text('标题', 200),
  image: Text('封面图', 2000),
  initial_price: Amount('原价'),
  new_price: Amount('最新价'),
  price: Amount('价格'),
  expire_day: Amount('有效天数'),
  max_num: Amount('限购数量'),
  // A discount coupon's "满X元可用"; empty or 0 for none.
  threshold: Amount('使用门槛'),
  remark: Text('备注', 2000),
})
export type PublishCouponArgs = Static<typeof PublishCouponArgs>

/**
 * An edit: the whole record as the merchant's list gave it, with the changed members. `id` names
 * the coupon; of the rest the service reads only what a merchant may change.
 */
export const EditCouponArgs = Type.Object({ ...PublishCouponArgs.properties, id: Id('券') }, { additionalProperties: true })
export type EditCouponArgs = Static<typeof EditCouponArgs> & Loose

/** Take on or off sale (the service flips it), or delete, by `id`. */
export const CouponStatusArgs = Type.Object({ id: Id('券') })
export type CouponStatusArgs = Static<typeof CouponStatusArgs>

/** The merchant's own coupons of one kind, newest first, paged from 1. */
export const MyCouponListArgs = Type.Object({ page: Type.Optional(PageNumber) })
export type MyCouponListArgs = Static<typeof MyCouponListArgs>

/** What the store-side cards and the edit form read; `image` holds every cover, comma-joined. */
const MyCouponFields = {
  id: Type.Integer(),
  merchant_id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  sale_num: Type.Integer(),
  max_num: Type.Integer(),
  remark: Type.String(),
  status: Type.Integer(),
  createtime: Type.Integer(),
}
export const MyGroupCoupon = Type.Object({
  ...MyCouponFields,
  initial_price: Yuan,
  new_price: Yuan,
  expire_day: Type.Integer(),
  zk: Type.Union([Type.Number(), Type.Null()]),
})
export type MyGroupCoupon = Static<typeof MyGroupCoupon>
export const MyVoucher = Type.Object({ ...MyCouponFields, price: Yuan, expire_day: Type.Integer() })
export type MyVoucher = Static<typeof MyVoucher>
export const MyDiscount = Type.Object({ ...MyCouponFields, price: Yuan, threshold: Yuan, expire_day: Type.Integer() })
export type MyDiscount = Static<typeof MyDiscount>

const MyPage = <T extends Parameters<typeof Type.Array>[0]>(row: T) => Type.Object({ data: Type.Array(row), current_page: Type.Integer() })
export const MyGroupListData = MyPage(MyGroupCoupon)
export type MyGroupListData = Static<typeof MyGroupListData>
export const MyVoucherListData = MyPage(MyVoucher)
export type MyVoucherListData = Static<typeof MyVoucherListData>
export const MyDiscountListData = MyPage(MyDiscount)
export type MyDiscountListData = Static<typeof MyDiscountListData>
/** Any of the three lists, for code that handles the kinds alike. */
export type MyCouponListData = MyGroupListData | MyVoucherListData | MyDiscountListData

/** A created coupon's `id`; edits, status changes and deletions answer with the coupon's `id` and `status`. */
export const PublishData = Type.Object({ id: Type.Integer() })
export type PublishData = Static<typeof PublishData>
export const CouponStateData = Type.Object({ id: Type.Integer(), status: Type.Integer() })
export type CouponStateData = Static<typeof CouponStateData>

/** `status` of an offer or a discount coupon: on sale or taken off sale by the merchant. */
export const OFFER_STATUS = { onSale: 1, offSale: 2 } as const
