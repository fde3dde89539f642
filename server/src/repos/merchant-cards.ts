// The merchant cards of the home feeds, the search and the newest list: approved merchants with
// their distance from the caller, read with what the lists sort by (sales, follows, the feed's
// revision).
import { sql, type ExpressionBuilder } from 'kysely'
import { engine, type DB } from '../db/index'
import type { PageWindow } from '../lib/paging'
import type { Database } from '../db/schema'
import { MERCHANT_STATE } from '@korvani/contract'

/** The "首页" tab and the popular list, as the app sends them for `pid`. */
export const HOME_TAB = 9999
export const POPULAR_TAB = -10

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
export function sales(eb: Merchant) {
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

/** Every merchant as a card, for a list to narrow and order. */
export function cards(db: DB, position: Position | null) {
  return db.selectFrom('merchants as m').select(cardColumns(db, position))
}

const feedRevision = (eb: Merchant) => eb.selectFrom('feed_revision').select('revision').where('id', '=', 1).$asScalar()

// Text search over name, tags and description; a position test (instr on SQLite, strpos on
// PostgreSQL) keeps "%" and "_" in a keyword literal.
function position(db: DB, eb: Merchant, column: 'm.name' | 'm.tags' | 'm.remark', keyword: string) {
  return eb.fn<number>(engine(db) === 'postgres' ? 'strpos' : 'instr', [column, eb.val(keyword)])
}

/** Whether a merchant's name, tags or description hold the keyword. */
export function matches(db: DB, eb: Merchant, keyword: string) {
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
export async function feedPage(db: DB, filter: FeedFilter, page: PageWindow): Promise<{ total: number; rows: CardRow[] }> {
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
    .limit(page.limit)
    .offset(page.offset)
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
/** Search spans cities: each card names its merchant's city. */
export async function searchPage(db: DB, keyword: string, page: PageWindow): Promise<(CardRow & { city: string })[]> {
  return cards(db, null)
    .select('m.city')
    .where('m.type', '=', MERCHANT_STATE.approved)
    .where((eb) => matches(db, eb, keyword))
    .orderBy((eb) => eb(position(db, eb, 'm.name', keyword), '=', 0))
    .orderBy('m.is_jx', 'desc')
    .orderBy('m.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** Newest approved merchants of a city first. */
export async function newestPage(db: DB, city: string | null, position: Position | null, page: PageWindow): Promise<CardRow[]> {
  return cards(db, position)
    .where('m.type', '=', MERCHANT_STATE.approved)
    .$if(city !== null, (qb) => qb.where('m.city', '=', city!))
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}
