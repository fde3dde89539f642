/*
 * Binds the merchant calls: public store lookups, the merchant's own record, adverts, money and
 * withdrawals. Several function names differ from the last path segment, so the path decides which
 * service action runs. The functions hold no state; the client adds the token header at each
 * request and applies the shared failure policy.
 */
import type * as Wire from '@korvani/contract'
import { endpoint } from './client'

/**
 * Posts to `applyMerchant`, the application to become a merchant.
 */
export const joinStore = endpoint<Wire.JoinStoreArgs, Wire.JoinStoreData>('POST', 'api/Merchant/applyMerchant', 'body')
export const attentionMerchant = endpoint<Wire.AttentionMerchantArgs, Wire.AttentionMerchantData>('POST', 'api/Merchant/attentionMerchant', 'body')
export const createAdvert = endpoint<Wire.CreateAdvertArgs, Wire.CreateAdvertData>('POST', 'api/Merchant/createAdvert', 'body')
export const createKorvaniActive = endpoint<Wire.CreateKorvaniActiveArgs, Wire.CreateKorvaniActiveData>('POST', 'api/Merchant/createKorvaniActive', 'body')
export const getAttentionList = endpoint<Wire.GetAttentionListArgs, Wire.GetAttentionListData>('GET', 'api/Merchant/getAttentionList', 'query')
export const getEnterInfo = endpoint<Wire.GetEnterInfoArgs, Wire.GetEnterInfoData>('GET', 'api/Merchant/getEnterInfo', 'query')
export const getHexiaoList = endpoint<Wire.GetHexiaoListArgs, Wire.GetHexiaoListData>('GET', 'api/Merchant/getHexiaoList', 'query')
/**
 * Reads the public merchant record from `getMerchantDetail`; the function named
 * `getMerchantDetail` below calls a different path, so the two must not be swapped.
 */
export const getStoreDetail = endpoint<Wire.GetStoreDetailArgs, Wire.GetStoreDetailData>('GET', 'api/Merchant/getMerchantDetail', 'query')
/**
 * Every field can be left out, so `getStoreList()` is valid and sends an empty query;
 * `getStoreList({ page: 2 })` sends `page=2` in the URL.
 */
export const getStoreList = endpoint<Wire.GetStoreListArgs, Wire.GetStoreListData>('GET', 'api/Merchant/getMerchantList', 'query')
export const getMerchantListKorvani = endpoint<Wire.GetMerchantListKorvaniArgs, Wire.GetMerchantListKorvaniData>(
  'GET',
  'api/Merchant/getMerchantListKorvani',
  'query',
)
export const getMerchantListNew = endpoint<Wire.GetMerchantListNewArgs, Wire.GetMerchantListNewData>('GET', 'api/Merchant/getMerchantListNew', 'query')
export const getMoneyList = endpoint<Wire.GetMoneyListArgs, Wire.GetMoneyListData>('GET', 'api/Merchant/getMoneyList', 'query')
export const getMyAdvertList = endpoint<Wire.GetMyAdvertListArgs, Wire.GetMyAdvertListData>('GET', 'api/Merchant/getMyAdvertList', 'query')
/**
 * Unlike the neighbouring reads this is a POST, so its arguments travel in the JSON body.
 */
export const getMyBankCard = endpoint<Wire.GetMyBankCardArgs, Wire.GetMyBankCardData>('POST', 'api/Merchant/getMyBankCard', 'body')
/**
 * Reads the merchant's own store record from `getMyMerchantDetail`, not the public one its name
 * shares with the path used by `getStoreDetail`.
 */
export const getMerchantDetail = endpoint<Wire.GetMerchantDetailArgs, Wire.GetMerchantDetailData>('GET', 'api/Merchant/getMyMerchantDetail', 'query')
export const getRankList = endpoint<Wire.GetRankListArgs, Wire.GetRankListData>('GET', 'api/Merchant/getRankingList', 'query')
export const getShouyiList = endpoint<Wire.GetShouyiListArgs, Wire.GetShouyiListData>('GET', 'api/Merchant/getShouyiList', 'query')
export const getTixianList = endpoint<Wire.GetTixianListArgs, Wire.GetTixianListData>('GET', 'api/Merchant/getTixianList', 'query')
export const getTixianMoney = endpoint<Wire.GetTixianMoneyArgs, Wire.GetTixianMoneyData>('GET', 'api/Merchant/getTixianMoney', 'query')
/**
 * The client does not retry. A time-out rejects the call without showing whether the service
 * carried out the withdrawal.
 */
export const merchantWithdraw = endpoint<Wire.MerchantWithdrawArgs, Wire.MerchantWithdrawData>('POST', 'api/Merchant/merchantWithdraw', 'body')
export const replyContent = endpoint<Wire.ReplyContentArgs, Wire.ReplyContentData>('POST', 'api/Merchant/replyContent', 'body')
export const searchMerchant = endpoint<Wire.SearchMerchantArgs, Wire.SearchMerchantData>('GET', 'api/Merchant/searchMerchant', 'query')
export const setChoicest = endpoint<Wire.SetChoicestArgs, Wire.SetChoicestData>('POST', 'api/Merchant/setChoicest', 'body')
