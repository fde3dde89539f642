// Orders api/Order/*, the offer detail and the user's orders under api/Merchant_group and api/Merchant_voucher,
// the payment sandbox's signed notification, and the write-off api/Comment/merchantChenkOrder.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { answers, ApiFailure, fail, ok } from '../lib/envelope'
import {
  applyNotification,
  createOrder,
  deleteUnpaid,
  BUY_KIND_OF_LIST,
  offerDetail,
  ORDER_MESSAGES,
  orderDetail,
  orderCentre,
  orderList,
  orderStatus,
  payAgain,
  requestRefund,
  unpaidOrderFor,
} from '../domain/orders'
import { NOTIFY_PATH } from '../domain/payment-sandbox'
import { payContext } from './pay-context'
import { checkCode, WRITE_OFF_MESSAGES, writeOff, writeOffTyped } from '../domain/write-off'
import {
  BUY_KIND,
  CheckCodeArgs,
  CheckCodeData,
  OrderCentreArgs,
  OrderCentreData,
  UnpaidOrderArgs,
  UnpaidOrderData,
  CreateOrderArgs,
  CreateOrderData,
  DeleteOrderArgs,
  DeleteOrderData,
  GroupDetailArgs,
  GroupDetailData,
  ORDER_DETAIL_KIND,
  OrderDetailArgs,
  OrderDetailData,
  OrderListArgs,
  OrderListData,
  PayOrderArgs,
  PayOrderData,
  RefundArgs,
  RefundData,
  SandboxNotifyArgs,
  SandboxNotifyData,
  VoucherDetailArgs,
  VoucherDetailData,
  WriteOffArgs,
  WriteOffData,
} from '@korvani/contract'

const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app

  app.get('/api/Merchant_group/getGroupDetail', { schema: { querystring: GroupDetailArgs, response: answers(GroupDetailData) } }, async (request) =>
    ok(await offerDetail(db, BUY_KIND.group, request.query.id, request.user?.id ?? 0)),
  )

  app.get('/api/Merchant_voucher/getVoucherDetail', { schema: { querystring: VoucherDetailArgs, response: answers(VoucherDetailData) } }, async (request) =>
    ok(await offerDetail(db, BUY_KIND.voucher, request.query.id, request.user?.id ?? 0)),
  )

  app.post('/api/Order/createGroupOrder', { schema: { querystring: CreateOrderArgs, response: answers(CreateOrderData) } }, async (request) => {
    const user = requireUser(request)
    const { id, discount_id, type, pay_type, pay_client } = request.query
    const claimId = discount_id ? Number(discount_id) : null
    const ctx = payContext(settings, request, pay_client)
    const info = await createOrder(db, settings, { userId: user.id, kind: type, offerId: id, claimId, payType: pay_type, at: now() }, ctx)
    return ok(info, ORDER_MESSAGES.created)
  })

  app.post('/api/Order/payOrder', { schema: { body: PayOrderArgs, response: answers(PayOrderData) } }, async (request) => {
    const user = requireUser(request)
    const { order_no, pay_type, pay_client } = request.body
    return ok(await payAgain(db, settings, user.id, order_no, pay_type, now(), payContext(settings, request, pay_client)))
  })

  app.post('/api/Order/delGroupOrder', { schema: { querystring: DeleteOrderArgs, response: answers(DeleteOrderData) } }, async (request) => {
    const user = requireUser(request)
    await deleteUnpaid(db, settings, user.id, request.query.order_no, (err, what) => request.log.error({ err }, what))
    return ok(null, ORDER_MESSAGES.deleted)
  })

  app.post('/api/Order/payRefunds', { schema: { body: RefundArgs, response: answers(RefundData) } }, async (request) => {
    const user = requireUser(request)
    const { a, message } = await requestRefund(db, settings, user.id, request.body.id, now())
    return ok({ a }, message)
  })

  app.get('/api/Order/getOrderDetail', { schema: { querystring: OrderDetailArgs, response: answers(OrderDetailData) } }, async (request) => {
    const user = requireUser(request)
    const { type, order_no } = request.query
    if (type === ORDER_DETAIL_KIND.state) return ok(await orderStatus(db, user.id, order_no, now()))
    return ok(await orderDetail(db, settings, user.id, order_no, now()))
  })

  app.get('/api/Merchant_group/getGroupListUser', { schema: { querystring: OrderListArgs, response: answers(OrderListData) } }, async (request) => {
    const user = requireUser(request)
    const page = request.query.page ?? 1
    return ok({ data: await orderList(db, settings, user.id, BUY_KIND_OF_LIST[request.query.type], page, now()), current_page: page })
  })

  app.get('/api/Order/orderList', { schema: { querystring: OrderCentreArgs, response: answers(OrderCentreData) } }, async (request) => {
    const user = requireUser(request)
    const page = request.query.page ?? 1
    return ok({ data: await orderCentre(db, settings, user.id, request.query.tab ?? 0, page, now()), current_page: page })
  })

  app.get('/api/Order/unpaidOrder', { schema: { querystring: UnpaidOrderArgs, response: answers(UnpaidOrderData) } }, async (request) => {
    const user = requireUser(request)
    return ok({ order: await unpaidOrderFor(db, settings, user.id, request.query.type, request.query.id, now()) })
  })

  // Posted by the sandbox pay sheet, as a provider's server would: no session, the signature is the proof.
  app.post(`/${NOTIFY_PATH}`, { schema: { body: SandboxNotifyArgs, response: answers(SandboxNotifyData) } }, async (request) => {
    const outcome = await applyNotification(db, settings, request.body, now())
    // A payment after the order lapsed was recorded and is given back: to the pay sheet, not paid.
    if (!outcome.paid) return fail(ORDER_MESSAGES.paidLate)
    return ok({ paid: true }, outcome.again ? ORDER_MESSAGES.alreadyPaid : ORDER_MESSAGES.paid)
  })

  // The members of the scanned code's JSON object arrive as they were, as query parameters.
  app.post('/api/Comment/merchantChenkOrder', { schema: { querystring: WriteOffArgs, response: answers(WriteOffData) } }, async (request) => {
    const user = requireUser(request)
    const members = request.query
    // A code typed at the counter instead of scanned.
    if (typeof members.code === 'string') return ok(await writeOffTyped(db, user.id, members.code, now()), WRITE_OFF_MESSAGES.done)
    if (typeof members.order_no !== 'string' || typeof members.sign !== 'string') {
      // Still only for merchants: a consumer learns nothing about codes.
      await writeOff(db, settings.secret, user.id, {}, now())
      throw new ApiFailure(WRITE_OFF_MESSAGES.invalid)
    }
    return ok(await writeOff(db, settings.secret, user.id, members, now()), WRITE_OFF_MESSAGES.done)
  })

  // The coupon of a code, shown to the merchant before the write-off; the same members as merchantChenkOrder.
  app.get('/api/Comment/checkCode', { schema: { querystring: CheckCodeArgs, response: answers(CheckCodeData) } }, async (request) => {
    const user = requireUser(request)
    return ok(await checkCode(db, settings.secret, user.id, request.query, now()))
  })
}

export default orderRoutes
