// The gold coin ledger as its owner reads it: the balance of the user record and the movements
// that led to it, each with the balance after it.
import { fenToYuan, type CoinListData } from '@korvani/contract'
import type { DB } from '../db/index'
import { pageWindow } from '../lib/paging'
import { timeText } from '../lib/time'
import { coinMovementsOf } from '../repos/coin-ledger'
import { findUserById } from '../repos/users'

export const COIN_PAGE_SIZE = 10

const signed = (fen: number) => (fen < 0 ? `-${fenToYuan(-fen)}` : `+${fenToYuan(fen)}`)

export async function coinRecords(db: DB, userId: number, page: number): Promise<CoinListData> {
  const user = await findUserById(db, userId)
  const rows = await coinMovementsOf(db, userId, pageWindow(page, COIN_PAGE_SIZE))
  return {
    balance: fenToYuan(user?.coin_fen ?? 0),
    data: rows.map((r) => ({
      id: r.id,
      memo: r.remark,
      money: signed(r.amount_fen),
      after: fenToYuan(r.after_fen),
      createtime: r.createtime,
      createtime_msg: timeText(r.createtime),
    })),
    current_page: page,
  }
}
