import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const getLocation = vi.fn()
const showToast = vi.fn()
vi.mock('./location', async (importOriginal) => ({ ...(await importOriginal<object>()), getLocation: () => getLocation() }))
vi.mock('./feedback', () => ({ showToast: (text: string) => showToast(text) }))

const { default: CityView } = await import('./CityView.vue')

async function chooser(current: { city: string; latitude?: number | string; longitude?: number | string } = { city: '合肥市' }) {
  const wrapper = mount(CityView, { props: { current }, attachTo: document.body })
  await vi.waitFor(() => expect(wrapper.find('.van-index-bar').exists()).toBe(true))
  const cell = (title: string) => wrapper.findAll('.van-cell').find((c) => c.text().startsWith(title))!
  const done = () => wrapper.emitted('done')?.map(([chosen]) => chosen)
  return { wrapper, cell, done }
}

describe('the city chooser', () => {
  it.each([
    ['another city, without a position of its own', { city: '合肥市' }, '南京市', { address: '江苏省南京市', latitude: '', longitude: '' }],
    ['the city already shown: nothing changes', { city: '合肥市', latitude: 31.8, longitude: 117.2 }, '合肥市', null],
  ])('choosing %s', async (_, current, name, expected) => {
    const { wrapper, cell, done } = await chooser(current)
    await cell(name).trigger('click')
    expect(done()).toEqual([expected])
    wrapper.unmount()
  })

  it('proposes the listed city nearest a position read on the device, and gives the position to the city chosen', async () => {
    getLocation.mockResolvedValue({ latitude: 32.04, longitude: 118.79 })
    const { wrapper, cell, done } = await chooser()
    await cell('定位当前位置').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('定位成功，附近的城市是南京市')
    expect(cell('定位当前位置').text()).toContain('已定位，附近的城市')
    const proposed = wrapper.find('.k-city__proposed')
    expect(proposed.text()).toContain('江苏省南京市')
    expect(done()).toBeUndefined()
    await cell('当前城市').trigger('click')
    expect(done()).toEqual([{ address: '安徽省合肥市', latitude: 32.04, longitude: 118.79 }])
    wrapper.unmount()

    const again = await chooser()
    await again.cell('定位当前位置').trigger('click')
    await flushPromises()
    await again.wrapper.find('.k-city__proposed').trigger('click')
    expect(again.done()).toEqual([{ address: '江苏省南京市', latitude: 32.04, longitude: 118.79 }])
    again.wrapper.unmount()
  })

  it('asks for the city by hand when no listed city is near the position', async () => {
    getLocation.mockResolvedValue({ latitude: 35.68, longitude: 139.69 })
    const { wrapper, cell, done } = await chooser()
    await cell('定位当前位置').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('定位成功，请选择所在城市')
    expect(wrapper.find('.k-city__proposed').exists()).toBe(false)
    expect(done()).toBeUndefined()
    wrapper.unmount()
  })

  it('puts the hot cities first, each chosen with one tap', async () => {
    const { wrapper, done } = await chooser()
    const hot = wrapper.findAll('.k-city__hot-city')
    expect(hot.map((b) => b.text())).toEqual([
      '北京市',
      '上海市',
      '广州市',
      '深圳市',
      '杭州市',
      '南京市',
      '成都市',
      '重庆市',
      '武汉市',
      '西安市',
      '苏州市',
      '合肥市',
    ])
    await hot[1]!.trigger('click')
    expect(done()).toEqual([{ address: '上海市', latitude: '', longitude: '' }])
    wrapper.unmount()
  })

  it('takes a position that comes with its address at once', async () => {
    getLocation.mockResolvedValue({ latitude: 30.66, longitude: 104.06, address: '四川省成都市武侯区' })
    const { wrapper, cell, done } = await chooser()
    await cell('定位当前位置').trigger('click')
    await flushPromises()
    expect(done()).toEqual([{ address: '四川省成都市武侯区', latitude: 30.66, longitude: 104.06 }])
    wrapper.unmount()
  })

  it.each([
    [{ errMsg: 'getLocation:fail denied', denied: true }, '定位权限被拒绝，请在设置中允许后重试'],
    [{ errMsg: 'getLocation:fail timeout' }, '获取定位失败,请检查是否授权定位'],
  ])('a failed position (%j) says so and stays open', async (failure, message) => {
    getLocation.mockRejectedValue(failure)
    const { wrapper, cell, done } = await chooser()
    await cell('定位当前位置').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(message)
    expect(done()).toBeUndefined()
    // Still a list choice, with no position.
    await cell('南京市').trigger('click')
    expect(done()).toEqual([{ address: '江苏省南京市', latitude: '', longitude: '' }])
    wrapper.unmount()
  })
})
