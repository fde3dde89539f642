import type { ContentHintListArgs } from '@korvani/contract'
import { pageOf } from './paging'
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

export interface HintFields {
  city: string
  title: string
  sort: number
}

/** The console's list of hints, of one city or all. */
export function hintPage(db: DB, q: ContentHintListArgs) {
  const query = db
    .selectFrom('search_hints')
    .select(['id', 'city', 'title', 'sort'])
    .$if(q.city !== undefined, (qb) => qb.where('city', '=', q.city ?? ''))
  return pageOf(query, { ...q, order: q.order ?? 'asc' }, 'sort', 'id')
}

export function findHint(db: DB, id: number) {
  return db.selectFrom('search_hints').select(['id', 'city', 'title', 'sort']).where('id', '=', id).executeTakeFirst()
}

export async function insertHint(db: DB, h: HintFields): Promise<number> {
  const row = await db.insertInto('search_hints').values(h).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function updateHint(db: DB, id: number, h: HintFields): Promise<boolean> {
  const r = await db.updateTable('search_hints').set(h).where('id', '=', id).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

export async function deleteHint(db: DB, id: number): Promise<boolean> {
  const r = await db.deleteFrom('search_hints').where('id', '=', id).executeTakeFirst()
  return Number(r.numDeletedRows) > 0
}
