import { describe, expect, it, vi } from 'vitest'
import type { IndexEntry } from '@korvani/contract'
import { NAME_LINE, plain, SUGGESTION_LIMIT } from './matcher'
import { pinyinSuggestions } from './pinyin-pass'

vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), getSettings: () => ({}) }))
const { guanlianci, STATIC_GUANLIANCI } = await import('./guanlianci')

function entry(id: number, n: string, py: string, fields: Partial<IndexEntry> = {}): IndexEntry {
  return { id, n, py, c1: '', c2: '', r: '', group: [], voucher: [], ...fields }
}

const INDEX = [
  entry(1, '火锅店', 'huo guo dian'),
  entry(2, '蜀香火锅', 'shu xiang huo guo'),
  entry(3, '好果·鲜榨', 'hao guo  xian zha'),
  entry(4, 'hg烧烤', 'h g shao kao'),
  entry(5, '𠮷野家', ' ye jia'),
]
const marks = (w: string) => pinyinSuggestions(w, INDEX, 10).map((s) => [s.id, s.n.match, s.n.after])

describe('pinyinSuggestions', () => {
  it.each([
    ['full pinyin from the start, marking the characters it covers', 'huoguo', [[1, '火锅', '店']]],
    ['a syllable begun counts its character', 'huog', [[1, '火锅', '店']]],
    [
      'initials, each non-empty syllable one letter',
      'hg',
      [
        [1, '火锅', '店'],
        [3, '好果', '·鲜榨'],
      ],
    ],
    ['upper case as lower case', 'HGD', [[1, '火锅店', '']]],
    ['initials skip a character without pinyin', 'hgx', [[3, '好果·鲜', '榨']]],
    ['only from the start of a name', 'guo', []],
    ['a character without pinyin is passed over, at the start too', 'yj', [[5, '𠮷野家', '']]],
    ['not Chinese letters or digits', '火锅', []],
    ['not mixed text', 'hg1', []],
  ])('%s', (_, w, expected) => {
    expect(marks(w)).toEqual(expected)
  })

  it('leaves out names holding the text as written, keeps index order and the room given', () => {
    // "hg烧烤" holds "hg": the first pass offers it.
    expect(marks('h').map(([id]) => id)).toEqual([1, 3])
    expect(pinyinSuggestions('h', INDEX, 1).map((s) => s.id)).toEqual([1])
    expect(pinyinSuggestions('h', INDEX, 0)).toEqual([])
    expect(pinyinSuggestions('hg', INDEX, 1)[0]).toEqual({ id: 1, n: { before: '', match: '火锅', after: '店' }, c: plain(NAME_LINE), type: 1 })
  })

  it('matches nothing in an index cached before names carried pinyin', () => {
    const old = [{ id: 9, n: '火锅店', c1: '', c2: '', r: '', group: [], voucher: [] }] as unknown as IndexEntry[]
    expect(pinyinSuggestions('hgd', old, 10)).toEqual([])
  })
})

describe('guanlianci with the pinyin pass', () => {
  it('keeps the five passes first and fills only the places left up to ten', () => {
    const tagged = Array.from({ length: 8 }, (_, i) => entry(100 + i, `店${i}`, `dian ${i}`, { c1: 'hg' }))
    STATIC_GUANLIANCI.value = [...tagged, ...INDEX]
    const got = guanlianci('hg')
    // The literal name hit of the first pass, the eight tag hits, then one pinyin name.
    expect(got.map((s) => [s.type, s.id])).toEqual([[1, 4], ...tagged.map((e) => [5, e.id]), [1, 1]])
    expect(got).toHaveLength(SUGGESTION_LIMIT)

    STATIC_GUANLIANCI.value = Array.from({ length: 12 }, (_, i) => entry(200 + i, `hg${i}`, ''))
    expect(guanlianci('hg').every((s) => s.type === 1 && s.n.match === 'hg')).toBe(true)
  })
})
