import { COMMAND_LINE } from '../domain/audit'
import { sendPlatformMessage } from '../domain/outreach'
import { findUserById } from '../repos/users'
import { positiveId, UsageError, type AdminCommand } from './command'

export const command: AdminCommand = {
  name: 'send-message',
  usage: 'send-message <userId|all> <title> [content]',
  summary: 'send a platform message to one user or to everyone',
  async run({ db, args, out }) {
    const [to, title = '', content = ''] = args
    if (title.trim() === '') throw new UsageError('title must not be empty')
    if (to === 'all') {
      await sendPlatformMessage(db, COMMAND_LINE, { title, content })
      out('message sent to everyone')
      return
    }
    const userId = positiveId(to, 'userId')
    if (!(await findUserById(db, userId))) throw new UsageError(`no user with id ${userId}`)
    await sendPlatformMessage(db, COMMAND_LINE, { userId, title, content })
    out(`message sent to user ${userId}`)
  },
}
