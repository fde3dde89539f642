import { sql, type ExpressionBuilder } from 'kysely'
import { engine, transaction, type DB } from '../db/index'
import type { Database } from '../db/schema'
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
  return db.selectFrom('categories').select(['id', 'pid', 'name', 'sort', 'image']).orderBy('sort').orderBy('id').execute()
}

export async function categoryExists(db: DB, id: number): Promise<boolean> {
  return (await db.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export interface BannerRow {
  id: number
  src: string
  merchant_id: number | null
}

/** Banners of one place shown on `today` (YYYY-MM-DD): always-on ones and bought ones for that date. */
export async function listBanners(db: DB, type: number, pid: number | null, today: string): Promise<BannerRow[]> {
  return db
    .selectFrom('banners')
    .select(['id', 'src', 'merchant_id'])
    .where('type', '=', type)
    .where('status', '=', 1)
    .$if(pid !== null, (qb) => qb.where('pid', '=', pid!))
    .where((eb) => eb.or([eb('day', 'is', null), eb('day', '=', today)]))
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** A banner of one place; a bought one carries its date. */
export async function insertBanner(db: DB, b: { type: number; pid: number; src: string; merchantId: number; day: string | null; at: number }): Promise<number> {
  const row = await db
    .insertInto('banners')
    .values({ type: b.type, pid: b.pid, src: b.src, merchant_id: b.merchantId, day: b.day, sort: 100, createtime: b.at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Hints of a city, then those meant for every city (stored with an empty city). */
export async function listHints(db: DB, city: string): Promise<{ id: number; title: string }[]> {
  return db
    .selectFrom('search_hints')
    .select(['id', 'title'])
    .where((eb) => eb.or([eb('city', '=', city), eb('city', '=', '')]))
    .orderBy((eb) => eb('city', '=', ''))
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function listNotices(db: DB): Promise<{ id: number; content: string; createtime: number }[]> {
  return db.selectFrom('notices').select(['id', 'content', 'createtime']).where('status', '=', 1).orderBy('sort').orderBy('id', 'desc').execute()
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

type Merchant = ExpressionBuilder<Database & { m: Database['merchants'] }, 'm'>

// Great-circle distance in km on a 6371 km sphere; NULL when the merchant has no position. The
// clamp is min() on SQLite and LEAST() on PostgreSQL (whose min is only an aggregate).
function distance(db: DB, position: Position | null) {
  if (position === null) return sql<number | null>`NULL`
  const least = sql.raw(engine(db) === 'postgres' ? 'LEAST' : 'min')
  const { lat, lon } = position
  return sql<number | null>`CASE WHEN m.latitude IS NULL OR m.longitude IS NULL THEN NULL ELSE
    6371 * 2 * asin(${least}(1, sqrt(
      power(sin(radians(m.latitude - ${lat}) / 2), 2) +
      cos(radians(${lat})) * cos(radians(m.latitude)) * power(sin(radians(m.longitude - ${lon}) / 2), 2)
    ))) END`
}

// Sold offers of a merchant, the figure the popular list and the ranking sort by.
function sales(eb: Merchant) {
  const groups = eb
    .selectFrom('group_coupons as g')
    .select((s) => s.fn.sum<number>('g.sale_num').as('n'))
    .whereRef('g.merchant_id', '=', 'm.id')
    .where('g.deleted', '=', 0)
    .$asScalar()
  const vouchers = eb
    .selectFrom('vouchers as v')
    .select((s) => s.fn.sum<number>('v.sale_num').as('n'))
    .whereRef('v.merchant_id', '=', 'm.id')
    .where('v.deleted', '=', 0)
    .$asScalar()
  return eb(eb.fn.coalesce(groups, eb.lit(0)), '+', eb.fn.coalesce(vouchers, eb.lit(0)))
}

const cardColumns = (db: DB, position: Position | null) =>
  ['m.id', 'm.name', 'm.logo', 'm.is_jx', 'm.activity_title as active_remark', distance(db, position).as('distance')] as const

function cards(db: DB, position: Position | null) {
  return db.selectFrom('merchants as m').select(cardColumns(db, position))
}

const feedRevision = (eb: Merchant) => eb.selectFrom('feed_revision').select('revision').where('id', '=', 1).$asScalar()

// Text search over name, tags and description; a position test (instr on SQLite, strpos on
// PostgreSQL) keeps "%" and "_" in a keyword literal.
function position(db: DB, eb: Merchant, column: 'm.name' | 'm.tags' | 'm.remark', keyword: string) {
  return eb.fn<number>(engine(db) === 'postgres' ? 'strpos' : 'instr', [column, eb.val(keyword)])
}

function matches(db: DB, eb: Merchant, keyword: string) {
  return eb.or((['m.name', 'm.tags', 'm.remark'] as const).map((column) => eb(position(db, eb, column, keyword), '>', 0)))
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
  const { city } = filter
  const pid = popular ? null : filter.pid
  const ppid = popular ? null : filter.ppid
  // Only the conditions that are set, so the city's feed index serves the count and the page.
  const narrowed = db
    .selectFrom('merchants as m')
    .where('m.type', '=', MERCHANT_STATE.approved)
    .$if(city !== null, (qb) => qb.where('m.city', '=', city!))
    .$if(pid !== null, (qb) => qb.where('m.category_id', '=', pid!))
    .$if(ppid !== null, (qb) => qb.where('m.sub_category_id', '=', ppid!))
  let list = narrowed
    .select(cardColumns(db, filter.position))
    // The revision the page was read at, in the same statement (one snapshot, one round trip).
    .select((eb) => feedRevision(eb).as('revision'))
    .limit(perPage)
    .offset((page - 1) * perPage)
  // Popular: best sellers, then the most followed; otherwise featured first, then the nearest
  // (without a position every distance is unknown, which leaves the id).
  if (popular) {
    list = list
      .orderBy((eb) => sales(eb), 'desc')
      .orderBy((eb) => eb.selectFrom('follows as f').select(eb.fn.countAll<number>().as('n')).whereRef('f.merchant_id', '=', 'm.id').$asScalar(), 'desc')
  } else {
    list = list.orderBy('m.is_jx', 'desc')
    if (filter.position !== null) list = list.orderBy('distance', (ob) => ob.asc().nullsLast())
  }
  const found = await list.orderBy('m.id').execute()
  const rows = found.map(({ revision: _, ...card }) => card)
  const revision = found[0]?.revision ?? (await db.selectFrom('feed_revision').select('revision').where('id', '=', 1).executeTakeFirstOrThrow()).revision
  const key = JSON.stringify([city, pid, ppid])
  const totals = feedTotals(db)
  const kept = totals.get(key)
  if (kept && kept.revision === revision) return { total: kept.total, rows }
  const counted = await narrowed.select((eb) => [eb.fn.countAll<number>().as('total'), feedRevision(eb).as('revision')]).executeTakeFirstOrThrow()
  const total = Number(counted.total)
  // Any city text can be asked: the totals start over rather than grow without bound.
  if (totals.size >= TOTALS_KEPT) totals.clear()
  totals.set(key, { revision: counted.revision, total })
  return { total, rows }
}

// Feed totals by filter, each with the revision it was counted at. Kept per instance: another
// instance's change moves the shared revision, so a kept total is only used while it is current.
interface Kept {
  revision: number
  total: number
}
const feedTotalsOf = new WeakMap<DB, Map<string, Kept>>()
const TOTALS_KEPT = 1000

function feedTotals(db: DB): Map<string, Kept> {
  let totals = feedTotalsOf.get(db)
  if (!totals) feedTotalsOf.set(db, (totals = new Map<string, Kept>()))
  return totals
}

/** Approved merchants whose name, tags or description hold the keyword; name matches first. */
export async function searchPage(db: DB, keyword: string, page: number, perPage: number): Promise<CardRow[]> {
  return cards(db, null)
    .where('m.type', '=', MERCHANT_STATE.approved)
    .where((eb) => matches(db, eb, keyword))
    .orderBy((eb) => eb(position(db, eb, 'm.name', keyword), '=', 0))
    .orderBy('m.is_jx', 'desc')
    .orderBy('m.id')
    .limit(perPage)
    .offset((page - 1) * perPage)
    .execute()
}

/** Newest approved merchants of a city first. */
export async function newestPage(db: DB, city: string | null, position: Position | null, page: number, perPage: number): Promise<CardRow[]> {
  return cards(db, position)
    .where('m.type', '=', MERCHANT_STATE.approved)
    .$if(city !== null, (qb) => qb.where('m.city', '=', city!))
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(perPage)
    .offset((page - 1) * perPage)
    .execute()
}

export async function rankingComputedAt(db: DB): Promise<number | null> {
  const row = await db.selectFrom('ranking_runs').select('computed_at').where('id', '=', 1).executeTakeFirst()
  return row?.computed_at ?? null
}

/**
 * Replaces the ranking snapshot with the current sales of every approved merchant, in one
 * transaction. The run's row is claimed first: its lock makes a second instance recomputing at the
 * same time wait, and then skip, since the snapshot it would write is no older than the one there.
 */
export async function recomputeRanking(db: DB, at: number): Promise<void> {
  await transaction(db, async (trx) => {
    const claimed = await trx
      .insertInto('ranking_runs')
      .values({ id: 1, computed_at: at })
      .onConflict((oc) => oc.column('id').doUpdateSet({ computed_at: at }).where('ranking_runs.computed_at', '<', at))
      .returning('id')
      .executeTakeFirst()
    if (!claimed) return
    await trx.deleteFrom('merchant_ranking').execute()
    await trx
      .insertInto('merchant_ranking')
      .columns(['merchant_id', 'sales', 'position'])
      .expression(
        trx
          .selectFrom(
            trx
              .selectFrom('merchants as m')
              .select((eb) => ['m.id', sales(eb).as('sales')])
              .where('m.type', '=', MERCHANT_STATE.approved)
              .as('s'),
          )
          .select((eb) => [
            's.id',
            's.sales',
            eb.fn
              .agg<number>('row_number')
              .over((ob) => ob.orderBy('s.sales', 'desc').orderBy('s.id'))
              .as('position'),
          ]),
      )
      .execute()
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
  return cards(db, null)
    .innerJoin('merchant_ranking as r', 'r.merchant_id', 'm.id')
    .select(['r.sales', 'r.position as ranking'])
    .where('m.type', '=', MERCHANT_STATE.approved)
    .$if(filter.pid !== 0, (qb) => qb.where('m.category_id', '=', filter.pid))
    .$if(filter.city !== null, (qb) => qb.where('m.city', '=', filter.city!))
    .$if(filter.keyword !== '', (qb) => qb.where((eb) => matches(db, eb, filter.keyword)))
    .orderBy('r.position')
    .limit(perPage)
    .offset((page - 1) * perPage)
    .execute()
}

export async function keywordIndexVersion(db: DB): Promise<number> {
  return (await db.selectFrom('keyword_index_version').select('version').where('id', '=', 1).executeTakeFirstOrThrow()).version
}

/** Counts every change of what the keyword index holds (the version is only a time in seconds). */
export async function keywordIndexRevision(db: DB): Promise<number> {
  return (await db.selectFrom('keyword_index_version').select('revision').where('id', '=', 1).executeTakeFirstOrThrow()).revision
}

export interface IndexSource {
  merchants: { id: number; name: string; tags: string; remark: string }[]
  groups: { merchant_id: number; title: string; new_price_fen: number; initial_price_fen: number }[]
  vouchers: { merchant_id: number; title: string; price_fen: number }[]
}

/** Everything the keyword index holds: approved merchants and their offers on sale, in id order. */
export async function keywordIndexSource(db: DB): Promise<IndexSource> {
  const read = async (trx: DB): Promise<IndexSource> => ({
    merchants: await trx.selectFrom('merchants').select(['id', 'name', 'tags', 'remark']).where('type', '=', MERCHANT_STATE.approved).orderBy('id').execute(),
    groups: await trx
      .selectFrom('group_coupons')
      .select(['merchant_id', 'title', 'new_price_fen', 'initial_price_fen'])
      .where('status', '=', OFFER_STATUS.onSale)
      .where('deleted', '=', 0)
      .orderBy('merchant_id')
      .orderBy('id')
      .execute(),
    vouchers: await trx
      .selectFrom('vouchers')
      .select(['merchant_id', 'title', 'price_fen'])
      .where('status', '=', OFFER_STATUS.onSale)
      .where('deleted', '=', 0)
      .orderBy('merchant_id')
      .orderBy('id')
      .execute(),
  })
  if (db.isTransaction) return read(db)
  // The three lists from one snapshot: PostgreSQL's default level gives each statement its own.
  return db.transaction().setIsolationLevel('repeatable read').execute(read)
}

export async function findCategory(db: DB, id: number): Promise<CategoryRow | undefined> {
  return db.selectFrom('categories').select(['id', 'pid', 'name', 'sort', 'image']).where('id', '=', id).executeTakeFirst()
}
