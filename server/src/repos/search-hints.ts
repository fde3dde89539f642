import type { DB } from '../db/index'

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
