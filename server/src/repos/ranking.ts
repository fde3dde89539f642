// The ranking: a snapshot of every approved merchant's sales, recomputed as a whole, read in pages.
import { transaction, type DB } from '../db/index'
import type { PageWindow } from '../lib/paging'
import { MERCHANT_STATE } from '@korvani/contract'
import { cards, matches, sales, type CardRow, type SearchPath } from './merchant-cards'
import { candidateIds } from './search-terms'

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
export async function rankPage(db: DB, filter: RankFilter, page: PageWindow, path: SearchPath = 'terms'): Promise<RankRow[]> {
  const candidates = filter.keyword !== '' && path === 'terms' ? await candidateIds(db, filter.keyword) : null
  return cards(db, null)
    .innerJoin('merchant_ranking as r', 'r.merchant_id', 'm.id')
    .select(['r.sales', 'r.position as ranking'])
    .where('m.type', '=', MERCHANT_STATE.approved)
    .$if(filter.pid !== 0, (qb) => qb.where('m.category_id', '=', filter.pid))
    .$if(filter.city !== null, (qb) => qb.where('m.city', '=', filter.city!))
    .$if(filter.keyword !== '', (qb) => qb.where((eb) => matches(db, eb, filter.keyword)))
    .$if(filter.keyword !== '' && path === 'terms', (qb) => qb.where('m.id', 'in', candidates!))
    .orderBy('r.position')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}
