// The business circle: posts by the demo merchant and by the staff of two more shops, with
// pictures, a text alone or a video, and a few comments with the author's answers.
import { copyFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { now, type DB, sqlite } from '../db/index'
import type { Settings } from '../settings'
import { DEMO_USER_IDS, SEED_MERCHANTS } from './accounts'
import { cycle, drawTile, seedPasswordHash } from './helpers'
import { COMMENTERS } from './0300_merchant'

const HOUR = 3600
const FIRST_ID = 5400

/** Staff who post for two more seeded shops (they own no application), so blocking has someone to block. */
export const CIRCLE_AUTHORS = [
  { id: 5401, phone: '13954000001', nickname: '烘焙师阿梅', colour: '#ff9f1c' },
  { id: 5402, phone: '13954000002', nickname: '健身教练大刘', colour: '#20a2ff' },
] as const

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
  const ownerless = sqlite(db)
    .prepare('SELECT id FROM merchants WHERE type = 1 AND user_id IS NULL ORDER BY id LIMIT ?')
    .pluck()
    .all(CIRCLE_AUTHORS.length) as number[]
  const addUser = sqlite(db).prepare('INSERT INTO users (id, phone, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const authors: { userId: number; merchantId: number }[] = [{ userId: DEMO_USER_IDS.merchant, merchantId: SEED_MERCHANTS.demoStore }]
  CIRCLE_AUTHORS.forEach((a, i) => {
    const shop = ownerless[i]
    if (shop === undefined) return
    addUser.run(a.id, a.phone, passwordHash, a.nickname, drawTile(settings, `avatar-${a.id}`, a.nickname.slice(0, 1), a.colour, 160, 160), t - 60 * 24 * HOUR)
    authors.push({ userId: a.id, merchantId: shop })
  })

  const addPost = sqlite(db).prepare('INSERT INTO posts (id, type, user_id, merchant_id, content, mode, images, createtime) VALUES (?, 2, ?, ?, ?, ?, ?, ?)')
  const addComment = sqlite(db).prepare(
    `INSERT INTO comments (id, com_type, obj_id, user_id, parent_id, root_id, content, is_reply, createtime)
     VALUES (?, 3, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const videos = [copyVideo(settings, 'circle-video-1.webm'), copyVideo(settings, 'circle-video-2.webm')]
  let commentId = FIRST_ID
  // Oldest first, so the newest post has the highest id; 14 posts fill more than one page.
  for (let i = 0; i < 14; i++) {
    const id = FIRST_ID + i
    const author = cycle(authors, i)
    const at = t - (14 - i) * 5 * HOUR
    const kind = i % 7
    let mode = 1
    let images = ''
    if (kind === 3 || kind === 6) {
      mode = 2
      images = cycle(videos, i)
    } else if (kind !== 5) {
      const count = 1 + (i % 4)
      images = Array.from({ length: count }, (_, k) => drawTile(settings, `post-${id}-${k}`, `图${k + 1}`, cycle(COLOURS, i + k), 360, 360)).join(',')
    }
    addPost.run(id, author.userId, author.merchantId, cycle(TEXTS, i), mode, images, at)
    if (i % 3 === 0) {
      const reader = cycle(COMMENTERS, i)
      const top = commentId++
      addComment.run(top, id, reader.id, null, top, '看起来不错，周末去试试！', 0, at + HOUR)
      addComment.run(commentId++, id, author.userId, top, top, '欢迎光临～', 1, at + 2 * HOUR)
    }
  }
}
