import type {
  AddcomplaintsArgs,
  AddcomplaintsData,
  AddFeedbackArgs,
  AddFeedbackData,
  GetProtocolArgs,
  GetProtocolData,
  CategoryListArgs,
  CategoryListData,
  GetCategoryListArgs,
  GetCategoryListData,
  CreatrRechargeArgs,
  CreatrRechargeData,
  GetBannerListArgs,
  GetBannerListData,
  GetCategoryTypeArgs,
  GetCategoryTypeData,
  GetComplaintListArgs,
  GetComplaintListData,
  GetDeliveryTimeArgs,
  GetDeliveryTimeData,
  GetGuanlianciArgs,
  GetGuanlianciData,
  GetJingxuanPriceArgs,
  GetJingxuanPriceData,
  GetNoticeArgs,
  GetNoticeData,
  GetNowTimeArgs,
  GetNowTimeData,
  GetSearchSwiperArgs,
  GetSearchSwiperData,
} from '@korvani/contract'
import { endpoint } from './client'

export const addcomplaints = endpoint<AddcomplaintsArgs, AddcomplaintsData>('POST', 'api/Common/addcomplaints', 'body')
export const addFeedback = endpoint<AddFeedbackArgs, AddFeedbackData>('POST', 'api/Common/addFeedback', 'body')
export const getProtocol = endpoint<GetProtocolArgs, GetProtocolData>('POST', 'api/Common/agreement', 'body')
export const categoryList = endpoint<CategoryListArgs, CategoryListData>('GET', 'api/common/categoryList', 'query')
export const getCategoryList = endpoint<GetCategoryListArgs, GetCategoryListData>('GET', 'api/common/categoryList', 'query')
export const creatrRecharge = endpoint<CreatrRechargeArgs, CreatrRechargeData>('POST', 'api/Common/creatrRecharge', 'body')
export const getBannerList = endpoint<GetBannerListArgs, GetBannerListData>('GET', 'api/Common/getAdvertList', 'query')
export const getCategoryType = endpoint<GetCategoryTypeArgs, GetCategoryTypeData>('GET', 'api/Common/getCategoryType', 'query')
export const getComplaintList = endpoint<GetComplaintListArgs, GetComplaintListData>('GET', 'api/Common/getComplaintList', 'query')
export const getDeliveryTime = endpoint<GetDeliveryTimeArgs, GetDeliveryTimeData>('GET', 'api/Common/getDeliveryTime', 'query')
export const getGuanlianci = endpoint<GetGuanlianciArgs, GetGuanlianciData>('GET', 'api/Common/getGuanlianci', 'query')
export const getJingxuanPrice = endpoint<GetJingxuanPriceArgs, GetJingxuanPriceData>('GET', 'api/Common/getJingxuanPrice', 'query')
export const getNotice = endpoint<GetNoticeArgs, GetNoticeData>('GET', 'api/Common/getNotice', 'query')
export const getNowTime = endpoint<GetNowTimeArgs, GetNowTimeData>('GET', 'api/Common/getNowTime', 'query')
export const getSearchSwiper = endpoint<GetSearchSwiperArgs, GetSearchSwiperData>('GET', 'api/Common/getTitleList', 'query')

/** Upload path; the upload controls post files to BASE_URL + this path themselves. */
export const UploadImg = 'api/Common/upload'
