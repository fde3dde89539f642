import { statement, writeStamp, type DB, transaction, sqlite } from '../db/index'
import { MERCHANT_STATE, OFFER_STATUS } from '@korvani/contract'

/** The "首页" tab and the popular list, as the app sends them for `pid`. */
export const HOME_TAB = 9999
export const POPULAR_TAB = -10

export interface CategoryRow {
  id: number
  pid: number
  name: string
  sort: number
  image: string
}

export async function listCategories(db: DB): Promise<CategoryRow[]> {
  return sqlite(db).prepare('SELECT id, pid, name, sort, image FROM categories ORDER BY sort, id').all() as CategoryRow[]
}

export async function categoryExists(db: DB, id: number): Promise<boolean> {
  return sqlite(db).prepare('SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined
}

export interface BannerRow {
  id: number
  src: string
  merchant_id: number | null
}

/** Banners of one place shown on `today` (YYYY-MM-DD): always-on ones and bought ones for that date. */
export async function listBanners(db: DB, type: number, pid: number | null, today: string): Promise<BannerRow[]> {
  return sqlite(db)
    .prepare(
      `SELECT id, src, merchant_id FROM banners
       WHERE type = @type AND status = 1 AND (@pid IS NULL OR pid = @pid)
         AND (day IS NULL OR day = @today)
       ORDER BY sort, id`,
    )
    .all({ type, pid, today }) as BannerRow[]
}

/** A banner of one place; a bought one carries its date. */
export async function insertBanner(db: DB, b: { type: number; pid: number; src: string; merchantId: number; day: string | null; at: number }): Promise<number> {
  return Number(
    sqlite(db)
      .prepare('INSERT INTO banners (type, pid, src, merchant_id, day, sort, createtime) VALUES (?, ?, ?, ?, ?, 100, ?)')
      .run(b.type, b.pid, b.src, b.merchantId, b.day, b.at).lastInsertRowid,
  )
}

/** Hints of a city, then those meant for every city (stored with an empty city). */
export async function listHints(db: DB, city: string): Promise<{ id: number; title: string }[]> {
  return sqlite(db)
    .prepare(
      `SELECT id, title FROM search_hints WHERE city = @city OR city = ''
       ORDER BY city = '' , sort, id`,
    )
    .all({ city }) as { id: number; title: string }[]
}

export async function listNotices(db: DB): Promise<{ id: number; content: string; createtime: number }[]> {
  return sqlite(db).prepare('SELECT id, content, createtime FROM notices WHERE status = 1 ORDER BY sort, id DESC').all() as {
    id: number
    content: string
    createtime: number
  }[]
}

/** A merchant as the cards of the lists show it. */
export interface CardRow {
  id: number
  name: string
  logo: string
  is_jx: number
  active_remark: string
  /** Kilometres from the caller's position; null when either position is unknown. */
  distance: number | null
}

export interface Position {
  lat: number
  lon: number
}

// Great-circle distance in km on a 6371 km sphere; NULL when the merchant has no position.
const DISTANCE = `CASE WHEN @lat IS NULL OR m.latitude IS NULL OR m.longitude IS NULL THEN NULL ELSE
  6371 * 2 * asin(min(1, sqrt(
    pow(sin(radians(m.latitude - @lat) / 2), 2) +
    cos(radians(@lat)) * cos(radians(m.latitude)) * pow(sin(radians(m.longitude - @lon) / 2), 2)
  ))) END`

// Sold offers of a merchant, the figure the popular list and the ranking sort by.
const SALES = `(COALESCE((SELECT SUM(sale_num) FROM group_coupons g WHERE g.merchant_id = m.id AND g.deleted = 0), 0) +
  COALESCE((SELECT SUM(sale_num) FROM vouchers v WHERE v.merchant_id = m.id AND v.deleted = 0), 0))`

const CARD = `m.id, m.name, m.logo, m.is_jx, m.activity_title AS active_remark, ${DISTANCE} AS distance`

// Text search over name, tags and description; instr keeps "%" and "_" in a keyword literal.
const MATCHES = `(instr(m.name, @keyword) > 0 OR instr(m.tags, @keyword) > 0 OR instr(m.remark, @keyword) > 0)`

function positionParams(position: Position | null) {
  return { lat: position?.lat ?? null, lon: position?.lon ?? null }
}

/** The LIMIT and OFFSET of one page. */
function pageWindow(page: number, perPage: number) {
  return { limit: perPage, offset: (page - 1) * perPage }
}

export interface FeedFilter {
  city: string | null
  /** A category id, POPULAR_TAB, or null for every category. */
  pid: number | null
  /** A sub-category id, or null for the whole category. */
  ppid: number | null
  position: Position | null
}

/** One page of a home feed with the count of all its merchants. */
export async function feedPage(db: DB, filter: FeedFilter, page: number, perPage: number): Promise<{ total: number; rows: CardRow[] }> {
  const popular = filter.pid === POPULAR_TAB
  const params = {
    approved: MERCHANT_STATE.approved,
    city: filter.city,
    pid: popular ? null : filter.pid,
    ppid: popular ? null : filter.ppid,
    ...positionParams(filter.position),
    ...pageWindow(page, perPage),
  }
  // Only the conditions that are set, so SQLite can use the city index (one statement per shape).
  const where = [
    'm.type = @approved',
    params.city === null ? '' : 'm.city = @city',
    params.pid === null ? '' : 'm.category_id = @pid',
    params.ppid === null ? '' : 'm.sub_category_id = @ppid',
  ]
    .filter(Boolean)
    .join(' AND ')
  const total = await feedCount(db, where, params)
  // Popular: best sellers, then the most followed; otherwise featured first, then the nearest
  // (without a position every distance is unknown, which leaves the id).
  const order = popular
    ? `${SALES} DESC, (SELECT COUNT(*) FROM follows f WHERE f.merchant_id = m.id) DESC, m.id`
    : filter.position === null
      ? 'm.is_jx DESC, m.id'
      : 'm.is_jx DESC, distance IS NULL, distance, m.id'
  const rows = statement(db, `SELECT ${CARD} FROM merchants m WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all(params) as CardRow[]
  return { total, rows }
}

// Feed totals by filter, valid while nothing at all has been written since they were counted.
const counts = new WeakMap<DB, { stamp: string; totals: Map<string, number> }>()
const COUNTS_KEPT = 1000

async function feedCount(db: DB, where: string, params: { city: string | null; pid: number | null; ppid: number | null; approved: number }): Promise<number> {
  const stamp = writeStamp(db)
  let cache = counts.get(db)
  if (!cache || cache.stamp !== stamp) counts.set(db, (cache = { stamp, totals: new Map() }))
  const key = JSON.stringify([params.approved, params.city, params.pid, params.ppid])
  let total = cache.totals.get(key)
  if (total === undefined) {
    const { approved, city, pid, ppid } = params
    total = statement(db, `SELECT COUNT(*) FROM merchants m WHERE ${where}`).pluck().get({ approved, city, pid, ppid }) as number
    // Any city text can be asked: the cache starts over rather than grow without bound.
    if (cache.totals.size >= COUNTS_KEPT) cache.totals.clear()
    cache.totals.set(key, total)
  }
  return total
}

/** Approved merchants whose name, tags or description hold the keyword; name matches first. */
export async function searchPage(db: DB, keyword: string, page: number, perPage: number): Promise<CardRow[]> {
  return sqlite(db)
    .prepare(
      `SELECT ${CARD} FROM merchants m WHERE m.type = @approved AND ${MATCHES}
       ORDER BY instr(m.name, @keyword) = 0, m.is_jx DESC, m.id LIMIT @limit OFFSET @offset`,
    )
    .all({
      approved: MERCHANT_STATE.approved,
      keyword,
      ...positionParams(null),
      ...pageWindow(page, perPage),
    }) as CardRow[]
}

/** Newest approved merchants of a city first. */
export async function newestPage(db: DB, city: string | null, position: Position | null, page: number, perPage: number): Promise<CardRow[]> {
  return sqlite(db)
    .prepare(
      `SELECT ${CARD} FROM merchants m WHERE m.type = @approved AND (@city IS NULL OR m.city = @city)
       ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      approved: MERCHANT_STATE.approved,
      city,
      ...positionParams(position),
      ...pageWindow(page, perPage),
    }) as CardRow[]
}

export async function rankingComputedAt(db: DB): Promise<number | null> {
  return (sqlite(db).prepare('SELECT computed_at FROM ranking_runs WHERE id = 1').pluck().get() as number | undefined) ?? null
}

/** Replaces the ranking snapshot with the current sales of every approved merchant, in one transaction. */
export async function recomputeRanking(db: DB, at: number): Promise<void> {
  await transaction(db, async (trx) => {
    sqlite(trx).prepare('DELETE FROM merchant_ranking').run()
    sqlite(trx)
      .prepare(
        `INSERT INTO merchant_ranking (merchant_id, sales, position)
       SELECT id, sales, ROW_NUMBER() OVER (ORDER BY sales DESC, id)
       FROM (SELECT m.id, ${SALES} AS sales FROM merchants m WHERE m.type = ?)`,
      )
      .run(MERCHANT_STATE.approved)
    sqlite(trx).prepare('INSERT INTO ranking_runs (id, computed_at) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET computed_at = excluded.computed_at').run(at)
  })
}

export interface RankRow extends CardRow {
  sales: number
  ranking: number
}

export interface RankFilter {
  /** A category id, or 0 for every category. */
  pid: number
  keyword: string
  city: string | null
}

/** One page of the ranking snapshot, narrowed by category, city and keyword. */
export async function rankPage(db: DB, filter: RankFilter, page: number, perPage: number): Promise<RankRow[]> {
  return sqlite(db)
    .prepare(
      `SELECT ${CARD}, r.sales, r.position AS ranking FROM merchant_ranking r JOIN merchants m ON m.id = r.merchant_id
       WHERE m.type = @approved AND (@pid = 0 OR m.category_id = @pid) AND (@city IS NULL OR m.city = @city)
         AND (@keyword = '' OR ${MATCHES})
       ORDER BY r.position LIMIT @limit OFFSET @offset`,
    )
    .all({
      approved: MERCHANT_STATE.approved,
      pid: filter.pid,
      city: filter.city,
      keyword: filter.keyword,
      ...positionParams(null),
      ...pageWindow(page, perPage),
    }) as RankRow[]
}

export async function keywordIndexVersion(db: DB): Promise<number> {
  return sqlite(db).prepare('SELECT version FROM keyword_index_version WHERE id = 1').pluck().get() as number
}

/** Counts every change of what the keyword index holds (the version is only a time in seconds). */
export async function keywordIndexRevision(db: DB): Promise<number> {
  return sqlite(db).prepare('SELECT revision FROM keyword_index_version WHERE id = 1').pluck().get() as number
}

export interface IndexSource {
  merchants: { id: number; name: string; tags: string; remark: string }[]
  groups: { merchant_id: number; title: string; new_price_fen: number; initial_price_fen: number }[]
  vouchers: { merchant_id: number; title: string; price_fen: number }[]
}

/** Everything the keyword index holds: approved merchants and their offers on sale, in id order. */
export async function keywordIndexSource(db: DB): Promise<IndexSource> {
  return await transaction(db, async (trx) => ({
    merchants: sqlite(trx)
      .prepare('SELECT id, name, tags, remark FROM merchants WHERE type = ? ORDER BY id')
      .all(MERCHANT_STATE.approved) as IndexSource['merchants'],
    groups: sqlite(trx)
      .prepare(
        `SELECT merchant_id, title, new_price_fen, initial_price_fen FROM group_coupons
         WHERE status = ${OFFER_STATUS.onSale} AND deleted = 0 ORDER BY merchant_id, id`,
      )
      .all() as IndexSource['groups'],
    vouchers: sqlite(trx)
      .prepare(`SELECT merchant_id, title, price_fen FROM vouchers WHERE status = ${OFFER_STATUS.onSale} AND deleted = 0 ORDER BY merchant_id, id`)
      .all() as IndexSource['vouchers'],
  }))
}

export async function findCategory(db: DB, id: number): Promise<CategoryRow | undefined> {
  return sqlite(db).prepare('SELECT id, pid, name, sort, image FROM categories WHERE id = ?').get(id) as CategoryRow | undefined
}
