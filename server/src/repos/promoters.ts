import { type DB, sqlite } from '../db/index'

export async function promoterExists(db: DB, code: string): Promise<boolean> {
  return sqlite(db).prepare('SELECT 1 FROM promoters WHERE code = ? AND enabled = 1').get(code) !== undefined
}
