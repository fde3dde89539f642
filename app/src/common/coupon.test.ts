import { describe, expect, it } from 'vitest'
import { bestCoupon, couponChip, orderStateView, paidLine } from './coupon'

describe('order state view', () => {
  it.each([
    [0, '待支付', 'grey', ['continuePay', 'deleteOrder']],
    [1, '已支付', 'accent', ['refund', 'offCode']],
    ['1', '已支付', 'accent', ['refund', 'offCode']],
    [2, '已核销', 'grey', []],
    [3, '已过期', 'grey', []],
    [10, '等待平台退款', 'blue', []],
    [11, '已退款', 'blue', []],
    [7, '', 'grey', []],
    [undefined, '', 'grey', []],
  ])('state %s', (type, text, tone, buttons) => {
    expect(orderStateView(type)).toEqual({ text, tone, buttons })
  })
})

describe('the coupon a pay page starts with', () => {
  const c = (price: string, threshold = '0.00') => ({ price, threshold })
  it.each([
    ['the largest saving that fits', [c('10.00'), c('30.00', '200.00'), c('20.00')], '238.00', 1],
    ['not one above the threshold', [c('10.00'), c('50.00', '300.00'), c('20.00')], '238.00', 2],
    ['the first of equal ones', [c('20.00'), c('20.00')], '100.00', 0],
    ['none when none fits', [c('50.00', '300.00')], '238.00', -1],
    ['none larger than the price', [c('120.00')], '100.00', -1],
    ['none for an unknown price', [c('10.00')], undefined, -1],
  ])('%s', (_, coupons, price, index) => {
    expect(bestCoupon(coupons, price)).toBe(index < 0 ? undefined : coupons[index])
  })
})

describe('what an order card says was paid', () => {
  it.each([
    [
      { total_price: '238.00', discount_price: '30.00' },
      { paid: '¥238.00', saving: '已省¥30.00' },
    ],
    [
      { total_price: '268.00', discount_price: '0.00' },
      { paid: '¥268.00', saving: '' },
    ],
  ])('%o', (order, line) => {
    expect(paidLine(order)).toEqual(line)
  })
})

describe('the coupon chip', () => {
  it.each([
    [{ price: '20.00', threshold: '150.00' }, '满150减20'],
    [{ price: '5.50', threshold: '99.90' }, '满99.90减5.50'],
    [{ price: '20.00', threshold: '0.00' }, '立减20.00元'],
    [{ price: '20.00' }, '立减20.00元'],
  ])('%j reads %s', (coupon, chip) => {
    expect(couponChip(coupon)).toBe(chip)
  })
})
