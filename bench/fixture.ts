import type { IndexEntry } from '@korvani/contract'
import { generator } from './random'

// A deterministic keyword index of n merchants, shaped like the service's (texts everywhere).
const FIRST = ['蜀香', '潮汕', '老街', '金陵', '庐州', '巷口', '阿婆', '星光', '悦颜', '乐享', '小城', '东方', '南门', '北岸', '花间', '山野']
const KIND = ['火锅', '烧烤', '奶茶', '面馆', '美甲', '美发', 'KTV', '影院', '健身', '瑜伽', '民宿', '洗衣', '家政', '烘焙', '咖啡', '书店']
const SUFFIX = ['店', '馆', '坊', '铺', '工作室', '会所', '中心', '小站']
const TAGS = ['聚餐', '夜宵', '老店', '新店', '亲子', '约会', '性价比', '网红', '安静', '停车方便', '包间', '24小时']
const WORDS = ['环境好', '服务热情', '食材新鲜', '位置方便', '价格实惠', '口碑老店', '品质保证', '欢迎到店', '团购优惠', '会员折扣']

const price = (r: () => number) => `${Math.floor(r() * 300) + 9}.${r() < 0.5 ? '90' : '00'}`

/** `n` index entries; the same n always gives the same index. */
export function makeIndex(n: number, seed = 42): IndexEntry[] {
  const r = generator(seed)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!
  const out: IndexEntry[] = []
  for (let i = 0; i < n; i++) {
    const kind = pick(KIND)
    const groups = Math.floor(r() * 4)
    const vouchers = Math.floor(r() * 3)
    out.push({
      id: 100000 + i,
      n: `${pick(FIRST)}${kind}${pick(SUFFIX)}${i % 7 === 0 ? `（${pick(FIRST)}店）` : ''}`,
      c1: kind,
      c2: pick(TAGS),
      r: `${pick(WORDS)}，${pick(WORDS)}`,
      group: Array.from({ length: groups }, () => ({ t: `${kind}${pick(['双人', '四人', '单人'])}套餐`, p1: price(r), p2: price(r) })),
      voucher: Array.from({ length: vouchers }, () => ({ t: `${pick(['50', '100', '20'])}元代金券`, p: price(r) })),
    })
  }
  return out
}
