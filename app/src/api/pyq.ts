import { endpoint } from './client'

export const sendPyq = endpoint('sendPyq')
export const delPyq = endpoint('delPyq')
export const getPyqList = endpoint('getPyqList')
export const userBlacklistPyq = endpoint('userBlacklistPyq')
export const userReportPyq = endpoint('userReportPyq')
