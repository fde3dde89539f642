import type { DB } from '../db/index'

export interface RechargeRow {
  id: number
  order_no: string
  merchant_id: number
  amount_fen: number
  pay_type: number
  state: number
  createtime: number
  paid_at: number | null
}

export const RECHARGE_STATE = { unpaid: 0, paid: 1 } as const

export async function insertRecharge(db: DB, r: Pick<RechargeRow, 'order_no' | 'merchant_id' | 'amount_fen' | 'pay_type' | 'createtime'>): Promise<number> {
  const row = await db
    .insertInto('recharges')
    .values({ order_no: r.order_no, merchant_id: r.merchant_id, amount_fen: r.amount_fen, pay_type: r.pay_type, createtime: r.createtime })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Adds the recharge unless its number is taken (the unique number decides); undefined when taken. */
export async function insertRechargeUnlessTaken(
  db: DB,
  r: Pick<RechargeRow, 'order_no' | 'merchant_id' | 'amount_fen' | 'pay_type' | 'createtime'>,
): Promise<number | undefined> {
  const row = await db
    .insertInto('recharges')
    .values({ order_no: r.order_no, merchant_id: r.merchant_id, amount_fen: r.amount_fen, pay_type: r.pay_type, createtime: r.createtime })
    .onConflict((oc) => oc.column('order_no').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id
}

export async function findRechargeByNo(db: DB, orderNo: string): Promise<RechargeRow | undefined> {
  return db.selectFrom('recharges').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
}

/** Marks an unpaid recharge paid; false when it was paid already, so only one notice credits it. */
export async function markRechargePaid(db: DB, id: number, payType: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('recharges')
    .set({ state: RECHARGE_STATE.paid, paid_at: at, pay_type: payType })
    .where('id', '=', id)
    .where('state', '=', RECHARGE_STATE.unpaid)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
