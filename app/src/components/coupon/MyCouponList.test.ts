import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'

const getDrawDiscountList = vi.fn()
vi.mock('@/api', () => ({ getDrawDiscountList: (q: unknown) => getDrawDiscountList(q) }))
// The paging list as a plain list: page 1 of its fetch, drawn through its slot, reloaded on demand.
vi.mock('@/components/paging-list/PagingList.vue', () => ({
  default: defineComponent({
    props: { fetch: { type: Function, required: true } },
    setup(props, { slots, expose }) {
      const rows = ref<unknown[]>([])
      expose({ reload: async () => void (rows.value = await props.fetch(1)) })
      return () => h('div', [slots.header?.(), ...rows.value.map((item) => slots.default?.({ item }))])
    },
  }),
}))

const { default: MyCouponList } = await import('./MyCouponList.vue')

const tag = (name: string) =>
  defineComponent({
    setup:
      (_, { slots }) =>
      () =>
        h(name, slots.default?.()),
  })
const coupons = [
  { id: 1, title: '满100减10', price: '10.00', threshold: '100.00', type: 1 },
  { id: 2, title: '满200减30', price: '30.00', threshold: '200.00', type: 1 },
]

async function picker(currentCoupon = {}, amount?: string) {
  getDrawDiscountList.mockResolvedValue({ code: 1, message: '', data: { data: coupons } })
  const wrapper = mount(MyCouponList, {
    props: { modelValue: false, merchant_id: 9, currentCoupon, amount },
    global: { stubs: { VanPopup: tag('van-popup'), VanIcon: tag('van-icon'), VanCheckbox: tag('van-checkbox'), VanButton: tag('van-button') } },
  })
  await wrapper.setProps({ modelValue: true })
  await nextTick()
  await flushPromises()
  const rows = () => wrapper.findAll('.my-coupons__item')
  const ticked = () => rows().map((r) => r.attributes('aria-checked') === 'true')
  const confirm = async () => {
    await wrapper.find('van-button').trigger('click')
    return wrapper.emitted('sendCoupon')?.at(-1)?.[0]
  }
  return { wrapper, rows, ticked, confirm }
}

describe('MyCouponList', () => {
  it('lists the coupons to use of the merchant, ticking the one chosen so far', async () => {
    const p = await picker({ id: 2 })
    expect(getDrawDiscountList).toHaveBeenCalledWith({ type: 1, page: 1, merchant_id: 9 })
    expect(p.rows().map((r) => r.text())).toEqual(['满100减10立减10.00元 · 满100元可用', '满200减30立减30.00元 · 满200元可用'])
    expect(p.ticked()).toEqual([false, true])
  })

  it('ticks one row at a time, unticks a ticked row, and confirms with the ticked row or an empty record', async () => {
    const p = await picker()
    await p.rows()[0]!.trigger('click')
    await p.rows()[1]!.trigger('click')
    expect(p.ticked()).toEqual([false, true])
    expect(await p.confirm()).toEqual(coupons[1])
    expect(p.wrapper.emitted('update:modelValue')?.at(-1)).toEqual([false])

    await p.rows()[1]!.trigger('click')
    expect(p.ticked()).toEqual([false, false])
    expect(await p.confirm()).toEqual({})
  })

  it('greys a coupon whose threshold the order does not reach, and will not tick it', async () => {
    const p = await picker({}, '150.00')
    expect(p.rows().map((r) => r.text().includes('未满足使用条件'))).toEqual([false, true])
    await p.rows()[1]!.trigger('click')
    expect(p.ticked()).toEqual([false, false])
    await p.rows()[0]!.trigger('click')
    expect(p.ticked()).toEqual([true, false])
  })

  it('shows the coupon an unpaid order being continued holds, ticked, above the usable ones', async () => {
    const held = { id: 7, title: '满150减20', price: '20.00', threshold: '150.00', type: 4 }
    const p = await picker(held, '238.00')
    expect(p.rows().map((r) => r.text())).toEqual([
      '满150减20立减20.00元 · 待支付订单使用中',
      '满100减10立减10.00元 · 满100元可用',
      '满200减30立减30.00元 · 满200元可用',
    ])
    expect(p.ticked()).toEqual([true, false, false])
    expect(await p.confirm()).toEqual(held)
    await p.rows()[2]!.trigger('click')
    expect(await p.confirm()).toEqual(coupons[1])
  })

  it('shows no such row for a coupon chosen from the list', async () => {
    const p = await picker({ ...coupons[1] })
    expect(p.rows()).toHaveLength(2)
  })
})
