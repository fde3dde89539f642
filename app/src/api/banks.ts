import { endpoint } from './client'

export const bindBank = endpoint('bindBank')
export const bindBankEdit = endpoint('bindBankEdit')
export const getBankList = endpoint('getBankList')
