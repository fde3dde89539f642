import type {
  GetMsgListArgs,
  GetMsgListData,
  GetUnreadCountArgs,
  GetUnreadCountData,
  ReadMsgArgs,
  ReadMsgData,
} from '@korvani/contract'
import { endpoint } from './client'

export const getMsgList = endpoint<GetMsgListArgs, GetMsgListData>('GET', 'api/Messages/messageList', 'query')
export const getUnreadCount = endpoint<GetUnreadCountArgs, GetUnreadCountData>('GET', 'api/Messages/readNoNum', 'query')
export const readMsg = endpoint<ReadMsgArgs, ReadMsgData>('GET', 'api/Messages/readYes', 'query')
