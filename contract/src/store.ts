// The merchant's own store: onboarding, the dashboard, the activity, write-offs and revenue, money,
// withdrawal and bank cards, recharge, promotion, the Saturday activity, followers and complaints.
import { Type, type Static } from 'typebox'
import { AnyData, Fields, Id, Loose, LoosePage, NoData, NumberOrText, PageQuery, RowsPage, Yuan } from './wire'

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

// api/Merchant/applyMerchant (`joinStore`): the onboarding form, sent whole. The bounds here only
// keep the request sane; the rules users meet, with their own messages, are the service's.
const FormText = (title: string, maxLength: number) => Type.String({ title, maxLength })
const Coordinate = (title: string) => Type.Union([Type.Number(), Type.String({ maxLength: 32 })], { title })
export const ApplyMerchantArgs = Type.Object({
  logo: FormText('LOGO', 300),
  pid: Type.Union([Type.String({ maxLength: 12 }), Type.Integer()], { title: '店铺分类' }),
  ppid: Type.Optional(Type.Union([Type.String({ maxLength: 12 }), Type.Integer()], { title: '店铺子分类' })),
  name: FormText('商户名称', 100),
  images: FormText('店内图片', 1000),
  contacts: FormText('联系人', 50),
  mobile: FormText('手机号', 32),
  business_license: FormText('营业执照', 300),
  address: FormText('店铺地址', 200),
  longitude: Coordinate('经度'),
  latitude: Coordinate('纬度'),
  addr: FormText('详细地址', 200),
  business: FormText('营业时间', 32),
  remark: Type.Optional(FormText('商户简介', 1000)),
})
export type ApplyMerchantArgs = Static<typeof ApplyMerchantArgs>
export const ApplyMerchantData = NoData
export type ApplyMerchantData = NoData

// api/Merchant/getEnterInfo: the caller's application as sent (null when they never applied).
export const EnterInfoArgs = Type.Object({})
export type EnterInfoArgs = Static<typeof EnterInfoArgs>
export const EnterInfo = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  type_msg: Type.String(),
  logo: Type.String(),
  pid: Type.String(),
  ppid: Type.String(),
  name: Type.String(),
  images: Type.String(),
  contacts: Type.String(),
  mobile: Type.String(),
  business_license: Type.String(),
  address: Type.String(),
  longitude: Type.Union([Type.Number(), Type.Literal('')]),
  latitude: Type.Union([Type.Number(), Type.Literal('')]),
  addr: Type.String(),
  business: Type.String(),
  remark: Type.String(),
})
export type EnterInfo = Static<typeof EnterInfo>
export const EnterInfoData = Type.Union([EnterInfo, Type.Null()])
export type EnterInfoData = Static<typeof EnterInfoData>

// Not handled by the service yet: the pages send the form's fields, the records stay loose.

/** Paged records of the store: followers, money, withdrawals (`page`), adverts and complaints (`page`, `type`). */
export const StorePageArgs = Fields({ page: Type.Optional(Type.Integer()), type: Type.Optional(NumberOrText) })
export type StorePageArgs = Static<typeof StorePageArgs> & Loose
export const StorePageData = Type.Union([Type.Array(Loose), LoosePage])
export type StorePageData = Loose[] | LoosePage

/** api/Merchant/getMerchantListKorvani: the Saturday screen's merchants of a category. */
export const SaturdayListArgs = Fields({ page: Type.Optional(Type.Integer()), pid: Type.Optional(NumberOrText), ppid: Type.Optional(NumberOrText) })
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
