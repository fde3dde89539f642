// The gold coin ledger: api/User/coinList.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CoinListArgs, CoinListData } from '@korvani/contract'
import { requireUser } from '../lib/auth'
import { answers, ok } from '../lib/envelope'
import { coinRecords } from '../domain/coins'

const coinRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/api/User/coinList', { schema: { querystring: CoinListArgs, response: answers(CoinListData) } }, async (request) => {
    const user = requireUser(request)
    // Only the page comes from the query; the user id comes from the session, so a caller cannot
    // ask for another user's ledger. A missing page means page 1.
    return ok(await coinRecords(db, user.id, request.query.page ?? 1))
  })
}

export default coinRoutes
