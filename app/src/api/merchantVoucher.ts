import type {
  VoucherChangeStatusArgs,
  VoucherChangeStatusData,
  CreateVoucherArgs,
  CreateVoucherData,
  DelVoucherArgs,
  DelVoucherData,
  EditVoucherArgs,
  EditVoucherData,
  GetMerchantVoucherListArgs,
  GetMerchantVoucherListData,
  GetMyVoucherListArgs,
  GetMyVoucherListData,
  GetVoucherDetailArgs,
  GetVoucherDetailData,
} from '@korvani/contract'
import { endpoint } from './client'

export const voucherChangeStatus = endpoint<VoucherChangeStatusArgs, VoucherChangeStatusData>('POST', 'api/Merchant_voucher/changeStatus', 'body')
export const createVoucher = endpoint<CreateVoucherArgs, CreateVoucherData>('POST', 'api/Merchant_voucher/createVoucher', 'body')
export const delVoucher = endpoint<DelVoucherArgs, DelVoucherData>('POST', 'api/Merchant_voucher/delVoucher', 'body')
export const editVoucher = endpoint<EditVoucherArgs, EditVoucherData>('POST', 'api/Merchant_voucher/editVoucher', 'body')
export const getMerchantVoucherList = endpoint<GetMerchantVoucherListArgs, GetMerchantVoucherListData>('GET', 'api/Merchant_voucher/getMerchantVoucherList', 'query')
export const getMyVoucherList = endpoint<GetMyVoucherListArgs, GetMyVoucherListData>('GET', 'api/Merchant_voucher/getMyVoucherList', 'query')
export const getVoucherDetail = endpoint<GetVoucherDetailArgs, GetVoucherDetailData>('GET', 'api/Merchant_voucher/getVoucherDetail', 'query')
