import type { DB } from '../db/index'

/** Records an opening of a merchant page: who (null when signed out) and from where (`pid`, `obj_id`). */
export async function insertVisit(
  db: DB,
  v: { merchantId: number; userId: number | null; pid: number | null; objId: number | null; at: number },
): Promise<void> {
  await db.insertInto('merchant_visits').values({ merchant_id: v.merchantId, user_id: v.userId, pid: v.pid, obj_id: v.objId, createtime: v.at }).execute()
}
