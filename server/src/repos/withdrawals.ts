import type { DB } from '../db/index'
import type { PageWindow } from '../lib/paging'

export interface WithdrawalRow {
  id: number
  merchant_id: number
  amount_fen: number
  fee_fen: number
  bank_name: string
  username: string
  bank_num: string
  mobile: string
  check_type: number
  reason: string
  createtime: number
  checktime: number | null
}

export type NewWithdrawal = Omit<WithdrawalRow, 'id' | 'check_type' | 'reason' | 'checktime'>

export async function insertWithdrawal(db: DB, w: NewWithdrawal): Promise<number> {
  const row = await db
    .insertInto('withdrawals')
    .values({
      merchant_id: w.merchant_id,
      amount_fen: w.amount_fen,
      fee_fen: w.fee_fen,
      bank_name: w.bank_name,
      username: w.username,
      bank_num: w.bank_num,
      mobile: w.mobile,
      createtime: w.createtime,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function findWithdrawal(db: DB, id: number): Promise<WithdrawalRow | undefined> {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Moves a withdrawal out of review; false when it was reviewed already. */
export async function markReviewed(db: DB, id: number, checkType: number, reason: string, at: number): Promise<boolean> {
  const r = await db
    .updateTable('withdrawals')
    .set({ check_type: checkType, reason, checktime: at })
    .where('id', '=', id)
    .where('check_type', '=', 1)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function withdrawalsOfStore(db: DB, merchantId: number, page: PageWindow): Promise<WithdrawalRow[]> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** The total asked for, less what was refused (and given back). */
export async function withdrawnTotal(db: DB, merchantId: number): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('total'))
    .where('merchant_id', '=', merchantId)
    .where('check_type', '<>', 3)
    .executeTakeFirstOrThrow()
  return Number(row.total)
}

export async function pendingWithdrawals(db: DB): Promise<WithdrawalRow[]> {
  return db.selectFrom('withdrawals').selectAll().where('check_type', '=', 1).orderBy('createtime').orderBy('id').execute()
}
