import { endpoint } from './client'

export const getMsgList = endpoint('GET', 'api/Messages/messageList', 'query')
export const getUnreadCount = endpoint('GET', 'api/Messages/readNoNum', 'query')
export const readMsg = endpoint('GET', 'api/Messages/readYes', 'query')
