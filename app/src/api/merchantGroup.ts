import { endpoint } from './client'

export const groupChangeStatus = endpoint('groupChangeStatus')
export const createGroup = endpoint('createGroup')
export const delGroup = endpoint('delGroup')
export const editGroup = endpoint('editGroup')
export const getGroupDetail = endpoint('getGroupDetail')
export const getGroupListUser = endpoint('getGroupListUser')
export const getMerchantGroupList = endpoint('getMerchantGroupList')
export const getMyGroupList = endpoint('getMyGroupList')
