// Discount coupons need what their titles promise ("满200减30" needs 200 yuan), and the demo
// store offers one coupon without a threshold.
import { now, type DB } from '../db/index'
import { OFFER_STATUS } from '@korvani/contract'
import { SEED_MERCHANTS } from './accounts'
import { insertRows, updateRow } from './rows'

const DAY = 86400
const FIRST_ID = 6000

export async function seed(db: DB): Promise<void> {
  const t = now()
  for (const d of await db.selectFrom('discounts').select(['id', 'title']).execute()) {
    const match = /^满(\d+)减/.exec(d.title)
    if (match) await updateRow(db, 'discounts', d.id, { threshold_fen: Number(match[1]) * 100 })
  }
  await insertRows(db, 'discounts', [
    {
      id: FIRST_ID,
      merchant_id: SEED_MERCHANTS.demoStore,
      title: '无门槛立减5元',
      price_fen: 500,
      threshold_fen: 0,
      max_num: 0,
      expire_day: 30,
      remark: '全场通用，无最低消费',
      status: OFFER_STATUS.onSale,
      createtime: t - 5 * DAY,
    },
  ])
}
