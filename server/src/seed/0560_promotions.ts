// The Saturday promotion: activities of the coming Saturday for the approved shops of three
// categories and of "运动健身" (so "美食" needs two pages and "酒店住宿" shows the empty state), and two
// promotion videos, one leading to its shop and one leading nowhere.
import { now, type DB } from '../db/index'
import type { Settings } from '../settings'
import { MERCHANT_STATE } from '@korvani/contract'
import { slotTimes } from '../domain/promotions'
import { insertActivity } from '../repos/saturday-activities'
import { SEED_MERCHANTS } from './accounts'
import { insertRows } from './rows'

const FIRST_ID = 5600
// The shop video the merchant seed copies into the upload folder.
const SEED_VIDEO = 'uploads/seed/shop-video.webm'
const CATEGORIES = [1, 2, 3, 1001]
const TITLES = ['星期六全场八折', '星期六到店送饮品', '星期六双人套餐特价', '星期六限时秒杀']

export async function seed(db: DB, settings: Settings): Promise<void> {
  const t = now()
  const shops = await db
    .selectFrom('merchants')
    .select(['id', 'category_id'])
    .where('type', '=', MERCHANT_STATE.approved)
    .where('id', '<>', SEED_MERCHANTS.demoStore)
    .where('category_id', 'in', CATEGORIES)
    .orderBy('id')
    .$narrowType<{ category_id: number }>()
    .execute()
  for (const [i, shop] of shops.entries()) {
    const slot = settings.saturdaySlots[i % settings.saturdaySlots.length]!
    const { start, over } = slotTimes(slot.times, t)
    await insertActivity(db, {
      merchant_id: shop.id,
      title: TITLES[i % TITLES.length]!,
      content: '仅限星期六当天，到店出示即可参加',
      day_time: slot.times,
      category_id: shop.category_id,
      src: '',
      start_time: start,
      over_time: over,
      price_fen: 0,
      order_no: null,
      pay_type: null,
      paid: 1,
      createtime: t - (shops.length - i),
    })
  }
  await insertRows(db, 'banners', [
    { id: FIRST_ID, type: 5, pid: 0, src: SEED_VIDEO, merchant_id: shops[0]?.id ?? null, sort: 0, createtime: t },
    { id: FIRST_ID + 1, type: 5, pid: 0, src: SEED_VIDEO, merchant_id: null, sort: 1, createtime: t },
  ])
}
