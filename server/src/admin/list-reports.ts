import { reportSummary } from '../repos/posts'
import type { AdminCommand } from './command'

export const command: AdminCommand = {
  name: 'list-reports',
  usage: 'list-reports',
  summary: 'list reported posts and comments, most reported first',
  async run({ db, out }) {
    const rows = await reportSummary(db)
    if (rows.length === 0) {
      out('no reports')
      return
    }
    for (const r of rows) {
      const text = r.content.replace(/\s+/g, ' ').slice(0, 40)
      out(`${r.kind} ${r.id}\treports ${r.reports}\t${r.hidden ? 'hidden' : 'shown'}\t${text}`)
    }
  },
}
