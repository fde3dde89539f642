import { endpoint } from './client'

/** The payment methods the service offers now, in order. */
export const getPayMethods = endpoint('getPayMethods')
/** A payment's state as the service knows it, asking the provider first when it is not paid yet. */
export const getPayResult = endpoint('getPayResult')
