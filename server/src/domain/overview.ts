// The console's overview: today's figures (China Standard Time days) and what waits for operators.
import type { OverviewData } from '@korvani/contract'
import { now, type DB } from '../db/index'
import { dayStart } from '../lib/time'
import { applicationsWaiting, storesSince } from '../repos/merchants'
import { orderFigures } from '../repos/orders'
import { reportsWaiting } from '../repos/posts'
import { usersSince } from '../repos/users'
import { withdrawalsWaiting } from '../repos/withdrawals'

export async function overview(db: DB): Promise<OverviewData> {
  const since = dayStart(now())
  const orders = await orderFigures(db, since)
  return {
    today: {
      orders: orders.orders,
      paid_fen: orders.paidFen,
      write_offs: orders.writeOffs,
      new_users: await usersSince(db, since),
      new_merchants: await storesSince(db, since),
    },
    waiting: {
      applications: await applicationsWaiting(db),
      refunds: orders.refundsWaiting,
      withdrawals: await withdrawalsWaiting(db),
      reports: await reportsWaiting(db),
    },
  }
}
