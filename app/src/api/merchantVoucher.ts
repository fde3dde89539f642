import { endpoint } from './client'

export const voucherChangeStatus = endpoint('POST', 'api/Merchant_voucher/changeStatus', 'body')
export const createVoucher = endpoint('POST', 'api/Merchant_voucher/createVoucher', 'body')
export const delVoucher = endpoint('POST', 'api/Merchant_voucher/delVoucher', 'body')
export const editVoucher = endpoint('POST', 'api/Merchant_voucher/editVoucher', 'body')
export const getMerchantVoucherList = endpoint('GET', 'api/Merchant_voucher/getMerchantVoucherList', 'query')
export const getMyVoucherList = endpoint('GET', 'api/Merchant_voucher/getMyVoucherList', 'query')
export const getVoucherDetail = endpoint('GET', 'api/Merchant_voucher/getVoucherDetail', 'query')
