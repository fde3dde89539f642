// The demo consumer's gold coins: a few movements, oldest first, each balance after the one before
// plus its amount, and the user record's balance where the last one leaves it.
import { now, type DB } from '../db/index'
import { DEMO_USER_IDS } from './accounts'
import { insertRows, updateRow } from './rows'

const DAY = 86400
const FIRST_ID = 6600

/** Oldest first: what the coins were for, the signed amount in fen, and how many days ago. */
export const COIN_MOVEMENTS = [
  { remark: '新用户注册奖励', fen: 1000, age: 30 },
  { remark: '发表评论奖励', fen: 500, age: 21 },
  { remark: '邀请好友注册奖励', fen: 5000, age: 12 },
  { remark: '金币兑换优惠券', fen: -3000, age: 7 },
  { remark: '购买团购券返金币', fen: 2000, age: 2 },
] as const

export async function seed(db: DB): Promise<void> {
  const t = now()
  let after = 0
  const rows = COIN_MOVEMENTS.map((m, i) => {
    after += m.fen
    return { id: FIRST_ID + i, user_id: DEMO_USER_IDS.consumer, amount_fen: m.fen, after_fen: after, remark: m.remark, createtime: t - m.age * DAY + i }
  })
  await insertRows(db, 'coin_ledger', rows)
  await updateRow(db, 'users', DEMO_USER_IDS.consumer, { coin_fen: after })
}
