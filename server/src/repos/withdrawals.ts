import type { DB } from '../db/index'
import type { WithdrawalListArgs } from '@korvani/contract'
import { pageOf } from './paging'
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

const consoleColumns = [
  'w.id',
  'w.merchant_id',
  'm.name as merchant_name',
  'w.amount_fen',
  'w.fee_fen',
  'w.bank_name',
  'w.bank_num',
  'w.username',
  'w.check_type',
  'w.reason',
  'w.createtime',
  'w.checktime',
] as const

/** The console's list of withdrawals, by state. */
export function withdrawalPage(db: DB, q: WithdrawalListArgs) {
  const query = db
    .selectFrom('withdrawals as w')
    .innerJoin('merchants as m', 'm.id', 'w.merchant_id')
    .select(consoleColumns)
    .$if(q.state !== undefined, (qb) => qb.where('w.check_type', '=', q.state ?? 1))
  return pageOf(query, { ...q, sort: `w.${q.sort ?? 'createtime'}` }, 'w.createtime', 'w.id')
}

/** The approved withdrawals, oldest review first, for the bank's transfer file. */
export function approvedWithdrawals(db: DB) {
  return db
    .selectFrom('withdrawals as w')
    .innerJoin('merchants as m', 'm.id', 'w.merchant_id')
    .select(consoleColumns)
    .where('w.check_type', '=', 2)
    .orderBy('w.checktime')
    .orderBy('w.id')
    .execute()
}

export async function withdrawalsWaiting(db: DB): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('check_type', '=', 1)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
