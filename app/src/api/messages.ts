import { endpoint } from './client'

export const getMsgList = endpoint('getMsgList')
export const getUnreadCount = endpoint('getUnreadCount')
export const readMsg = endpoint('readMsg')
