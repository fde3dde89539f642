import { describe, expect, it } from 'vitest'
import { fenToYuan, yuanToFen } from './money'

describe('fenToYuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [120000, '1200.00'],
    [1234, '12.34'],
    [-5, '-0.05'],
  ])('%i fen is "%s"', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })
})

describe('yuanToFen', () => {
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    ['0.1', 10],
    [' 7.5 ', 750],
    [19.99, 1999],
    ['12.', 1200],
  ])('%o yuan is %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  it.each(['', '-1', '1.234', 'abc', '1e3', null, undefined, Number.NaN, '1,000'])('refuses %o', (value) => {
    expect(yuanToFen(value)).toBeNull()
  })
})
