import type {
  CreateGroupOrderArgs,
  CreateGroupOrderData,
  DelGroupOrderArgs,
  DelGroupOrderData,
  GetOrderDetailArgs,
  GetOrderDetailData,
  PayOrderArgs,
  PayOrderData,
  PayRefundsArgs,
  PayRefundsData,
} from '@korvani/contract'
import type { OrderDetail, OrderStatus } from '@korvani/contract'
import type { ApiResponse } from './types'
import { endpoint, type Sent } from './client'

export const createGroupOrder = endpoint<CreateGroupOrderArgs, CreateGroupOrderData>('POST', 'api/Order/createGroupOrder', 'query-empty-body')
export const delGroupOrder = endpoint<DelGroupOrderArgs, DelGroupOrderData>('POST', 'api/Order/delGroupOrder', 'query-empty-body')
/** `type` 1 answers the whole order, 2 its state only. */
export const getOrderDetail = endpoint<GetOrderDetailArgs, GetOrderDetailData>('GET', 'api/Order/getOrderDetail', 'query') as {
  (args: Sent<GetOrderDetailArgs> & { type: 1 }): Promise<ApiResponse<OrderDetail>>
  (args: Sent<GetOrderDetailArgs> & { type: 2 }): Promise<ApiResponse<OrderStatus>>
}
export const payOrder = endpoint<PayOrderArgs, PayOrderData>('POST', 'api/Order/payOrder', 'body')
export const payRefunds = endpoint<PayRefundsArgs, PayRefundsData>('POST', 'api/Order/payRefunds', 'body')
