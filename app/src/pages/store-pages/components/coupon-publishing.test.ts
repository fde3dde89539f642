import { describe, expect, it } from 'vitest'
import { cardButtons, couponFailure, publishKindOf, roundLimit, thresholdHint } from './coupon-publishing'

describe('the publishing form rules', () => {
  const full = { title: 't', image: 'uploads/a.png', remark: 'r', initial_price: '10', new_price: '8', expire_day: '30', price: '5' }
  const drop = (keys: string[]) => Object.fromEntries(Object.entries(full).filter(([k]) => !keys.includes(k)))

  it.each([
    // kind, members emptied, the message: each row empties one more member from the end of the order.
    ['group', ['expire_day'], '有效天数不能为空'],
    ['group', ['expire_day', 'new_price'], '最新价不能为空'],
    ['group', ['expire_day', 'new_price', 'initial_price'], '原价不能为空'],
    ['group', ['expire_day', 'remark'], '备注不能为空'],
    ['group', ['remark', 'image'], '封面图不能为空'],
    ['group', ['image', 'title'], '标题不能为空'],
    ['voucher', ['price'], '售卖价不能为空'],
    ['voucher', ['price', 'remark'], '备注不能为空'],
    ['voucher', ['image'], '封面图不能为空'],
    ['discount', ['remark'], '备注不能为空'],
    ['discount', ['remark', 'price'], '面值不能为空'],
    ['discount', ['price', 'title'], '标题不能为空'],
  ] as const)('%s without %o: %s', (kind, keys, message) => {
    expect(couponFailure(kind, drop([...keys]))).toBe(message)
  })

  it('passes a complete form of each kind; a discount coupon needs no cover', () => {
    expect(couponFailure('group', full)).toBeUndefined()
    expect(couponFailure('voucher', full)).toBeUndefined()
    expect(couponFailure('discount', { ...full, image: '' })).toBeUndefined()
  })

  it.each([
    // A discount coupon of face value 5 with the threshold as typed.
    ['', undefined, ''],
    ['0', undefined, '无门槛'],
    ['5.01', undefined, '满5.01元可用'],
    ['200', undefined, '满200元可用'],
    ['5', '使用门槛须高于面值', '满5元可用'],
    ['4.99', '使用门槛须高于面值', '满4.99元可用'],
    ['-10', '使用门槛不能为负数', ''],
    ['1.005', '使用门槛格式不正确，请输入金额（最多两位小数）', ''],
  ] as const)('a threshold of %j: %s, hinted %j', (threshold, message, hint) => {
    expect(couponFailure('discount', { ...full, threshold })).toBe(message)
    expect(thresholdHint(threshold)).toBe(hint)
  })

  it('names an empty face value before the threshold', () => {
    expect(couponFailure('discount', { ...full, price: '', threshold: '5' })).toBe('面值不能为空')
  })

  it('maps the kind keys "0", "1", "2" to their titles; no edit for discount coupons', () => {
    expect(['0', '1', '2'].map((k) => publishKindOf(k).addTitle)).toEqual(['发布团购券', '发布代金券', '发布优惠券'])
    expect(['0', '1'].map((k) => publishKindOf(k).editTitle)).toEqual(['编辑团购券', '编辑代金券'])
    expect(publishKindOf('2').edit).toBeUndefined()
  })
})

describe('限购数量', () => {
  it.each([
    ['', '', false],
    ['2.3', '3', false],
    ['0.5', '1', false],
    ['4', '4', false],
    ['0.', '0.', false],
    ['0.', '0', true],
    ['12.', '12', true],
  ])('%j becomes %j (sending: %s)', (typed, shown, final) => {
    expect(roundLimit(typed, final)).toBe(shown)
  })
})

describe('store-side card buttons', () => {
  it.each([
    ['group', 2, ['on', 'edit', 'delete']],
    ['voucher', 2, ['on', 'edit', 'delete']],
    ['discount', 2, ['on']],
    ['group', 1, ['off']],
    ['discount', 1, ['off']],
    ['group', 0, []],
    ['voucher', 5, []],
  ] as const)('%s with status %i shows %o', (kind, status, buttons) => {
    expect(cardButtons(kind, status)).toEqual(buttons)
  })
})
