// The merchant's own store: onboarding, the dashboard, the activity, write-offs and revenue, money,
// withdrawal and bank cards, recharge, promotion, the Saturday activity, followers and complaints.
import { Type, type Static } from 'typebox'
import { AnyData, Fields, Id, Loose, LoosePage, NoData, NumberOrText, PageNumber, PageQuery, RowsPage, Yuan } from './wire'

// api/Merchant/getMyMerchantDetail (`getMerchantDetail`): the dashboard's store record.
export const MyStoreArgs = Type.Object({})
export type MyStoreArgs = Static<typeof MyStoreArgs>
export const MyStoreData = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  type: Type.Integer(),
  activity_title: Type.String(),
  activity_remark: Type.String(),
  money: Yuan,
  num_all_shouyi: Yuan,
  num_today_shouyi: Yuan,
  num_all_hexiao: Type.Integer(),
  num_today_hexiao: Type.Integer(),
  num_all_tixian: Yuan,
})
export type MyStoreData = Static<typeof MyStoreData>

// api/Activity/addActivity: `id` is the caller's store.
export const AddActivityArgs = Type.Object({
  title: Type.String({ title: '活动标题', maxLength: 50 }),
  remark: Type.String({ title: '活动内容', minLength: 1, maxLength: 200 }),
  id: Id('店铺'),
})
export type AddActivityArgs = Static<typeof AddActivityArgs>
export const AddActivityData = NoData
export type AddActivityData = NoData

// api/Merchant/getHexiaoList: a plain list, the rows are `data` itself.
export const WriteOffListArgs = PageQuery
export type WriteOffListArgs = Static<typeof WriteOffListArgs>
export const WriteOffRecord = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  nickname: Type.String(),
  title: Type.String(),
  over_time: Type.Integer(),
  over_time_text: Type.String(),
  total_price: Yuan,
})
export type WriteOffRecord = Static<typeof WriteOffRecord>
export const WriteOffListData = Type.Array(WriteOffRecord)
export type WriteOffListData = Static<typeof WriteOffListData>

// api/Merchant/getShouyiList: `type` 1 income, 2 a deduction.
export const RevenueListArgs = PageQuery
export type RevenueListArgs = Static<typeof RevenueListArgs>
export const RevenueRecord = Type.Object({
  id: Type.Integer(),
  memo: Type.String(),
  title: Type.String(),
  createtime: Type.Integer(),
  createtime_msg: Type.String(),
  type: Type.Integer(),
  money: Yuan,
})
export type RevenueRecord = Static<typeof RevenueRecord>
export const RevenueListData = RowsPage(RevenueRecord)
export type RevenueListData = Static<typeof RevenueListData>

/** `type` of a revenue row. */
export const REVENUE_KIND = { income: 1, deduction: 2 } as const

// Not handled by the service yet: the pages send the form's fields, the records stay loose.

/** api/Merchant/applyMerchant (`joinStore`): the onboarding form. */
export const ApplyMerchantArgs = Loose
export type ApplyMerchantArgs = Loose
export const ApplyMerchantData = AnyData
export type ApplyMerchantData = AnyData

/** Paged records of the store: followers, money, withdrawals (`page`), adverts and complaints (`page`, `type`). */
export const StorePageArgs = Fields({ page: Type.Optional(PageNumber), type: Type.Optional(NumberOrText) })
export type StorePageArgs = Static<typeof StorePageArgs> & Loose
export const StorePageData = Type.Union([Type.Array(Loose), LoosePage])
export type StorePageData = Loose[] | LoosePage

/** api/Merchant/getMerchantListKorvani: the Saturday screen's merchants of a category. */
export const SaturdayListArgs = Fields({ page: Type.Optional(PageNumber), pid: Type.Optional(NumberOrText), ppid: Type.Optional(NumberOrText) })
export type SaturdayListArgs = Static<typeof SaturdayListArgs> & Loose
export const SaturdayListData = Fields({ total: NumberOrText, per_page: NumberOrText, data: Type.Array(Loose) })
export type SaturdayListData = Static<typeof SaturdayListData> & Loose

/** api/Common/creatrRecharge: `money` the typed amount as text, `type` the payment method. */
export const RechargeArgs = Fields({ money: Type.String(), type: NumberOrText })
export type RechargeArgs = Static<typeof RechargeArgs> & Loose
/** The order information for the payment provider, passed on untouched. */
export const RechargeData = AnyData
export type RechargeData = AnyData

/** The other store actions and look-ups: adverts, the Saturday activity, choicest, withdrawal, bank cards. */
export const StoreActionArgs = Loose
export type StoreActionArgs = Loose
export const StoreActionData = AnyData
export type StoreActionData = AnyData
