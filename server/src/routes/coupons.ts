// Coupons: group-buy api/Merchant_group/*, vouchers api/Merchant_voucher/*, discount coupons api/Discount/*.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { answers, ok } from '../lib/envelope'
import { CLAIM_MESSAGES, claimDiscount, claimedList, discountList, groupOfferList, voucherList } from '../domain/coupons'
import { lapseUnpaid } from '../domain/orders'
import {
  ClaimListArgs,
  ClaimListData,
  DiscountListArgs,
  DiscountListData,
  DrawDiscountArgs,
  DrawDiscountData,
  MerchantGroupListArgs,
  MerchantGroupListData,
  MerchantVoucherListArgs,
  MerchantVoucherListData,
} from '@korvani/contract'

const couponRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app

  app.get(
    '/api/Merchant_group/getMerchantGroupList',
    { schema: { querystring: MerchantGroupListArgs, response: answers(MerchantGroupListData) } },
    async (request) => {
      const data = await groupOfferList(db, request.query.merchant_id)
      return ok({ data, total: data.length })
    },
  )

  app.get(
    '/api/Merchant_voucher/getMerchantVoucherList',
    { schema: { querystring: MerchantVoucherListArgs, response: answers(MerchantVoucherListData) } },
    async (request) => {
      const data = await voucherList(db, request.query.merchant_id)
      return ok({ data, total: data.length })
    },
  )

  app.get('/api/Discount/getDiscountList', { schema: { querystring: DiscountListArgs, response: answers(DiscountListData) } }, async (request) => {
    const data = await discountList(db, request.query.merchant_id, request.user?.id ?? 0)
    return ok({ data, total: data.length })
  })

  app.post('/api/Discount/drawDiscount', { schema: { querystring: DrawDiscountArgs, response: answers(DrawDiscountData) } }, async (request) => {
    const user = requireUser(request)
    const id = await claimDiscount(db, user.id, request.query.id, now())
    return ok({ id }, CLAIM_MESSAGES.done)
  })

  app.get('/api/Discount/getDrawDiscountList', { schema: { querystring: ClaimListArgs, response: answers(ClaimListData) } }, async (request) => {
    const user = requireUser(request)
    const { type, merchant_id } = request.query
    const page = request.query.page ?? 1
    // A coupon held by an order that was not paid in time is usable again.
    await lapseUnpaid(db, settings, user.id, now())
    return ok({ data: await claimedList(db, user.id, { page, merchantId: merchant_id, type }, now()), current_page: page })
  })
}

export default couponRoutes
