import type * as Wire from '@korvani/contract'
import { endpoint } from './client'

export const groupChangeStatus = endpoint<Wire.GroupChangeStatusArgs, Wire.GroupChangeStatusData>('POST', 'api/Merchant_group/changeStatus', 'body')
export const createGroup = endpoint<Wire.CreateGroupArgs, Wire.CreateGroupData>('POST', 'api/Merchant_group/createGroup', 'body')
export const delGroup = endpoint<Wire.DelGroupArgs, Wire.DelGroupData>('POST', 'api/Merchant_group/delGroup', 'body')
export const editGroup = endpoint<Wire.EditGroupArgs, Wire.EditGroupData>('POST', 'api/Merchant_group/editGroup', 'body')
export const getGroupDetail = endpoint<Wire.GetGroupDetailArgs, Wire.GetGroupDetailData>('GET', 'api/Merchant_group/getGroupDetail', 'query')
export const getGroupListUser = endpoint<Wire.GetGroupListUserArgs, Wire.GetGroupListUserData>('GET', 'api/Merchant_group/getGroupListUser', 'query')
export const getMerchantGroupList = endpoint<Wire.GetMerchantGroupListArgs, Wire.GetMerchantGroupListData>(
  'GET',
  'api/Merchant_group/getMerchantGroupList',
  'query',
)
export const getMyGroupList = endpoint<Wire.GetMyGroupListArgs, Wire.GetMyGroupListData>('GET', '/api/Merchant_group/getMyGroupList', 'query')
