import { type DB, sqlite } from '../db/index'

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
  const info = sqlite(db)
    .prepare(
      `INSERT INTO withdrawals (merchant_id, amount_fen, fee_fen, bank_name, username, bank_num, mobile, createtime)
       VALUES (@merchant_id, @amount_fen, @fee_fen, @bank_name, @username, @bank_num, @mobile, @createtime)`,
    )
    .run(w)
  return Number(info.lastInsertRowid)
}

export async function findWithdrawal(db: DB, id: number): Promise<WithdrawalRow | undefined> {
  return sqlite(db).prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
}

/** Moves a withdrawal out of review; false when it was reviewed already. */
export async function markReviewed(db: DB, id: number, checkType: number, reason: string, at: number): Promise<boolean> {
  return (
    sqlite(db).prepare('UPDATE withdrawals SET check_type = ?, reason = ?, checktime = ? WHERE id = ? AND check_type = 1').run(checkType, reason, at, id)
      .changes === 1
  )
}

export async function withdrawalsOfStore(db: DB, merchantId: number, limit: number, offset: number): Promise<WithdrawalRow[]> {
  return sqlite(db)
    .prepare('SELECT * FROM withdrawals WHERE merchant_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
    .all(merchantId, limit, offset) as WithdrawalRow[]
}

/** The total asked for, less what was refused (and given back). */
export async function withdrawnTotal(db: DB, merchantId: number): Promise<number> {
  return sqlite(db).prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE merchant_id = ? AND check_type <> 3').pluck().get(merchantId) as number
}

export async function pendingWithdrawals(db: DB): Promise<WithdrawalRow[]> {
  return sqlite(db).prepare('SELECT * FROM withdrawals WHERE check_type = 1 ORDER BY createtime, id').all() as WithdrawalRow[]
}
