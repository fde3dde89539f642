import { endpoint } from './client'

export const getCaptcha = endpoint('getCaptcha')
export const send = endpoint('send')
