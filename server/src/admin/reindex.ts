import { pruneKeywordLog } from '../domain/discovery'
import { reindexSearchTerms } from '../repos/search-terms'
import { UsageError, type AdminCommand } from './command'

export const command: AdminCommand = {
  name: 'reindex',
  usage: 'reindex',
  summary: "rebuild search's terms from the merchants and prune the keyword index's log (after a bulk import or a restore)",
  async run({ db, args, out }) {
    if (args.length > 0) throw new UsageError('reindex takes no arguments')
    out(`${await reindexSearchTerms(db)} search terms written`)
    // An import logs every merchant it wrote: more than any refresh carries.
    out(`${await pruneKeywordLog(db)} keyword-index changes pruned`)
  },
}
