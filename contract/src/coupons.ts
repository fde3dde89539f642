// Coupons as consumers see them (group-buy offers, vouchers, discount coupons and claims), and the
// merchant's publishing of them.
import { Type, type Static } from 'typebox'
import { AnyData, Id, Loose, PageNumber, Yuan } from './wire'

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
  type: Type.Optional(Type.Integer({ title: '状态', minimum: 1, maximum: 4 })),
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
  remark: Type.String(),
  type: Type.Integer(),
  createtime: Type.Integer(),
  expire_time: Type.Integer(),
  expire_time_text: Type.String(),
})
export type ClaimRecord = Static<typeof ClaimRecord>
export const ClaimListData = Type.Object({ data: Type.Array(ClaimRecord), current_page: Type.Integer() })
export type ClaimListData = Static<typeof ClaimListData>

// The merchant's publishing (not handled by the service yet): the pages send the form's fields.

/** A coupon the merchant publishes or edits, of any of the three kinds. */
export const PublishCouponArgs = Type.Object({
  id: Type.Optional(Type.Integer()),
  title: Type.Optional(Type.String()),
  images: Type.Optional(Type.String()),
  initial_price: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  new_price: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  price: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  expire_day: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  max_num: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  remark: Type.Optional(Type.String()),
})
export type PublishCouponArgs = Static<typeof PublishCouponArgs>
/** On sale or off sale (`status`), or deleted, by `id`. */
export const CouponStatusArgs = Type.Object({ id: Id(), status: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })) })
export type CouponStatusArgs = Static<typeof CouponStatusArgs>
/** The merchant's own coupons of one kind, paged. */
export const MyCouponListArgs = Type.Object({ page: Type.Optional(PageNumber), status: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })) })
export type MyCouponListArgs = Static<typeof MyCouponListArgs>
export const MyCouponListData = Type.Object({ data: Type.Array(Loose), total: Type.Optional(Type.Integer()) })
export type MyCouponListData = Static<typeof MyCouponListData>
export const PublishData = AnyData
export type PublishData = AnyData

/** `status` of an offer or a discount coupon: on sale or taken off sale by the merchant. */
export const OFFER_STATUS = { onSale: 1, offSale: 2 } as const
