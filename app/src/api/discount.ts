import { endpoint } from './client'

export const discountChangeStatus = endpoint('discountChangeStatus')
export const createDiscount = endpoint('createDiscount')
export const drawDiscount = endpoint('drawDiscount')
export const getDiscountList = endpoint('getDiscountList')
export const getDrawDiscountList = endpoint('getDrawDiscountList')
export const getMyDiscountList = endpoint('getMyDiscountList')
