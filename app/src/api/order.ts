import type { ArgsOf, Envelope, OrderDetail, OrderStatus } from '@korvani/contract'
import { endpoint, type Sent } from './client'

export const createGroupOrder = endpoint('createGroupOrder')
export const delGroupOrder = endpoint('delGroupOrder')
/** `type` 1 answers the whole order, 2 its state only. */
export const getOrderDetail = endpoint('getOrderDetail') as {
  (args: Sent<ArgsOf<'getOrderDetail'>> & { type: 1 }): Promise<Envelope<OrderDetail>>
  (args: Sent<ArgsOf<'getOrderDetail'>> & { type: 2 }): Promise<Envelope<OrderStatus>>
}
export const payOrder = endpoint('payOrder')
export const payRefunds = endpoint('payRefunds')
/** The order centre: the user's orders of both kinds by tab. */
export const orderCentreList = endpoint('orderCentreList')
/** The user's unpaid order of one offer, which a reopened pay page continues. */
export const unpaidOrder = endpoint('unpaidOrder')
