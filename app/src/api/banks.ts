import type * as Wire from '@korvani/contract'
import { endpoint } from './client'

export const bindBank = endpoint<Wire.BindBankArgs, Wire.BindBankData>('POST', 'api/Banks/bindBank', 'body')
export const bindBankEdit = endpoint<Wire.BindBankEditArgs, Wire.BindBankEditData>('POST', 'api/Banks/bindBankEdit', 'body')
export const getBankList = endpoint<Wire.GetBankListArgs, Wire.GetBankListData>('GET', 'api/Banks/getBankList', 'query')
