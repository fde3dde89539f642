import type { DB } from '../db/index'

export function addMiss(db: DB, merchantId: number, at: number): void {
  db.prepare('INSERT INTO typed_code_misses (merchant_id, createtime) VALUES (?, ?)').run(merchantId, at)
}

/** Wrong typed codes of a store since `since`. */
export function missesSince(db: DB, merchantId: number, since: number): number {
  return db.prepare('SELECT COUNT(*) FROM typed_code_misses WHERE merchant_id = ? AND createtime >= ?').pluck().get(merchantId, since) as number
}
