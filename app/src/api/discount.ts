import { endpoint } from './client'

export const discountChangeStatus = endpoint('POST', 'api/Discount/changeStatus', 'body')
export const createDiscount = endpoint('POST', 'api/Discount/createDiscount', 'body')
export const drawDiscount = endpoint('POST', 'api/Discount/drawDiscount', 'query-empty-body')
export const getDiscountList = endpoint('GET', 'api/Discount/getDiscountList', 'query')
export const getDrawDiscountList = endpoint('GET', 'api/Discount/getDrawDiscountList', 'query')
export const getMyDiscountList = endpoint('GET', 'api/Discount/getMyDiscountList', 'query')
