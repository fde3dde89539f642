// The public merchant page and following: api/Merchant/{getMerchantDetail,attentionMerchant}, api/User/myAttention.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { answers, ok } from '../lib/envelope'
import { followedMerchants, merchantDetail, toggleFollow } from '../domain/merchant-page'
import { AttentionArgs, AttentionData, FollowListArgs, FollowListData, StoreDetailArgs, StoreDetailData } from '@korvani/contract'

const numberOrNull = (text: string | undefined) => (text ? Number(text) : null)

const merchantRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/api/Merchant/getMerchantDetail', { schema: { querystring: StoreDetailArgs, response: answers(StoreDetailData) } }, async (request) => {
    const { merchant_id, pid, obj_id } = request.query
    const opening = { pid: numberOrNull(pid), objId: numberOrNull(obj_id) }
    return ok(await merchantDetail(db, merchant_id, request.user?.id ?? 0, opening, now()))
  })

  app.post('/api/Merchant/attentionMerchant', { schema: { body: AttentionArgs, response: answers(AttentionData) } }, async (request) => {
    const user = requireUser(request)
    const { merchant_id, pid } = request.body
    const state = await toggleFollow(db, user.id, merchant_id, numberOrNull(pid), now())
    return ok(state, state.user_is_gz ? '关注成功' : '取消关注成功')
  })

  app.get('/api/User/myAttention', { schema: { querystring: FollowListArgs, response: answers(FollowListData) } }, async (request) => {
    const user = requireUser(request)
    const page = request.query.page ?? 1
    return ok({ data: await followedMerchants(db, user.id, page), current_page: page })
  })
}

export default merchantRoutes
