import type { DB } from '../db/index'

export async function recordSearch(db: DB, s: { city: string; keyword: string; at: number }): Promise<void> {
  await db.insertInto('search_log').values({ city: s.city, keyword: s.keyword, created_at: s.at }).execute()
}

/** The texts searched most often in a city since a time; ties go to the one searched last. */
export async function topSearches(db: DB, city: string, since: number, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('search_log')
    .select((eb) => ['keyword', eb.fn.countAll().as('times'), eb.fn.max('created_at').as('last')])
    .where('city', '=', city)
    .where('created_at', '>=', since)
    .groupBy('keyword')
    .orderBy('times', 'desc')
    .orderBy('last', 'desc')
    .orderBy('keyword')
    .limit(limit)
    .execute()
  return rows.map((r) => r.keyword)
}
