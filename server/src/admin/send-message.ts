import { now } from '../db/index'
import { broadcastMessage, sendMessage } from '../domain/messages'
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
      const id = await broadcastMessage(db, title, content, now())
      out(`message ${id} sent to everyone`)
      return
    }
    const userId = positiveId(to, 'userId')
    if (!(await findUserById(db, userId))) throw new UsageError(`no user with id ${userId}`)
    await sendMessage(db, userId, title, content, now())
    out(`message sent to user ${userId}`)
  },
}
