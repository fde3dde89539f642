import type * as Wire from '@korvani/contract'
import { endpoint } from './client'

export const voucherChangeStatus = endpoint<Wire.VoucherChangeStatusArgs, Wire.VoucherChangeStatusData>('POST', 'api/Merchant_voucher/changeStatus', 'body')
export const createVoucher = endpoint<Wire.CreateVoucherArgs, Wire.CreateVoucherData>('POST', 'api/Merchant_voucher/createVoucher', 'body')
export const delVoucher = endpoint<Wire.DelVoucherArgs, Wire.DelVoucherData>('POST', 'api/Merchant_voucher/delVoucher', 'body')
export const editVoucher = endpoint<Wire.EditVoucherArgs, Wire.EditVoucherData>('POST', 'api/Merchant_voucher/editVoucher', 'body')
export const getMerchantVoucherList = endpoint<Wire.GetMerchantVoucherListArgs, Wire.GetMerchantVoucherListData>(
  'GET',
  'api/Merchant_voucher/getMerchantVoucherList',
  'query',
)
export const getMyVoucherList = endpoint<Wire.GetMyVoucherListArgs, Wire.GetMyVoucherListData>('GET', 'api/Merchant_voucher/getMyVoucherList', 'query')
export const getVoucherDetail = endpoint<Wire.GetVoucherDetailArgs, Wire.GetVoucherDetailData>('GET', 'api/Merchant_voucher/getVoucherDetail', 'query')
