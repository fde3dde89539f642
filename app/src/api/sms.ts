import type * as Wire from '@korvani/contract'
import { endpoint } from './client'

export const getCaptcha = endpoint<Wire.GetCaptchaArgs, Wire.GetCaptchaData>('GET', 'api/Sms/send', 'query')
export const send = endpoint<Wire.SendArgs, Wire.SendData>('POST', 'api/Sms/send', 'query-empty-body')
