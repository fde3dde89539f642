import { CATALOGUE } from '@korvani/contract'
import { endpoint } from './client'

export const addcomplaints = endpoint('addcomplaints')
export const addFeedback = endpoint('addFeedback')
export const getProtocol = endpoint('getProtocol')
export const categoryList = endpoint('categoryList')
export const getCategoryList = endpoint('getCategoryList')
export const creatrRecharge = endpoint('creatrRecharge')
export const getBannerList = endpoint('getBannerList')
export const getCategoryType = endpoint('getCategoryType')
export const getComplaintList = endpoint('getComplaintList')
export const getDeliveryTime = endpoint('getDeliveryTime')
export const getGuanlianci = endpoint('getGuanlianci')
export const getHotSearches = endpoint('getHotSearches')
export const getJingxuanPrice = endpoint('getJingxuanPrice')
export const getNotice = endpoint('getNotice')
export const getNowTime = endpoint('getNowTime')
export const getSearchSwiper = endpoint('getSearchSwiper')

/** Upload path; the upload controls post files to BASE_URL + this path themselves. */
export const UploadImg = CATALOGUE.UploadImg.path
