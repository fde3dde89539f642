import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { formDate } from '@/common/util'
import DiscountCouponCard from './DiscountCouponCard.vue'

const coupon = (type: number) => ({
  id: 7,
  discount_id: 3,
  merchant_id: 9,
  title: '满100减10',
  price: '10.00',
  threshold: '0.00',
  remark: '消费满100元可用',
  type,
  createtime: 1735660800,
  expire_time: 1738252800,
  expire_time_text: '2025-01-31 00:00:00',
})

describe('DiscountCouponCard', () => {
  it.each([
    [1, '待使用', 'accent'],
    [2, '已使用', 'grey'],
    [3, '已过期', 'grey'],
    [4, '绑定未支付', 'grey'],
  ])('state %i reads "%s" in %s', (type, text, tone) => {
    const state = mount(DiscountCouponCard, { props: { items: coupon(type) } }).get('.claimed-coupon__state')
    expect(state.text()).toBe(text)
    expect(state.classes()).toContain(`claimed-coupon__state--${tone}`)
  })

  it('shows no state for an unknown code, and the face value, claim time, expiry and remark as given', () => {
    const card = mount(DiscountCouponCard, { props: { items: coupon(9) } })
    expect(card.find('.claimed-coupon__state').exists()).toBe(false)
    expect(card.text()).toContain('面值：¥10.00')
    expect(card.text()).toContain(`领取时间: ${formDate(1735660800)}`)
    expect(card.text()).toContain('过期时间: 2025-01-31 00:00:00')
    expect(card.text()).toContain('消费满100元可用')
    expect(card.find('button').exists()).toBe(false)
  })
})
