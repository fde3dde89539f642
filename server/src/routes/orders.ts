// Orders api/Order/*, the offer detail and the user's orders under api/Merchant_group and api/Merchant_voucher,
// the payment sandbox's signed notification, and the write-off api/Comment/merchantChenkOrder.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { ApiFailure, ok } from '../lib/envelope'
import { Id, Type } from '../lib/schema'
import {
  applyNotification,
  createOrder,
  deleteUnpaid,
  LIST_KIND,
  offerDetail,
  ORDER_MESSAGES,
  orderDetail,
  orderList,
  orderStatus,
  payAgain,
  requestRefund,
} from '../domain/orders'
import { NOTIFY_PATH } from '../domain/payment-sandbox'
import { WRITE_OFF_MESSAGES, writeOff } from '../domain/write-off'
import { KIND_GROUP, KIND_VOUCHER } from '../repos/orders'

const PayType = Type.Union([Type.Literal(1), Type.Literal(2)], { title: '支付方式' })
const OrderNo = Type.String({ title: '订单号', minLength: 1, maxLength: 40, pattern: '^[0-9A-Za-z]+$' })

const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app

  app.get('/api/Merchant_group/getGroupDetail', { schema: { querystring: Type.Object({ id: Id('团购券') }) } }, async (request) =>
    ok(offerDetail(db, KIND_GROUP, request.query.id, request.user?.id ?? 0)),
  )

  app.get('/api/Merchant_voucher/getVoucherDetail', { schema: { querystring: Type.Object({ id: Id('代金券') }) } }, async (request) =>
    ok(offerDetail(db, KIND_VOUCHER, request.query.id, request.user?.id ?? 0)),
  )

  app.post(
    '/api/Order/createGroupOrder',
    {
      schema: {
        querystring: Type.Object({
          id: Id('券'),
          // Empty when no discount coupon is chosen.
          discount_id: Type.Optional(Type.String({ title: '优惠券', pattern: '^\\d{0,12}$' })),
          type: Type.Union([Type.Literal(1), Type.Literal(2)], { title: '券类型' }),
          num: Type.Optional(Type.Literal(1, { title: '购买数量' })),
          pay_type: PayType,
        }),
      },
    },
    async (request) => {
      const user = requireUser(request)
      const { id, discount_id, type, pay_type } = request.query
      const claimId = discount_id ? Number(discount_id) : null
      const info = createOrder(db, settings, { userId: user.id, kind: type, offerId: id, claimId, payType: pay_type, at: now() })
      return ok(info, ORDER_MESSAGES.created)
    },
  )

  app.post('/api/Order/payOrder', { schema: { body: Type.Object({ order_no: OrderNo, pay_type: PayType }) } }, async (request) => {
    const user = requireUser(request)
    return ok(payAgain(db, settings, user.id, request.body.order_no, request.body.pay_type))
  })

  app.post('/api/Order/delGroupOrder', { schema: { querystring: Type.Object({ order_no: OrderNo }) } }, async (request) => {
    const user = requireUser(request)
    deleteUnpaid(db, user.id, request.query.order_no)
    return ok(null, ORDER_MESSAGES.deleted)
  })

  app.post('/api/Order/payRefunds', { schema: { body: Type.Object({ id: Id('订单') }) } }, async (request) => {
    const user = requireUser(request)
    const { a, message } = requestRefund(db, settings, user.id, request.body.id, now())
    return ok({ a }, message)
  })

  app.get(
    '/api/Order/getOrderDetail',
    {
      schema: {
        querystring: Type.Object({ type: Type.Union([Type.Literal(1), Type.Literal(2)], { title: '类型' }), order_no: OrderNo }),
      },
    },
    async (request) => {
      const user = requireUser(request)
      const { type, order_no } = request.query
      if (type === 2) return ok(orderStatus(db, user.id, order_no, now()))
      return ok(await orderDetail(db, settings, user.id, order_no, now()))
    },
  )

  app.get(
    '/api/Merchant_group/getGroupListUser',
    {
      schema: {
        querystring: Type.Object({
          type: Type.Union([Type.Literal(1), Type.Literal(3)], { title: '类型' }),
          page: Type.Optional(Type.Integer({ minimum: 1, title: '页码' })),
        }),
      },
    },
    async (request) => {
      const user = requireUser(request)
      const page = request.query.page ?? 1
      return ok({ data: orderList(db, user.id, LIST_KIND[request.query.type], page, now()), current_page: page })
    },
  )

  // Posted by the sandbox pay sheet, as a provider's server would: no session, the signature is the proof.
  app.post(
    `/${NOTIFY_PATH}`,
    {
      schema: {
        body: Type.Object({
          order_no: OrderNo,
          amount: Type.String({ title: '金额', maxLength: 20 }),
          pay_type: PayType,
          sign: Type.String({ title: '签名', maxLength: 100 }),
        }),
      },
    },
    async (request) => {
      const outcome = applyNotification(db, settings, request.body, now())
      return ok({ paid: outcome.paid }, outcome.again ? ORDER_MESSAGES.alreadyPaid : ORDER_MESSAGES.paid)
    },
  )

  // The members of the scanned code's JSON object arrive as they were, as query parameters.
  app.post('/api/Comment/merchantChenkOrder', { schema: { querystring: Type.Record(Type.String(), Type.Unknown()) } }, async (request) => {
    const user = requireUser(request)
    const members = request.query as Record<string, unknown>
    if (typeof members.order_no !== 'string' || typeof members.sign !== 'string') {
      // Still only for merchants: a consumer learns nothing about codes.
      writeOff(db, settings.secret, user.id, {}, now())
      throw new ApiFailure(WRITE_OFF_MESSAGES.invalid)
    }
    return ok(writeOff(db, settings.secret, user.id, members, now()), WRITE_OFF_MESSAGES.done)
  })
}

export default orderRoutes
