import { describe, expect, it } from 'vitest'
import { cleanText } from './text'

describe('cleanText', () => {
  it.each([
    ['NUL and other controls', 'a\u0000b\u0007c\u001bd\u007fe\u0085f', 'abcdef'],
    ['right-to-left overrides and isolates', 'gpj.\u202eexe\u202c \u2066x\u2069', 'gpj.exe x'],
    ['lone surrogate halves, high and low', 'a\ud800b\udc00c', 'abc'],
    ['a byte-order mark', '\ufeff好评', '好评'],
    ['a tab', 'a\tb', 'a b'],
  ])('removes %s', (_case, raw, clean) => {
    expect(cleanText(raw)).toBe(clean)
  })

  it('keeps what people write: emoji pairs, joiners, Chinese, punctuation', () => {
    const text = '味道👍🏽不错 👨‍👩‍👧 «好» (5/5)!'
    expect(cleanText(text)).toBe(text)
  })

  it('keeps line breaks, as "\\n", only where the field allows several lines', () => {
    expect(cleanText('一\r\n二\r三\u2028四', { multiline: true })).toBe('一\n二\n三\n四')
    expect(cleanText('一\n二')).toBe('一 二')
  })
})
