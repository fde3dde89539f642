/** A sub-category chip of a feed; `id` goes out as `ppid`. */
export interface SubCategory {
  id: number | string
  name: string
}

/** A category of `getCategoryList`, or one of the two fixed home tabs. */
export interface Category {
  id: number | string
  name: string
  _chiled?: SubCategory[] | null
  [key: string]: unknown
}

/** A banner of `getBannerList`; `src` is resolved with `img` when it arrives. */
export interface Banner {
  id: number | string
  src: string
  merchant_id?: number | string | null
}

/** A search hint of `getSearchSwiper`; the reference service puts its text in `title`. */
export interface SearchHint {
  id?: number | string
  title?: string
  [key: string]: unknown
}

/** A merchant as the `GoodsItem` card shows it. */
export interface MerchantCard {
  id: number | string
  name?: string
  logo?: string
  is_jx?: number | string | boolean
  active_remark?: string
  /** Kilometres; absent when the service does not know the position. */
  distance?: number | string
}

/** The `data` of a home-feed page of `getStoreList`. */
export interface FeedPage {
  total: number | string
  per_page: number | string
  data: MerchantCard[]
}

/** One merchant of the keyword index; searched fields are texts. */
export interface IndexEntry {
  id: number | string
  n: string
  c1: string
  c2: string
  r: string
  group?: { t: string; p1: string; p2: string }[] | null
  voucher?: { t: string; p: string }[] | null
}

/** A line of text split around its highlighted part (`match` is '' when nothing is highlighted). */
export interface Marked {
  before: string
  match: string
  after: string
}

/** A suggestion of the matcher: 1 name, 5 tag, 2 text, 3 group-buy coupon, 4 voucher match. */
export interface Suggestion {
  id: number | string
  /** First line. */
  n: Marked
  /** Second line. */
  c: Marked
  type: 1 | 2 | 3 | 4 | 5
}

/** The `data` of the keyword-index answer. */
export interface KeywordIndexAnswer {
  type: number | string
  now: number | string
  j: number | string
  list?: IndexEntry[]
}
