import { endpoint } from './client'

export const getLiveTicket = endpoint('getLiveTicket')
