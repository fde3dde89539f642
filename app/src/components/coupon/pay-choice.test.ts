import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const getPayMethods = vi.fn()
const showModal = vi.fn()
const toasts: string[] = []
vi.mock('@/api/pay', () => ({ getPayMethods: () => getPayMethods() }))
vi.mock('@/platform', () => ({ showModal: (o: unknown) => showModal(o) }))
vi.mock('@/common/util', () => ({ toast: (t: string) => void toasts.push(t) }))
vi.mock('@/common/steps', () => ({ withMaskedLoading: (task: () => Promise<unknown>) => task() }))
const { usePayChoice } = await import('./pay-choice')

const answer = (...types: number[]) => ({ code: 1, data: { methods: types.map((t) => ({ pay_type: t, name: t === 1 ? '支付宝支付' : '微信支付' })) } })

beforeEach(() => {
  setActivePinia(createPinia())
  getPayMethods.mockReset()
  showModal.mockReset()
  toasts.length = 0
})

describe('choosing how to pay', () => {
  it.each([
    ['one method is paid with at once', [2], [{ pay_type: 2, name: '微信支付', provider: 'wxpay' }], false, []],
    ['several open the sheet', [1, 2], [], true, []],
    ['none says so', [], [], false, ['暂无可用的支付方式']],
  ])('%s', async (_, types, paidWith, sheet, said) => {
    getPayMethods.mockResolvedValue(answer(...types))
    const pay = vi.fn()
    const choice = usePayChoice(pay)
    await choice.choose()
    expect(pay.mock.calls.map(([m]) => m)).toEqual(paidWith)
    expect(choice.show.value).toBe(sheet)
    expect(toasts).toEqual(said)
  })

  it('a failed load offers a retry, which loads again and goes on', async () => {
    getPayMethods.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(answer(1))
    showModal.mockResolvedValue({ confirm: true, cancel: false })
    const pay = vi.fn()
    await usePayChoice(pay).choose()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '支付方式加载失败', confirmText: '重试' }))
    expect(pay).toHaveBeenCalledWith({ pay_type: 1, name: '支付宝支付', provider: 'alipay' })
  })

  it('a failed load left alone pays with nothing', async () => {
    getPayMethods.mockRejectedValue(new Error('offline'))
    showModal.mockResolvedValue({ confirm: false, cancel: true })
    const pay = vi.fn()
    const choice = usePayChoice(pay)
    await choice.choose()
    expect(pay).not.toHaveBeenCalled()
    expect(choice.show.value).toBe(false)
  })
})
