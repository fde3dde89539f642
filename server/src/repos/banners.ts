import type { DB } from '../db/index'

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
