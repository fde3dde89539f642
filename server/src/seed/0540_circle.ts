// The business circle: posts by the demo merchant and by the staff of two more shops, with
// pictures, a text alone or a video, and a few comments with the author's answers.
import { copyFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { MERCHANT_STATE } from '@korvani/contract'
import type { Insertable } from 'kysely'
import { now, type DB } from '../db/index'
import type { Database } from '../db/schema'
import type { Settings } from '../settings'
import { DEMO_USER_IDS, SEED_MERCHANTS } from './accounts'
import { cycle, drawTile, entry, seedPasswordHash } from './helpers'
import { COMMENTERS } from './0300_merchant'
import { insertRows } from './rows'

/**
 * Makes 14 posts whose text, pictures, author and comments all follow from the post's index.
 * `seed` first pairs authors with shops, adding staff accounts as it goes, then builds posts and
 * comments in arrays and inserts them at the end, posts first. Its comments are written by the
 * users in `COMMENTERS`, which the merchant seed inserts, so it belongs after that one.
 */
const HOUR = 3600
/**
 * Posts and comments both count from here, in separate tables. The merchant seed also writes
 * comments, from 3000 up, so its ids must stay below 5400.
 */
const FIRST_ID = 5400

/** Staff who post for two more seeded shops (they own no application), so blocking has someone to block. */
export const CIRCLE_AUTHORS = [
  { id: 5401, phone: '13954000001', nickname: '烘焙师阿梅', colour: '#ff9f1c' },
  { id: 5402, phone: '13954000002', nickname: '健身教练大刘', colour: '#20a2ff' },
] as const

/**
 * Paired by index with `SCENES`: both are cycled by the same `i`, so they need the same length and
 * order or the pictures stop matching the text.
 */
const TEXTS = [
  '今日新品上架，欢迎到店品尝！',
  '周末双人套餐限时八折，预订从速～',
  '感谢各位老顾客的支持，店庆活动进行中。',
  '新鲜食材每日直供，看得见的好品质。',
  '雨天到店送热饮一杯，暖心又暖胃。',
  '本周会员日，消费满100减15。',
  '店里新装修完成，环境更舒适了，欢迎打卡。',
  '招聘服务员两名，有意者到店详谈。',
]
/** What the pictures of a post with each text show, in order (a post has up to four). */
const SCENES = [
  ['新品上架', '招牌菜', '店内一角', '出餐台'],
  ['双人套餐', '周末餐桌', '预订台', '包间'],
  ['店庆布置', '老顾客合影', '店庆蛋糕', '门头'],
  ['当日食材', '后厨备菜', '冷柜', '供货车'],
  ['雨天热饮', '门口伞架', '暖茶一杯', '窗边座位'],
  ['会员日海报', '收银台', '满减菜单', '会员卡'],
  ['新装修大堂', '卡座', '灯光吧台', '打卡墙'],
  ['招聘海报', '员工合影', '工作台', '门头'],
] as const
const COLOURS = ['#f83a5c', '#7b61ff', '#2bb673', '#ff7aa8', '#e05a47', '#20a2ff']
const VIDEO_ASSET = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets', 'shop-video.webm')

function copyVideo(settings: Settings, name: string): string {
  const dir = path.join(settings.uploadDir, 'seed')
  mkdirSync(dir, { recursive: true })
  copyFileSync(VIDEO_ASSET, path.join(dir, name))
  return `uploads/seed/${name}`
}

export async function seed(db: DB, settings: Settings): Promise<void> {
  const t = now()
  const passwordHash = seedPasswordHash(settings.demoPassword)
  const ownerless = await db
    .selectFrom('merchants')
    .select('id')
    .where('type', '=', MERCHANT_STATE.approved)
    .where('user_id', 'is', null)
    .orderBy('id')
    .limit(CIRCLE_AUTHORS.length)
    .execute()
  // The demo merchant is in the list from the start, so there is an author even when no ownerless
  // shop exists. A staff account that finds no shop is not created at all.
  const authors: { userId: number; merchantId: number }[] = [{ userId: DEMO_USER_IDS.merchant, merchantId: SEED_MERCHANTS.demoStore }]
  for (const [i, a] of CIRCLE_AUTHORS.entries()) {
    const shop = ownerless[i]
    if (shop === undefined) continue
    await insertRows(db, 'users', [
      {
        id: a.id,
        phone: a.phone,
        password_hash: passwordHash,
        nickname: a.nickname,
        avatar: drawTile(settings, `avatar-${a.id}`, a.nickname.slice(0, 1), a.colour, 160, 160),
        created_at: t - 60 * 24 * HOUR,
      },
    ])
    authors.push({ userId: a.id, merchantId: shop.id })
  }

  const posts: Insertable<Database['posts']>[] = []
  const comments: Insertable<Database['comments']>[] = []
  const comment = (id: number, postId: number, userId: number, parentId: number | null, rootId: number, content: string, isReply: number, at: number) =>
    comments.push({ id, com_type: 3, obj_id: postId, user_id: userId, parent_id: parentId, root_id: rootId, content, is_reply: isReply, createtime: at })
  // Both are copies of one asset under different names, so the video posts carry two different
  // paths.
  const videos = [copyVideo(settings, 'circle-video-1.webm'), copyVideo(settings, 'circle-video-2.webm')]
  let commentId = FIRST_ID
  // Oldest first, so the newest post has the highest id; 14 posts fill more than one page.
  for (let i = 0; i < 14; i++) {
    const id = FIRST_ID + i
    const author = cycle(authors, i)
    // Posts are five hours apart, from 70 hours ago to 5 hours ago.
    const at = t - (14 - i) * 5 * HOUR
    const kind = i % 7
    let mode = 1
    let images = ''
    // In each run of seven, 3 and 6 are videos, with the path stored in `images`, and 5 is text
    // alone. The rest have one to four pictures: post 7 has four, post 8 has one.
    if (kind === 3 || kind === 6) {
      mode = 2
      images = cycle(videos, i)
    } else if (kind !== 5) {
      const count = 1 + (i % 4)
      images = Array.from({ length: count }, (_, k) => drawTile(settings, `post-${id}-${k}`, entry(cycle(SCENES, i), k), cycle(COLOURS, i + k), 480, 360)).join(
        ',',
      )
    }
    posts.push({ id, type: 2, user_id: author.userId, merchant_id: author.merchantId, content: cycle(TEXTS, i), mode, images, createtime: at })
    // Posts 0, 3, 6, 9 and 12 get a comment and an answer, ten rows in all. The youngest of them
    // is 10 hours old, so replies one and two hours later still lie in the past.
    if (i % 3 === 0) {
      const reader = cycle(COMMENTERS, i)
      const top = commentId++
      comment(top, id, reader.id, null, top, '看起来不错，周末去试试！', 0, at + HOUR)
      comment(commentId++, id, author.userId, top, top, '欢迎光临～', 1, at + 2 * HOUR)
    }
  }
  await insertRows(db, 'posts', posts)
  await insertRows(db, 'comments', comments)
}
