import { reindexSearchTerms } from '../repos/search-terms'
import { UsageError, type AdminCommand } from './command'

export const command: AdminCommand = {
  name: 'reindex',
  usage: 'reindex',
  summary: "rebuild search's terms from the merchants (after a bulk import or a restore)",
  async run({ db, args, out }) {
    if (args.length > 0) throw new UsageError('reindex takes no arguments')
    out(`${await reindexSearchTerms(db)} search terms written`)
  },
}
