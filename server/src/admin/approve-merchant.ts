import { COMMAND_LINE } from '../domain/audit'
import { approveApplication } from '../domain/review'
import { positiveId, UsageError, type AdminCommand } from './command'

export const command: AdminCommand = {
  name: 'approve-merchant',
  usage: 'approve-merchant <merchantId>',
  summary: 'approve an application under review (its owner is told by a message)',
  async run({ db, args, out }) {
    const id = positiveId(args[0], 'merchantId')
    const result = await approveApplication(db, COMMAND_LINE, id)
    if (result === 'missing') throw new UsageError(`no merchant with id ${id}`)
    if (result === 'closed') throw new UsageError(`merchant ${id} was closed when its owner deleted the account`)
    if (result === 'refused') throw new UsageError(`merchant ${id} was refused; only an application under review can be approved (its owner may file again)`)
    out(result === 'already' ? `merchant ${id} was already approved` : `merchant ${id} approved`)
  },
}
