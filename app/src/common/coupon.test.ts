import { describe, expect, it } from 'vitest'
import { couponChip, orderStateView } from './coupon'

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
