import { hideComment } from '../repos/comments'
import { hidePost } from '../repos/posts'
import { positiveId, UsageError, type AdminCommand } from './command'

export const command: AdminCommand = {
  name: 'hide',
  usage: 'hide <post|comment> <id>',
  summary: 'take a post or a comment (with its answers) down for everyone',
  async run({ db, args, out }) {
    const [kind, raw] = args
    if (kind !== 'post' && kind !== 'comment') throw new UsageError('say post or comment')
    const id = positiveId(raw, 'id')
    const done = kind === 'post' ? await hidePost(db, id) : await hideComment(db, id)
    if (!done) throw new UsageError(`no ${kind} with id ${id}`)
    out(`${kind} ${id} hidden`)
  },
}
