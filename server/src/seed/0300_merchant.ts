// The merchant pages: photos, hours, phones, positions, activities, a shop video, group-buy offers
// and vouchers, discount coupons, comment threads with the merchant's answers, and followers.
// Works on whatever approved merchants the earlier seeds made.
import { copyFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { MERCHANT_STATE } from '@korvani/contract'
import type { Insertable } from 'kysely'
import { now, type DB } from '../db/index'
import type { Database } from '../db/schema'
import type { MerchantRow } from '../repos/merchants'
import type { Settings } from '../settings'
import { SEED_MERCHANTS } from './accounts'
import { cycle, drawTile, entry, PHOTO_SCENES, seedPasswordHash } from './helpers'
import { insertRows, updateRow } from './rows'

/**
 * Spreads sample content over the approved shops by their position in id order, with the demo
 * store treated apart so it gets the fullest set. `seed` inserts the commenters, reads the shops,
 * picks the one to leave bare and copies the video. One loop then updates each merchant row at
 * once but only collects offers, coupons, comments and follows in arrays, which are inserted table
 * by table at the end. One more approved shop can therefore shift what later ones get. Times are
 * in seconds.
 */
const DAY = 86400
const FIRST_ID = 3000

/** Consumers who write the seeded comments and follow shops; they sign in with DEMO_PASSWORD. */
export const COMMENTERS = [
  { id: 3001, phone: '13930000001', nickname: '吃货小美', colour: '#ff7aa8' },
  { id: 3002, phone: '13930000002', nickname: '蜀山阿强', colour: '#20a2ff' },
  { id: 3003, phone: '13930000003', nickname: '周末探店', colour: '#7b61ff' },
  { id: 3004, phone: '13930000004', nickname: '合肥老李', colour: '#ff9f1c' },
  { id: 3005, phone: '13930000005', nickname: '甜品控', colour: '#f83a5c' },
  { id: 3006, phone: '13930000006', nickname: '夜猫子', colour: '#2bb673' },
  { id: 3007, phone: '13930000007', nickname: '包河小陈', colour: '#8a8f99' },
  { id: 3008, phone: '13930000008', nickname: '阿芳', colour: '#e05a47' },
] as const

/**
 * The demo store gets one thread per line here, so adding a line also moves its oldest comment
 * back by a day.
 */
const PRAISE = [
  '环境很好，服务也很热情，下次还来！',
  '性价比很高，团购很划算。',
  '味道不错，就是周末人有点多，要排队。',
  '老板人很好，分量足。',
  '第二次来了，一如既往的好。',
  '位置好找，停车方便。',
  '朋友推荐来的，果然没让人失望。',
  '上菜速度快，干净卫生。',
  '价格实惠，适合聚会。',
  '整体还可以，期待更多优惠活动。',
  '用团购券很方便，到店直接核销。',
  '带家人来的，大家都很满意。',
  '装修有特色，拍照好看。',
  '服务员推荐的很好吃，点赞。',
]
const ANSWERS = ['感谢您的支持，欢迎再次光临！', '谢谢认可，我们会继续努力！', '抱歉让您久等了，我们会改进排队的问题。', '感谢好评，期待您下次光临～']
const FOLLOW_UPS = ['另外本周末有双人套餐八折活动哦。', '新会员到店还可以领取优惠券。']

const ACTIVITIES: [string, string][] = [
  ['新店开业全场九折', '开业期间到店消费全场九折，与团购券不同享'],
  ['会员日满100减15', '每周三会员日，消费满100元立减15元'],
  ['进店有礼', '到店出示本页面即送精美小礼品一份，数量有限'],
]

const HOURS: [string, string][] = [
  ['09:00', '21:00'],
  ['10:00', '22:00'],
  ['11:00', '23:00'],
]

interface Offer {
  title: string
  initial: number
  price: number
  sold: number
  status?: number
  remark: string
}

/**
 * Amounts are in fen, so 12800 is 128 yuan. Order matters: other shops take the first one or two,
 * and the order seed picks the demo store's offers by position.
 */
const GROUP_OFFERS: Offer[] = [
  { title: '双人超值套餐', initial: 19800, price: 12800, sold: 326, remark: '周一至周日可用，无需预约' },
  { title: '四人欢聚套餐', initial: 39800, price: 26800, sold: 158, remark: '需提前一天预约，包间另计' },
  { title: '单人工作日套餐', initial: 4800, price: 4800, sold: 87, remark: '仅限工作日午市使用' },
]
const VOUCHERS: Offer[] = [
  { title: '50元代金券', initial: 5000, price: 4500, sold: 512, remark: '全场通用，可叠加使用' },
  { title: '100元代金券', initial: 10000, price: 8800, sold: 203, remark: '每桌限用2张' },
]
/**
 * `price` is the amount taken off, in fen: 满100减10 has 1000, which is 10 yuan. The spending
 * threshold stands only in the title and remark.
 */
const DISCOUNTS = [
  { title: '满100减10', price: 1000, max: 0, status: 1, remark: '消费满100元可用' },
  { title: '满200减30', price: 3000, max: 200, status: 1, remark: '消费满200元可用' },
  { title: '新客立减5元', price: 500, max: 0, status: 2, remark: '已结束' },
]

const VIDEO_ASSET = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets', 'shop-video.webm')

/**
 * Running it again overwrites the copy, and an existing folder is no error. The promotion seed
 * holds the returned path in a constant of its own, so the two must change together.
 */
function copyVideo(settings: Settings): string {
  const dir = path.join(settings.uploadDir, 'seed')
  mkdirSync(dir, { recursive: true })
  copyFileSync(VIDEO_ASSET, path.join(dir, 'shop-video.webm'))
  return 'uploads/seed/shop-video.webm'
}

/** The approved shop left without offers: the first without an activity, so its page shows every empty state. */
function bareShop(shops: MerchantRow[]): number {
  // The demo store is never chosen. If every other shop has an activity the last one is taken, and
  // with no other shop the result is 0.
  const others = shops.filter((m) => m.id !== SEED_MERCHANTS.demoStore)
  return (others.find((m) => m.activity_title === '') ?? others[others.length - 1])?.id ?? 0
}

export async function seed(db: DB, settings: Settings): Promise<void> {
  const t = now()
  const passwordHash = seedPasswordHash(settings.demoPassword)
  await insertRows(
    db,
    'users',
    COMMENTERS.map((c) => ({
      id: c.id,
      phone: c.phone,
      password_hash: passwordHash,
      nickname: c.nickname,
      avatar: drawTile(settings, `avatar-${c.id}`, c.nickname.slice(0, 1), c.colour, 160, 160),
      created_at: t - 90 * DAY,
    })),
  )

  // A snapshot from before the loop's updates, so `bareShop` and the checks in the loop see the
  // original values. The id order gives each shop its index `i`.
  const shops: MerchantRow[] = await db.selectFrom('merchants').selectAll().where('type', '=', MERCHANT_STATE.approved).orderBy('id').execute()
  const bare = bareShop(shops)
  const video = copyVideo(settings)

  const ids = { group: FIRST_ID, voucher: FIRST_ID, discount: FIRST_ID, comment: FIRST_ID }
  const groups: Insertable<Database['group_coupons']>[] = []
  const vouchers: Insertable<Database['vouchers']>[] = []
  const discounts: Insertable<Database['discounts']>[] = []
  const comments: Insertable<Database['comments']>[] = []
  const follows: Insertable<Database['follows']>[] = []
  const group = (
    id: number,
    merchantId: number,
    o: { title: string; images: string; initial: number; price: number; sold: number; max: number; remark: string; status: number; at: number },
  ) =>
    groups.push({
      id,
      merchant_id: merchantId,
      title: o.title,
      images: o.images,
      initial_price_fen: o.initial,
      new_price_fen: o.price,
      sale_num: o.sold,
      expire_day: 30,
      max_num: o.max,
      remark: o.remark,
      status: o.status,
      createtime: o.at,
    })
  // `com_type` 1 goes with a merchant id in `obj_id`. A thread's opening comment has no parent and
  // is its own root; replies carry the opening comment's id as root, whichever comment they
  // answer.
  const comment = (id: number, objId: number, userId: number, parentId: number | null, rootId: number, content: string, isReply: number, at: number) =>
    comments.push({ id, com_type: 1, obj_id: objId, user_id: userId, parent_id: parentId, root_id: rootId, content, is_reply: isReply, createtime: at })

  for (const [i, m] of shops.entries()) {
    const isDemo = m.id === SEED_MERCHANTS.demoStore
    const label = m.name.slice(0, 6)
    const [start, end] = cycle(HOURS, i)
    const activity = m.activity_title === '' && m.id !== bare && i % 2 === 0 ? cycle(ACTIVITIES, i) : null
    // Fills gaps only: what a merchant already has wins, and tiles are drawn only when it has no
    // images. Coordinates use `??`, so a stored 0 stays and only a missing value is replaced. The
    // cycles of 9 and 7 give 63 different positions before one repeats; index 10 gets about 31.828
    // and 117.256.
    await updateRow(db, 'merchants', m.id, {
      images:
        m.images ||
        [1, 2, 3].map((n) => drawTile(settings, `merchant-${m.id}-photo-${n}`, `${label}·${entry(PHOTO_SCENES, n - 1)}`, '#f83a5c', 750, 420)).join(','),
      video: m.video || (isDemo || i % 5 === 3 ? video : ''),
      business_start: m.business_start || start,
      business_end: m.business_end || end,
      phone: m.phone || `0551-6556${String(m.id).padStart(4, '0')}`,
      latitude: m.latitude ?? 31.82 + (i % 9) * 0.008,
      longitude: m.longitude ?? 117.22 + (i % 7) * 0.012,
      activity_title: activity?.[0] ?? m.activity_title,
      activity_remark: activity?.[1] ?? m.activity_remark,
    })
    // Comes after the update, so the bare shop still has photos, hours, phone and position, but no
    // offers, coupons, comments or followers.
    if (m.id === bare) continue

    // Offers of both kinds for most shops; some have only one kind.
    const kinds = isDemo ? 3 : cycle([3, 3, 1, 2], i)
    // `kinds` is a bit set: 1 for group offers, 2 for vouchers, 3 for both.
    if (kinds & 1) {
      const offers = isDemo ? GROUP_OFFERS : GROUP_OFFERS.slice(0, 1 + (i % 2))
      offers.forEach((o, n) => {
        const id = ids.group++
        const images = [1, 2].map((k) => drawTile(settings, `group-${id}-${k}`, `${o.title.slice(0, 4)}`, '#ff7a45', 480, 360)).join(',')
        group(id, m.id, { ...o, images, max: isDemo && n === 1 ? 2 : 0, status: 1, at: t - (30 - n) * DAY })
      })
      // An ended offer with no picture. Its status 2 keeps it out of the order seed's query, so
      // positions there count only the three live ones.
      if (isDemo) {
        const id = ids.group++
        group(id, m.id, {
          title: '春节限定套餐',
          images: '',
          initial: 29800,
          price: 19800,
          sold: 40,
          max: 0,
          remark: '活动已结束',
          status: 2,
          at: t - 60 * DAY,
        })
      }
    }
    if (kinds & 2) {
      const offers = isDemo ? VOUCHERS : VOUCHERS.slice(0, 1)
      offers.forEach((o, n) => {
        const id = ids.voucher++
        vouchers.push({
          id,
          merchant_id: m.id,
          title: o.title,
          images: drawTile(settings, `voucher-${id}`, o.title, '#ffa940', 480, 360),
          price_fen: o.price,
          initial_price_fen: o.initial,
          sale_num: o.sold,
          expire_day: 30,
          max_num: 0,
          remark: o.remark,
          status: 1,
          createtime: t - (20 - n) * DAY,
        })
      })
    }
    // Besides the demo store, shops at index 1, 6, 11 and so on get coupons, and just the first
    // one.
    if (isDemo || i % 5 === 1) {
      for (const d of isDemo ? DISCOUNTS : DISCOUNTS.slice(0, 1)) {
        discounts.push({
          id: ids.discount++,
          merchant_id: m.id,
          title: d.title,
          price_fen: d.price,
          max_num: d.max,
          expire_day: 30,
          remark: d.remark,
          status: d.status,
          createtime: t - 10 * DAY,
        })
      }
    }

    // Comment threads, oldest first so ids follow time; answers only where a merchant owns the shop.
    const count = isDemo ? PRAISE.length : cycle([3, 1, 0], i)
    for (let n = 0; n < count; n++) {
      // With 14 comments the first is 14 days and an hour old and the last a day and an hour.
      // Threads are a day apart and replies come within the hour, so ids rise with time inside a
      // shop.
      const at = t - (count - n) * DAY - 3600
      const author = cycle(COMMENTERS, n + i)
      const top = ids.comment++
      comment(top, m.id, author.id, null, top, cycle(PRAISE, n + i), 0, at)
      // Answers go to comments 0, 3, 6 and so on, and the even ones among them get a second
      // message that replies to the first answer. An owned shop with 14 comments ends up with 14 +
      // 5 + 3 = 22 rows.
      if (m.user_id !== null && n % 3 === 0) {
        const answer = ids.comment++
        comment(answer, m.id, m.user_id, top, top, cycle(ANSWERS, n), 1, at + 1800)
        if (n % 2 === 0) comment(ids.comment++, m.id, m.user_id, answer, top, cycle(FOLLOW_UPS, n), 1, at + 3600)
      }
    }

    // A few followers for every other shop, none for the rest.
    if (isDemo || i % 2 === 1) {
      // Must not exceed the eight commenters, or the same user would follow a shop twice. Other
      // shops at index 1, 3 and 5 get 2, 1 and 3 followers.
      const followers = isDemo ? 5 : 1 + (i % 3)
      for (let n = 0; n < followers; n++) follows.push({ user_id: cycle(COMMENTERS, n).id, merchant_id: m.id, createtime: t - (n + 1) * DAY, pid: 10 })
    }
  }
  await insertRows(db, 'group_coupons', groups)
  await insertRows(db, 'vouchers', vouchers)
  await insertRows(db, 'discounts', discounts)
  await insertRows(db, 'comments', comments)
  await insertRows(db, 'follows', follows)
}
