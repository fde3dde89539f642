// Discount coupons need what their titles promise ("满200减30" needs 200 yuan), and the demo
// store offers one coupon without a threshold.
import { now, type DB, sqlite } from '../db/index'
import { OFFER_STATUS } from '@korvani/contract'
import { SEED_MERCHANTS } from './accounts'

const DAY = 86400
const FIRST_ID = 6000

export async function seed(db: DB): Promise<void> {
  const t = now()
  const discounts = sqlite(db).prepare('SELECT id, title FROM discounts').all() as { id: number; title: string }[]
  const setThreshold = sqlite(db).prepare('UPDATE discounts SET threshold_fen = ? WHERE id = ?')
  for (const d of discounts) {
    const match = /^满(\d+)减/.exec(d.title)
    if (match) setThreshold.run(Number(match[1]) * 100, d.id)
  }
  sqlite(db)
    .prepare(
      `INSERT INTO discounts (id, merchant_id, title, price_fen, threshold_fen, max_num, expire_day, remark, status, createtime)
     VALUES (?, ?, '无门槛立减5元', 500, 0, 0, 30, '全场通用，无最低消费', ?, ?)`,
    )
    .run(FIRST_ID, SEED_MERCHANTS.demoStore, OFFER_STATUS.onSale, t - 5 * DAY)
}
