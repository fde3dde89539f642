import { fenToYuan } from '@korvani/contract'
import { timeText } from '../lib/time'
import { pendingWithdrawals } from '../repos/withdrawals'
import type { AdminCommand } from './command'

export const command: AdminCommand = {
  name: 'pending-withdrawals',
  usage: 'pending-withdrawals',
  summary: 'list the withdrawals under review (id, store, amount, fee, card, asked at)',
  async run({ db, out }) {
    const rows = await pendingWithdrawals(db)
    if (rows.length === 0) return out('no withdrawals under review')
    for (const w of rows) {
      out(
        `${w.id}\tstore ${w.merchant_id}\t¥${fenToYuan(w.amount_fen)}\tfee ¥${fenToYuan(w.fee_fen)}\t${w.bank_name} ${w.bank_num} ${w.username}\t${timeText(w.createtime)}`,
      )
    }
  },
}
