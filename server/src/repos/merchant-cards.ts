// The merchant cards of the home feeds, the search and the newest list: approved merchants with
// their distance from the caller, read with what the lists sort by (sales, follows, the feed's
// revision).
import { sql, type CompiledQuery, type ExpressionBuilder, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import { engine, type DB } from '../db/index'
import type { PageWindow } from '../lib/paging'
import type { Database } from '../db/schema'
import { MERCHANT_STATE } from '@korvani/contract'
import { candidateIds } from './search-terms'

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

/**
 * How search finds its merchants: `terms` tests only the candidates of the kept search terms,
 * `scan` tests every merchant (the reference the terms are checked against).
 */
export type SearchPath = 'terms' | 'scan'

/** Whether a merchant's name, tags or description hold the keyword. */
export function matches(db: DB, eb: Merchant, keyword: string) {
  return eb.or((['m.name', 'm.tags', 'm.remark'] as const).map((column) => eb(position(db, eb, column, keyword), '>', 0)))
}

/**
 * Approved merchants holding the keyword, as cards: off the kept terms' candidates, or (`scan`)
 * off every merchant.
 */
async function found(db: DB, keyword: string, path: SearchPath) {
  if (path === 'scan')
    return cards(db, null)
      .where('m.type', '=', MERCHANT_STATE.approved)
      .where((eb) => matches(db, eb, keyword))
  // From the candidates to the merchants, in that order: SQLite keeps a cross join's order, and would
  // otherwise read every approved merchant off the feed index to look each up among them.
  return db
    .selectFrom((await candidateIds(db, keyword)).as('c'))
    .crossJoin('merchants as m')
    .whereRef('m.id', '=', 'c.merchant_id')
    .select(cardColumns(db, null))
    .where('m.type', '=', MERCHANT_STATE.approved)
    .where((eb) => matches(db, eb, keyword))
}

export interface FeedFilter {
  city: string | null
  /** A category id, POPULAR_TAB, or null for every category. */
  pid: number | null
  /** A sub-category id, or null for the whole category. */
  ppid: number | null
  position: Position | null
}

/**
 * Whether a feed's pages can follow a row's key (featured mark and id) rather than an offset: the
 * plain feed's order is those two columns; the popular and nearby ones sort by figures computed
 * per request.
 */
export const keysetFeed = (filter: FeedFilter): boolean => filter.pid !== POPULAR_TAB && filter.position === null

/**
 * One page of a home feed with the count of all its merchants. `page.after` (a feed `keysetFeed`
 * allows) is the featured mark and id of the row the page follows.
 */
export async function feedPage(db: DB, filter: FeedFilter, page: ListWindow): Promise<{ total: number; rows: CardRow[] }> {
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
  const key = JSON.stringify([city, pid, ppid])
  if (!popular && filter.position !== null && boxable(filter.position)) {
    // The counts kept last, checked against the revision the rows were read at (in their own
    // statements: one round trip fewer); counted again and read again when it has moved since.
    const kept = feedTotals(db).get(key)
    let tiers = kept ?? (await featuredTiers(db, narrowed, key, await currentFeedRevision(db)))
    let read = await nearbyRows(db, narrowed, key, filter.position, tiers.counts, page)
    const revision = read.revision ?? (await currentFeedRevision(db))
    if (revision > tiers.revision) {
      tiers = await featuredTiers(db, narrowed, key, revision)
      read = await nearbyRows(db, narrowed, key, filter.position, tiers.counts, page)
    }
    return { total: tiers.total, rows: read.rows }
  }
  if (page.after !== undefined) {
    if (!keysetFeed(filter)) throw new Error('this feed pages by offset')
    const revision = await currentFeedRevision(db)
    return { total: (await featuredTiers(db, narrowed, key, revision)).total, rows: await plainAfter(db, narrowed, page.after, page.limit) }
  }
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
  const revision = found[0]?.revision ?? (await currentFeedRevision(db))
  return { total: (await featuredTiers(db, narrowed, key, revision)).total, rows }
}

/**
 * The plain feed's `limit` rows after the one of featured mark `jx` and id `id`: the rest of its
 * tier, then the tiers below, each a range of the feed index.
 */
async function plainAfter(db: DB, narrowed: Narrowed, [jx, id]: readonly number[], limit: number): Promise<CardRow[]> {
  const rows = await narrowed.select(cardColumns(db, null)).where('m.is_jx', '=', jx!).where('m.id', '>', id!).orderBy('m.id').limit(limit).execute()
  if (rows.length === limit) return rows
  const below = await narrowed
    .select(cardColumns(db, null))
    .where('m.is_jx', '<', jx!)
    .orderBy('m.is_jx', 'desc')
    .orderBy('m.id')
    .limit(limit - rows.length)
    .execute()
  return [...rows, ...below]
}

/** The feed revision now: it moves with every change of what a feed lists, counts or shows. */
export async function currentFeedRevision(db: DB): Promise<number> {
  // Asked before every kept first page: built once per database, not per request.
  let query = revisionQueries.get(db)
  if (!query) revisionQueries.set(db, (query = db.selectFrom('feed_revision').select('revision').where('id', '=', 1).compile()))
  const [row] = (await db.executeQuery(query)).rows
  if (!row) throw new Error('feed_revision has no row')
  return row.revision
}
const revisionQueries = new WeakMap<DB, CompiledQuery<{ revision: number }>>()

/**
 * The revisions a search answer is current at, read in one statement: the feeds' (who is listed and
 * what a card shows) and the keyword index's (the texts searched, and the names' pinyin).
 */
export async function searchRevisions(db: DB): Promise<[number, number]> {
  let query = searchRevisionQueries.get(db)
  if (!query) {
    query = db
      .selectNoFrom((eb) => [
        eb.selectFrom('feed_revision').select('revision').where('id', '=', 1).$asScalar().as('feed'),
        eb.selectFrom('keyword_index_version').select('revision').where('id', '=', 1).$asScalar().as('keywords'),
      ])
      .compile()
    searchRevisionQueries.set(db, query)
  }
  const [row] = (await db.executeQuery(query)).rows
  if (!row || row.feed === null || row.keywords === null) throw new Error('a revision has no row')
  return [Number(row.feed), Number(row.keywords)]
}
const searchRevisionQueries = new WeakMap<DB, CompiledQuery<{ feed: number | null; keywords: number | null }>>()

type Narrowed = SelectQueryBuilder<Database & { m: Database['merchants'] }, 'm', object>

// ---- the feed with a position ----

const EARTH_KM = 6371
const KM_PER_DEGREE = (EARTH_KM * Math.PI) / 180
/** The first box's half-width. */
const FIRST_RADIUS_KM = 0.25

/**
 * The next radius when `found` of the `wanted` rows lay within `km`: the area that would hold them
 * at the density seen, with a margin, growing at least twice and at most eightfold.
 */
function wider(km: number, found: number, wanted: number): number {
  const guess = found === 0 ? 8 : Math.sqrt(wanted / found) * 1.25
  return km * Math.min(8, Math.max(2, guess))
}
/** Past this every box would hold most of the world: the tier is sorted whole instead. */
const WIDEST_RADIUS_KM = 2000

/** A position the box can be drawn around; any other is sorted the whole way, as it always was. */
function boxable({ lat, lon }: Position): boolean {
  return Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180
}

/**
 * Latitude and longitude bounds holding every point within `km` of `p` (with a margin over the
 * rounding of the distance); no longitude bound where the circle reaches a pole or the date line.
 */
function box(p: Position, km: number) {
  const angle = km / EARTH_KM
  const dLat = (km / KM_PER_DEGREE) * 1.01 + 1e-6
  const lat = { min: p.lat - dLat, max: p.lat + dLat }
  const poleward = Math.abs(p.lat) + (angle * 180) / Math.PI
  if (poleward >= 89) return { lat, lon: null }
  const dLon = (Math.asin(Math.min(1, Math.sin(angle) / Math.cos((p.lat * Math.PI) / 180))) * 180) / Math.PI
  const reach = dLon * 1.01 + 1e-6
  if (p.lon - reach < -180 || p.lon + reach > 180) return { lat, lon: null }
  return { lat, lon: { min: p.lon - reach, max: p.lon + reach } }
}

/**
 * Rows `[from, to)` of the feed with a position. Its order is the featured mark, then the distance
 * (unknown last), then the id, so each tier of one mark is read apart: the merchants within a radius
 * are the start of their tier's order, and a box around the position finds them off the index. The
 * radius grows until the tier's rows up to `to` lie within it.
 */
async function nearbyRows(
  db: DB,
  narrowed: Narrowed,
  key: string,
  p: Position,
  counts: TierCount[],
  page: PageWindow,
): Promise<{ rows: CardRow[]; revision: number | undefined }> {
  const rows: Revised[] = []
  let start = 0
  const end = page.offset + page.limit
  for (const tier of counts) {
    const from = Math.max(page.offset, start) - start
    const to = Math.min(end, start + tier.n) - start
    start += tier.n
    if (from >= to) continue
    rows.push(...(await tierRows(db, narrowed.where('m.is_jx', '=', tier.is_jx), `${key}:${tier.is_jx}`, p, tier.located, from, to)))
    if (start >= end) break
  }
  // The latest revision a row was read at; none when no row was.
  const revision = rows.reduce<number | undefined>((latest, r) => Math.max(latest ?? r.revision, r.revision), undefined)
  return { rows: rows.map(({ revision: _, ...card }) => card), revision }
}

/** A card with the feed revision its statement read it at. */
type Revised = CardRow & { revision: number }

/**
 * Rows `[from, to)` of one tier: the `located` merchants with a position first, nearest first,
 * then those without one by id.
 */
async function tierRows(db: DB, tier: Narrowed, tierKey: string, p: Position, located: number, from: number, to: number): Promise<Revised[]> {
  const rows: Revised[] = []
  if (from < located) rows.push(...(await locatedRows(db, tier, tierKey, p, from, Math.min(to, located))))
  if (to > located) {
    const unknown = tier.where((eb) => eb.or([eb('m.latitude', 'is', null), eb('m.longitude', 'is', null)]))
    const offset = Math.max(from, located) - located
    rows.push(
      ...(await unknown
        .select(cardColumns(db, p))
        .select((eb) => feedRevision(eb).as('revision'))
        .orderBy('m.id')
        .limit(to - located - offset)
        .offset(offset)
        .execute()),
    )
  }
  return rows
}

// The radius a tier's page needed last, by filter, mark, page end and a cell of about a kilometre
// around the position, per instance: the distance of the page's last row with a margin, so the same
// place asks again with one box and a place near it most often does too; the radius widens from
// there as from the first.
const radiiOf = new WeakMap<DB, Map<string, number>>()
/** The margin over the last row's distance that a remembered radius keeps. */
const RADIUS_MARGIN = 1.1
const cellOf = ({ lat, lon }: Position) => `${Math.round(lat * 100)},${Math.round(lon * 100)}`

// The box statement is built and compiled once per filter, mark and shape (with or without a
// longitude bound) with these slots for its figures, which each call fills in: building it took
// more of a request's time than the database took to answer it.
const SLOT_NAMES = ['lat', 'lon', 'latMin', 'latMax', 'lonMin', 'lonMax', 'km', 'limit'] as const
type Slot = (typeof SLOT_NAMES)[number]
const SLOT = Object.fromEntries(SLOT_NAMES.map((name) => [name, Symbol(name)])) as Record<Slot, symbol>
const SLOT_OF = new Map<unknown, Slot>(SLOT_NAMES.map((name) => [SLOT[name], name]))
// A slot stands where the builder takes a number.
const slot = (name: Slot) => SLOT[name] as unknown as number
const boxStatementsOf = new WeakMap<DB, Map<string, CompiledQuery<Revised>>>()

function boxStatement(db: DB, tier: Narrowed, statementKey: string, lonBound: boolean): CompiledQuery<Revised> {
  let statements = boxStatementsOf.get(db)
  if (!statements) boxStatementsOf.set(db, (statements = new Map<string, CompiledQuery<Revised>>()))
  const key = `${statementKey}:${lonBound}`
  let statement = statements.get(key)
  if (statement) return statement
  const at = { lat: slot('lat'), lon: slot('lon') }
  statement = tier
    .select(cardColumns(db, at))
    .select((eb) => feedRevision(eb).as('revision'))
    .where('m.latitude', '>=', slot('latMin'))
    .where('m.latitude', '<=', slot('latMax'))
    .$if(lonBound, (qb) => qb.where('m.longitude', '>=', slot('lonMin')).where('m.longitude', '<=', slot('lonMax')))
    .where(distance(db, at), '<=', slot('km'))
    .orderBy('distance')
    .orderBy('m.id')
    .limit(slot('limit'))
    .compile()
  if (statements.size >= TOTALS_KEPT) statements.clear()
  statements.set(key, statement)
  return statement
}

function filled<R>(statement: CompiledQuery<R>, values: Partial<Record<Slot, number>>): CompiledQuery<R> {
  const parameters = statement.parameters.map((value) => {
    const name = SLOT_OF.get(value)
    if (name === undefined) return value
    const filling = values[name]
    if (filling === undefined) throw new Error(`the box statement's ${name} was not given`)
    return filling
  })
  return { ...statement, parameters }
}

async function locatedRows(db: DB, tier: Narrowed, tierKey: string, p: Position, from: number, to: number): Promise<Revised[]> {
  let radii = radiiOf.get(db)
  if (!radii) radiiOf.set(db, (radii = new Map<string, number>()))
  const held = `${tierKey}:${to}:${cellOf(p)}`
  for (let km = Math.max(FIRST_RADIUS_KM, radii.get(held) ?? 0); km <= WIDEST_RADIUS_KM;) {
    const { lat, lon } = box(p, km)
    const statement = boxStatement(db, tier, tierKey, lon !== null)
    const values = { lat: p.lat, lon: p.lon, latMin: lat.min, latMax: lat.max, lonMin: lon?.min, lonMax: lon?.max, km, limit: to }
    const near = (await db.executeQuery(filled(statement, values))).rows
    if (near.length === to) {
      if (radii.size >= TOTALS_KEPT) radii.clear()
      radii.set(held, Math.min(km, Math.max(FIRST_RADIUS_KM, (near.at(-1)!.distance ?? km) * RADIUS_MARGIN)))
      return near.slice(from)
    }
    km = wider(km, near.length, to)
  }
  // Spread over more of the world than any box: sorted whole.
  return tier
    .select(cardColumns(db, p))
    .select((eb) => feedRevision(eb).as('revision'))
    .where('m.latitude', 'is not', null)
    .where('m.longitude', 'is not', null)
    .orderBy('distance')
    .orderBy('m.id')
    .limit(to - from)
    .offset(from)
    .execute()
}

// ---- counts ----

interface TierCount {
  is_jx: number
  n: number
  /** Those with a position. */
  located: number
}

// Feed counts by filter and featured mark, each with the revision it was counted at. Kept per
// instance: another instance's change moves the shared revision, so kept counts are only used
// while that revision is current.
interface Kept {
  revision: number
  total: number
  counts: TierCount[]
}
const feedTotalsOf = new WeakMap<DB, Map<string, Kept>>()
const TOTALS_KEPT = 1000

function feedTotals(db: DB): Map<string, Kept> {
  let totals = feedTotalsOf.get(db)
  if (!totals) feedTotalsOf.set(db, (totals = new Map<string, Kept>()))
  return totals
}

/** The merchants of a feed by featured mark, highest first, as of `revision` or later. */
async function featuredTiers(db: DB, narrowed: Narrowed, key: string, revision: number): Promise<Kept> {
  const totals = feedTotals(db)
  const kept = totals.get(key)
  if (kept && kept.revision >= revision) return kept
  const found = await narrowed
    .select((eb) => [
      'm.is_jx',
      eb.fn.countAll<number>().as('n'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(eb.and([eb('m.latitude', 'is not', null), eb('m.longitude', 'is not', null)]))
            .then(1)
            .else(0)
            .end(),
        )
        .as('located'),
      feedRevision(eb).as('revision'),
    ])
    .groupBy('m.is_jx')
    .orderBy('m.is_jx', 'desc')
    .execute()
  const counts = found.map((r) => ({ is_jx: r.is_jx, n: Number(r.n), located: Number(r.located) }))
  const counted: Kept = { revision: found[0]?.revision ?? revision, total: counts.reduce((sum, c) => sum + c.n, 0), counts }
  // Any city text can be asked: the totals start over rather than grow without bound.
  if (totals.size >= TOTALS_KEPT) totals.clear()
  totals.set(key, counted)
  return counted
}

/** A search card with its place in the order, for a page to start after (a keyset cursor). */
export type SearchRow = CardRow & { city: string; key: number[] }

/**
 * Approved merchants whose name, tags or description hold the keyword; name matches first, then
 * featured, then by id; with `alsoIds` (found by their name's pinyin), those follow every text
 * match. Search spans cities: each card names its merchant's city. `page.after` is the key of the
 * row a page follows (a keyset page) in place of its offset.
 */
export async function searchPage(db: DB, keyword: string, page: ListWindow, path: SearchPath = 'terms', alsoIds: readonly number[] = []): Promise<SearchRow[]> {
  const also = alsoIds.length > 0
  const contains = (column: string) => sql<boolean>`${sql.raw(engine(db) === 'postgres' ? 'strpos' : 'instr')}(${sql.ref(column)}, ${keyword}) > 0`
  const miss = (hit: RawBuilder<boolean>) => sql<number>`CASE WHEN ${hit} THEN 0 ELSE 1 END`
  const textMatch = sql<boolean>`(${contains('m.name')} OR ${contains('m.tags')} OR ${contains('m.remark')})`
  // The order, each key with its direction: its values are what a keyset page starts after.
  const order: OrderKey[] = [
    ...(also ? [{ value: miss(textMatch), desc: false }] : []),
    { value: miss(contains('m.name')), desc: false },
    { value: sql<number>`m.is_jx`, desc: true },
    { value: sql<number>`m.id`, desc: false },
  ]
  // A cursor made while the pinyin found others (or none) carries one key more (or less).
  let at = page.after
  if (at !== undefined && at.length === order.length + 1) {
    if (at[0] !== 0) return []
    at = at.slice(1)
  } else if (at !== undefined && at.length + 1 === order.length) at = [0, ...at]
  const base = also
    ? cards(db, null)
        .where('m.type', '=', MERCHANT_STATE.approved)
        .where((eb) => eb.or([matches(db, eb, keyword), eb('m.id', 'in', alsoIds)]))
    : await found(db, keyword, path)
  const rows = await base
    .select('m.city')
    .select(order.map((k, i) => k.value.as(`k${i}`)))
    .$if(at !== undefined, (qb) => qb.where(after(order, at!)))
    .$call((qb) => order.reduce((acc, k) => acc.orderBy(k.value, k.desc ? 'desc' : 'asc'), qb))
    .limit(page.limit)
    .$if(at === undefined, (qb) => qb.offset(page.offset))
    .execute()
  return rows.map((row) => {
    const keys = row as unknown as Record<string, number | string>
    const { id, name, logo, is_jx, active_remark, distance, city } = row
    return { id, name, logo, is_jx, active_remark, distance, city, key: order.map((_, i) => Number(keys[`k${i}`])) }
  })
}

/** A list's window: `limit` rows after `offset` rows, or (`after`) after the row of that order key. */
export type ListWindow = PageWindow & { after?: readonly number[] }

interface OrderKey {
  value: RawBuilder<number>
  desc: boolean
}

/** The rows past `at` in the order `keys`: beyond it on the first key, or equal and past it on the rest. */
function after(keys: readonly OrderKey[], at: readonly number[]): RawBuilder<boolean> {
  const [first, ...rest] = keys
  const beyond = sql<boolean>`${first!.value} ${sql.raw(first!.desc ? '<' : '>')} ${at[0]}`
  if (rest.length === 0) return beyond
  return sql<boolean>`(${beyond} OR (${first!.value} = ${at[0]} AND ${after(rest, at.slice(1))}))`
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
