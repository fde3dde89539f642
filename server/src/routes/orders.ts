// Orders api/Order/*, the payment sandbox and its signed notification, write-off api/Comment/merchantChenkOrder.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

const orderRoutes: FastifyPluginAsyncTypebox = async (_app) => {}

export default orderRoutes
