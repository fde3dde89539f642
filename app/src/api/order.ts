import { endpoint } from './client'

export const createGroupOrder = endpoint('POST', 'api/Order/createGroupOrder', 'query-empty-body')
export const delGroupOrder = endpoint('POST', 'api/Order/delGroupOrder', 'query-empty-body')
export const getOrderDetail = endpoint('GET', 'api/Order/getOrderDetail', 'query')
export const payOrder = endpoint('POST', 'api/Order/payOrder', 'body')
export const payRefunds = endpoint('POST', 'api/Order/payRefunds', 'body')
