import type * as Wire from '@korvani/contract'
import { endpoint } from './client'

export const sendPyq = endpoint<Wire.SendPyqArgs, Wire.SendPyqData>('POST', 'api/Pyq/createPyq', 'body')
export const delPyq = endpoint<Wire.DelPyqArgs, Wire.DelPyqData>('POST', 'api/Pyq/delPyq', 'body')
export const getPyqList = endpoint<Wire.GetPyqListArgs, Wire.GetPyqListData>('GET', 'api/Pyq/pyqList', 'query')
export const userBlacklistPyq = endpoint<Wire.UserBlacklistPyqArgs, Wire.UserBlacklistPyqData>('POST', 'api/Pyq/userBlacklist', 'body')
export const userReportPyq = endpoint<Wire.UserReportPyqArgs, Wire.UserReportPyqData>('POST', 'api/Pyq/userReport', 'body')
