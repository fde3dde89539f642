import { COMMAND_LINE } from '../domain/audit'
import { approveWithdrawalBy } from '../domain/payouts'
import { positiveId, UsageError, type AdminCommand } from './command'

export const command: AdminCommand = {
  name: 'approve-withdrawal',
  usage: 'approve-withdrawal <withdrawalId>',
  summary: 'approve a withdrawal under review (paid out less the fee); the merchant gets a message',
  async run({ db, args, out }) {
    const id = positiveId(args[0], 'withdrawalId')
    const result = await approveWithdrawalBy(db, COMMAND_LINE, id)
    if (result === 'missing') throw new UsageError(`no withdrawal with id ${id}`)
    if (result === 'reviewed') throw new UsageError(`withdrawal ${id} was reviewed already`)
    out(`withdrawal ${id} approved`)
  },
}
