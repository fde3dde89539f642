import { defineStore } from 'pinia'
import { getPayMethods } from '@/api/pay'

/** A payment method the service offers: its number, its name on the sheet and the provider behind it. */
export interface PayMethod {
  pay_type: number
  name: string
  provider: 'alipay' | 'wxpay'
}

/** The provider of each method number; a number not listed here is not offered. */
export const payProviders: Readonly<Record<number, PayMethod['provider']>> = { 1: 'alipay', 2: 'wxpay' }

export interface PayState {
  /** The methods the service offers; null until they have been asked for. */
  methods: PayMethod[] | null
}

let loading: Promise<PayMethod[]> | undefined

/** The payment methods, asked once per run (not kept on the device: the service may change them). */
export const usePayStore = defineStore('pay', {
  state: (): PayState => ({ methods: null }),
  actions: {
    /** The methods, from the service the first time; a failed load is asked again on the next call. */
    loadMethods(): Promise<PayMethod[]> {
      if (this.methods) return Promise.resolve(this.methods)
      loading ??= getPayMethods()
        .then((res) => {
          const methods = res.data.methods.flatMap((m) => {
            const provider = payProviders[m.pay_type]
            return provider ? [{ pay_type: m.pay_type, name: m.name, provider }] : []
          })
          this.methods = methods
          return methods
        })
        .finally(() => (loading = undefined))
      return loading
    },
  },
})
