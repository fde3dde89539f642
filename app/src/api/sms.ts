import type { GetCaptchaArgs, GetCaptchaData, SendArgs, SendData } from '@korvani/contract'
import { endpoint } from './client'

export const getCaptcha = endpoint<GetCaptchaArgs, GetCaptchaData>('GET', 'api/Sms/send', 'query')
export const send = endpoint<SendArgs, SendData>('POST', 'api/Sms/send', 'query-empty-body')
