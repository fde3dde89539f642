import type {
  DiscountChangeStatusArgs,
  DiscountChangeStatusData,
  CreateDiscountArgs,
  CreateDiscountData,
  DrawDiscountArgs,
  DrawDiscountData,
  GetDiscountListArgs,
  GetDiscountListData,
  GetDrawDiscountListArgs,
  GetDrawDiscountListData,
  GetMyDiscountListArgs,
  GetMyDiscountListData,
} from '@korvani/contract'
import { endpoint } from './client'

export const discountChangeStatus = endpoint<DiscountChangeStatusArgs, DiscountChangeStatusData>('POST', 'api/Discount/changeStatus', 'body')
export const createDiscount = endpoint<CreateDiscountArgs, CreateDiscountData>('POST', 'api/Discount/createDiscount', 'body')
export const drawDiscount = endpoint<DrawDiscountArgs, DrawDiscountData>('POST', 'api/Discount/drawDiscount', 'query-empty-body')
export const getDiscountList = endpoint<GetDiscountListArgs, GetDiscountListData>('GET', 'api/Discount/getDiscountList', 'query')
export const getDrawDiscountList = endpoint<GetDrawDiscountListArgs, GetDrawDiscountListData>('GET', 'api/Discount/getDrawDiscountList', 'query')
export const getMyDiscountList = endpoint<GetMyDiscountListArgs, GetMyDiscountListData>('GET', 'api/Discount/getMyDiscountList', 'query')
