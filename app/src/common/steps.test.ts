import { describe, expect, it } from 'vitest'
import { decodeOrRaw, queryValue } from './steps'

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
})
