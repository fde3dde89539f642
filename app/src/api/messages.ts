import type * as Wire from '@korvani/contract'
import { endpoint } from './client'

export const getMsgList = endpoint<Wire.GetMsgListArgs, Wire.GetMsgListData>('GET', 'api/Messages/messageList', 'query')
export const getUnreadCount = endpoint<Wire.GetUnreadCountArgs, Wire.GetUnreadCountData>('GET', 'api/Messages/readNoNum', 'query')
export const readMsg = endpoint<Wire.ReadMsgArgs, Wire.ReadMsgData>('GET', 'api/Messages/readYes', 'query')
