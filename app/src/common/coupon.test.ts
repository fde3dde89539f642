import { describe, expect, it } from 'vitest'
import { orderStateView } from './coupon'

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
