import { endpoint } from './client'

export const getCaptcha = endpoint('GET', 'api/Sms/send', 'query')
export const send = endpoint('POST', 'api/Sms/send', 'query-empty-body')
