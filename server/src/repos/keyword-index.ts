// What the app's keyword index holds and the version and revision it is served at.
import { transaction, type DB } from '../db/index'
import { MERCHANT_STATE, OFFER_STATUS } from '@korvani/contract'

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

/** The revision the log of changes starts at: a device holding an older one gets the whole index. */
export async function keywordChangesFrom(db: DB): Promise<number> {
  return (await db.selectFrom('keyword_index_version').select('changes_from').where('id', '=', 1).executeTakeFirstOrThrow()).changes_from
}

/**
 * Deletes the changes no refresh can use any more: once `kept` merchants have changed since some
 * revision, a device holding that one or an older one is sent the whole index, so the log is cut
 * after the latest such revision and `changes_from` moves past it (never past the current revision,
 * which is answered "current" without the log). In one transaction that first claims the version's
 * row: a second instance pruning meanwhile, or a change raising the revision, waits for it. The
 * number of changes deleted.
 */
export async function pruneKeywordChanges(db: DB, kept: number): Promise<number> {
  return transaction(db, async (trx) => {
    const { revision } = await trx
      .updateTable('keyword_index_version')
      .set((eb) => ({ changes_from: eb.ref('changes_from') }))
      .where('id', '=', 1)
      .returning('revision')
      .executeTakeFirstOrThrow()
    // The latest change of the merchant `kept + 1`-th most recently changed.
    const cut = await trx
      .selectFrom(
        trx
          .selectFrom('keyword_index_changes')
          .select((eb) => ['merchant_id', eb.fn.max('revision').as('latest')])
          .groupBy('merchant_id')
          .as('c'),
      )
      .select('c.latest')
      .orderBy('c.latest', 'desc')
      .limit(1)
      .offset(kept)
      .executeTakeFirst()
    if (!cut) return 0
    const last = Math.min(Number(cut.latest), revision - 1)
    const deleted = await trx.deleteFrom('keyword_index_changes').where('revision', '<=', last).executeTakeFirst()
    await trx
      .updateTable('keyword_index_version')
      .set({ changes_from: last + 1 })
      .where('id', '=', 1)
      .where('changes_from', '<', last + 1)
      .execute()
    return Number(deleted.numDeletedRows)
  })
}

/** The merchants a change since revision `since` (inclusive) touched, at most `limit` of them. */
export async function merchantsChangedSince(db: DB, since: number, limit: number): Promise<number[]> {
  const rows = await db.selectFrom('keyword_index_changes').select('merchant_id').distinct().where('revision', '>=', since).limit(limit).execute()
  return rows.map((r) => r.merchant_id)
}

/**
 * Everything the keyword index holds: approved merchants and their offers on sale, in id order;
 * only those of the merchants `ids` when given.
 */
export async function keywordIndexSource(db: DB, ids?: number[]): Promise<IndexSource> {
  const some = ids !== undefined
  const read = async (trx: DB): Promise<IndexSource> => ({
    merchants: await trx
      .selectFrom('merchants')
      .select(['id', 'name', 'tags', 'remark'])
      .where('type', '=', MERCHANT_STATE.approved)
      .$if(some, (qb) => qb.where('id', 'in', ids!))
      .orderBy('id')
      .execute(),
    groups: await trx
      .selectFrom('group_coupons')
      .select(['merchant_id', 'title', 'new_price_fen', 'initial_price_fen'])
      .where('status', '=', OFFER_STATUS.onSale)
      .where('deleted', '=', 0)
      .$if(some, (qb) => qb.where('merchant_id', 'in', ids!))
      .orderBy('merchant_id')
      .orderBy('id')
      .execute(),
    vouchers: await trx
      .selectFrom('vouchers')
      .select(['merchant_id', 'title', 'price_fen'])
      .where('status', '=', OFFER_STATUS.onSale)
      .where('deleted', '=', 0)
      .$if(some, (qb) => qb.where('merchant_id', 'in', ids!))
      .orderBy('merchant_id')
      .orderBy('id')
      .execute(),
  })
  if (db.isTransaction) return read(db)
  // The three lists from one snapshot: PostgreSQL's default level gives each statement its own.
  return db.transaction().setIsolationLevel('repeatable read').execute(read)
}
