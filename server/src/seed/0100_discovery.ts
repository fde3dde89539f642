import { MERCHANT_STATE } from '@korvani/contract'
import { now, type DB } from '../db/index'
import type { Settings } from '../settings'
import { SEED_CATEGORIES } from './0001_base'
import { SEED_CITY, SEED_MERCHANTS } from './accounts'
import { cycle, drawTile, entry } from './helpers'
import { insertRows } from './rows'

/*
 * The demo city for the home feeds, search and rankings: more categories, sixty-odd approved
 * merchants in 合肥市 and a few in 南京市, banners, search hints and the notice. Offers, photos and
 * comments come from the merchant-page seed.
 */

const DAY = 86400

/** Categories added to the base ones; 教育培训 has no merchants, 宠物 no sub-categories. */
export const DISCOVERY_CATEGORIES = [
  {
    id: 1001,
    name: '运动健身',
    colour: '#12b886',
    sort: 6,
    children: [
      [1011, '健身房'],
      [1012, '瑜伽'],
      [1013, '游泳'],
    ],
  },
  {
    id: 1002,
    name: '亲子',
    colour: '#f59f00',
    sort: 7,
    children: [
      [1021, '早教'],
      [1022, '儿童乐园'],
    ],
  },
  { id: 1003, name: '宠物', colour: '#845ef7', sort: 8, children: [] },
  {
    id: 1004,
    name: '教育培训',
    colour: '#4c6ef5',
    sort: 9,
    children: [
      [1041, '语言'],
      [1042, '艺术'],
    ],
  },
] as const

export const SECOND_CITY = '南京市'

// [sub-category, name, description, tags, current offer line]
type Row = [number, string, string, string, string]

const HEFEI: Row[] = [
  [11, '蜀香老火锅', '麻辣鲜香，现炒底料', '火锅,麻辣', '工作日午市套餐七五折'],
  [11, '潮汕牛肉火锅', '每日现切鲜牛肉，清汤锅底', '火锅,牛肉', '双人牛肉套餐立减30元'],
  [11, '草原羊涮肉坊', '内蒙古草原羔羊肉', '涮肉,火锅', ''],
  [11, '九宫格串串香', '一签一味，自选串串', '串串,火锅', '满200送酸梅汤一扎'],
  [12, '肥西土鸡汤馆', '安徽本土快餐，肥西老母鸡汤', '快餐,鸡汤', '早餐粥品买一送一'],
  [12, '庐阳老汤牛肉面', '骨汤熬制八小时', '面馆,牛肉面', ''],
  [12, '吴山卤鹅坊', '合肥特色卤味，贡鹅老字号', '卤味,特色', '整只贡鹅九折'],
  [12, '四牌楼小笼包', '皮薄馅大，现包现蒸', '包子,早餐', ''],
  [12, '淮南牛肉汤', '正宗淮南风味，汤浓肉嫩', '牛肉汤,早餐', '汤加饼套餐12元'],
  [13, '点点甜奶茶', '波霸奶茶，冰量甜度可选', '奶茶,饮品', '第二杯半价'],
  [13, '满分港式甜品', '港式甜品，芒果班戟', '甜品,港式', ''],
  [13, '鲜果时光', '当季鲜果现切，果汁现榨', '果汁,水果', '满50减8'],
  [13, '慕斯蛋糕工坊', '动物奶油蛋糕，可定制生日蛋糕', '蛋糕,烘焙', '生日蛋糕提前一天预订九折'],
  [14, '新疆红柳烤肉', '红柳枝串肉，炭火慢烤', '烧烤,新疆', '烤肉10串送馕一个'],
  [14, '宿州夜市烧烤', '宿州风味，夜宵首选，100%好评', '烧烤,夜宵', ''],
  [14, '深夜食堂烤鱼', '万州烤鱼，多种口味', '烤鱼,夜宵', '烤鱼第二份半价'],
  [21, '乐迪欢唱KTV', '量贩式KTV，主题包厢', 'KTV,聚会', '下午场小包3小时68元'],
  [21, '随心唱迷你KTV', '自助迷你KTV，随到随唱', 'KTV,自助', ''],
  [22, '滨湖巨幕影城', 'IMAX巨幕，杜比全景声', '电影,IMAX', '周二会员日半价'],
  [22, '庐阳光影电影城', '舒适座椅，观影体验好', '电影', ''],
  [22, '私人影院·光影', '小包厢观影，可点播', '私人影院,情侣', '双人包厢套餐99元'],
  [23, '谜题桌游吧', '上千款桌游，剧本杀', '桌游,剧本杀', '剧本杀工作日八折'],
  [23, '狼人杀俱乐部', '专业法官主持', '桌游,狼人杀', ''],
  [31, '造型师工作室', '日韩发型设计，烫染护理', '美发,烫染', '洗剪吹39元'],
  [31, '青丝养发馆', '头皮护理，养发固发', '养发,护理', ''],
  [31, '快剪十元店', '十分钟快剪', '快剪,男士', ''],
  [32, '指尖艺术美甲', '日式美甲，美睫嫁接', '美甲,美睫', '纯色美甲59元'],
  [32, '甲秀美甲屋', '款式多，上新快', '美甲', ''],
  [33, '悦榕SPA会所', '精油按摩，面部护理', 'SPA,按摩', '新客首次体验98元'],
  [33, '足道养生馆', '中式足疗，推拿理疗', '足疗,推拿', '足疗60分钟88元'],
  [41, '干洗先生', '衣物干洗，皮具护理', '洗衣,干洗', '满100减20'],
  [41, '快洁洗衣房', '自助洗衣，24小时营业', '洗衣,自助', ''],
  [42, '好帮手家政', '日常保洁，深度清洁', '家政,保洁', '新客保洁4小时立减50'],
  [42, '月嫂之家', '金牌月嫂，育婴师', '月嫂,育婴', ''],
  [43, '手机快修', '屏幕更换，电池更换，立等可取', '维修,手机', '换电池送贴膜'],
  [43, '家电维修服务中心', '空调冰箱洗衣机上门维修', '维修,家电', ''],
  [43, '修锁配钥匙', '开锁换锁，公安备案', '开锁,维修', ''],
  [51, '悦家快捷酒店', '干净舒适，交通便利', '酒店,快捷', '会员价立减20'],
  [51, '汉城之家酒店', '近地铁站，含早餐', '酒店,经济型', ''],
  [51, '锦程商务酒店', '商务出行优选', '酒店,商务', ''],
  [52, '大蜀山下民宿', '推窗见山，安静雅致', '民宿,山景', '连住两晚九折'],
  [52, '三河古镇客栈', '古镇里的徽派老宅', '民宿,古镇', ''],
  [1011, '乐动24小时健身', '24小时智能健身房，月卡随心练', '健身,24小时', '月卡首月99元'],
  [1011, '猩动团课健身', '团课健身，按次付费', '健身,团课', ''],
  [1011, '力美健身会所', '私教课程，器械齐全', '健身,私教', '私教体验课免费'],
  [1012, '梵音瑜伽', '小班教学，流瑜伽阴瑜伽', '瑜伽,小班', '体验课19.9元'],
  [1012, '空中瑜伽馆', '空中瑜伽，塑形减脂', '瑜伽,塑形', ''],
  [1013, '奥体游泳馆', '标准50米泳池，恒温', '游泳,恒温', '次卡十次送两次'],
  [1013, '海豚游泳培训', '儿童游泳培训，包教包会', '游泳,培训', ''],
  [1021, '金宝宝早教中心', '国际早教课程，0-6岁', '早教,亲子', '免费试听一节'],
  [1021, '欢动早教馆', '欢动课，艺术课', '早教,运动', ''],
  [1022, '淘气堡乐园', '大型室内儿童乐园', '乐园,室内', '工作日畅玩39元'],
  [1022, '恐龙主题乐园', '恐龙科普，互动游戏', '乐园,科普', ''],
  [1003, '萌宠之家', '宠物洗澡美容，寄养', '宠物,美容', '洗澡满三次送一次'],
  [1003, '爱宠动物医院', '宠物疫苗，绝育，体检', '宠物,医院', ''],
  [1003, '猫咖·喵星球', '撸猫咖啡馆，十余只猫咪', '猫咖,咖啡', '饮品任点送小鱼干'],
  [11, '贴心服务火锅', '服务贴心，免费美甲', '火锅,服务', ''],
  [12, '闽味小吃店', '蒸饺拌面，经济实惠', '小吃,快餐', ''],
  [13, '鹿角现磨咖啡', '现磨咖啡，生椰拿铁', '咖啡,饮品', '新人首杯9.9元'],
  [14, '小木屋串吧', '烤串啤酒，朋友聚会', '烧烤,啤酒', ''],
  [21, '星聚会KTV', '影音设备一流，免费欢唱时段', 'KTV,聚会', ''],
  [33, '泰式按摩馆', '传统泰式按摩', '按摩,泰式', '泰式按摩90分钟168元'],
]

const NANJING: Row[] = [
  [12, '金陵大排档', '金陵风味，盐水鸭', '南京菜,盐水鸭', '盐水鸭半只特价'],
  [12, '鸡鸣巷汤包', '皮薄汤多', '汤包,小吃', ''],
  [13, '夫子庙糕团店', '传统糕点', '糕点,传统', ''],
  [21, '南京星光KTV', '新街口商圈', 'KTV', ''],
  [31, '新街口美发', '时尚造型', '美发', ''],
]

// Positions spread over the city's districts; a fixed generator keeps the seed deterministic.
function generator(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The demo city's districts: name, main road, and a position in it (the bench's merchants use them too). */
export const HEFEI_DISTRICTS = [
  ['蜀山区', '长江西路', 31.846, 117.239],
  ['庐阳区', '淮河路', 31.868, 117.285],
  ['包河区', '马鞍山路', 31.832, 117.305],
  ['瑶海区', '胜利路', 31.872, 117.312],
  ['政务区', '潜山路', 31.815, 117.215],
  ['经开区', '繁华大道', 31.788, 117.212],
] as const

const NANJING_DISTRICTS = [
  ['秦淮区', '中山南路', 32.028, 118.788],
  ['玄武区', '中山路', 32.05, 118.797],
] as const

function parentOf(sub: number): number {
  if (sub >= 1000) return DISCOVERY_CATEGORIES.find((c) => c.id === sub || c.children.some(([id]) => id === sub))!.id
  return Math.floor(sub / 10)
}

function colourOf(category: number): string {
  return SEED_CATEGORIES.find((c) => c.id === category)?.colour ?? DISCOVERY_CATEGORIES.find((c) => c.id === category)?.colour ?? '#f83a5c'
}

/** Ids of the merchants this seed adds in 合肥市, in the order of the table above. */
export const HEFEI_MERCHANT_IDS = HEFEI.map((_, i) => 1001 + i)
export const NANJING_MERCHANT_IDS = NANJING.map((_, i) => 1101 + i)

/** The rest of the categories, in every deployment. */
export async function reference(db: DB, settings: Settings): Promise<void> {
  await insertRows(
    db,
    'categories',
    DISCOVERY_CATEGORIES.flatMap((c) => [
      { id: c.id, pid: 0, name: c.name, sort: c.sort, image: drawTile(settings, `category-${c.id}`, c.name.slice(0, 2), c.colour, 120, 120) },
      ...c.children.map(([id, name], i) => ({ id, pid: c.id, name, sort: i + 1, image: '' })),
    ]),
  )
}

export async function seed(db: DB, settings: Settings): Promise<void> {
  const t = now()

  const random = generator(20240601)
  const place = (rows: Row[], firstId: number, city: string, province: string, districts: readonly (readonly [string, string, number, number])[]) =>
    rows.map(([sub, name, remark, tags, activity], i) => {
      const id = firstId + i
      const [district, road, lat, lon] = cycle(districts, i)
      const category = parentOf(sub)
      // A few shops have no logo of their own and show the app's default picture.
      const logo = id % 17 === 0 ? '' : drawTile(settings, `merchant-${id}-logo`, name.slice(0, 2), colourOf(category))
      const createdAt = t - ((i * 13) % 59) * DAY - i * 60
      return {
        id,
        user_id: null,
        type: MERCHANT_STATE.approved,
        type_msg: '审核通过',
        name,
        logo,
        category_id: category,
        sub_category_id: sub === category ? null : sub,
        city,
        address: `${province}${city}${district}${road}`,
        addr: `${road} ${10 + ((i * 37) % 400)} 号`,
        latitude: Math.round((lat + (random() - 0.5) * 0.05) * 1e6) / 1e6,
        longitude: Math.round((lon + (random() - 0.5) * 0.05) * 1e6) / 1e6,
        phone: `0551-6${String(5560000 + id).slice(-6)}`,
        contacts: '店长',
        business_start: '09:00',
        business_end: '22:00',
        remark,
        // Every other shop of the demo city carries a third, shared tag, so a search spans pages.
        tags: city === SEED_CITY && i % 2 === 0 ? `${tags},人气好店` : tags,
        activity_title: activity,
        activity_remark: activity,
        is_jx: i % 7 === 3 ? 1 : 0,
        created_at: createdAt,
        updated_at: createdAt,
      }
    })
  const merchants = [
    ...place(HEFEI, entry(HEFEI_MERCHANT_IDS, 0), SEED_CITY, '安徽省', HEFEI_DISTRICTS),
    ...place(NANJING, entry(NANJING_MERCHANT_IDS, 0), SECOND_CITY, '江苏省', NANJING_DISTRICTS),
  ]
  await insertRows(db, 'merchants', merchants)

  const banners: [number, string, number | null, string][] = [
    [9999, '周末狂欢 火锅八折', SEED_MERCHANTS.demoStore, '#f83a5c'],
    [9999, '新店开业 健身首月99', entry(HEFEI_MERCHANT_IDS, 42), '#12b886'],
    [9999, '发现身边好店', null, '#ff9f1c'],
    [-10, '人气榜单 本周热卖', entry(HEFEI_MERCHANT_IDS, 9), '#7b61ff'],
    [1, '美食节 满100减20', entry(HEFEI_MERCHANT_IDS, 0), '#f83a5c'],
    [1, '夜宵地图', null, '#e8590c'],
    [2, '欢唱一夏', entry(HEFEI_MERCHANT_IDS, 16), '#7b61ff'],
  ]
  await insertRows(
    db,
    'banners',
    banners.map(([pid, label, merchant, colour], i) => ({
      id: 1001 + i,
      type: 2,
      pid,
      src: drawTile(settings, `banner-${1001 + i}`, label, colour, 750, 280),
      merchant_id: merchant,
      sort: i,
      createtime: t,
    })),
  )

  const hints = [
    [SEED_CITY, '火锅'],
    [SEED_CITY, '奶茶'],
    [SEED_CITY, 'KTV'],
    [SEED_CITY, '美甲'],
    [SEED_CITY, '100%好评'],
    [SECOND_CITY, '盐水鸭'],
    [SECOND_CITY, '汤包'],
  ] as const
  await insertRows(
    db,
    'search_hints',
    hints.map(([city, title], i) => ({ id: 1001 + i, city, title, sort: i })),
  )

  await insertRows(db, 'notices', [{ id: 1001, content: '欢迎来到Korvani平台！新用户首单立减5元，更多本地好店优惠等你发现。', sort: 0, createtime: t }])
}
