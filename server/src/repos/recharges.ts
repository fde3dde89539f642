import { type DB, sqlite } from '../db/index'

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
  const info = sqlite(db)
    .prepare('INSERT INTO recharges (order_no, merchant_id, amount_fen, pay_type, createtime) VALUES (?, ?, ?, ?, ?)')
    .run(r.order_no, r.merchant_id, r.amount_fen, r.pay_type, r.createtime)
  return Number(info.lastInsertRowid)
}

export async function findRechargeByNo(db: DB, orderNo: string): Promise<RechargeRow | undefined> {
  return sqlite(db).prepare('SELECT * FROM recharges WHERE order_no = ?').get(orderNo) as RechargeRow | undefined
}

/** Marks an unpaid recharge paid; false when it was paid already, so only one notice credits it. */
export async function markRechargePaid(db: DB, id: number, payType: number, at: number): Promise<boolean> {
  return (
    sqlite(db)
      .prepare(`UPDATE recharges SET state = ${RECHARGE_STATE.paid}, paid_at = ?, pay_type = ? WHERE id = ? AND state = ${RECHARGE_STATE.unpaid}`)
      .run(at, payType, id).changes === 1
  )
}
