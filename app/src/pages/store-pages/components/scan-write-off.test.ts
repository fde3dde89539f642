import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
const merchantChenkOrder = vi.fn()
const checkCode = vi.fn()
let confirmed = true
let scanned: () => Promise<{ result: string; scanType?: string }>
const SCAN = 'scan {"onlyFromCamera":true,"typed":{"label":"输入券码","placeholder":"请输入12位券码"}}'

vi.mock('@/api', async () => {
  const { ApiError, envelopeMessage } = await vi.importActual<typeof import('@/api/client')>('@/api/client')
  return { ApiError, envelopeMessage, merchantChenkOrder: (q: unknown) => merchantChenkOrder(q), checkCode: (q: unknown) => checkCode(q) }
})
vi.mock('@/platform', () => ({
  scanCode: (o: unknown) => {
    calls.push(`scan ${JSON.stringify(o)}`)
    return scanned()
  },
  showLoading: (o: { title: string; mask: boolean }) => void calls.push(`loading ${o.title} ${o.mask}`),
  hideLoading: () => void calls.push('hide'),
  showModal: (o: { title: string; content: string; confirmText: string; cancelText: string }) => {
    calls.push(`modal ${o.title} ${o.confirmText}/${o.cancelText}`)
    calls.push(o.content)
    return Promise.resolve({ confirm: confirmed, cancel: !confirmed })
  },
}))
vi.mock('@/common/util', () => ({ toast: (t: string) => void calls.push(`toast ${t}`) }))

const { codeParams, scanWriteOff } = await import('./scan-write-off')
const { savedMoney } = await import('./dashboard')
const { ApiError } = await import('@/api/client')

const COUPON = {
  order_no: 'K1',
  title: '四人火锅套餐',
  kind: 1,
  mobile: '138****0001',
  total_price: '208.00',
  discount_price: '30.00',
  expire_time_text: '2027-02-01 12:00:00',
}
const LINES = '券名称：四人火锅套餐\n券类型：团购券\n用户手机：138****0001\n金额：¥208.00（已优惠¥30.00）\n有效期至：2027-02-01 12:00:00'

beforeEach(() => {
  calls.length = 0
  confirmed = true
  merchantChenkOrder.mockReset()
  checkCode.mockReset()
  checkCode.mockResolvedValue({ code: 1, message: '', data: COUPON })
})

describe('codeParams', () => {
  it.each([
    ['{"order_no":"K1","sign":"s"}', { order_no: 'K1', sign: 's' }],
    ['["a","b"]', { 0: 'a', 1: 'b' }],
    ['42', {}],
    ['true', {}],
    ['false', {}],
    ['null', {}],
    ['not json', undefined],
    ['', undefined],
  ])('%s gives %o', (text, params) => {
    expect(codeParams(text)).toEqual(params)
  })
})

describe('the write-off scan', () => {
  it('scans with the camera only and sends every member of the code, then toasts the service message', async () => {
    scanned = () => Promise.resolve({ result: '{"order_no":"K1","sign":"s","extra":1}' })
    merchantChenkOrder.mockResolvedValue({ code: 1, message: '核销成功', data: {} })
    expect(await scanWriteOff()).toBe(true)
    expect(checkCode).toHaveBeenCalledWith({ order_no: 'K1', sign: 's', extra: 1 })
    expect(merchantChenkOrder).toHaveBeenCalledWith({ order_no: 'K1', sign: 's', extra: 1 })
    expect(calls).toEqual([SCAN, 'loading 查询中... true', 'hide', 'modal 确认核销 确认核销/取消', LINES, 'loading 核销中... true', 'hide', 'toast 核销成功'])
  })

  it('writes nothing off when the merchant cancels the coupon shown', async () => {
    scanned = () => Promise.resolve({ result: '{"order_no":"K1","sign":"s"}' })
    confirmed = false
    expect(await scanWriteOff()).toBe(false)
    expect(checkCode).toHaveBeenCalledOnce()
    expect(merchantChenkOrder).not.toHaveBeenCalled()
  })

  it('opens the typed entry again with a refused code and the reason; a refused scan ends', async () => {
    const refusal = () => new ApiError({ statusCode: 200, data: { code: 0, message: '该券已核销，请勿重复核销' } })
    const typed = ['1234 5678 9013', '1234 5678 9012']
    scanned = () => Promise.resolve({ result: typed.shift()!, scanType: 'TYPED' })
    checkCode.mockRejectedValueOnce(refusal())
    merchantChenkOrder.mockResolvedValue({ code: 1, message: '核销成功', data: {} })
    expect(await scanWriteOff()).toBe(true)
    expect(calls.filter((c) => c.startsWith('scan'))).toEqual([
      SCAN,
      'scan {"onlyFromCamera":true,"typed":{"label":"输入券码","placeholder":"请输入12位券码","value":"1234 5678 9013","notice":"该券已核销，请勿重复核销"}}',
    ])
    expect(merchantChenkOrder).toHaveBeenCalledExactlyOnceWith({ code: '1234 5678 9012' })

    calls.length = 0
    scanned = () => Promise.resolve({ result: '{"order_no":"K1","sign":"s"}' })
    checkCode.mockRejectedValueOnce(refusal())
    expect(await scanWriteOff()).toBe(false)
    expect(calls.filter((c) => c.startsWith('scan'))).toEqual([SCAN])
  })

  it('sends a typed code as it was typed, for the service to read', async () => {
    scanned = () => Promise.resolve({ result: '1234 5678 9012', scanType: 'TYPED' })
    merchantChenkOrder.mockResolvedValue({ code: 1, message: '核销成功', data: {} })
    expect(await scanWriteOff()).toBe(true)
    expect(merchantChenkOrder).toHaveBeenCalledWith({ code: '1234 5678 9012' })
  })

  it('refuses a text that is not JSON with "参数类型不正确" and sends nothing', async () => {
    scanned = () => Promise.resolve({ result: 'https://example.com/x' })
    await scanWriteOff()
    expect(calls.slice(1)).toEqual(['toast 参数类型不正确'])
    expect(merchantChenkOrder).not.toHaveBeenCalled()
  })

  it('does nothing when the scan is cancelled', async () => {
    scanned = () => Promise.reject({ errMsg: 'scanCode:fail cancel' })
    expect(await scanWriteOff()).toBe(false)
    expect(calls).toEqual([SCAN])
  })

  it('ends the indicator after a refusal, leaving the message to the client', async () => {
    scanned = () => Promise.resolve({ result: '{}' })
    merchantChenkOrder.mockRejectedValueOnce(new ApiError({ statusCode: 200, data: { code: 0, message: '核销码无效' } }))
    expect(await scanWriteOff()).toBe(false)
    expect(calls.slice(1).filter((c) => c.startsWith('loading') || c === 'hide')).toEqual(['loading 查询中... true', 'hide', 'loading 核销中... true', 'hide'])
  })

  it('sends the same code again on a second scan: nothing is remembered', async () => {
    scanned = () => Promise.resolve({ result: '{"order_no":"K1"}' })
    merchantChenkOrder.mockResolvedValue({ code: 1, message: 'ok', data: {} })
    await scanWriteOff()
    await scanWriteOff()
    expect(merchantChenkOrder).toHaveBeenCalledTimes(2)
  })
})

describe('savedMoney', () => {
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['0', '0.00'],
    ['0.00', '0.00'],
    ['12.50', '12.50'],
    [3, 3],
  ])('saves %o as %o', (money, saved) => {
    expect(savedMoney(money)).toBe(saved)
  })
})
