// Discovery: categories, banners, search hints, notices, the keyword index and the merchant lists.
import { Type, type Static } from 'typebox'
import { Int, PageQuery } from './wire'

const Coordinate = (title: string) => Type.Optional(Type.String({ title, maxLength: 32, pattern: '^\\s*(-?\\d+(\\.\\d+)?)?\\s*$' }))
// Ids the app may send as the empty text ("首页" sends pid and ppid empty).
const OptionalId = (title: string) => Type.Optional(Type.String({ title, maxLength: 12, pattern: '^\\s*(-?\\d+)?\\s*$' }))
const City = Type.Optional(Type.String({ title: '城市', maxLength: 50 }))
const Keyword = Type.String({ title: '搜索词', maxLength: 50 })

/** `type` of `getAdvertList`: the promotion videos are one place shown on every category page. */
export const ADVERT_PLACE = { promotionVideo: 5 } as const

/** `pid` of the two fixed home tabs: the popular tab and the whole feed. */
export const HOME_TAB_PID = { popular: -10, home: 9999 } as const

// api/common/categoryList (`getCategoryList`, `categoryList`); `act` 1 comes from the promotion page.
export const CategoryListArgs = Type.Object({ act: Type.Optional(Type.String({ maxLength: 10 })) })
export type CategoryListArgs = Static<typeof CategoryListArgs>
export const SubCategory = Type.Object({ id: Type.Integer(), name: Type.String() })
export type SubCategory = Static<typeof SubCategory>
/** A top-level category; `_chiled` starts with the "全部" chip (id 0) when it has sub-categories. */
export const CategoryNode = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  _chiled: Type.Array(SubCategory),
})
export type CategoryNode = Static<typeof CategoryNode>
export const CategoryListData = Type.Array(CategoryNode)
export type CategoryListData = Static<typeof CategoryListData>

// api/Common/getAdvertList (`getBannerList`)
export const BannerListArgs = Type.Object({ type: Int({ title: '类型', minimum: 0, maximum: 99 }), pid: OptionalId('分类') })
export type BannerListArgs = Static<typeof BannerListArgs>
/** A banner; `merchant_id` is the empty text when it leads nowhere. */
export const Banner = Type.Object({
  id: Type.Integer(),
  src: Type.String(),
  merchant_id: Type.Union([Type.Integer(), Type.Literal('')]),
})
export type Banner = Static<typeof Banner>
export const BannerListData = Type.Array(Banner)
export type BannerListData = Static<typeof BannerListData>

// api/Common/getTitleList (`getSearchSwiper`)
export const SearchHintsArgs = Type.Object({ city: City })
export type SearchHintsArgs = Static<typeof SearchHintsArgs>
export const SearchHint = Type.Object({ id: Type.Integer(), title: Type.String() })
export type SearchHint = Static<typeof SearchHint>
export const SearchHintsData = Type.Array(SearchHint)
export type SearchHintsData = Static<typeof SearchHintsData>

// api/Common/hotSearches (`getHotSearches`): what people searched most in the city in the last week.
export const HotSearchArgs = Type.Object({ city: City })
export type HotSearchArgs = Static<typeof HotSearchArgs>
export const HotSearchData = Type.Array(Type.String())
export type HotSearchData = Static<typeof HotSearchData>

// api/Common/getNotice
export const NoticeArgs = Type.Object({})
export type NoticeArgs = Static<typeof NoticeArgs>
export const Notice = Type.Object({ id: Type.Integer(), content: Type.String(), createtime: Type.Integer() })
export type Notice = Static<typeof Notice>
export const NoticeData = Type.Array(Notice)
export type NoticeData = Static<typeof NoticeData>

// api/Common/getGuanlianci: the keyword index. `tony` is the gate word, `n` the version the device
// holds, `h` "1" when it holds none. `r`, the revision the device holds (empty for none), asks for
// the changes since then; every answer to it carries the current revision `r`.
export const KeywordIndexArgs = Type.Object({
  tony: Type.Optional(Type.String({ maxLength: 64 })),
  n: Type.Optional(Type.String({ maxLength: 20 })),
  h: Type.Optional(Type.String({ maxLength: 2 })),
  r: Type.Optional(Type.String({ maxLength: 20 })),
})
export type KeywordIndexArgs = Static<typeof KeywordIndexArgs>
/**
 * One merchant of the keyword index: name, two tags, text, group-buy and voucher offers; prices as
 * yuan texts. `py` is the name's pinyin, one lower-case syllable per character joined by spaces
 * (empty for a character that is neither Chinese, a letter nor a digit): "火锅店" is "huo guo dian".
 */
export const IndexEntry = Type.Object({
  id: Type.Integer(),
  n: Type.String(),
  py: Type.String(),
  c1: Type.String(),
  c2: Type.String(),
  r: Type.String(),
  group: Type.Array(Type.Object({ t: Type.String(), p1: Type.String(), p2: Type.String() })),
  voucher: Type.Array(Type.Object({ t: Type.String(), p: Type.String() })),
})
export type IndexEntry = Static<typeof IndexEntry>
/**
 * `type` 1 carries the index, 2 says the device's copy is current, 3 (asked with `r`) carries the
 * entries of the merchants changed since the device's revision and the ids of those no longer in
 * the index; `now` its version, `j` the refresh interval.
 */
export const KEYWORD_INDEX = { fresh: 1, current: 2, changes: 3 } as const
export const KeywordIndexData = Type.Union([
  Type.Object({ type: Type.Literal(1), now: Type.Integer(), j: Type.Integer(), list: Type.Array(IndexEntry), r: Type.Optional(Type.Integer()) }),
  Type.Object({ type: Type.Literal(2), now: Type.Integer(), j: Type.Integer(), r: Type.Optional(Type.Integer()) }),
  Type.Object({
    type: Type.Literal(3),
    now: Type.Integer(),
    j: Type.Integer(),
    r: Type.Integer(),
    changed: Type.Array(IndexEntry),
    removed: Type.Array(Type.Integer()),
  }),
])
export type KeywordIndexData = Static<typeof KeywordIndexData>

/** A merchant as the list cards show it; `distance` in km, absent when the position is unknown. */
export const MerchantCard = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  is_jx: Type.Integer(),
  active_remark: Type.String(),
  distance: Type.Optional(Type.Number()),
})
export type MerchantCard = Static<typeof MerchantCard>

// A list's position, opaque to the app: the empty text asks for the page numbered `page` and a
// cursor to the next; a cursor from an answer's `next_cursor` asks for the page it names.
const Cursor = Type.Optional(Type.String({ title: '翻页位置', maxLength: 200, pattern: '^[A-Za-z0-9_-]*$' }))
/** The page after this one, sent only when a cursor was; null after the last. */
const NextCursor = Type.Union([Type.String(), Type.Null()])

// api/Merchant/getMerchantList (`getStoreList`): the home feed.
export const StoreListArgs = Type.Object({
  ...PageQuery.properties,
  cursor: Cursor,
  lat: Coordinate('纬度'),
  lon: Coordinate('经度'),
  pid: OptionalId('分类'),
  ppid: OptionalId('子分类'),
  city: City,
})
export type StoreListArgs = Static<typeof StoreListArgs>
export const StoreListData = Type.Object({
  total: Type.Integer(),
  per_page: Type.Integer(),
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  data: Type.Array(MerchantCard),
  next_cursor: Type.Optional(NextCursor),
})
export type StoreListData = Static<typeof StoreListData>

// api/Merchant/searchMerchant
// `city`, the city the app is in, only counts the search towards that city's hot searches.
export const SearchMerchantArgs = Type.Object({ ...PageQuery.properties, keyword: Keyword, city: City, cursor: Cursor })
export type SearchMerchantArgs = Static<typeof SearchMerchantArgs>
// Search spans cities, so each card names its merchant's city.
export const SearchCard = Type.Object({ ...MerchantCard.properties, city: Type.String() })
export type SearchCard = Static<typeof SearchCard>
// The cards as a list; with a cursor sent, the cards and the cursor of the next page.
export const SearchMerchantData = Type.Union([Type.Array(SearchCard), Type.Object({ data: Type.Array(SearchCard), next_cursor: NextCursor })])
export type SearchMerchantData = Static<typeof SearchMerchantData>

// api/Merchant/getRankingList (`getRankList`)
export const RankListArgs = Type.Object({
  ...PageQuery.properties,
  pid: OptionalId('分类'),
  keyword: Type.Optional(Keyword),
  city: City,
})
export type RankListArgs = Static<typeof RankListArgs>
export const RankedCard = Type.Object({ ...MerchantCard.properties, sales: Type.Integer(), ranking: Type.Integer() })
export type RankedCard = Static<typeof RankedCard>
export const RankListData = Type.Array(RankedCard)
export type RankListData = Static<typeof RankListData>

// api/Merchant/getMerchantListNew
export const NewestListArgs = Type.Object({
  ...PageQuery.properties,
  latitude: Coordinate('纬度'),
  longitude: Coordinate('经度'),
  city: City,
})
export type NewestListArgs = Static<typeof NewestListArgs>
export const NewestListData = Type.Array(MerchantCard)
export type NewestListData = Static<typeof NewestListData>
