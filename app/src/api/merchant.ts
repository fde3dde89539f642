import type {
  JoinStoreArgs,
  JoinStoreData,
  AttentionMerchantArgs,
  AttentionMerchantData,
  CreateAdvertArgs,
  CreateAdvertData,
  CreateKorvaniActiveArgs,
  CreateKorvaniActiveData,
  GetAttentionListArgs,
  GetAttentionListData,
  GetEnterInfoArgs,
  GetEnterInfoData,
  GetHexiaoListArgs,
  GetHexiaoListData,
  GetStoreDetailArgs,
  GetStoreDetailData,
  GetStoreListArgs,
  GetStoreListData,
  GetMerchantListKorvaniArgs,
  GetMerchantListKorvaniData,
  GetMerchantListNewArgs,
  GetMerchantListNewData,
  GetMoneyListArgs,
  GetMoneyListData,
  GetMyAdvertListArgs,
  GetMyAdvertListData,
  GetMyBankCardArgs,
  GetMyBankCardData,
  GetMerchantDetailArgs,
  GetMerchantDetailData,
  GetRankListArgs,
  GetRankListData,
  GetShouyiListArgs,
  GetShouyiListData,
  GetTixianListArgs,
  GetTixianListData,
  GetTixianMoneyArgs,
  GetTixianMoneyData,
  MerchantWithdrawArgs,
  MerchantWithdrawData,
  ReplyContentArgs,
  ReplyContentData,
  SearchMerchantArgs,
  SearchMerchantData,
  SetChoicestArgs,
  SetChoicestData,
} from '@korvani/contract'
import { endpoint } from './client'

export const joinStore = endpoint<JoinStoreArgs, JoinStoreData>('POST', 'api/Merchant/applyMerchant', 'body')
export const attentionMerchant = endpoint<AttentionMerchantArgs, AttentionMerchantData>('POST', 'api/Merchant/attentionMerchant', 'body')
export const createAdvert = endpoint<CreateAdvertArgs, CreateAdvertData>('POST', 'api/Merchant/createAdvert', 'body')
export const createKorvaniActive = endpoint<CreateKorvaniActiveArgs, CreateKorvaniActiveData>('POST', 'api/Merchant/createKorvaniActive', 'body')
export const getAttentionList = endpoint<GetAttentionListArgs, GetAttentionListData>('GET', 'api/Merchant/getAttentionList', 'query')
export const getEnterInfo = endpoint<GetEnterInfoArgs, GetEnterInfoData>('GET', 'api/Merchant/getEnterInfo', 'query')
export const getHexiaoList = endpoint<GetHexiaoListArgs, GetHexiaoListData>('GET', 'api/Merchant/getHexiaoList', 'query')
export const getStoreDetail = endpoint<GetStoreDetailArgs, GetStoreDetailData>('GET', 'api/Merchant/getMerchantDetail', 'query')
export const getStoreList = endpoint<GetStoreListArgs, GetStoreListData>('GET', 'api/Merchant/getMerchantList', 'query')
export const getMerchantListKorvani = endpoint<GetMerchantListKorvaniArgs, GetMerchantListKorvaniData>('GET', 'api/Merchant/getMerchantListKorvani', 'query')
export const getMerchantListNew = endpoint<GetMerchantListNewArgs, GetMerchantListNewData>('GET', 'api/Merchant/getMerchantListNew', 'query')
export const getMoneyList = endpoint<GetMoneyListArgs, GetMoneyListData>('GET', 'api/Merchant/getMoneyList', 'query')
export const getMyAdvertList = endpoint<GetMyAdvertListArgs, GetMyAdvertListData>('GET', 'api/Merchant/getMyAdvertList', 'query')
export const getMyBankCard = endpoint<GetMyBankCardArgs, GetMyBankCardData>('POST', 'api/Merchant/getMyBankCard', 'body')
export const getMerchantDetail = endpoint<GetMerchantDetailArgs, GetMerchantDetailData>('GET', 'api/Merchant/getMyMerchantDetail', 'query')
export const getRankList = endpoint<GetRankListArgs, GetRankListData>('GET', 'api/Merchant/getRankingList', 'query')
export const getShouyiList = endpoint<GetShouyiListArgs, GetShouyiListData>('GET', 'api/Merchant/getShouyiList', 'query')
export const getTixianList = endpoint<GetTixianListArgs, GetTixianListData>('GET', 'api/Merchant/getTixianList', 'query')
export const getTixianMoney = endpoint<GetTixianMoneyArgs, GetTixianMoneyData>('GET', 'api/Merchant/getTixianMoney', 'query')
export const merchantWithdraw = endpoint<MerchantWithdrawArgs, MerchantWithdrawData>('POST', 'api/Merchant/merchantWithdraw', 'body')
export const replyContent = endpoint<ReplyContentArgs, ReplyContentData>('POST', 'api/Merchant/replyContent', 'body')
export const searchMerchant = endpoint<SearchMerchantArgs, SearchMerchantData>('GET', 'api/Merchant/searchMerchant', 'query')
export const setChoicest = endpoint<SetChoicestArgs, SetChoicestData>('POST', 'api/Merchant/setChoicest', 'body')
