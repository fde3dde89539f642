import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SmsCodeButton from './SmsCodeButton.vue'

afterEach(() => vi.useRealTimers())

describe('the code button', () => {
  it('counts a sent code down from its full wait and says when that wait ends', async () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const wrapper = mount(SmsCodeButton, { props: { seconds: 60 } })
    await wrapper.trigger('click')
    ;(wrapper.vm as unknown as { sent: () => void }).sent()
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('60秒后重新获取')
    expect(wrapper.emitted('update:until')).toEqual([[1_060_000]])
  })

  it('goes on with a wait given back after a reload, from where it was, and ends it at zero', async () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const wrapper = mount(SmsCodeButton, { props: { seconds: 60, until: 1_025_000 } })
    await wrapper.vm.$nextTick()
    expect(wrapper.attributes('disabled')).toBeDefined()
    expect(wrapper.text()).toBe('25秒后重新获取')
    await vi.advanceTimersByTimeAsync(26_000)
    expect(wrapper.text()).toBe('重新获取')
    expect(wrapper.emitted('update:until')?.at(-1)).toEqual([0])
  })

  it('ignores a wait that has already ended', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const wrapper = mount(SmsCodeButton, { props: { until: 999_000 } })
    expect(wrapper.text()).toBe('获取验证码')
    expect(wrapper.attributes('disabled')).toBeUndefined()
  })
})
