/*
 * Reads a user's coin movements page by page and changes nothing.
 */
import type { DB } from '../db/index'
import type { PageWindow } from '../lib/paging'

export interface CoinLedgerRow {
  id: number
  amount_fen: number
  after_fen: number
  remark: string
  createtime: number
}

/** One page of a user's coin movements, newest first. */
export function coinMovementsOf(db: DB, userId: number, page: PageWindow): Promise<CoinLedgerRow[]> {
  // Movements can share a createtime, so id breaks the tie; without it, rows could repeat or go
  // missing between offset pages.
  return db
    .selectFrom('coin_ledger')
    .select(['id', 'amount_fen', 'after_fen', 'remark', 'createtime'])
    .where('user_id', '=', userId)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}
