// Common: api/Common/{upload,addFeedback,addcomplaints,agreement,getCategoryType,getDeliveryTime,getNowTime,getJingxuanPrice}.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

const commonRoutes: FastifyPluginAsyncTypebox = async (_app) => {}

export default commonRoutes
