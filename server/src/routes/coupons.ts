// Coupons: group-buy api/Merchant_group/*, vouchers api/Merchant_voucher/*, discount coupons api/Discount/*.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

const couponRoutes: FastifyPluginAsyncTypebox = async (_app) => {}

export default couponRoutes
