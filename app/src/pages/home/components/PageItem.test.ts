import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const calls = { loading: 0, hidden: 0, toasts: [] as string[] }
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showLoading: () => void calls.loading++,
  hideLoading: () => void calls.hidden++,
  showToast: ({ title }: { title: string }) => void calls.toasts.push(title),
}))

const sent: Record<string, unknown>[] = []
// Feed pages with the fields the page reads.
let answer: (query: Record<string, unknown>) => Promise<unknown>
vi.mock('../feed', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../feed')>()),
  fetchFeedPage: (query: Record<string, unknown>) => {
    sent.push(query)
    return answer(query)
  },
}))
vi.mock('@/api/common', () => ({ getNotice: () => Promise.resolve({ data: [] }) }))

const { $emit } = await import('@/platform')
const { default: PageItem } = await import('./PageItem.vue')

/** `total` merchants served 15 a page. */
const serve = (total: number) => (query: Record<string, unknown>) => {
  const page = Number(query.page)
  const count = Math.max(0, Math.min(15, total - (page - 1) * 15))
  const data = Array.from({ length: count }, (_, i) => ({ id: `${query.ppid}-${(page - 1) * 15 + i}`, name: 'x' }))
  return Promise.resolve({ data: { total, per_page: 15, data } })
}

const address = { city: '合肥市', latitude: '', longitude: '' }
const food = {
  id: 1,
  name: '美食',
  _chiled: [
    { id: 0, name: '全部' },
    { id: 11, name: '火锅' },
  ],
}

async function feed(item: object, total: number) {
  answer = serve(total)
  const w = mount(PageItem, { props: { item: item as never, currentAddress: address } })
  const vm = w.vm as unknown as { loadStoreList: () => Promise<boolean>; loadMore: () => Promise<void> }
  await vm.loadStoreList()
  await flushPromises()
  return { w, vm, cards: () => w.findAll('.goods-item').length }
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  sent.length = 0
  calls.loading = calls.hidden = 0
  calls.toasts = []
})

describe('a feed page', () => {
  it('pages 31 merchants as 15, 15, 1, then says "没有更多了" and asks nothing more', async () => {
    const { vm, cards } = await feed(food, 31)
    await vm.loadMore()
    await vm.loadMore()
    expect(sent.map((q) => q.page)).toEqual([1, 2, 3])
    expect(cards()).toBe(31)
    await vm.loadMore()
    expect(sent).toHaveLength(3)
    expect(calls.toasts).toEqual(['没有更多了'])
    expect([calls.loading, calls.hidden]).toEqual([2, 2])
  })

  it('with no merchants shows "暂无数据" and reaching the end only toasts', async () => {
    const { w, vm } = await feed(food, 0)
    expect(w.text()).toContain('暂无数据')
    await vm.loadMore()
    expect(sent).toHaveLength(1)
    expect(calls.toasts).toEqual(['没有更多了'])
  })

  it('keeps its cards on a failed page, ends the indicator and asks for that page again', async () => {
    const { vm, cards } = await feed(food, 40)
    answer = () => Promise.reject(new Error('down'))
    await vm.loadMore()
    expect(cards()).toBe(15)
    expect([calls.loading, calls.hidden]).toEqual([1, 1])
    answer = serve(40)
    await vm.loadMore()
    expect(sent.map((q) => q.page)).toEqual([1, 2, 2])
    expect(cards()).toBe(30)
  })

  it('a chip loads page 1 of its sub-category in place of the list; the selected chip does nothing', async () => {
    const { w, vm, cards } = await feed(food, 40)
    await vm.loadMore()
    await vm.loadMore()
    const chips = w.findAll('.page-item__chip')
    expect(chips.map((c) => c.text())).toEqual(['全部', '火锅'])
    await chips[1]!.trigger('click')
    await flushPromises()
    expect(sent.at(-1)).toMatchObject({ page: 1, pid: 1, ppid: 11 })
    expect(cards()).toBe(15)
    expect(w.find('.goods-item').exists()).toBe(true)
    await chips[1]!.trigger('click')
    expect(sent).toHaveLength(4)
  })

  it('sends "首页" without pid and ppid, and empties on "clearList"', async () => {
    const { w, vm, cards } = await feed({ id: 9999, name: '首页', _chiled: [] }, 20)
    expect(sent[0]).toEqual({ lat: '', lon: '', page: 1, pid: '', ppid: '', city: '合肥市' })
    await vm.loadMore()
    $emit('clearList')
    await flushPromises()
    expect(cards()).toBe(0)
    await vm.loadMore()
    expect(calls.toasts).toEqual(['没有更多了'])
    expect(w.text()).toContain('暂无数据')
  })
})
