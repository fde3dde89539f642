// Buying: the coupon detail, orders, payment, refunds, the user's orders and the write-off.
import { Type, type Static } from 'typebox'
import { OfferFields } from './coupons'
import { Id, NoData, PageNumber, RowsPage, Yuan } from './wire'
import { PayClient, ProviderPaymentInfo } from './pay'

const PayType = Type.Union([Type.Literal(1), Type.Literal(2)], { title: '支付方式' })
const OrderNo = Type.String({ title: '订单号', minLength: 1, maxLength: 40, pattern: '^[0-9A-Za-z]+$' })

/** The coupon detail of either kind: all pictures, and `price` for a voucher. */
export const OfferDetail = Type.Object({
  ...OfferFields.properties,
  images: Type.Array(Type.String()),
  price: Type.Optional(Yuan),
  initial_price: Yuan,
  new_price: Yuan,
  zk: Type.Union([Type.Number(), Type.Null()]),
})
export type OfferDetail = Static<typeof OfferDetail>

// api/Merchant_group/getGroupDetail
export const GroupDetailArgs = Type.Object({ id: Id('团购券') })
export type GroupDetailArgs = Static<typeof GroupDetailArgs>
export const GroupDetailData = OfferDetail
export type GroupDetailData = OfferDetail

// api/Merchant_voucher/getVoucherDetail
export const VoucherDetailArgs = Type.Object({ id: Id('代金券') })
export type VoucherDetailArgs = Static<typeof VoucherDetailArgs>
export const VoucherDetailData = OfferDetail
export type VoucherDetailData = OfferDetail

/** The notification the sandbox pay sheet posts back, signed. */
export const SandboxNotifyArgs = Type.Object({
  order_no: OrderNo,
  amount: Type.String({ title: '金额', maxLength: 20 }),
  pay_type: PayType,
  sign: Type.String({ title: '签名', maxLength: 100 }),
})
export type SandboxNotifyArgs = Static<typeof SandboxNotifyArgs>
export const SandboxNotifyData = Type.Object({ paid: Type.Boolean() })
export type SandboxNotifyData = Static<typeof SandboxNotifyData>

/** The sandbox's payment handed to the app's pay sheet. */
export const SandboxPaymentInfo = Type.Object({
  channel: Type.String(),
  order_no: Type.String(),
  pay_type: Type.Integer(),
  sandbox: Type.Object({
    notify_url: Type.String(),
    payload: Type.Object({ order_no: Type.String(), amount: Type.String(), pay_type: Type.Integer(), sign: Type.String() }),
    amount: Yuan,
    subject: Type.String(),
    provider_text: Type.String(),
  }),
})
export type SandboxPaymentInfo = Static<typeof SandboxPaymentInfo>

/** The provider order information handed to the app's payment call; `channel` names the provider. */
export const PaymentInfo = Type.Union([SandboxPaymentInfo, ProviderPaymentInfo])
export type PaymentInfo = Static<typeof PaymentInfo>

// api/Order/createGroupOrder (query, empty body); `type` is a BUY_KIND.
export const CreateOrderArgs = Type.Object({
  id: Id('券'),
  // Empty when no discount coupon is chosen.
  discount_id: Type.Optional(Type.String({ title: '优惠券', pattern: '^\\d{0,12}$' })),
  type: Type.Union([Type.Literal(1), Type.Literal(2)], { title: '券类型' }),
  num: Type.Optional(Type.Literal(1, { title: '购买数量' })),
  pay_type: PayType,
  pay_client: Type.Optional(PayClient),
})
export type CreateOrderArgs = Static<typeof CreateOrderArgs>
export const CreateOrderData = PaymentInfo
export type CreateOrderData = PaymentInfo

// api/Order/payOrder
export const PayOrderArgs = Type.Object({ order_no: OrderNo, pay_type: PayType, pay_client: Type.Optional(PayClient) })
export type PayOrderArgs = Static<typeof PayOrderArgs>
export const PayOrderData = PaymentInfo
export type PayOrderData = PaymentInfo

// api/Order/delGroupOrder (query, empty body)
export const DeleteOrderArgs = Type.Object({ order_no: OrderNo })
export type DeleteOrderArgs = Static<typeof DeleteOrderArgs>
export const DeleteOrderData = NoData
export type DeleteOrderData = NoData

// api/Order/payRefunds; `a` is a REFUND_OUTCOME.
export const RefundArgs = Type.Object({ id: Id('订单') })
export type RefundArgs = Static<typeof RefundArgs>
export const RefundData = Type.Object({ a: Type.Union([Type.Literal(1), Type.Literal(2)]) })
export type RefundData = Static<typeof RefundData>

/** One step of a refund: its text and, once reached, its time (unix seconds); null while ahead. */
export const RefundStep = Type.Object({ text: Type.String(), time: Type.Union([Type.Integer(), Type.Null()]) })
export type RefundStep = Static<typeof RefundStep>

/** A refund's progress: the amount going back and its steps in order. */
export const RefundProgress = Type.Object({ amount: Yuan, steps: Type.Array(RefundStep) })
export type RefundProgress = Static<typeof RefundProgress>

/** What the order centre adds to an order: its shop, its times and a refund's progress. */
export const OrderCentreFields = Type.Object({
  merchant_name: Type.Optional(Type.String()),
  /** The order's coupon kind: a BUY_KIND. */
  kind: Type.Optional(Type.Integer()),
  paid_at: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  written_off_at: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  refund: Type.Optional(Type.Union([RefundProgress, Type.Null()])),
})

/** `type` of `getOrderDetail`: the whole order, or its state only (the code page's poll). */
export const ORDER_DETAIL_KIND = { full: 1, state: 2 } as const

// api/Order/getOrderDetail
export const OrderDetailArgs = Type.Object({
  type: Type.Union([Type.Literal(1), Type.Literal(2)], { title: '类型' }),
  order_no: OrderNo,
})
export type OrderDetailArgs = Static<typeof OrderDetailArgs>
/** The caller's order; `qrcode` is the code picture while it can be written off, else empty. */
export const OrderDetail = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  type: Type.Integer(),
  qrcode: Type.String(),
  /** The code to type instead of scanning, in groups of four digits; empty like `qrcode`. */
  code: Type.String(),
  image: Type.String(),
  title: Type.String(),
  remark: Type.String(),
  total_price: Yuan,
  new_price: Yuan,
  // The regular price before the group-buy discount; "0.00" for a voucher.
  initial_price: Yuan,
  discount_price: Yuan,
  createtime: Type.Integer(),
  expire_time_text: Type.String(),
  ...OrderCentreFields.properties,
  merchant_id: Type.Optional(Type.Integer()),
  /** The shop, for the order detail: its address with a map position, and its phone. */
  merchant_address: Type.Optional(Type.String()),
  merchant_phone: Type.Optional(Type.String()),
  latitude: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  longitude: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
})
export type OrderDetail = Static<typeof OrderDetail>
export const OrderStatus = Type.Object({ status: Type.Integer() })
export type OrderStatus = Static<typeof OrderStatus>
export const OrderDetailData = Type.Union([OrderDetail, OrderStatus])
export type OrderDetailData = Static<typeof OrderDetailData>

// api/Merchant_group/getGroupListUser: the user's orders of one LIST_KIND.
export const OrderListArgs = Type.Object({
  type: Type.Union([Type.Literal(1), Type.Literal(3)], { title: '类型' }),
  page: Type.Optional(PageNumber),
})
export type OrderListArgs = Static<typeof OrderListArgs>
/** An order card; `type` is the shown ORDER_STATE. */
export const OrderCard = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  merchant_id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  remark: Type.String(),
  new_price: Yuan,
  initial_price: Yuan,
  discount_price: Yuan,
  total_price: Yuan,
  type: Type.Integer(),
  createtime: Type.Integer(),
  expire_time_text: Type.String(),
  /** An unpaid order's last moment to pay (unix seconds); it lapses then. */
  pay_deadline: Type.Optional(Type.Integer()),
  ...OrderCentreFields.properties,
})
export type OrderCard = Static<typeof OrderCard>
export const OrderListData = RowsPage(OrderCard)
export type OrderListData = Static<typeof OrderListData>

// api/Order/orderList: the user's orders of both kinds, by tab, newest first.
export const OrderCentreArgs = Type.Object({
  tab: Type.Optional(
    Type.Union(
      [0, 1, 2, 3, 4].map((n) => Type.Literal(n)),
      { title: '分类' },
    ),
  ),
  page: Type.Optional(PageNumber),
})
export type OrderCentreArgs = Static<typeof OrderCentreArgs>
export const OrderCentreData = RowsPage(OrderCard)
export type OrderCentreData = Static<typeof OrderCentreData>

// api/Order/unpaidOrder: the buyer's unpaid order of one offer, which the pay page continues.
export const UnpaidOrderArgs = Type.Object({ id: Id('券'), type: Type.Union([Type.Literal(1), Type.Literal(2)], { title: '券类型' }) })
export type UnpaidOrderArgs = Static<typeof UnpaidOrderArgs>
/** The order and the discount coupon it holds (`discount_id` 0 for none). */
export const UnpaidOrder = Type.Object({
  order_no: Type.String(),
  total_price: Yuan,
  discount_id: Type.Integer(),
  discount_title: Type.String(),
  discount_price: Yuan,
  pay_deadline: Type.Integer(),
})
export type UnpaidOrder = Static<typeof UnpaidOrder>
export const UnpaidOrderData = Type.Object({ order: Type.Union([UnpaidOrder, Type.Null()]) })
export type UnpaidOrderData = Static<typeof UnpaidOrderData>

// api/Comment/merchantChenkOrder (query, empty body): the members of the scanned code's JSON object.
export const WriteOffArgs = Type.Record(Type.String(), Type.Unknown())
export type WriteOffArgs = Static<typeof WriteOffArgs>
export const WriteOffData = Type.Object({ order_no: Type.String(), title: Type.String(), total_price: Yuan })
export type WriteOffData = Static<typeof WriteOffData>

// api/Comment/checkCode (query): the coupon of a scanned or typed code of the caller's store, not written off.
export const CheckCodeArgs = WriteOffArgs
export type CheckCodeArgs = WriteOffArgs
/** What the merchant confirms before the write-off; `mobile` is the buyer's, masked. */
export const CheckCodeData = Type.Object({
  order_no: Type.String(),
  title: Type.String(),
  /** A BUY_KIND. */
  kind: Type.Integer(),
  mobile: Type.String(),
  total_price: Yuan,
  discount_price: Yuan,
  expire_time_text: Type.String(),
})
export type CheckCodeData = Static<typeof CheckCodeData>
