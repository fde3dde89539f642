import { COMMAND_LINE } from '../domain/audit'
import { setReportedHidden } from '../domain/moderation'
import { positiveId, UsageError, type AdminCommand } from './command'

export const command: AdminCommand = {
  name: 'hide',
  usage: 'hide <post|comment> <id>',
  summary: 'take a post or a comment (with its answers) down for everyone',
  async run({ db, args, out }) {
    const [kind, raw] = args
    if (kind !== 'post' && kind !== 'comment') throw new UsageError('say post or comment')
    const id = positiveId(raw, 'id')
    const done = await setReportedHidden(db, COMMAND_LINE, kind, id, true)
    if (!done) throw new UsageError(`no ${kind} with id ${id}`)
    out(`${kind} ${id} hidden`)
  },
}
