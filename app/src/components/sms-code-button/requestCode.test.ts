import { beforeEach, describe, expect, it, vi } from 'vitest'

const getCaptcha = vi.fn()
const toast = vi.fn()
vi.mock('@/api/sms', () => ({ getCaptcha: (args: unknown) => getCaptcha(args) }))
vi.mock('@/common/util', () => ({ toast: (text: string) => toast(text) }))

const { requestCode } = await import('./requestCode')

const button = () => ({ sent: vi.fn(), reset: vi.fn() })

beforeEach(() => {
  getCaptcha.mockReset()
  toast.mockReset()
})

describe('requestCode', () => {
  it('refuses an empty phone on the device and puts the button back', async () => {
    const b = button()
    await requestCode(b, '', 'register', false)
    expect(toast).toHaveBeenCalledWith('手机号不能为空')
    expect(getCaptcha).not.toHaveBeenCalled()
    expect(b.reset).toHaveBeenCalled()
    expect(b.sent).not.toHaveBeenCalled()
  })

  it.each([
    ['registration', 'register', false, []],
    ['the reset page', 'changepwd', true, ['验证码已发送']],
  ] as const)('on %s starts the count after a sent code', async (_page, event, showMessage, toasts) => {
    getCaptcha.mockResolvedValue({ code: 1, message: '验证码已发送', data: null })
    const b = button()
    await requestCode(b, '13800000001', event, showMessage)
    expect(getCaptcha).toHaveBeenCalledWith({ mobile: '13800000001', event })
    expect(toast.mock.calls.map(([t]) => t)).toEqual(toasts)
    expect(b.sent).toHaveBeenCalled()
    expect(b.reset).not.toHaveBeenCalled()
  })

  it('makes the button tappable again after a refusal', async () => {
    getCaptcha.mockRejectedValue(new Error('refused'))
    const b = button()
    await requestCode(b, '13800000001', 'register', false)
    expect(b.reset).toHaveBeenCalled()
    expect(b.sent).not.toHaveBeenCalled()
  })
})
