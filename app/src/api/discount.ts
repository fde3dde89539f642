import type * as Wire from '@korvani/contract'
import { endpoint } from './client'

export const discountChangeStatus = endpoint<Wire.DiscountChangeStatusArgs, Wire.DiscountChangeStatusData>('POST', 'api/Discount/changeStatus', 'body')
export const createDiscount = endpoint<Wire.CreateDiscountArgs, Wire.CreateDiscountData>('POST', 'api/Discount/createDiscount', 'body')
export const drawDiscount = endpoint<Wire.DrawDiscountArgs, Wire.DrawDiscountData>('POST', 'api/Discount/drawDiscount', 'query-empty-body')
export const getDiscountList = endpoint<Wire.GetDiscountListArgs, Wire.GetDiscountListData>('GET', 'api/Discount/getDiscountList', 'query')
export const getDrawDiscountList = endpoint<Wire.GetDrawDiscountListArgs, Wire.GetDrawDiscountListData>('GET', 'api/Discount/getDrawDiscountList', 'query')
export const getMyDiscountList = endpoint<Wire.GetMyDiscountListArgs, Wire.GetMyDiscountListData>('GET', 'api/Discount/getMyDiscountList', 'query')
