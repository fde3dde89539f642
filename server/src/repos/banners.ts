/*
 * Reads and writes the banners table for two uses. One side picks the banners a place shows on a
 * given day and adds a merchant's banner to a place. The other side lists, finds, adds and changes
 * banners of type 2 only: its reads and its update filter on that type and its insert sets it, so
 * an id of another type behaves there as if it did not exist.
 */
import type { ContentBannerListArgs } from '@korvani/contract'
import { pageOf } from './paging'
import type { DB } from '../db/index'

export interface BannerRow {
  id: number
  src: string
  merchant_id: number | null
}

/** Banners of one place shown on `today` (YYYY-MM-DD): published ones within their dates, and bought ones for that date. */
export async function listBanners(db: DB, type: number, pid: number | null, today: string): Promise<BannerRow[]> {
  // A null date sets no limit, and the three date tests must all pass. Both ends are inclusive: a
  // banner whose `ends_on` equals `today` still shows. YYYY-MM-DD strings sort in calendar order,
  // so comparing them as text is enough.
  return db
    .selectFrom('banners')
    .select(['id', 'src', 'merchant_id'])
    .where('type', '=', type)
    .where('status', '=', 1)
    .$if(pid !== null, (qb) => qb.where('pid', '=', pid!))
    .where((eb) => eb.or([eb('day', 'is', null), eb('day', '=', today)]))
    .where((eb) => eb.or([eb('starts_on', 'is', null), eb('starts_on', '<=', today)]))
    .where((eb) => eb.or([eb('ends_on', 'is', null), eb('ends_on', '>=', today)]))
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** A banner of one place; a bought one carries its date. */
export async function insertBanner(db: DB, b: { type: number; pid: number; src: string; merchantId: number; day: string | null; at: number }): Promise<number> {
  // `status`, `starts_on` and `ends_on` are left to the column defaults. With sort 100 the row
  // comes after those with a lower sort in `listBanners`.
  const row = await db
    .insertInto('banners')
    .values({ type: b.type, pid: b.pid, src: b.src, merchant_id: b.merchantId, day: b.day, sort: 100, createtime: b.at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export interface PlatformBanner {
  pid: number
  src: string
  merchant_id: number | null
  sort: number
  status: number
  starts_on: string | null
  ends_on: string | null
}

const BANNER_COLUMNS = ['id', 'pid', 'src', 'merchant_id', 'sort', 'status', 'day', 'starts_on', 'ends_on'] as const

/** The console's list of home banners (type 2), of one place or all. */
export function bannerPage(db: DB, q: ContentBannerListArgs) {
  // The test is against undefined, so a pid of 0 still filters.
  const query = db
    .selectFrom('banners')
    .select(BANNER_COLUMNS)
    .where('type', '=', 2)
    .$if(q.pid !== undefined, (qb) => qb.where('pid', '=', q.pid ?? 0))
  return pageOf(query, { ...q, order: q.order ?? 'asc' }, 'sort', 'id')
}

export function findBanner(db: DB, id: number) {
  return db.selectFrom('banners').select(BANNER_COLUMNS).where('id', '=', id).where('type', '=', 2).executeTakeFirst()
}

/**
 * `type` and `day` come after the spread, so nothing in `b` can override them; with `day` null,
 * only the start and end dates limit when it shows.
 */
export async function insertPlatformBanner(db: DB, b: PlatformBanner, at: number): Promise<number> {
  const row = await db
    .insertInto('banners')
    .values({ ...b, type: 2, day: null, createtime: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/**
 * Leaves type, day and createtime as they were; false when no type 2 banner has this id.
 */
export async function updatePlatformBanner(db: DB, id: number, b: PlatformBanner): Promise<boolean> {
  const r = await db.updateTable('banners').set(b).where('id', '=', id).where('type', '=', 2).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}
