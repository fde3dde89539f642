import {
  type CategoryNode,
  type IndexEntry,
  KEYWORD_INDEX,
  type KeywordIndexData,
  type MerchantCard,
  type SearchMerchantData,
  type StoreListData,
  fenToYuan,
  isPinyinText,
  pinyinHas,
} from '@korvani/contract'
import { now, type DB } from '../db/index'
import { pageWindow } from '../lib/paging'
import { cursorText, type ListCursor } from '../lib/cursor'
import { ApiFailure } from '../lib/envelope'
import { keptPerDatabase } from '../lib/kept-answers'
import { listCategories, type CategoryRow } from '../repos/categories'
import {
  keywordChangesFrom,
  keywordIndexRevision,
  keywordIndexSource,
  keywordIndexVersion,
  merchantsChangedSince,
  pruneKeywordChanges,
} from '../repos/keyword-index'
import { deflatePart, type DeflatedPart } from '../lib/gzip-parts'
import { nameSyllables } from '../lib/pinyin'
import { recordSearch, topSearches } from '../repos/search-log'
import {
  currentFeedRevision,
  feedPage,
  HOME_TAB,
  keysetFeed,
  searchPage,
  searchRevisions,
  type CardRow,
  type FeedFilter,
  type ListWindow,
} from '../repos/merchant-cards'
import { rankingComputedAt, recomputeRanking, rankPage, type RankFilter } from '../repos/ranking'

/** Rows per page of the home feeds (`per_page` of the answer). */
export const FEED_PAGE_SIZE = 15
/** Rows per page of the plain lists: search, ranking, newest. */
export const LIST_PAGE_SIZE = 10
/** The ranking is recomputed when its snapshot is older than this. */
export const RANKING_TTL = 600

/** The "全部" chip standing first among a category's sub-categories; `ppid` 0 means the whole category. */
export const ALL_SUB_CATEGORY = { id: 0, name: '全部' } as const

/** The category tree: top-level categories with their sub-categories, "全部" first where there are any. */
export async function categoryTree(db: DB): Promise<CategoryNode[]> {
  const rows = await listCategories(db)
  const children = new Map<number, CategoryRow[]>()
  for (const row of rows) {
    if (row.pid === 0) continue
    const list = children.get(row.pid) ?? []
    list.push(row)
    children.set(row.pid, list)
  }
  return rows
    .filter((row) => row.pid === 0)
    .map((row) => {
      const subs = (children.get(row.id) ?? []).map((c) => ({ id: c.id, name: c.name }))
      return { id: row.id, name: row.name, image: row.image, _chiled: subs.length ? [ALL_SUB_CATEGORY, ...subs] : [] }
    })
}

/** A card as the app reads it: distance in km with two decimals, absent when unknown. */
export type Card = MerchantCard

export function toCard(row: CardRow, logo: (path: string) => string = (p) => p): Card {
  const card: Card = { id: row.id, name: row.name, logo: logo(row.logo), is_jx: row.is_jx, active_remark: row.active_remark }
  if (row.distance !== null) card.distance = Math.round(row.distance * 100) / 100
  return card
}

/** A feed filter from the app's `pid`: the empty text and 9999 mean every category. */
export function feedFilter(input: Omit<FeedFilter, 'pid'> & { pid: number | null }): FeedFilter {
  return { ...input, pid: input.pid === HOME_TAB ? null : input.pid, ppid: input.ppid === 0 ? null : input.ppid }
}

export type FeedAnswer = StoreListData

export const BAD_CURSOR = '翻页位置无效'

/** Where a list's page starts and which page that is. */
interface Start {
  page: number
  window: ListWindow
}

/**
 * The page a request asks for: by its number, or by a cursor (`null`: the numbered page, answered
 * with a cursor to the next). `keyset`: the list can follow a row's key.
 */
function startOf(page: number, size: number, cursor: ListCursor | null | undefined, keyset: boolean): Start {
  if (!cursor) return { page, window: pageWindow(page, size) }
  if (cursor.after !== undefined && keyset) return { page: cursor.page, window: { limit: size, offset: 0, after: cursor.after } }
  return { page: cursor.page, window: { limit: size, offset: cursor.offset ?? (cursor.page - 1) * size } }
}

/** The cursor of the page after one of `found` rows ending at the row keyed `last`; none after a short page. */
function following(start: Start, found: number, last: number[] | undefined): string | null {
  if (found < start.window.limit) return null
  const page = start.page + 1
  return last !== undefined ? cursorText({ page, after: last }) : cursorText({ page, offset: start.window.offset + found })
}

/** A feed page by number, or (`cursor` given) from a cursor and with the next one. */
export async function feed(db: DB, filter: FeedFilter, page: number, logo: (path: string) => string, cursor?: ListCursor | null): Promise<FeedAnswer> {
  const keyset = keysetFeed(filter)
  if (keyset && cursor?.after !== undefined && cursor.after.length !== 2) throw new ApiFailure(BAD_CURSOR)
  const start = startOf(page, FEED_PAGE_SIZE, cursor, keyset)
  const { total, rows } = await feedPage(db, filter, start.window)
  const answer: FeedAnswer = {
    total,
    per_page: FEED_PAGE_SIZE,
    current_page: start.page,
    last_page: Math.max(1, Math.ceil(total / FEED_PAGE_SIZE)),
    data: rows.map((row) => toCard(row, logo)),
  }
  const last = rows.at(-1)
  if (cursor !== undefined) answer.next_cursor = following(start, rows.length, keyset && last ? [last.is_jx, last.id] : undefined)
  return answer
}

// The first page of a feed without a position is the same for every caller: kept serialised per
// filter and base URL, under the feed revision read before it was built (which moves in the
// transaction of any change a feed shows).
const firstPages = keptPerDatabase<DB, string>(1000)

/** The serialised first page `key` names, built by `build` unless one is kept at the current revision. */
export async function keptFirstPage(db: DB, key: string, build: () => Promise<string>): Promise<string> {
  return firstPages(db).get(key, [await currentFeedRevision(db)], build)
}

// Search answers, kept serialised per request under the revisions of what they show; searches
// repeat (the hot searches are the same few texts), and a kept one is sent without a query.
const searches = keptPerDatabase<DB, string>(2000)

/** The serialised search answer `key` names, built by `build` unless one is kept at the current revisions. */
export async function keptSearch(db: DB, key: string, build: () => Promise<string>): Promise<string> {
  return searches(db).get(key, await searchRevisions(db), build)
}

/** A ranking page, recomputing the snapshot first when it is older than ten minutes. */
export async function ranking(db: DB, filter: RankFilter, page: number, at = now()) {
  const computed = await rankingComputedAt(db)
  if (computed === null || at - computed >= RANKING_TTL) await recomputeRanking(db, at)
  return (await rankPage(db, filter, pageWindow(page, LIST_PAGE_SIZE))).map((row) => ({
    ...toCard(row),
    sales: row.sales,
    ranking: row.ranking,
  }))
}

/** One keyword-index entry: searched fields are always texts, prices as yuan texts. */

/** The keyword index, or (`ids`) the entries of those merchants that it holds. */
export async function buildKeywordIndex(db: DB, ids?: number[]): Promise<IndexEntry[]> {
  const source = await keywordIndexSource(db, ids)
  const entries = new Map<number, IndexEntry>()
  for (const m of source.merchants) {
    const [c1 = '', c2 = ''] = m.tags.split(/[,，\s]+/).filter(Boolean)
    entries.set(m.id, { id: m.id, n: m.name, py: nameSyllables(m.name), c1, c2, r: m.remark, group: [], voucher: [] })
  }
  for (const g of source.groups) {
    entries.get(g.merchant_id)?.group.push({ t: g.title, p1: fenToYuan(g.new_price_fen), p2: fenToYuan(g.initial_price_fen) })
  }
  for (const v of source.vouchers) entries.get(v.merchant_id)?.voucher.push({ t: v.title, p: fenToYuan(v.price_fen) })
  return [...entries.values()]
}

/** The index as kept: its entries' JSON text as the answer carries it, and that text deflated. */
export interface KeptIndex {
  revision: number
  text: string
  part: DeflatedPart
}

/** Writes an answer as the route sends it (its answer schema's serialiser). */
export type SerialiseAnswer = (data: KeywordAnswer) => string

// Built once per revision and instance: a 50k-merchant index takes a while to assemble, write and
// deflate. The revision lives in the database and moves in the same transaction as any change of
// what the index holds, so an index kept under the revision just read is current, whichever
// instance made the change. Requests arriving while it is being built wait for that one build.
const cache = new WeakMap<DB, { revision: number; kept: Promise<KeptIndex> }>()

/** The `"list":[]` an answer holds around its entries: what comes before them and after. */
export function aroundList(text: string): [string, string] {
  const at = text.indexOf('"list":[]')
  if (at < 0) throw new Error('the answer holds no list')
  return [text.slice(0, at + '"list":'.length), text.slice(at + '"list":[]'.length)]
}

async function keptIndex(db: DB, serialise: SerialiseAnswer): Promise<KeptIndex> {
  const revision = await keywordIndexRevision(db)
  const hit = cache.get(db)
  // A build kept under a later revision than this request read is newer still: as good.
  if (hit && hit.revision >= revision) return hit.kept
  const kept = buildKeywordIndex(db).then((list) => {
    const probe = { type: KEYWORD_INDEX.fresh, now: 0, j: 0 } as const
    const [head, tail] = aroundList(serialise({ ...probe, list: [] }))
    const whole = serialise({ ...probe, list })
    const text = whole.slice(head.length, whole.length - tail.length)
    return { revision, text, part: deflatePart(text) }
  })
  cache.set(db, { revision, kept })
  // A failed build is not kept: the next request tries again.
  kept.catch(() => cache.get(db)?.kept === kept && cache.delete(db))
  return kept
}

export type KeywordAnswer = KeywordIndexData

/** An answer to send: a small one as data, or the whole index as the kept text wrapped in `head`. */
export type KeywordReply = { data: KeywordAnswer } | { head: KeywordAnswer & { type: 1 }; index: KeptIndex }

/** Past this many changed merchants the whole index is sent instead of the changes. */
export const MAX_CHANGED = 200

const held = (text: string | undefined): number | null => (text !== undefined && /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : null)

export interface KeywordQuery {
  n: string
  h: string
  /** The revision the device holds (the app's refresh after its first download); absent from older apps. */
  r?: string
}

/**
 * Without `r`: the index when the device has none (`h` 1) or holds one downloaded no later than
 * the last change (a download in the same second as a change may predate it), otherwise "current"
 * (type 2). With `r`: "current" at the revision held (or, with none held, by the version's rule),
 * the changes since it (type 3), or the whole index when there is none, the revision is unknown,
 * or too much changed; each with the revision.
 */
export async function keywordAnswer(db: DB, q: KeywordQuery, interval: number, serialise: SerialiseAnswer, at = now()): Promise<KeywordReply> {
  const whole = async (withRevision: boolean): Promise<KeywordReply> => {
    const index = await keptIndex(db, serialise)
    return { head: { type: KEYWORD_INDEX.fresh, now: at, j: interval, list: [], ...(withRevision ? { r: index.revision } : {}) }, index }
  }
  if (q.r === undefined) {
    const version = await keywordIndexVersion(db)
    const n = held(q.n)
    if (q.h === '1' || n === null || n <= version) return whole(false)
    return { data: { type: KEYWORD_INDEX.current, now: at, j: interval } }
  }
  // The revision first: the changes read after it are all those up to it, and maybe some later.
  const revision = await keywordIndexRevision(db)
  const since = held(q.r)
  if (since === null && q.h !== '1') {
    // An index downloaded without a revision (an older app's): current by its time, as without
    // `r`, and so at the revision read before that time was compared.
    const n = held(q.n)
    if (n !== null && n > (await keywordIndexVersion(db))) return { data: { type: KEYWORD_INDEX.current, now: at, j: interval, r: revision } }
  }
  if (q.h === '1' || since === null || since > revision) return whole(true)
  if (since === revision) return { data: { type: KEYWORD_INDEX.current, now: at, j: interval, r: revision } }
  pruneNow(db, at)
  const ids = await merchantsChangedSince(db, since, MAX_CHANGED + 1)
  // Where the log starts, read after the changes: a prune that cut some of them had moved it past
  // `since` in the same transaction.
  if (ids.length > MAX_CHANGED || since < (await keywordChangesFrom(db))) return whole(true)
  const changed = ids.length > 0 ? await buildKeywordIndex(db, ids) : []
  const present = new Set(changed.map((e) => e.id))
  const removed = ids.filter((id) => !present.has(id)).sort((a, b) => a - b)
  return { data: { type: KEYWORD_INDEX.changes, now: at, j: interval, r: revision, changed, removed } }
}

/** Deletes the logged changes no refresh can use; the number deleted. */
export function pruneKeywordLog(db: DB): Promise<number> {
  return pruneKeywordChanges(db, MAX_CHANGED)
}

/** Seconds between two prunes of the log of changes by one instance. */
export const PRUNE_EVERY = 60
const prunedAt = new WeakMap<DB, number>()

// The log grows with every change; a refresh now and then cuts what no refresh can use, on its
// own (a failed prune leaves a longer log, which the next one cuts).
function pruneNow(db: DB, at: number): void {
  if (at - (prunedAt.get(db) ?? -Infinity) < PRUNE_EVERY) return
  prunedAt.set(db, at)
  pruneKeywordLog(db).catch(() => prunedAt.delete(db))
}

/** Merchants found by pinyin in one search at most (the rest of a long tail is not worth paging to). */
const PINYIN_HITS = 500

// The names' pinyin of the approved merchants, kept per keyword-index revision like the index.
const pinyinCache = new WeakMap<DB, { revision: number; names: Promise<{ id: number; py: string }[]> }>()

async function pinyinNames(db: DB): Promise<{ id: number; py: string }[]> {
  const revision = await keywordIndexRevision(db)
  const hit = pinyinCache.get(db)
  if (hit && hit.revision >= revision) return hit.names
  const names = keywordIndexSource(db).then((source) => source.merchants.map((m) => ({ id: m.id, py: nameSyllables(m.name) })))
  pinyinCache.set(db, { revision, names })
  names.catch(() => pinyinCache.get(db)?.names === names && pinyinCache.delete(db))
  return names
}

/**
 * One page of search results: text matches as before, then merchants whose name's full pinyin or
 * initials begin with a letters-only search text, in id order.
 */
export async function searchMerchants(db: DB, keyword: string, page: ListWindow) {
  if (!isPinyinText(keyword)) return searchPage(db, keyword, page)
  const w = keyword.toLowerCase()
  const ids: number[] = []
  for (const e of await pinyinNames(db)) {
    if (ids.length >= PINYIN_HITS) break
    if (pinyinHas(e.py, w)) ids.push(e.id)
  }
  return searchPage(db, keyword, page, 'terms', ids)
}

/** A city's hot searches: the most searched texts of the last week there. */
export const HOT_SEARCH_DAYS = 7
export const HOT_SEARCH_LIMIT = 10

/** Counts a search towards its city's hot searches (a search from no known city counts nowhere). */
export async function noteSearch(db: DB, city: string | null, keyword: string, at = now()): Promise<void> {
  const text = keyword.trim()
  if (city === null || text === '') return
  await recordSearch(db, { city, keyword: text, at })
}

export function hotSearches(db: DB, city: string | null, at = now()): Promise<string[]> {
  if (city === null) return Promise.resolve([])
  return topSearches(db, city, at - HOT_SEARCH_DAYS * 86400, HOT_SEARCH_LIMIT)
}

export type SearchAnswer = SearchMerchantData

/** A search page by number (the cards), or (`cursor` given) from a cursor, with the next one. */
export async function search(db: DB, keyword: string, page: number, cursor?: ListCursor | null): Promise<SearchAnswer> {
  // Text matches first, then (a pinyin text) the names' pinyin: three keys, or four.
  if (cursor?.after !== undefined && cursor.after.length !== 3 && cursor.after.length !== 4) throw new ApiFailure(BAD_CURSOR)
  const start = startOf(page, LIST_PAGE_SIZE, cursor, true)
  const rows = await searchMerchants(db, keyword, start.window)
  const cards = rows.map((row) => ({ ...toCard(row), city: row.city }))
  if (cursor === undefined) return cards
  return { data: cards, next_cursor: following(start, rows.length, rows.at(-1)?.key) }
}
