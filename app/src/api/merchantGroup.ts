import type {
  GroupChangeStatusArgs,
  GroupChangeStatusData,
  CreateGroupArgs,
  CreateGroupData,
  DelGroupArgs,
  DelGroupData,
  EditGroupArgs,
  EditGroupData,
  GetGroupDetailArgs,
  GetGroupDetailData,
  GetGroupListUserArgs,
  GetGroupListUserData,
  GetMerchantGroupListArgs,
  GetMerchantGroupListData,
  GetMyGroupListArgs,
  GetMyGroupListData,
} from '@korvani/contract'
import { endpoint } from './client'

export const groupChangeStatus = endpoint<GroupChangeStatusArgs, GroupChangeStatusData>('POST', 'api/Merchant_group/changeStatus', 'body')
export const createGroup = endpoint<CreateGroupArgs, CreateGroupData>('POST', 'api/Merchant_group/createGroup', 'body')
export const delGroup = endpoint<DelGroupArgs, DelGroupData>('POST', 'api/Merchant_group/delGroup', 'body')
export const editGroup = endpoint<EditGroupArgs, EditGroupData>('POST', 'api/Merchant_group/editGroup', 'body')
export const getGroupDetail = endpoint<GetGroupDetailArgs, GetGroupDetailData>('GET', 'api/Merchant_group/getGroupDetail', 'query')
export const getGroupListUser = endpoint<GetGroupListUserArgs, GetGroupListUserData>('GET', 'api/Merchant_group/getGroupListUser', 'query')
export const getMerchantGroupList = endpoint<GetMerchantGroupListArgs, GetMerchantGroupListData>('GET', 'api/Merchant_group/getMerchantGroupList', 'query')
export const getMyGroupList = endpoint<GetMyGroupListArgs, GetMyGroupListData>('GET', '/api/Merchant_group/getMyGroupList', 'query')
