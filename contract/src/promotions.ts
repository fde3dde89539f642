// Promotions: the Saturday screen's merchants, the merchant's Saturday activities and their time
// slots, bought home banners and the featured placement.
import { Type, type Static } from 'typebox'
import { PayClient } from './pay'
import { MerchantCard } from './discovery'
import { Int, NoData, NumberOrText, PageQuery, RowsPage, Yuan } from './wire'

const OptionalId = (title: string) => Type.Optional(Type.String({ title, maxLength: 12, pattern: '^\\s*(\\d+)?\\s*$' }))

/** `type` of `getMyAdvertList`: 5 the store's Saturday activities. */
export const MY_ADVERT_KIND = { saturday: 5 } as const

/** `mode` of a Saturday activity, worked out from the time. */
export const ACTIVITY_MODE = { coming: 1, running: 2, over: 3 } as const

/** The promotion kinds a merchant can buy, by the id the purchase page numbers them with. */
export const PROMOTION_KINDS = [
  { id: 1, name: '首页banner' },
  { id: 2, name: '首页精选' },
] as const

/** The provider of a payment, by `pay_type`. */
export const PAY_TYPE = { alipay: 1, wxpay: 2 } as const

// api/Merchant/getMerchantListKorvani: the stores with a running or coming activity of a category.
export const SaturdayListArgs = Type.Object({ ...PageQuery.properties, pid: OptionalId('分类'), ppid: OptionalId('子分类') })
export type SaturdayListArgs = Static<typeof SaturdayListArgs>
export const SaturdayListData = Type.Object({
  total: Type.Integer(),
  per_page: Type.Integer(),
  current_page: Type.Integer(),
  data: Type.Array(MerchantCard),
})
export type SaturdayListData = Static<typeof SaturdayListData>

// api/Common/getDeliveryTime: the Saturday time slots, each with its fee.
export const DeliveryTimeArgs = Type.Object({})
export type DeliveryTimeArgs = Static<typeof DeliveryTimeArgs>
export const TimeSlot = Type.Object({ times: Type.String(), price_banner: Yuan })
export type TimeSlot = Static<typeof TimeSlot>
export const DeliveryTimeData = Type.Array(TimeSlot)
export type DeliveryTimeData = Static<typeof DeliveryTimeData>

// api/Merchant/getMyAdvertList: the store's published activities, newest first.
export const MyAdvertListArgs = Type.Object({ ...PageQuery.properties, type: Int({ title: '类型' }) })
export type MyAdvertListArgs = Static<typeof MyAdvertListArgs>
/** `start_time` and `over_time` as "YYYY-MM-DD HH:MM" in China Standard Time. */
export const SaturdayActivity = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  mode: Type.Integer(),
  day_time: Type.String(),
  type: Type.String(),
  pid: Type.Integer(),
  src: Type.String(),
  start_time: Type.String(),
  over_time: Type.String(),
})
export type SaturdayActivity = Static<typeof SaturdayActivity>
export const MyAdvertListData = RowsPage(SaturdayActivity)
export type MyAdvertListData = Static<typeof MyAdvertListData>

// api/Merchant/createKorvaniActive: the form; with a video, `pay_type` names the provider of the slot's fee.
export const CreateActivityArgs = Type.Object({
  title: Type.String({ title: '活动名称', maxLength: 50 }),
  content: Type.String({ title: '活动详情', maxLength: 500 }),
  day_time: Type.String({ title: '活动时间', maxLength: 20 }),
  type: Type.Optional(Type.String({ maxLength: 50 })),
  pid: NumberOrText,
  src: Type.Optional(Type.String({ title: '活动视频', maxLength: 200 })),
  pay_type: Type.Optional(Int({ title: '支付方式' })),
  pay_client: Type.Optional(PayClient),
})
export type CreateActivityArgs = Static<typeof CreateActivityArgs>
/** Null when published at once; otherwise the order information for the payment provider. */
export const CreateActivityData = Type.Union([Type.Null(), Type.Record(Type.String(), Type.Unknown())])
export type CreateActivityData = Static<typeof CreateActivityData>

// api/Merchant/createAdvert: a home banner for one date; the fee is the service's own.
export const BuyBannerArgs = Type.Object({
  type: Type.String({ title: '推广方式', maxLength: 20 }),
  day_time: Type.Optional(Type.String({ maxLength: 20 })),
  src: Type.String({ title: 'banner图', maxLength: 400 }),
  day: Type.String({ title: '推广日期', maxLength: 20 }),
  pid: Type.Optional(NumberOrText),
  pName: Type.Optional(Type.String({ maxLength: 50 })),
  total_price: Type.Optional(NumberOrText),
})
export type BuyBannerArgs = Static<typeof BuyBannerArgs>
export const BuyBannerData = NoData
export type BuyBannerData = NoData

// api/Common/getJingxuanPrice: the fee of a promotion kind (the featured placement unless `type` says
// otherwise) and, for the featured placement, how many days it lasts.
export const JingxuanPriceArgs = Type.Object({ type: Type.Optional(Int({ title: '推广方式', minimum: 1, maximum: 2 })) })
export type JingxuanPriceArgs = Static<typeof JingxuanPriceArgs>
export const JingxuanPriceData = Type.Object({ price: Yuan, days: Type.Integer() })
export type JingxuanPriceData = Static<typeof JingxuanPriceData>

// api/Merchant/setChoicest: buys the featured placement; `jx_until` the end of the period (Unix seconds).
export const BuyFeaturedArgs = Type.Object({})
export type BuyFeaturedArgs = Static<typeof BuyFeaturedArgs>
export const BuyFeaturedData = Type.Object({ jx_until: Type.Integer() })
export type BuyFeaturedData = Static<typeof BuyFeaturedData>

// api/Pay/sandboxNotifyKorvani: the sandbox's notification of a paid activity fee.
export const ActivityNotifyArgs = Type.Object({
  order_no: Type.String({ maxLength: 64 }),
  amount: Type.String({ maxLength: 20 }),
  pay_type: Int(),
  sign: Type.String({ maxLength: 128 }),
})
export type ActivityNotifyArgs = Static<typeof ActivityNotifyArgs>
export const ActivityNotifyData = Type.Object({ paid: Type.Boolean() })
export type ActivityNotifyData = Static<typeof ActivityNotifyData>
