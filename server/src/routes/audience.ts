// The store's followers api/Merchant/getAttentionList and the complaints about it api/Common/getComplaintList.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireUser } from '../lib/auth'
import { answers, ok } from '../lib/envelope'
import { complaints, followers } from '../domain/audience'
import { ownStore } from '../domain/store'
import { AttentionListArgs, AttentionListData, ComplaintListArgs, ComplaintListData } from '@korvani/contract'

const audienceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/api/Merchant/getAttentionList', { schema: { querystring: AttentionListArgs, response: answers(AttentionListData) } }, async (request) => {
    const user = requireUser(request)
    const page = request.query.page ?? 1
    return ok({ data: await followers(db, (await ownStore(db, user.id)).id, page), current_page: page })
  })

  app.get('/api/Common/getComplaintList', { schema: { querystring: ComplaintListArgs, response: answers(ComplaintListData) } }, async (request) => {
    const user = requireUser(request)
    const page = request.query.page ?? 1
    return ok({ data: await complaints(db, (await ownStore(db, user.id)).id, page), current_page: page })
  })
}

export default audienceRoutes
