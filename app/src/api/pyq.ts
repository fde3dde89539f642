import { endpoint } from './client'

export const sendPyq = endpoint('POST', 'api/Pyq/createPyq', 'body')
export const delPyq = endpoint('POST', 'api/Pyq/delPyq', 'body')
export const getPyqList = endpoint('GET', 'api/Pyq/pyqList', 'query')
export const userBlacklistPyq = endpoint('POST', 'api/Pyq/userBlacklist', 'body')
export const userReportPyq = endpoint('POST', 'api/Pyq/userReport', 'body')
