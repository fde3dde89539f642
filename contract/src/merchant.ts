// The public merchant page and following.
import { Type, type Static } from 'typebox'
import { Id, PageQuery, RowsPage } from './wire'

// `pid` and `obj_id` arrive as the caller passed them on: a small number (a VISIT_ORIGIN) or the empty text.
const Pid = Type.String({ title: '来源', pattern: '^\\d{0,4}$' })
const ObjId = Type.String({ title: '来源对象', pattern: '^\\d{0,12}$' })

// api/Merchant/getMerchantDetail (`getStoreDetail`)
export const StoreDetailArgs = Type.Object({ merchant_id: Id('商家'), pid: Type.Optional(Pid), obj_id: Type.Optional(ObjId) })
export type StoreDetailArgs = Static<typeof StoreDetailArgs>
/** The public merchant record; coordinates are the empty text when unknown. */
export const StoreDetailData = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  images: Type.Array(Type.String()),
  video: Type.Array(Type.String()),
  remark: Type.String(),
  address: Type.String(),
  addr: Type.String(),
  business: Type.String(),
  mobile: Type.String(),
  latitude: Type.Union([Type.Number(), Type.Literal('')]),
  longitude: Type.Union([Type.Number(), Type.Literal('')]),
  activity_title: Type.String(),
  activity_remark: Type.String(),
  user_is_gz: Type.Union([Type.Literal(0), Type.Literal(1)]),
  gz_num_count: Type.Integer(),
})
export type StoreDetailData = Static<typeof StoreDetailData>

// api/Merchant/attentionMerchant: `type` 1 flips the follow.
export const AttentionArgs = Type.Object({
  type: Type.Literal(1, { title: '操作类型' }),
  merchant_id: Id('商家'),
  pid: Type.Optional(Pid),
})
export type AttentionArgs = Static<typeof AttentionArgs>
export const FollowState = Type.Object({
  user_is_gz: Type.Union([Type.Literal(0), Type.Literal(1)]),
  gz_num_count: Type.Integer(),
})
export type FollowState = Static<typeof FollowState>
export const AttentionData = FollowState
export type AttentionData = FollowState

// api/User/myAttention (`myCollectionList`)
export const FollowListArgs = PageQuery
export type FollowListArgs = Static<typeof FollowListArgs>
export const FollowRecord = Type.Object({
  merchant_id: Type.Integer(),
  createtime: Type.Integer(),
  merchantInfo: Type.Object({ logo: Type.String(), name: Type.String() }),
})
export type FollowRecord = Static<typeof FollowRecord>
export const FollowListData = RowsPage(FollowRecord)
export type FollowListData = Static<typeof FollowListData>
