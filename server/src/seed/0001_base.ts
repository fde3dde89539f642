import { now, type DB } from '../db/index'
import type { Settings } from '../settings'
import { DEMO_ACCOUNTS, DEMO_USER_IDS, SEED_CITY, SEED_MERCHANTS } from './accounts'
import { cycle, drawTile, entry, PHOTO_SCENES, seedPasswordHash } from './helpers'
import { insertRows } from './rows'

/** Top-level categories (ids 1-9) with their sub-categories (ids 10 * parent + n). */
export const SEED_CATEGORIES = [
  { id: 1, name: '美食', colour: '#f83a5c', children: ['火锅', '小吃快餐', '甜品饮品', '烧烤'] },
  { id: 2, name: '休闲娱乐', colour: '#7b61ff', children: ['KTV', '电影', '桌游'] },
  { id: 3, name: '丽人', colour: '#ff7aa8', children: ['美发', '美甲', '美容SPA'] },
  { id: 4, name: '生活服务', colour: '#20a2ff', children: ['洗衣', '家政', '维修'] },
  { id: 5, name: '酒店住宿', colour: '#ff9f1c', children: ['经济型', '民宿'] },
] as const

const DAY = 86400

interface SeedMerchant {
  id: number
  userId: number | null
  type: number
  typeMsg: string
  name: string
  category: number
  sub: number
  address: string
  addr: string
  latitude: number
  longitude: number
  phone: string
  hours: [string, string]
  remark: string
  tags: string
  activity: [string, string]
  moneyFen: number
}

// Positions lie in the real districts of the demo city, so distance ordering looks right.
const MERCHANTS: SeedMerchant[] = [
  {
    id: SEED_MERCHANTS.demoStore,
    userId: DEMO_USER_IDS.merchant,
    type: 1,
    typeMsg: '审核通过',
    name: '老张重庆火锅',
    category: 1,
    sub: 11,
    address: '安徽省合肥市蜀山区长江西路',
    addr: '长江西路 188 号 2 楼',
    latitude: 31.8535,
    longitude: 117.2381,
    phone: '0551-65550001',
    hours: ['10:00', '22:00'],
    remark: '正宗重庆牛油火锅，二十年老店',
    tags: '火锅,老店,聚餐',
    activity: ['周末双人套餐八折', '周六周日到店双人套餐享八折优惠，节假日通用'],
    moneyFen: 120000,
  },
  {
    id: SEED_MERCHANTS.reviewing,
    userId: DEMO_USER_IDS.reviewing,
    type: 0,
    typeMsg: '审核中',
    name: '庐阳小厨',
    category: 1,
    sub: 12,
    address: '安徽省合肥市庐阳区淮河路',
    addr: '淮河路步行街 66 号',
    latitude: 31.8669,
    longitude: 117.2897,
    phone: '13800000003',
    hours: ['09:00', '21:00'],
    remark: '家常小炒',
    tags: '',
    activity: ['', ''],
    moneyFen: 0,
  },
  {
    id: SEED_MERCHANTS.refused,
    userId: DEMO_USER_IDS.refused,
    type: 2,
    typeMsg: '资料不完整，请重新提交',
    name: '包河洗衣房',
    category: 4,
    sub: 41,
    address: '安徽省合肥市包河区马鞍山路',
    addr: '马鞍山路 99 号',
    latitude: 31.8321,
    longitude: 117.3081,
    phone: '13800000004',
    hours: ['08:00', '20:00'],
    remark: '',
    tags: '',
    activity: ['', ''],
    moneyFen: 0,
  },
  {
    id: 4,
    userId: null,
    type: 1,
    typeMsg: '审核通过',
    name: '淮河路烧烤',
    category: 1,
    sub: 14,
    address: '安徽省合肥市庐阳区淮河路',
    addr: '淮河路 120 号',
    latitude: 31.8682,
    longitude: 117.2871,
    phone: '0551-65550004',
    hours: ['17:00', '02:00'],
    remark: '炭火烧烤，夜宵首选',
    tags: '烧烤,夜宵',
    activity: ['夜宵满100减20', '22点后到店消费满100元立减20元'],
    moneyFen: 50000,
  },
  {
    id: 5,
    userId: null,
    type: 1,
    typeMsg: '审核通过',
    name: '甜心奶茶铺',
    category: 1,
    sub: 13,
    address: '安徽省合肥市政务区潜山路',
    addr: '潜山路 310 号',
    latitude: 31.8121,
    longitude: 117.2142,
    phone: '0551-65550005',
    hours: ['09:30', '22:30'],
    remark: '现煮奶茶，鲜果饮品',
    tags: '奶茶,甜品',
    activity: ['第二杯半价', '全场饮品第二杯半价'],
    moneyFen: 20000,
  },
  {
    id: 6,
    userId: null,
    type: 1,
    typeMsg: '审核通过',
    name: '星光KTV',
    category: 2,
    sub: 21,
    address: '安徽省合肥市瑶海区胜利路',
    addr: '胜利路 8 号星光大厦 3 楼',
    latitude: 31.8713,
    longitude: 117.3125,
    phone: '0551-65550006',
    hours: ['12:00', '02:00'],
    remark: '量贩式KTV，音响一流',
    tags: 'KTV,聚会',
    activity: ['下午场畅唱', '工作日 12:00-18:00 小包畅唱 3 小时'],
    moneyFen: 30000,
  },
  {
    id: 7,
    userId: null,
    type: 1,
    typeMsg: '审核通过',
    name: '悦颜美发沙龙',
    category: 3,
    sub: 31,
    address: '安徽省合肥市蜀山区黄山路',
    addr: '黄山路 459 号',
    latitude: 31.8452,
    longitude: 117.2503,
    phone: '0551-65550007',
    hours: ['10:00', '21:00'],
    remark: '资深发型师，洗剪吹烫染',
    tags: '美发,造型',
    activity: ['', ''],
    moneyFen: 10000,
  },
  {
    id: 8,
    userId: null,
    type: 1,
    typeMsg: '审核通过',
    name: '巢湖边民宿',
    category: 5,
    sub: 52,
    address: '安徽省合肥市包河区环湖东路',
    addr: '环湖东路 17 号',
    latitude: 31.7187,
    longitude: 117.3656,
    phone: '0551-65550008',
    hours: ['00:00', '23:59'],
    remark: '湖景房，安静舒适',
    tags: '民宿,湖景',
    activity: ['连住两晚九折', '连续入住两晚及以上享九折'],
    moneyFen: 80000,
  },
]

const MESSAGES = [
  { id: 1, userId: null, title: '欢迎来到Korvani', content: '发现身边的好店，领取优惠，享受生活。', age: 7 * DAY },
  { id: 2, userId: null, title: '周末狂欢节', content: '本周末平台商户团购券限时特惠，快去看看吧！', age: 2 * DAY },
  { id: 3, userId: null, title: '商家入驻指南', content: '在“我的”页面点击“商家入驻”，填写店铺资料即可申请入驻。', age: DAY },
  { id: 4, userId: DEMO_USER_IDS.consumer, title: '账户提醒', content: '您的账户已开通，可以开始购买团购券了。', age: 3600 },
]

/** The categories, which shops file under: every deployment has them. */
export async function reference(db: DB, settings: Settings): Promise<void> {
  await insertRows(
    db,
    'categories',
    SEED_CATEGORIES.flatMap((c) => [
      { id: c.id, pid: 0, name: c.name, sort: c.id, image: drawTile(settings, `category-${c.id}`, c.name.slice(0, 2), c.colour, 120, 120) },
      ...c.children.map((name, i) => ({ id: c.id * 10 + i + 1, pid: c.id, name, sort: i + 1, image: '' })),
    ]),
  )
}

export async function seed(db: DB, settings: Settings): Promise<void> {
  const t = now()
  const passwordHash = seedPasswordHash(settings.demoPassword)

  const colours = ['#20a2ff', '#f83a5c', '#7b61ff', '#ff9f1c']
  await insertRows(
    db,
    'users',
    DEMO_ACCOUNTS.map((a, i) => ({
      id: a.userId,
      phone: a.phone,
      password_hash: passwordHash,
      nickname: a.nickname,
      avatar: drawTile(settings, `avatar-${a.userId}`, a.nickname.slice(0, 1), cycle(colours, i), 160, 160),
      created_at: t - 30 * DAY,
    })),
  )

  await insertRows(
    db,
    'merchants',
    MERCHANTS.map((m) => {
      const colour = SEED_CATEGORIES.find((c) => c.id === m.category)?.colour ?? '#f83a5c'
      const createdAt = t - (60 - m.id) * DAY
      return {
        id: m.id,
        user_id: m.userId,
        type: m.type,
        type_msg: m.typeMsg,
        name: m.name,
        logo: drawTile(settings, `merchant-${m.id}-logo`, m.name.slice(0, 2), colour),
        category_id: m.category,
        sub_category_id: m.sub,
        city: SEED_CITY,
        address: m.address,
        addr: m.addr,
        latitude: m.latitude,
        longitude: m.longitude,
        phone: m.phone,
        contacts: m.userId ? (DEMO_ACCOUNTS.find((a) => a.userId === m.userId)?.nickname ?? '') : '店长',
        business_license: m.userId ? drawTile(settings, `merchant-${m.id}-licence`, '营业执照', '#8a8f99', 420, 300) : '',
        business_start: m.hours[0],
        business_end: m.hours[1],
        remark: m.remark,
        tags: m.tags,
        images: [1, 2, 3]
          .map((n) => drawTile(settings, `merchant-${m.id}-photo-${n}`, `${m.name.slice(0, 6)}·${entry(PHOTO_SCENES, n - 1)}`, colour, 750, 420))
          .join(','),
        video: '',
        activity_title: m.activity[0],
        activity_remark: m.activity[1],
        money_fen: m.moneyFen,
        created_at: createdAt,
        updated_at: createdAt,
      }
    }),
  )

  await insertRows(
    db,
    'messages',
    MESSAGES.map((msg) => ({ id: msg.id, user_id: msg.userId, title: msg.title, content: msg.content, created_at: t - msg.age })),
  )
}
