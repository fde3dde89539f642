import { endpoint } from './client'

export const addcomplaints = endpoint('POST', 'api/Common/addcomplaints', 'body')
export const addFeedback = endpoint('POST', 'api/Common/addFeedback', 'body')
export const getProtocol = endpoint('POST', 'api/Common/agreement', 'body')
export const categoryList = endpoint('GET', 'api/common/categoryList', 'query')
export const getCategoryList = endpoint('GET', 'api/common/categoryList', 'query')
export const creatrRecharge = endpoint('POST', 'api/Common/creatrRecharge', 'body')
export const getBannerList = endpoint('GET', 'api/Common/getAdvertList', 'query')
export const getCategoryType = endpoint('GET', 'api/Common/getCategoryType', 'query')
export const getComplaintList = endpoint('GET', 'api/Common/getComplaintList', 'query')
export const getDeliveryTime = endpoint('GET', 'api/Common/getDeliveryTime', 'query')
export const getGuanlianci = endpoint('GET', 'api/Common/getGuanlianci', 'query')
export const getJingxuanPrice = endpoint('GET', 'api/Common/getJingxuanPrice', 'query')
export const getNotice = endpoint('GET', 'api/Common/getNotice', 'query')
export const getNowTime = endpoint('GET', 'api/Common/getNowTime', 'query')
export const getSearchSwiper = endpoint('GET', 'api/Common/getTitleList', 'query')

/** Upload path; the upload controls post files to BASE_URL + this path themselves. */
export const UploadImg = 'api/Common/upload'
