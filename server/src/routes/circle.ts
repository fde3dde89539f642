// The business circle: api/Pyq/{pyqList,createPyq,delPyq,userReport,userBlacklist}.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

const circleRoutes: FastifyPluginAsyncTypebox = async (_app) => {}

export default circleRoutes
