import type * as Wire from '@korvani/contract'
import { endpoint } from './client'

export const addcomplaints = endpoint<Wire.AddcomplaintsArgs, Wire.AddcomplaintsData>('POST', 'api/Common/addcomplaints', 'body')
export const addFeedback = endpoint<Wire.AddFeedbackArgs, Wire.AddFeedbackData>('POST', 'api/Common/addFeedback', 'body')
export const getProtocol = endpoint<Wire.GetProtocolArgs, Wire.GetProtocolData>('POST', 'api/Common/agreement', 'body')
export const categoryList = endpoint<Wire.CategoryListArgs, Wire.CategoryListData>('GET', 'api/common/categoryList', 'query')
export const getCategoryList = endpoint<Wire.GetCategoryListArgs, Wire.GetCategoryListData>('GET', 'api/common/categoryList', 'query')
export const creatrRecharge = endpoint<Wire.CreatrRechargeArgs, Wire.CreatrRechargeData>('POST', 'api/Common/creatrRecharge', 'body')
export const getBannerList = endpoint<Wire.GetBannerListArgs, Wire.GetBannerListData>('GET', 'api/Common/getAdvertList', 'query')
export const getCategoryType = endpoint<Wire.GetCategoryTypeArgs, Wire.GetCategoryTypeData>('GET', 'api/Common/getCategoryType', 'query')
export const getComplaintList = endpoint<Wire.GetComplaintListArgs, Wire.GetComplaintListData>('GET', 'api/Common/getComplaintList', 'query')
export const getDeliveryTime = endpoint<Wire.GetDeliveryTimeArgs, Wire.GetDeliveryTimeData>('GET', 'api/Common/getDeliveryTime', 'query')
export const getGuanlianci = endpoint<Wire.GetGuanlianciArgs, Wire.GetGuanlianciData>('GET', 'api/Common/getGuanlianci', 'query')
export const getJingxuanPrice = endpoint<Wire.GetJingxuanPriceArgs, Wire.GetJingxuanPriceData>('GET', 'api/Common/getJingxuanPrice', 'query')
export const getNotice = endpoint<Wire.GetNoticeArgs, Wire.GetNoticeData>('GET', 'api/Common/getNotice', 'query')
export const getNowTime = endpoint<Wire.GetNowTimeArgs, Wire.GetNowTimeData>('GET', 'api/Common/getNowTime', 'query')
export const getSearchSwiper = endpoint<Wire.GetSearchSwiperArgs, Wire.GetSearchSwiperData>('GET', 'api/Common/getTitleList', 'query')

/** Upload path; the upload controls post files to BASE_URL + this path themselves. */
export const UploadImg = 'api/Common/upload'
