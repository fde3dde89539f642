// Paying through a provider: the methods offered, the client a payment is made on, its result.
import { Type, type Static } from 'typebox'
import { Yuan } from './wire'

/** Where the buyer pays: the native app's provider SDK, or the provider's mobile web cashier. */
export const PayClient = Type.Union([Type.Literal('app'), Type.Literal('web')], { title: '支付端' })
export type PayClient = Static<typeof PayClient>

/** What an order number pays for. */
export const PayKind = Type.Union([Type.Literal('order'), Type.Literal('recharge'), Type.Literal('fee')], { title: '支付类别' })
export type PayKind = Static<typeof PayKind>

/** A provider's payment handed to the app: the web cashier's address, or the native SDK's parameters. */
export const ProviderPaymentInfo = Type.Object({
  channel: Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')]),
  order_no: Type.String(),
  pay_type: Type.Integer(),
  kind: PayKind,
  web: Type.Optional(Type.Object({ url: Type.String() })),
  app: Type.Optional(Type.Object({ params: Type.Union([Type.Record(Type.String(), Type.String()), Type.String()]) })),
})
export type ProviderPaymentInfo = Static<typeof ProviderPaymentInfo>

// api/Pay/getPayMethods: the enabled methods, in order.
export const PayMethodsArgs = Type.Object({})
export type PayMethodsArgs = Static<typeof PayMethodsArgs>
export const PayMethodsData = Type.Object({ methods: Type.Array(Type.Object({ pay_type: Type.Integer(), name: Type.String() })) })
export type PayMethodsData = Static<typeof PayMethodsData>

// api/Pay/getPayResult: the caller's own payment; asks the provider first while it is not paid.
export const PayResultArgs = Type.Object({ order_no: Type.String({ title: '订单号', minLength: 1, maxLength: 40 }), kind: PayKind })
export type PayResultArgs = Static<typeof PayResultArgs>
export const PayResultData = Type.Object({
  order_no: Type.String(),
  kind: PayKind,
  state: Type.Union([Type.Literal('paid'), Type.Literal('pending'), Type.Literal('closed')]),
  amount: Yuan,
  pay_type: Type.Integer(),
})
export type PayResultData = Static<typeof PayResultData>
