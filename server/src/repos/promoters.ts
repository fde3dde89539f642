import type { DB } from '../db/index'

export function promoterExists(db: DB, code: string): boolean {
  return db.prepare('SELECT 1 FROM promoters WHERE code = ? AND enabled = 1').get(code) !== undefined
}
