// The database of the service benchmark: the demo seed plus `count` approved merchants in the demo
// city, written through the service's own database layer (so either engine), before any service
// process starts. The rows are shaped like the seed's: a sub-category, a name of that trade,
// positions spread over the city's districts, photos, hours, an activity line on some, group-buy
// offers, vouchers and discount coupons on most.
import { MERCHANT_STATE, OFFER_STATUS } from '@korvani/contract'
import type { Insertable } from 'kysely'
import { now, openDatabase, transaction, type DB } from '../server/src/db/index'
import { migrate, resetSequences } from '../server/src/db/migrate'
import { reindexSearchTerms } from '../server/src/repos/search-terms'
import { pruneKeywordLog } from '../server/src/domain/discovery'
import type { Database, Discounts, GroupCoupons, Merchants, Users, Vouchers } from '../server/src/db/schema'
import { SEED_CATEGORIES } from '../server/src/seed/0001_base'
import { DISCOVERY_CATEGORIES, HEFEI_DISTRICTS } from '../server/src/seed/0100_discovery'
import { SEED_CITY } from '../server/src/seed/accounts'
import { drawTile, seedPasswordHash } from '../server/src/seed/helpers'
import { seedIfFresh } from '../server/src/seed/index'
import { loadSettings, type Env, type Settings } from '../server/src/settings'
import { generator } from './random'

/** Ids of the bench's merchants and offers start here, far above every seed's. */
export const FIRST_BENCH_ID = 100_000

const DAY = 86400
const FIRST = ['蜀香', '潮汕', '老街', '金陵', '庐州', '巷口', '阿婆', '星光', '悦颜', '乐享', '小城', '东方', '南门', '北岸', '花间', '山野']
const SUFFIX = ['店', '馆', '坊', '铺', '工作室', '会所', '中心', '小站']
const BRANCH = ['蜀山店', '庐阳店', '包河店', '滨湖店', '政务区店', '高新店']
const TAGS = ['聚餐', '夜宵', '老店', '新店', '亲子', '约会', '性价比', '网红', '安静', '停车方便', '包间', '24小时']
const WORDS = ['环境好', '服务热情', '食材新鲜', '位置方便', '价格实惠', '口碑老店', '品质保证', '欢迎到店', '团购优惠', '会员折扣']
const ACTIVITIES = ['新店开业全场九折', '会员日满100减15', '进店有礼', '工作日午市八折', '第二份半价']
const HOURS: [string, string][] = [
  ['09:00', '21:00'],
  ['10:00', '22:00'],
  ['11:00', '23:00'],
  ['17:00', '02:00'],
]

interface Trade {
  category: number
  sub: number | null
  name: string
  colour: string
}

/** Every sub-category of the seed (a category without any stands for itself). */
function trades(): Trade[] {
  const base = SEED_CATEGORIES.flatMap((c) => c.children.map((name, i): Trade => ({ category: c.id, sub: c.id * 10 + i + 1, name, colour: c.colour })))
  const more = DISCOVERY_CATEGORIES.flatMap((c): Trade[] =>
    c.children.length === 0
      ? [{ category: c.id, sub: null, name: c.name, colour: c.colour }]
      : c.children.map(([sub, name]) => ({ category: c.id, sub, name, colour: c.colour })),
  )
  // 教育培训 has no merchants in the seed; neither here.
  return [...base, ...more].filter((t) => t.category !== 1004)
}

export interface BenchRows {
  users: Insertable<Users>[]
  merchants: Insertable<Merchants>[]
  groups: Insertable<GroupCoupons>[]
  vouchers: Insertable<Vouchers>[]
  discounts: Insertable<Discounts>[]
}

/** The phone of bench account `i`, which signs in with the demo password. */
export const benchPhone = (i: number) => `1399${String(i).padStart(7, '0')}`

/**
 * `count` merchants of the demo city with their offers, and `accounts` consumer accounts with the
 * demo password; the same counts always give the same rows.
 */
export function benchRows(settings: Settings, count: number, accounts: number, at = now()): BenchRows {
  const r = generator(20260616)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!
  const all = trades()
  // One logo and three photos per trade, drawn like the seed's and shared by its shops.
  const pictures = new Map(
    all.map((t) => {
      const key = `${t.category}-${t.sub ?? 0}`
      const logo = drawTile(settings, `bench-${key}-logo`, t.name.slice(0, 2), t.colour)
      const photos = ['门头', '店内', '招牌'].map((scene, n) => drawTile(settings, `bench-${key}-photo-${n}`, `${t.name}·${scene}`, t.colour, 750, 420))
      return [t, { logo, photos: photos.join(',') }] as const
    }),
  )
  const rows: BenchRows = { users: [], merchants: [], groups: [], vouchers: [], discounts: [] }
  const passwordHash = seedPasswordHash(settings.demoPassword)
  for (let i = 0; i < accounts; i++) {
    rows.users.push({
      id: FIRST_BENCH_ID + i,
      phone: benchPhone(i),
      password_hash: passwordHash,
      nickname: `用户${benchPhone(i).slice(-4)}`,
      created_at: at - DAY,
    })
  }
  for (let i = 0; i < count; i++) {
    const id = FIRST_BENCH_ID + i
    const trade = pick(all)
    const [district, road, lat, lon] = pick(HEFEI_DISTRICTS)
    const [start, end] = pick(HOURS)
    const activity = r() < 0.4 ? pick(ACTIVITIES) : ''
    const created = at - Math.floor(r() * 365 * DAY)
    const tags = [trade.name, pick(TAGS), ...(r() < 0.5 ? [pick(TAGS)] : [])]
    rows.merchants.push({
      id,
      user_id: null,
      type: MERCHANT_STATE.approved,
      type_msg: '审核通过',
      name: `${pick(FIRST)}${trade.name}${pick(SUFFIX)}${r() < 0.15 ? `（${pick(BRANCH)}）` : ''}`,
      logo: r() < 0.06 ? '' : pictures.get(trade)!.logo,
      images: pictures.get(trade)!.photos,
      category_id: trade.category,
      sub_category_id: trade.sub,
      city: SEED_CITY,
      address: `安徽省${SEED_CITY}${district}${road}`,
      addr: `${road} ${10 + Math.floor(r() * 800)} 号`,
      latitude: Math.round((lat + (r() - 0.5) * 0.08) * 1e6) / 1e6,
      longitude: Math.round((lon + (r() - 0.5) * 0.08) * 1e6) / 1e6,
      phone: `0551-6${String(3000000 + i).padStart(7, '0')}`,
      contacts: '店长',
      business_start: start,
      business_end: end,
      remark: `${pick(WORDS)}，${pick(WORDS)}`,
      tags: [...new Set(tags)].join(','),
      activity_title: activity,
      activity_remark: activity,
      // Featured placements are bought: a few shops.
      is_jx: r() < 0.02 ? 1 : 0,
      created_at: created,
      updated_at: created,
    })
    // Most shops sell something: group-buy offers, a voucher, sometimes a discount coupon.
    const groups = Math.floor(r() * 3)
    for (let n = 0; n < groups; n++) {
      const initial = (40 + Math.floor(r() * 360)) * 100
      rows.groups.push({
        id: FIRST_BENCH_ID + rows.groups.length,
        merchant_id: id,
        title: `${trade.name}${pick(['单人', '双人', '四人'])}套餐`,
        images: pictures.get(trade)!.photos,
        initial_price_fen: initial,
        new_price_fen: Math.round(initial * (0.6 + r() * 0.3)),
        sale_num: Math.floor(r() * 600),
        expire_day: 30,
        remark: '周一至周日可用，无需预约',
        status: OFFER_STATUS.onSale,
        createtime: created + DAY,
      })
    }
    if (r() < 0.5) {
      const face = pick([20, 50, 100])
      rows.vouchers.push({
        id: FIRST_BENCH_ID + rows.vouchers.length,
        merchant_id: id,
        title: `${face}元代金券`,
        images: pictures.get(trade)!.logo,
        price_fen: face * 90,
        initial_price_fen: face * 100,
        sale_num: Math.floor(r() * 800),
        expire_day: 30,
        remark: '全场通用，可叠加使用',
        status: OFFER_STATUS.onSale,
        createtime: created + DAY,
      })
    }
    if (r() < 0.2) {
      const off = pick([5, 10, 20])
      rows.discounts.push({
        id: FIRST_BENCH_ID + rows.discounts.length,
        merchant_id: id,
        title: `满${off * 10}减${off}`,
        price_fen: off * 100,
        threshold_fen: off * 1000,
        max_num: 0,
        expire_day: 30,
        remark: `消费满${off * 10}元可用`,
        status: OFFER_STATUS.onSale,
        createtime: created + DAY,
      })
    }
  }
  return rows
}

// Rows per statement: within SQLite's 32,766 and PostgreSQL's 65,535 bound parameters.
const CHUNK = 500

async function insertAll<T extends 'users' | 'merchants' | 'group_coupons' | 'vouchers' | 'discounts'>(db: DB, table: T, rows: Insertable<Database[T]>[]) {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute()
  }
}

/**
 * Migrates and seeds the database that `env` points the service at, as a first start would, and
 * adds `count` merchants of the demo city and `accounts` accounts (`benchPhone`). Returns the
 * settings the service will read from `env`.
 */
export async function prepareBenchDatabase(env: Env, count: number, accounts: number): Promise<Settings> {
  const settings = loadSettings(env)
  const db = await openDatabase(settings)
  try {
    await migrate(db)
    await seedIfFresh(db, settings)
    const rows = benchRows(settings, count, accounts)
    await transaction(db, async (trx) => {
      await insertAll(trx, 'users', rows.users)
      await insertAll(trx, 'merchants', rows.merchants)
      await insertAll(trx, 'group_coupons', rows.groups)
      await insertAll(trx, 'vouchers', rows.vouchers)
      await insertAll(trx, 'discounts', rows.discounts)
    })
    // The rows carry their ids: PostgreSQL's sequences move past them.
    await resetSequences(db)
    // As an operator would after a bulk import (the admin command `reindex`): search's terms rebuilt
    // from the merchants, the keyword index's log of the import pruned.
    await reindexSearchTerms(db)
    await pruneKeywordLog(db)
  } finally {
    await db.destroy()
  }
  return settings
}
