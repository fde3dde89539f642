import { type CategoryNode, type IndexEntry, type KeywordIndexData, type MerchantCard, type StoreListData, fenToYuan } from '@korvani/contract'
import { now, type DB } from '../db/index'
import { pageWindow } from '../lib/paging'
import { listCategories, type CategoryRow } from '../repos/categories'
import { keywordIndexRevision, keywordIndexSource, keywordIndexVersion } from '../repos/keyword-index'
import { feedPage, HOME_TAB, type CardRow, type FeedFilter } from '../repos/merchant-cards'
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

export async function feed(db: DB, filter: FeedFilter, page: number, logo: (path: string) => string): Promise<FeedAnswer> {
  const { total, rows } = await feedPage(db, filter, pageWindow(page, FEED_PAGE_SIZE))
  return {
    total,
    per_page: FEED_PAGE_SIZE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / FEED_PAGE_SIZE)),
    data: rows.map((row) => toCard(row, logo)),
  }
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

export async function buildKeywordIndex(db: DB): Promise<IndexEntry[]> {
  const source = await keywordIndexSource(db)
  const entries = new Map<number, IndexEntry>()
  for (const m of source.merchants) {
    const [c1 = '', c2 = ''] = m.tags.split(/[,，\s]+/).filter(Boolean)
    entries.set(m.id, { id: m.id, n: m.name, c1, c2, r: m.remark, group: [], voucher: [] })
  }
  for (const g of source.groups) {
    entries.get(g.merchant_id)?.group.push({ t: g.title, p1: fenToYuan(g.new_price_fen), p2: fenToYuan(g.initial_price_fen) })
  }
  for (const v of source.vouchers) entries.get(v.merchant_id)?.voucher.push({ t: v.title, p: fenToYuan(v.price_fen) })
  return [...entries.values()]
}

// Built once per revision and instance: a 50k-merchant index takes a while to assemble. The
// revision lives in the database and moves in the same transaction as any change of what the
// index holds, so an index kept under the revision just read is current, whichever instance made
// the change. Requests arriving while it is being built wait for that one build.
const cache = new WeakMap<DB, { revision: number; list: Promise<IndexEntry[]> }>()

async function cachedIndex(db: DB): Promise<IndexEntry[]> {
  const revision = await keywordIndexRevision(db)
  const hit = cache.get(db)
  // A build kept under a later revision than this request read is newer still: as good.
  if (hit && hit.revision >= revision) return hit.list
  const list = buildKeywordIndex(db)
  cache.set(db, { revision, list })
  // A failed build is not kept: the next request tries again.
  list.catch(() => cache.get(db)?.list === list && cache.delete(db))
  return list
}

export type KeywordAnswer = KeywordIndexData

/**
 * The index when the device has none (`h` 1) or holds one downloaded no later than the last change
 * (a download in the same second as a change may predate it), otherwise "current" (type 2).
 */
export async function keywordAnswer(db: DB, n: string, h: string, interval: number, at = now()): Promise<KeywordAnswer> {
  const version = await keywordIndexVersion(db)
  const held = /^\d+$/.test(n.trim()) ? Number(n.trim()) : null
  if (h === '1' || held === null || held <= version) {
    return { type: 1, now: at, j: interval, list: await cachedIndex(db) }
  }
  return { type: 2, now: at, j: interval }
}
