import type {
  BindBankArgs,
  BindBankData,
  BindBankEditArgs,
  BindBankEditData,
  GetBankListArgs,
  GetBankListData,
} from '@korvani/contract'
import { endpoint } from './client'

export const bindBank = endpoint<BindBankArgs, BindBankData>('POST', 'api/Banks/bindBank', 'body')
export const bindBankEdit = endpoint<BindBankEditArgs, BindBankEditData>('POST', 'api/Banks/bindBankEdit', 'body')
export const getBankList = endpoint<GetBankListArgs, GetBankListData>('GET', 'api/Banks/getBankList', 'query')
