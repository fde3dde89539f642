import { COMMAND_LINE } from '../domain/audit'
import { completeRefundBy } from '../domain/payouts'
import { positiveId, UsageError, type AdminCommand } from './command'

export const command: AdminCommand = {
  name: 'complete-refund',
  usage: 'complete-refund <orderId>',
  summary: 'complete a refund waiting for the platform (the order reads 已退款)',
  async run({ db, settings, args, out }) {
    const id = positiveId(args[0], 'orderId')
    const result = await completeRefundBy(db, settings, COMMAND_LINE, id)
    if (result === 'missing') throw new UsageError(`no order with id ${id}`)
    if (result === 'not-pending') throw new UsageError(`order ${id} is not waiting for a refund`)
    out(result === 'submitted' ? `order ${id} refund submitted to its payment provider` : `order ${id} refunded`)
  },
}
