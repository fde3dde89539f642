import { fenToYuan } from '@korvani/contract'
import { pendingRefunds } from '../repos/orders'
import { timeText } from '../lib/time'
import type { AdminCommand } from './command'

export const command: AdminCommand = {
  name: 'pending-refunds',
  usage: 'pending-refunds',
  summary: 'list the refunds waiting for the platform (order id, number, amount, asked at)',
  async run({ db, out }) {
    const rows = await pendingRefunds(db)
    if (rows.length === 0) return out('no refunds waiting')
    for (const o of rows) out(`${o.id}\t${o.order_no}\t¥${fenToYuan(o.total_fen)}\t${o.refund_at === null ? '' : timeText(o.refund_at)}\t${o.title}`)
  },
}
