import { COMMAND_LINE } from '../domain/audit'
import { refuseApplication } from '../domain/review'
import { positiveId, UsageError, type AdminCommand } from './command'

const REASON_MAX = 200

export const command: AdminCommand = {
  name: 'refuse-merchant',
  usage: 'refuse-merchant <merchantId> <reason>',
  summary: 'refuse an application under review; the reason is shown to its owner',
  async run({ db, args, out }) {
    const id = positiveId(args[0], 'merchantId')
    const reason = args.slice(1).join(' ').trim()
    if (!reason) throw new UsageError('a reason is required: the applicant reads it')
    if ([...reason].length > REASON_MAX) throw new UsageError(`the reason may have at most ${REASON_MAX} characters`)
    const result = await refuseApplication(db, COMMAND_LINE, id, reason)
    if (result === 'missing') throw new UsageError(`no merchant with id ${id}`)
    if (result === 'closed') throw new UsageError(`merchant ${id} was closed when its owner deleted the account`)
    if (result === 'approved') throw new UsageError(`merchant ${id} is approved; only an application under review can be refused`)
    out(result === 'already' ? `merchant ${id} was already refused` : `merchant ${id} refused`)
  },
}
