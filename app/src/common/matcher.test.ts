import { describe, expect, it, vi } from 'vitest'
import type { IndexEntry } from '@korvani/contract'
import { guanlianci, guanlianciPlain, highlight, NAME_LINE, plain, prepareMatcher, prepareMatcherSoon } from './matcher'

const marked = (before: string, match: string, after: string) => ({ before, match, after })

function entry(id: number, fields: Partial<IndexEntry> = {}): IndexEntry {
  return { id, n: `店${id}`, py: '', c1: '', c2: '', r: '', group: [], voucher: [], ...fields }
}

describe('highlight', () => {
  it.each([
    ['the first occurrence only', '火锅火锅', '火锅', marked('', '火锅', '火锅')],
    ['nothing when absent', '奶茶', '火锅', marked('奶茶', '', '')],
    ['markup as the text it is', '<b>火锅</b>', '火锅', marked('<b>', '火锅', '</b>')],
  ])('marks %s', (_, value, w, expected) => {
    expect(highlight(value, w)).toEqual(expected)
  })
})

describe('guanlianci', () => {
  const index = [
    entry(1, { n: '蜀香火锅', c1: '火锅', c2: '麻辣', r: '正宗火锅' }),
    entry(2, { n: '奶茶铺', c1: '饮品', c2: '甜品', r: '也卖火锅底料' }),
    entry(3, {
      n: '烧烤',
      group: [
        { t: '烤串', p1: '9.90', p2: '19.90' },
        { t: '火锅套餐', p1: '88.00', p2: '128.00' },
      ],
    }),
    entry(4, { n: '电影院', voucher: [{ t: '火锅代金券', p: '50.00' }] }),
  ]

  it('runs the five passes in order, each in index order, a merchant as often as it matches', () => {
    expect(guanlianci('火锅', index).map((s) => [s.id, s.type])).toEqual([
      [1, 1],
      [1, 5],
      [1, 2],
      [2, 2],
      [3, 3],
      [4, 4],
    ])
  })

  it('builds each kind of line', () => {
    const [name, tag, text, , group, voucher] = guanlianci('火锅', index)
    expect(name).toEqual({ id: 1, n: marked('蜀香', '火锅', ''), c: plain(NAME_LINE), type: 1 })
    expect(tag).toEqual({ id: 1, n: plain('蜀香火锅'), c: marked('', '火锅', ' 麻辣'), type: 5 })
    expect(text!.c).toEqual(marked('正宗', '火锅', ''))
    // The first coupon that matches, not the first coupon.
    expect(group!.c).toEqual(marked('团购券“', '火锅', '套餐”,价格：88.00'))
    expect(voucher!.c).toEqual(marked('代金券“', '火锅', '代金券”,价格：50.00'))
  })

  it('matches a price that is only searched, without a mark on the line', () => {
    expect(guanlianci('19.9', index)).toEqual([{ id: 3, n: plain('烧烤'), c: plain('团购券“烤串”,价格：9.90'), type: 3 }])
  })

  it('marks the first occurrence in the built line, the fixed text included', () => {
    const [coupon] = guanlianci('券', [entry(9, { n: '馆', group: [{ t: '团购券大礼包', p1: '1', p2: '2' }] })])
    expect(coupon!.c).toEqual(marked('团购', '券', '“团购券大礼包”,价格：1'))
  })

  it('stops at ten: eleven matching names leave nothing for later passes', () => {
    const many = Array.from({ length: 11 }, (_, i) => entry(i + 1, { n: `火锅${i + 1}`, c1: '火锅', r: '火锅' }))
    const got = guanlianci('火锅', many)
    expect(got.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(got.every((s) => s.type === 1)).toBe(true)
  })

  it.each([
    ['case-sensitive', 'ktv', [entry(1, { n: 'KTV' })]],
    ['not trimmed', ' 火锅', [entry(1, { n: '火锅店' })]],
    ['over an empty index', '火锅', []],
    ['silent on characters that occur, never side by side', '锅火', [entry(1, { n: '火锅' }), entry(2, { r: '锅' })]],
  ])('is %s', (_, w, idx) => {
    expect(guanlianci(w, idx)).toEqual([])
  })

  it('takes missing lists and non-text fields as empty or as their text', () => {
    const odd = [{ id: 1, n: 'A', c1: null, c2: 7, r: undefined, group: null } as unknown as IndexEntry]
    expect(guanlianci('7', odd)).toEqual([{ id: 1, n: plain('A'), c: marked(' ', '7', ''), type: 5 }])
  })

  it('gives the results of the plain five passes on a larger index, while its scan text is built in slices and after', async () => {
    const words = ['火锅', '奶茶', '烧烤', 'KTV', '美甲', '券', '8', '.', '，', '店', '套餐', '9.9', 'x']
    let seed = 7
    const pick = <T>(list: T[]) => list[(seed = (seed * 1103515245 + 12345) % 2147483648) % list.length]
    const big = Array.from({ length: 4500 }, (_, i) =>
      entry(i, {
        n: `${pick(words)}${pick(words)}店`,
        c1: pick(words),
        c2: pick(words),
        r: `${pick(words)}，${pick(words)}`,
        group: i % 3 ? [{ t: `${pick(words)}套餐`, p1: `${i % 90}.90`, p2: `${i}.00` }] : [],
        voucher: i % 4 ? [] : [{ t: `${pick(words)}代金券`, p: `${i % 50}.00` }],
      }),
    )
    const queries = [...words, '火锅店', '不存在', '0.9', '代金', '，x']
    const sliced = big.map((e) => ({ ...e }))
    // Every slice overruns its budget, so the build is still going after the first one.
    let clock = 0
    performance.clearMeasures('matcher-ready')
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10))
    prepareMatcherSoon(sliced)
    now.mockRestore()
    for (const w of queries) expect(guanlianci(w, sliced), w).toEqual(guanlianciPlain(w, sliced))
    // The build marks its end, which the bench waits for too.
    await vi.waitFor(() => expect(performance.getEntriesByName('matcher-ready', 'measure')).toHaveLength(1), { timeout: 10_000 })
    for (const w of queries) {
      expect(guanlianci(w, big), w).toEqual(guanlianciPlain(w, big))
      expect(guanlianci(w, sliced), w).toEqual(guanlianciPlain(w, sliced))
    }
  })

  it('gives the results of the plain five passes over a generated city, where most searched texts are in few of its blocks', () => {
    const first = ['蜀香', '潮汕', '老街', '金陵', '庐州', '巷口']
    const kind = ['火锅', '烧烤', '奶茶', '面馆', '美甲', 'KTV']
    let seed = 11
    const pick = <T>(list: T[]) => list[(seed = (seed * 1103515245 + 12345) % 2147483648) % list.length]!
    const city = Array.from({ length: 20_000 }, (_, i) => {
      const k = pick(kind)
      return entry(i, {
        n: `${pick(first)}${k}${pick(['店', '馆', '坊'])}${i % 7 ? '' : `（${pick(first)}店）`}`,
        c1: k,
        c2: pick(['聚餐', '夜宵', '老店']),
        r: `${pick(['环境好', '服务热情'])}，第${i}号`,
        group: i % 3 ? [{ t: `${k}${pick(['双人', '单人'])}套餐`, p1: `${(i * 7) % 300}.90`, p2: `${(i * 13) % 300}.00` }] : [],
        voucher: i % 5 ? [] : [{ t: `${pick(['50', '100'])}元代金券`, p: `${i % 90}.00` }],
      })
    })
    const queries = [
      // Texts whose every character and pair occurs, some of them nowhere together.
      '潮汕火锅店（金陵店）',
      '9.95',
      '老街KTV坊',
      '第19999号',
      '第1号',
      '面馆双人套餐',
      '100元代金券',
      '.00',
      '火锅夜宵',
      '店（',
      // Across two fields of one merchant: never a match.
      `${city[19_990]!.c1}${city[19_990]!.c2}`,
      ...city.filter((_, i) => i % 4001 === 0 || i > 19_995).map((e) => e.n),
    ]
    prepareMatcher(city)
    for (const w of queries) expect(guanlianci(w, city), w).toEqual(guanlianciPlain(w, city))
    expect(guanlianci('第19999号', city).map((s) => [s.id, s.type])).toEqual([[19_999, 2]])
  })
})
