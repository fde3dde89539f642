// The console's content records: categories, home banners, notices, search hints, agreements.
// What is saved here is what the app's own endpoints answer (categoryList, getAdvertList,
// getNotice, getTitleList, agreement): nothing is copied for the app.
import { Type, type Static } from 'typebox'
import { ConsoleListArgs, ConsolePage } from './console'
import { Id } from './wire'

const Sort = Type.Integer({ title: '排序', minimum: 0, maximum: 9999 })
const Day = Type.String({ title: '日期', pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
const ImagePath = Type.String({ title: '图片', minLength: 1, maxLength: 300 })

export const CategoryRecord = Type.Object({ id: Type.Integer(), pid: Type.Integer(), name: Type.String(), sort: Type.Integer(), image: Type.String() })
export type CategoryRecord = Static<typeof CategoryRecord>
export const ContentCategoriesData = Type.Array(CategoryRecord)
export type ContentCategoriesData = Static<typeof ContentCategoriesData>
/** A category to create (no `id`) or edit; `pid` 0 for a top category. */
export const SaveCategoryArgs = Type.Object({
  id: Type.Optional(Id()),
  pid: Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }),
  name: Type.String({ title: '名称', minLength: 1, maxLength: 20 }),
  sort: Sort,
  image: Type.String({ maxLength: 300 }),
})
export type SaveCategoryArgs = Static<typeof SaveCategoryArgs>

export const BannerRecord = Type.Object({
  id: Type.Integer(),
  pid: Type.Integer(),
  src: Type.String(),
  merchant_id: Type.Union([Type.Integer(), Type.Null()]),
  sort: Type.Integer(),
  status: Type.Integer(),
  day: Type.Union([Type.String(), Type.Null()]),
  starts_on: Type.Union([Type.String(), Type.Null()]),
  ends_on: Type.Union([Type.String(), Type.Null()]),
})
export type BannerRecord = Static<typeof BannerRecord>
export const BANNER_COLUMNS = ['sort', 'id'] as const
export const ContentBannerListArgs = ConsoleListArgs(BANNER_COLUMNS, { pid: Type.Optional(Type.Integer({ minimum: -10, maximum: 9999 })) })
export type ContentBannerListArgs = Static<typeof ContentBannerListArgs>
export const ContentBannerListData = ConsolePage(BannerRecord)
export type ContentBannerListData = Static<typeof ContentBannerListData>
/** A home banner to create or edit: its place (a category, or the home tabs 9999 and -10), picture, target store and dates. */
export const SaveBannerArgs = Type.Object({
  id: Type.Optional(Id()),
  pid: Type.Integer({ title: '位置', minimum: -10, maximum: 9999 }),
  src: ImagePath,
  merchant_id: Type.Optional(Id('商家')),
  sort: Sort,
  status: Type.Integer({ minimum: 0, maximum: 1 }),
  starts_on: Type.Optional(Day),
  ends_on: Type.Optional(Day),
})
export type SaveBannerArgs = Static<typeof SaveBannerArgs>

export const NoticeRecord = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  sort: Type.Integer(),
  status: Type.Integer(),
  createtime: Type.Integer(),
})
export type NoticeRecord = Static<typeof NoticeRecord>
export const NOTICE_COLUMNS = ['sort', 'createtime'] as const
export const ContentNoticeListArgs = ConsoleListArgs(NOTICE_COLUMNS, {})
export type ContentNoticeListArgs = Static<typeof ContentNoticeListArgs>
export const ContentNoticeListData = ConsolePage(NoticeRecord)
export type ContentNoticeListData = Static<typeof ContentNoticeListData>
export const SaveNoticeArgs = Type.Object({
  id: Type.Optional(Id()),
  content: Type.String({ title: '内容', minLength: 1, maxLength: 200 }),
  sort: Sort,
  status: Type.Integer({ minimum: 0, maximum: 1 }),
})
export type SaveNoticeArgs = Static<typeof SaveNoticeArgs>

export const HintRecord = Type.Object({ id: Type.Integer(), city: Type.String(), title: Type.String(), sort: Type.Integer() })
export type HintRecord = Static<typeof HintRecord>
export const HINT_COLUMNS = ['sort', 'city'] as const
export const ContentHintListArgs = ConsoleListArgs(HINT_COLUMNS, { city: Type.Optional(Type.String({ maxLength: 20 })) })
export type ContentHintListArgs = Static<typeof ContentHintListArgs>
export const ContentHintListData = ConsolePage(HintRecord)
export type ContentHintListData = Static<typeof ContentHintListData>
/** A search hint of a city (empty for every city). */
export const SaveHintArgs = Type.Object({
  id: Type.Optional(Id()),
  city: Type.String({ title: '城市', maxLength: 20 }),
  title: Type.String({ title: '提示词', minLength: 1, maxLength: 20 }),
  sort: Sort,
})
export type SaveHintArgs = Static<typeof SaveHintArgs>

export const AgreementRecord = Type.Object({ type: Type.Integer(), title: Type.String(), content: Type.String(), updated_at: Type.Integer() })
export type AgreementRecord = Static<typeof AgreementRecord>
export const ContentAgreementsData = Type.Array(AgreementRecord)
export type ContentAgreementsData = Static<typeof ContentAgreementsData>
export const SaveAgreementArgs = Type.Object({
  type: Type.Integer({ minimum: 0, maximum: 999 }),
  title: Type.String({ title: '标题', minLength: 1, maxLength: 60 }),
  content: Type.String({ title: '内容', minLength: 1, maxLength: 100_000 }),
})
export type SaveAgreementArgs = Static<typeof SaveAgreementArgs>

export const SavedData = Type.Object({ id: Type.Integer() })
export type SavedData = Static<typeof SavedData>
export const ConsoleUploadData = Type.Object({ url: Type.String() })
export type ConsoleUploadData = Static<typeof ConsoleUploadData>
