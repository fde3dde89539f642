import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const getPayMethods = vi.fn()
vi.mock('@/api/pay', () => ({ getPayMethods: () => getPayMethods() }))
const { usePayStore } = await import('./pay')

beforeEach(() => {
  setActivePinia(createPinia())
  getPayMethods.mockReset()
})

describe('the payment methods', () => {
  it('are asked once, even by calls at the same time, and keep only methods the app can pay with', async () => {
    getPayMethods.mockResolvedValue({
      code: 1,
      data: {
        methods: [
          { pay_type: 2, name: '微信支付' },
          { pay_type: 9, name: '未知' },
        ],
      },
    })
    const store = usePayStore()
    const [a, b] = await Promise.all([store.loadMethods(), store.loadMethods()])
    await store.loadMethods()
    expect(getPayMethods).toHaveBeenCalledTimes(1)
    expect(a).toEqual([{ pay_type: 2, name: '微信支付', provider: 'wxpay' }])
    expect(b).toBe(a)
    expect(store.methods).toEqual(a)
  })

  it('are asked again after a failed load', async () => {
    getPayMethods.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 1, data: { methods: [{ pay_type: 1, name: '支付宝支付' }] } })
    const store = usePayStore()
    await expect(store.loadMethods()).rejects.toThrow('offline')
    expect(store.methods).toBeNull()
    await expect(store.loadMethods()).resolves.toEqual([{ pay_type: 1, name: '支付宝支付', provider: 'alipay' }])
  })
})
