import { timeText } from '../lib/time'
import { applicationsUnderReview } from '../repos/merchants'
import type { AdminCommand } from './command'

export const command: AdminCommand = {
  name: 'pending-merchants',
  usage: 'pending-merchants',
  summary: 'list the merchant applications under review (id, phone, shop name, submitted at)',
  async run({ db, out }) {
    const rows = await applicationsUnderReview(db)
    if (rows.length === 0) return out('no applications under review')
    for (const m of rows) out(`${m.id}\t${m.phone}\t${m.name}\t${timeText(m.submitted_at)}`)
  },
}
