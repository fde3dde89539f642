import { endpoint } from './client'

export const groupChangeStatus = endpoint('POST', 'api/Merchant_group/changeStatus', 'body')
export const createGroup = endpoint('POST', 'api/Merchant_group/createGroup', 'body')
export const delGroup = endpoint('POST', 'api/Merchant_group/delGroup', 'body')
export const editGroup = endpoint('POST', 'api/Merchant_group/editGroup', 'body')
export const getGroupDetail = endpoint('GET', 'api/Merchant_group/getGroupDetail', 'query')
export const getGroupListUser = endpoint('GET', 'api/Merchant_group/getGroupListUser', 'query')
export const getMerchantGroupList = endpoint('GET', 'api/Merchant_group/getMerchantGroupList', 'query')
export const getMyGroupList = endpoint('GET', '/api/Merchant_group/getMyGroupList', 'query')
