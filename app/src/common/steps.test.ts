import { afterEach, describe, expect, it, vi } from 'vitest'

const toasts: unknown[] = []
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showToast: (options: unknown) => void toasts.push(options),
}))

const { decodeOrRaw, queryRecord, queryValue, toastThenClose } = await import('./steps')

describe('decoding query values', () => {
  it.each([
    [undefined, ''],
    ['%E7%81%AB%E9%94%85', '火锅'],
    ['a+b%26c', 'a b&c'],
    ['100%+good', '100%+good'],
  ])('queryValue(%s) is %s', (raw, text) => {
    expect(queryValue(raw)).toBe(text)
  })

  it.each([
    ['a+b', 'a+b'],
    ['%E7%81%AB', '火'],
    ['100%好评', '100%好评'],
  ])('decodeOrRaw(%s) is %s', (raw, text) => {
    expect(decodeOrRaw(raw)).toBe(text)
  })

  it.each([
    [encodeURIComponent('{"id":7,"desc":"满100减10"}'), { id: 7, desc: '满100减10' }],
    ['{"remark":"a+b"}', { remark: 'a b' }],
    [encodeURIComponent('["x"]'), { 0: 'x' }],
    ['42', {}],
    ['null', {}],
    ['%7B%22id%22', {}],
    ['', {}],
    [undefined, {}],
  ])('queryRecord(%s) is %j', (raw, record) => {
    expect(queryRecord(raw)).toEqual(record)
  })
})

describe('toastThenClose', () => {
  afterEach(() => {
    vi.useRealTimers()
    toasts.length = 0
  })

  it('shows the text at once and closes after the given time, a failed close included', async () => {
    vi.useFakeTimers()
    const closes: string[] = []
    toastThenClose('保存成功', 1200, () => closes.push('first'))
    toastThenClose('再见', 1000, () => Promise.reject(new Error('page already gone')))
    expect(toasts).toEqual([
      { title: '保存成功', icon: 'none' },
      { title: '再见', icon: 'none' },
    ])
    await vi.advanceTimersByTimeAsync(1199)
    expect(closes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(closes).toEqual(['first'])
  })
})
