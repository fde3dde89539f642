import { describe, expect, it, vi } from 'vitest'
import { countedPage, usePaging } from './usePaging'

const pageOf = (n: number, size: number) => Array.from({ length: size }, (_, i) => `${n}-${i}`)

describe('usePaging', () => {
  it('loads from page 1, appends later pages and ends on a short page', async () => {
    const fetch = vi.fn(async (page: number) => pageOf(page, page < 3 ? 2 : 1))
    const p = usePaging(fetch, { pageSize: 2 })
    await p.loadMore()
    await p.loadMore()
    expect(p.state.value).toBe('idle')
    await p.loadMore()
    expect(p.rows.value).toEqual(['1-0', '1-1', '2-0', '2-1', '3-0'])
    expect(p.state.value).toBe('done')
    await p.loadMore()
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 3])
  })

  it('is first-loading only while a page is on its way and nothing is shown', async () => {
    let answer: (rows: string[]) => void = () => undefined
    const p = usePaging(() => new Promise<string[]>((resolve) => (answer = resolve)), { pageSize: 2 })
    expect(p.firstLoading.value).toBe(false)
    const first = p.loadMore()
    expect(p.firstLoading.value).toBe(true)
    answer(['a', 'b'])
    await first
    expect(p.firstLoading.value).toBe(false)
    // A refresh keeps the rows on screen: no skeleton over them.
    const again = p.reload()
    expect(p.firstLoading.value).toBe(false)
    answer(['a', 'b'])
    await again
    p.clear()
    void p.restart()
    expect(p.firstLoading.value).toBe(true)
  })

  it('reload asks for page 1 again and replaces the rows', async () => {
    let round = 0
    const p = usePaging(async (page) => [`r${round}-p${page}`, 'x'], { pageSize: 2 })
    await p.loadMore()
    await p.loadMore()
    round = 1
    await p.reload()
    expect(p.rows.value).toEqual(['r1-p1', 'x'])
    expect(p.page.value).toBe(1)
  })

  it('a failed page keeps the rows and ends loading', async () => {
    const fetch = vi.fn(async (page: number) => {
      if (page === 2) throw new Error('boom')
      return pageOf(page, 2)
    })
    const p = usePaging(fetch, { pageSize: 2 })
    await p.loadMore()
    await p.loadMore()
    expect(p.rows.value).toEqual(['1-0', '1-1'])
    expect(p.state.value).toBe('error')
    await p.loadMore()
    expect(fetch).toHaveBeenLastCalledWith(2)
  })

  it('drops an answer for the list that a reload replaced', async () => {
    let release!: (rows: string[]) => void
    const slow = new Promise<string[]>((r) => (release = r))
    const fetch = vi.fn((page: number) => (fetch.mock.calls.length === 1 ? slow : Promise.resolve([`fresh-${page}`])))
    const p = usePaging(fetch, { pageSize: 5 })
    const first = p.loadMore()
    await p.reload()
    release(['stale'])
    await first
    expect(p.rows.value).toEqual(['fresh-1'])
  })

  it('a page may say itself that it is the last; a restart counts from page 1 again, also after a failure', async () => {
    let fail = false
    const fetch = vi.fn(async (page: number) => {
      if (fail) throw new Error('down')
      return { rows: [`p${page}`], last: page === 2 }
    })
    const p = usePaging(fetch, { pageSize: 15 })
    await p.loadMore()
    expect(p.state.value).toBe('idle')
    await p.loadMore()
    expect(p.state.value).toBe('done')
    fail = true
    expect(await p.restart()).toBe(false)
    expect(p.rows.value).toEqual(['p1', 'p2'])
    fail = false
    await p.loadMore()
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 1, 1])
    expect(p.rows.value).toEqual(['p1'])
  })

  it('with applyLate an answer lands in arrival order even after a reload; clear(true) ends the list', async () => {
    let release!: (rows: string[]) => void
    const slow = new Promise<string[]>((r) => (release = r))
    const fetch = vi.fn((page: number) => (page === 2 ? slow : Promise.resolve([`p${page}`, 'x'])))
    const p = usePaging(fetch, { pageSize: 2, applyLate: true })
    await p.loadMore()
    const late = p.loadMore()
    await p.reload()
    release(['late'])
    await late
    expect(p.rows.value).toEqual(['p1', 'x', 'late'])
    p.clear(true)
    await p.loadMore()
    expect([p.rows.value, p.state.value, fetch.mock.calls.length]).toEqual([[], 'done', 3])
  })
})

describe('countedPage', () => {
  it.each([
    ['a page before the last', { total: 31, per_page: 15, data: ['a'] }, 2, { rows: ['a'], last: false }],
    ['the last page', { total: '31', per_page: '15', data: ['a'] }, 3, { rows: ['a'], last: true }],
    ["no per_page: the list's own size", { total: 31, per_page: 0, data: [] }, 2, { rows: [], last: true }],
    ['no answer at all', null, 1, { rows: [], last: true }],
    ['rows that are not a list', { total: 40, per_page: 15, data: null }, 1, { rows: [], last: false }],
  ])('%s', (_, answer, page, expected) => {
    expect(countedPage<string>(answer, page, 20)).toEqual(expected)
  })
})
