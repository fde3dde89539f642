/*
 * Checks a promoter code; an unknown code and a disabled one both give false.
 */
import type { DB } from '../db/index'

export async function promoterExists(db: DB, code: string): Promise<boolean> {
  const row = await db.selectFrom('promoters').select('code').where('code', '=', code).where('enabled', '=', 1).executeTakeFirst()
  return row !== undefined
}
