// The offer most service tests buy: a published group-buy coupon of the demo store; a test names
// only what its case is about.
import type { Insertable } from 'kysely'
import type { DB } from '../db'
import type { GroupCoupons } from '../db/schema'
import { SEED_MERCHANTS } from '../seed/accounts'

export async function insertGroupCoupon(db: DB, values: Partial<Insertable<GroupCoupons>> = {}): Promise<number> {
  const made = await db
    .insertInto('group_coupons')
    .values({
      merchant_id: SEED_MERCHANTS.demoStore,
      title: '双人套餐',
      images: 'uploads/a.png',
      initial_price_fen: 19800,
      new_price_fen: 12800,
      expire_day: 30,
      max_num: 0,
      status: 1,
      deleted: 0,
      createtime: 1,
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return made.id
}
