import { endpoint } from './client'

export const voucherChangeStatus = endpoint('voucherChangeStatus')
export const createVoucher = endpoint('createVoucher')
export const delVoucher = endpoint('delVoucher')
export const editVoucher = endpoint('editVoucher')
export const getMerchantVoucherList = endpoint('getMerchantVoucherList')
export const getMyVoucherList = endpoint('getMyVoucherList')
export const getVoucherDetail = endpoint('getVoucherDetail')
