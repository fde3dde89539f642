import type {
  SendPyqArgs,
  SendPyqData,
  DelPyqArgs,
  DelPyqData,
  GetPyqListArgs,
  GetPyqListData,
  UserBlacklistPyqArgs,
  UserBlacklistPyqData,
  UserReportPyqArgs,
  UserReportPyqData,
} from '@korvani/contract'
import { endpoint } from './client'

export const sendPyq = endpoint<SendPyqArgs, SendPyqData>('POST', 'api/Pyq/createPyq', 'body')
export const delPyq = endpoint<DelPyqArgs, DelPyqData>('POST', 'api/Pyq/delPyq', 'body')
export const getPyqList = endpoint<GetPyqListArgs, GetPyqListData>('GET', 'api/Pyq/pyqList', 'query')
export const userBlacklistPyq = endpoint<UserBlacklistPyqArgs, UserBlacklistPyqData>('POST', 'api/Pyq/userBlacklist', 'body')
export const userReportPyq = endpoint<UserReportPyqArgs, UserReportPyqData>('POST', 'api/Pyq/userReport', 'body')
