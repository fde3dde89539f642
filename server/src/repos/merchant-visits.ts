import { type DB, sqlite } from '../db/index'

/** Records an opening of a merchant page: who (null when signed out) and from where (`pid`, `obj_id`). */
export async function insertVisit(
  db: DB,
  v: { merchantId: number; userId: number | null; pid: number | null; objId: number | null; at: number },
): Promise<void> {
  sqlite(db)
    .prepare('INSERT INTO merchant_visits (merchant_id, user_id, pid, obj_id, createtime) VALUES (?, ?, ?, ?, ?)')
    .run(v.merchantId, v.userId, v.pid, v.objId, v.at)
}
