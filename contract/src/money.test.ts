import { describe, expect, it } from 'vitest'
import { discountUsable, fenToYuan, payableFen, THRESHOLD_MESSAGES, thresholdFailure, thresholdText, yuanToFen } from './money'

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

describe('a discount coupon on an order', () => {
  it.each([
    ['no coupon', 12800, 0, 0, 12800, true],
    ['a coupon below the price', 12800, 3000, 0, 9800, true],
    ['a coupon as large as the price', 3000, 3000, 0, null, false],
    ['a threshold reached exactly', 20000, 3000, 20000, 17000, true],
    ['a threshold missed by one fen', 19999, 3000, 20000, 16999, false],
  ])('%s', (_, price, off, threshold, payable, usable) => {
    expect(payableFen(price, off)).toBe(payable)
    expect(discountUsable(price, off, threshold)).toBe(usable)
  })

  it.each([
    [0, '无门槛'],
    [20000, '满200元可用'],
    [9950, '满99.50元可用'],
  ])('threshold %i reads "%s"', (fen, text) => {
    expect(thresholdText(fen)).toBe(text)
  })
})

describe('a threshold as the merchant types it', () => {
  it.each([
    ['', 3000, undefined],
    ['0', 3000, undefined],
    ['200', 3000, undefined],
    [200, 3000, undefined],
    ['30.01', 3000, undefined],
    ['50', null, undefined],
    ['30', 3000, THRESHOLD_MESSAGES.notAbove],
    ['20', 3000, THRESHOLD_MESSAGES.notAbove],
    ['-5', 3000, THRESHOLD_MESSAGES.negative],
    ['abc', 3000, THRESHOLD_MESSAGES.format],
    ['1.234', 3000, THRESHOLD_MESSAGES.format],
  ])('%o over a face value of %o fen: %o', (typed, off, failure) => {
    expect(thresholdFailure(typed, off)).toBe(failure)
  })
})
