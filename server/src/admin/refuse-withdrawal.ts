import { COMMAND_LINE } from '../domain/audit'
import { refuseWithdrawalBy } from '../domain/payouts'
import { positiveId, UsageError, type AdminCommand } from './command'

export const command: AdminCommand = {
  name: 'refuse-withdrawal',
  usage: 'refuse-withdrawal <withdrawalId> <reason>',
  summary: 'refuse a withdrawal under review; the amount goes back to the balance and the merchant gets a message',
  async run({ db, args, out }) {
    const id = positiveId(args[0], 'withdrawalId')
    const reason = args.slice(1).join(' ').trim()
    if (!reason) throw new UsageError('a reason is required')
    const result = await refuseWithdrawalBy(db, COMMAND_LINE, id, reason)
    if (result === 'missing') throw new UsageError(`no withdrawal with id ${id}`)
    if (result === 'reviewed') throw new UsageError(`withdrawal ${id} was reviewed already`)
    out(`withdrawal ${id} refused, the amount given back`)
  },
}
