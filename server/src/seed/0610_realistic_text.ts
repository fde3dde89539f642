// Makes the demo city read like a real one: an address that names its street once, and an
// activity whose text says more than its headline.
import type { DB } from '../db/index'
import { updateRow } from './rows'

const ACTIVITY_TERMS = [
  '活动期间到店消费即可享受，不与其他优惠同享',
  '每日限量，售完即止，详情请咨询门店',
  '到店出示本页面即可参与，节假日通用',
  '周一至周五可用，建议提前电话预约',
]

/** The region part of an address whose end the street line repeats ("…蜀山区长江西路" + "长江西路 188 号"). */
export function regionOnly(address: string, addr: string): string {
  for (let n = Math.min(address.length, addr.length); n >= 2; n--) {
    if (address.endsWith(addr.slice(0, n))) return address.slice(0, address.length - n)
  }
  return address
}

export async function seed(db: DB): Promise<void> {
  const rows = await db.selectFrom('merchants').select(['id', 'address', 'addr', 'activity_title', 'activity_remark']).orderBy('id').execute()
  for (const m of rows) {
    const remark = m.activity_title !== '' && m.activity_remark === m.activity_title ? ACTIVITY_TERMS[m.id % ACTIVITY_TERMS.length]! : m.activity_remark
    await updateRow(db, 'merchants', m.id, { address: regionOnly(m.address, m.addr), activity_remark: remark })
  }
}
