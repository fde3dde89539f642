// Comments: api/Comment/{commentList,createComment,jubaoComment,laheiComment}, api/Merchant/replyContent.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

const commentRoutes: FastifyPluginAsyncTypebox = async (_app) => {}

export default commentRoutes
