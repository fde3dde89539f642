import type * as Wire from '@korvani/contract'
import { endpoint, type Sent } from './client'

export const createGroupOrder = endpoint<Wire.CreateGroupOrderArgs, Wire.CreateGroupOrderData>('POST', 'api/Order/createGroupOrder', 'query-empty-body')
export const delGroupOrder = endpoint<Wire.DelGroupOrderArgs, Wire.DelGroupOrderData>('POST', 'api/Order/delGroupOrder', 'query-empty-body')
/** `type` 1 answers the whole order, 2 its state only. */
export const getOrderDetail = endpoint<Wire.GetOrderDetailArgs, Wire.GetOrderDetailData>('GET', 'api/Order/getOrderDetail', 'query') as {
  (args: Sent<Wire.GetOrderDetailArgs> & { type: 1 }): Promise<Wire.Envelope<Wire.OrderDetail>>
  (args: Sent<Wire.GetOrderDetailArgs> & { type: 2 }): Promise<Wire.Envelope<Wire.OrderStatus>>
}
export const payOrder = endpoint<Wire.PayOrderArgs, Wire.PayOrderData>('POST', 'api/Order/payOrder', 'body')
export const payRefunds = endpoint<Wire.PayRefundsArgs, Wire.PayRefundsData>('POST', 'api/Order/payRefunds', 'body')
