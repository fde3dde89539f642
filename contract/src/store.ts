// The merchant's own store: onboarding, the dashboard, the activity, write-offs and revenue, money,
// withdrawal and bank cards, recharge, promotion, the Saturday activity, followers and complaints.
import { Type, type Static } from 'typebox'
import { PayClient } from './pay'
import { AnyData, Id, Int, NoData, Num, NumberOrText, PageQuery, RowsPage, Yuan } from './wire'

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
  title: Type.String({ title: '活动标题', maxLength: 20 }),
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
const Coordinate = (title: string) => Type.Union([Num(), Type.String({ maxLength: 32 })], { title })
export const ApplyMerchantArgs = Type.Object({
  logo: FormText('LOGO', 300),
  pid: Type.Union([Type.String({ maxLength: 12 }), Int()], { title: '店铺分类' }),
  ppid: Type.Optional(Type.Union([Type.String({ maxLength: 12 }), Int()], { title: '店铺子分类' })),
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
  /** When the application last changed: sent (under review), or decided; `updatetime_msg` as text. */
  updatetime: Type.Integer(),
  updatetime_msg: Type.String(),
})
export type EnterInfo = Static<typeof EnterInfo>
export const EnterInfoData = Type.Union([EnterInfo, Type.Null()])
export type EnterInfoData = Static<typeof EnterInfoData>

// Money: recharge, the balance records, withdrawal and bank cards. Amounts travel as yuan text;
// the service keeps fen.

/** The recharge payment method (`type`): 1 alipay, 2 wxpay. */
export const PayMethodType = Type.Union([Type.Literal(1), Type.Literal(2)], { title: '支付方式' })

// api/Common/creatrRecharge: `data` is the provider order information (the sandbox's on the demo service).
export const RechargeArgs = Type.Object({
  money: Type.String({ title: '充值金额', minLength: 1, maxLength: 20 }),
  type: PayMethodType,
  pay_client: Type.Optional(PayClient),
})
export type RechargeArgs = Static<typeof RechargeArgs>
export const RechargeData = AnyData
export type RechargeData = AnyData

// api/Merchant/getMoneyList: `type` 1 money in, 2 out; `after` the balance after the movement.
export const MoneyListArgs = PageQuery
export type MoneyListArgs = Static<typeof MoneyListArgs>
export const MoneyRecord = Type.Object({
  id: Type.Integer(),
  memo: Type.String(),
  createtime: Type.Integer(),
  createtime_msg: Type.String(),
  type: Type.Integer(),
  money: Yuan,
  after: Yuan,
})
export type MoneyRecord = Static<typeof MoneyRecord>
export const MoneyListData = RowsPage(MoneyRecord)
export type MoneyListData = Static<typeof MoneyListData>

// api/Merchant/getTixianMoney: `a` the revenue held back, `b` the total withdrawn; `money` the
// balance and `ketixian` the withdrawable amount (`money` - `a`, never below zero) as the service reckons them.
export const TixianMoneyArgs = Type.Object({ a: Type.Optional(NumberOrText) })
export type TixianMoneyArgs = Static<typeof TixianMoneyArgs>
export const TixianMoneyData = Type.Object({ a: Yuan, b: Yuan, money: Yuan, ketixian: Yuan })
export type TixianMoneyData = Static<typeof TixianMoneyData>

// api/Merchant/merchantWithdraw: `money` whole hundreds of yuan, `type` 1 (to the bank card).
export const WithdrawArgs = Type.Object({ money: NumberOrText, type: Type.Optional(NumberOrText) })
export type WithdrawArgs = Static<typeof WithdrawArgs>
export const WithdrawData = Type.Object({ id: Type.Integer(), money: Yuan, fee: Yuan, actual: Yuan })
export type WithdrawData = Static<typeof WithdrawData>

// api/Merchant/getTixianList
export const TixianListArgs = PageQuery
export type TixianListArgs = Static<typeof TixianListArgs>
export const TixianRecord = Type.Object({
  id: Type.Integer(),
  check_type: Type.Integer(),
  type_str: Type.String(),
  money: Yuan,
  fee: Yuan,
  actual: Yuan,
  bank_name: Type.String(),
  bank_num: Type.String(),
  createtime: Type.Integer(),
  createtime_msg: Type.String(),
  checktime: Type.Union([Type.Integer(), Type.Null()]),
  checktime_msg: Type.String(),
})
export type TixianRecord = Static<typeof TixianRecord>
export const TixianListData = RowsPage(TixianRecord)
export type TixianListData = Static<typeof TixianListData>

/** A bank card as its owner sees it. */
export const BankCard = Type.Object({
  id: Type.Integer(),
  bank_name: Type.String(),
  username: Type.String(),
  bank_num: Type.String(),
  mobile: Type.String(),
  is_def: Type.Integer(),
})
export type BankCard = Static<typeof BankCard>

const BankFields = {
  bank_name: Type.String({ title: '银行名称', minLength: 1, maxLength: 50 }),
  username: Type.String({ title: '持卡人姓名', minLength: 1, maxLength: 30 }),
  bank_num: Type.String({ title: '银行卡号', minLength: 1, maxLength: 30 }),
  mobile: Type.String({ title: '预留号码', minLength: 1, maxLength: 20 }),
  is_def: Type.Optional(NumberOrText),
}

// api/Banks/bindBank (`is_def` 1) and api/Banks/bindBankEdit (`id` the caller's card, `is_def` 10).
export const CardBindArgs = Type.Object(BankFields)
export type CardBindArgs = Static<typeof CardBindArgs>
export const CardEditArgs = Type.Object({ id: Id('银行卡'), ...BankFields })
export type CardEditArgs = Static<typeof CardEditArgs>
export const CardBindData = BankCard
export type CardBindData = BankCard

// api/Banks/getBankList: the caller's cards, the default first.
export const BankListArgs = Type.Object({})
export type BankListArgs = Static<typeof BankListArgs>
export const BankListData = RowsPage(BankCard)
export type BankListData = Static<typeof BankListData>

// api/Merchant/getMyBankCard: the caller's default card, or null.
export const MyBankCardArgs = Type.Object({})
export type MyBankCardArgs = Static<typeof MyBankCardArgs>
export const MyBankCardData = Type.Union([BankCard, Type.Null()])
export type MyBankCardData = Static<typeof MyBankCardData>

// api/Merchant/getAttentionList: the store's followers, newest first.
export const AttentionListArgs = PageQuery
export type AttentionListArgs = Static<typeof AttentionListArgs>
export const FollowerRecord = Type.Object({
  id: Type.Integer(),
  createtime: Type.Integer(),
  user: Type.Object({ id: Type.Integer(), nickname: Type.String(), avatar: Type.String() }),
})
export type FollowerRecord = Static<typeof FollowerRecord>
export const AttentionListData = RowsPage(FollowerRecord)
export type AttentionListData = Static<typeof AttentionListData>

// api/Common/getComplaintList: `type` 2, the complaints about the caller's store, newest first.
export const ComplaintListArgs = Type.Object({
  page: PageQuery.properties.page,
  type: Type.Optional(Type.Literal(2, { title: '类型' })),
})
export type ComplaintListArgs = Static<typeof ComplaintListArgs>
export const ComplaintRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  images: Type.Array(Type.String()),
  createtime: Type.Integer(),
})
export type ComplaintRecord = Static<typeof ComplaintRecord>
export const ComplaintListData = RowsPage(ComplaintRecord)
export type ComplaintListData = Static<typeof ComplaintListData>
