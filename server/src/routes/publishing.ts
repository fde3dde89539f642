// The merchant's own coupons: api/Merchant_group/{getMyGroupList,createGroup,editGroup,changeStatus,delGroup},
// the same of api/Merchant_voucher/*, and api/Discount/{getMyDiscountList,createDiscount,changeStatus}.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  CouponStateData,
  CouponStatusArgs,
  EditCouponArgs,
  MyCouponListArgs,
  MyDiscountListData,
  MyGroupListData,
  MyVoucherListData,
  PublishCouponArgs,
  PublishData,
} from '@korvani/contract'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { answers, ok } from '../lib/envelope'
import {
  createDiscount,
  createOffer,
  deleteOffer,
  editOffer,
  myDiscounts,
  myGroupCoupons,
  myVouchers,
  PUBLISH_MESSAGES,
  statusMessage,
  switchDiscountStatus,
  switchOfferStatus,
  type OfferKind,
} from '../domain/coupon-publishing'

const publishingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/api/Merchant_group/getMyGroupList', { schema: { querystring: MyCouponListArgs, response: answers(MyGroupListData) } }, async (request) => {
    const user = requireUser(request)
    const page = request.query.page ?? 1
    return ok({ data: await myGroupCoupons(db, user.id, page), current_page: page })
  })

  app.get('/api/Merchant_voucher/getMyVoucherList', { schema: { querystring: MyCouponListArgs, response: answers(MyVoucherListData) } }, async (request) => {
    const user = requireUser(request)
    const page = request.query.page ?? 1
    return ok({ data: await myVouchers(db, user.id, page), current_page: page })
  })

  // The write endpoints of both offer kinds.
  const offerRoutes = (kind: OfferKind, area: string, create: string, edit: string, del: string) => {
    app.post(`/api/${area}/${create}`, { schema: { body: PublishCouponArgs, response: answers(PublishData) } }, async (request) => {
      const user = requireUser(request)
      return ok({ id: await createOffer(db, user.id, kind, request.body, now()) }, PUBLISH_MESSAGES.created)
    })
    app.post(`/api/${area}/${edit}`, { schema: { body: EditCouponArgs, response: answers(CouponStateData) } }, async (request) => {
      const user = requireUser(request)
      return ok(await editOffer(db, user.id, kind, request.body), PUBLISH_MESSAGES.edited)
    })
    app.post(`/api/${area}/changeStatus`, { schema: { body: CouponStatusArgs, response: answers(CouponStateData) } }, async (request) => {
      const user = requireUser(request)
      const state = await switchOfferStatus(db, user.id, kind, request.body.id)
      return ok(state, statusMessage(state.status))
    })
    app.post(`/api/${area}/${del}`, { schema: { body: CouponStatusArgs, response: answers(CouponStateData) } }, async (request) => {
      const user = requireUser(request)
      return ok(await deleteOffer(db, user.id, kind, request.body.id), PUBLISH_MESSAGES.deleted)
    })
  }

  offerRoutes('group', 'Merchant_group', 'createGroup', 'editGroup', 'delGroup')
  offerRoutes('voucher', 'Merchant_voucher', 'createVoucher', 'editVoucher', 'delVoucher')

  app.get('/api/Discount/getMyDiscountList', { schema: { querystring: MyCouponListArgs, response: answers(MyDiscountListData) } }, async (request) => {
    const user = requireUser(request)
    const page = request.query.page ?? 1
    return ok({ data: await myDiscounts(db, user.id, page), current_page: page })
  })

  app.post('/api/Discount/createDiscount', { schema: { body: PublishCouponArgs, response: answers(PublishData) } }, async (request) => {
    const user = requireUser(request)
    return ok({ id: await createDiscount(db, user.id, request.body, now()) }, PUBLISH_MESSAGES.created)
  })

  app.post('/api/Discount/changeStatus', { schema: { body: CouponStatusArgs, response: answers(CouponStateData) } }, async (request) => {
    const user = requireUser(request)
    const state = await switchDiscountStatus(db, user.id, request.body.id)
    return ok(state, statusMessage(state.status))
  })
}

export default publishingRoutes
