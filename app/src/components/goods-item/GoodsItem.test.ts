import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const navigateTo = vi.fn((_url: string) => Promise.resolve())
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  getSettings: () => ({ BASE_URL: 'http://svc.test/', KEYWORD_GATE: 'g' }),
  navigateTo: (url: string) => navigateTo(url),
}))

const { default: GoodsItem } = await import('./GoodsItem.vue')

const card = (props: Record<string, unknown>) => {
  const w = mount(GoodsItem, { props: props as never })
  return {
    logo: w.find('img').attributes('src'),
    badge: w.find('.goods-item__badge').exists(),
    name: w.find('.goods-item__name').text(),
    remark: w.find('.goods-item__remark').exists() ? w.find('.goods-item__remark').text() : null,
    distance: w.find('.goods-item__distance').exists() ? w.find('.goods-item__distance').text() : null,
    click: () => w.trigger('click'),
  }
}

describe('GoodsItem', () => {
  it.each([
    ['feed: logo as handed in, distance shown', 'feed', { id: 1, name: '店', logo: 'uploads/a.png', distance: 1.5 }, 'uploads/a.png', '1.5km'],
    ['feed: no distance (no position) shows no line', 'feed', { id: 1, name: '店', logo: 'uploads/a.png' }, 'uploads/a.png', null],
    ['feed: a real 0 is shown', 'feed', { id: 1, name: '店', logo: 'uploads/a.png', distance: 0 }, 'uploads/a.png', '0km'],
    ['list: logo resolved, distance shown', 'list', { id: 1, name: '店', logo: 'uploads/a.png', distance: 2 }, 'http://svc.test/uploads/a.png', '2km'],
    ['list: distance 0 hidden', 'list', { id: 1, name: '店', logo: 'http://cdn.test/a.png', distance: 0 }, 'http://cdn.test/a.png', null],
    ['list: no logo shows the app logo', 'list', { id: 1, name: '店', logo: '' }, '/static/logo.png', null],
  ])('%s', (_, variant, item, logo, distance) => {
    const c = card({ item, variant, pid: 50 })
    expect([c.logo, c.distance]).toEqual([logo, distance])
  })

  it.each([
    [{ id: 1, is_jx: 1, name: '', active_remark: '满100减20' }, true, '店铺未命名', '满100减20'],
    [{ id: 1, is_jx: '0', name: '蜀香', active_remark: '' }, false, '蜀香', null],
  ])('shows the badge, name and remark of %o', (item, badge, name, remark) => {
    const c = card({ item })
    expect([c.badge, c.name, c.remark]).toEqual([badge, name, remark])
  })

  it.each([
    [10, '/pages/detail/index?merchant_id=7&pid=10'],
    ['', '/pages/detail/index?merchant_id=7&pid='],
  ])('opens the merchant page with pid %o', async (pid, url) => {
    await card({ item: { id: 7 }, pid }).click()
    expect(navigateTo).toHaveBeenLastCalledWith(url)
  })
})
