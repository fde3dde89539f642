import { beforeEach, describe, expect, it, vi } from 'vitest'

const vantToast = vi.fn()
const closeToast = vi.fn()
vi.mock('vant', () => ({ showToast: (o: unknown) => vantToast(o), closeToast: () => closeToast() }))

const { showToast, showLoading, hideLoading } = await import('./feedback')

describe('loading indicator and toasts', () => {
  beforeEach(() => {
    vantToast.mockClear()
    closeToast.mockClear()
  })

  it('hideLoading closes the indicator it showed', () => {
    void showLoading({ title: '加载中', mask: true })
    hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it('a toast shown while loading replaces the indicator and survives hideLoading', () => {
    void showLoading({ mask: true })
    void showToast({ title: '库存不足' })
    hideLoading()
    expect(closeToast).not.toHaveBeenCalled()
    expect(vantToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '库存不足', type: 'text' }))
  })

  it('hideLoading with nothing loading closes nothing', () => {
    void showToast('好的')
    hideLoading()
    hideLoading()
    expect(closeToast).not.toHaveBeenCalled()
  })
})
