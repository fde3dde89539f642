import { type DB, sqlite } from '../db/index'

export async function addMiss(db: DB, merchantId: number, at: number): Promise<void> {
  sqlite(db).prepare('INSERT INTO typed_code_misses (merchant_id, createtime) VALUES (?, ?)').run(merchantId, at)
}

/** Wrong typed codes of a store since `since`. */
export async function missesSince(db: DB, merchantId: number, since: number): Promise<number> {
  return sqlite(db).prepare('SELECT COUNT(*) FROM typed_code_misses WHERE merchant_id = ? AND createtime >= ?').pluck().get(merchantId, since) as number
}
