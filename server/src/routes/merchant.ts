// The public merchant page and following: api/Merchant/{getMerchantDetail,attentionMerchant}, api/User/myAttention.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

const merchantRoutes: FastifyPluginAsyncTypebox = async (_app) => {}

export default merchantRoutes
