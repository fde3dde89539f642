import { endpoint } from './client'

export const bindBank = endpoint('POST', 'api/Banks/bindBank', 'body')
export const bindBankEdit = endpoint('POST', 'api/Banks/bindBankEdit', 'body')
export const getBankList = endpoint('GET', 'api/Banks/getBankList', 'query')
