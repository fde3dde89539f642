import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderCard } from '@korvani/contract'

const api = { payOrder: vi.fn(), delGroupOrder: vi.fn(), payRefunds: vi.fn() }
const platform = {
  showModal: vi.fn(),
  requestPayment: vi.fn(),
  navigateTo: vi.fn((_url: string) => Promise.resolve({})),
  emitted: [] as string[],
}
const toasts: string[] = []

vi.mock('@/api', () => ({
  payOrder: (a: unknown) => api.payOrder(a),
  delGroupOrder: (a: unknown) => api.delGroupOrder(a),
  payRefunds: (a: unknown) => api.payRefunds(a),
}))
vi.mock('@/platform', async () => ({
  useBackClose: (await import('@/platform/back-layers')).useBackClose,
  showModal: (o: unknown) => platform.showModal(o),
  requestPayment: (o: unknown) => platform.requestPayment(o),
  navigateTo: (u: string) => platform.navigateTo(u),
  payClient: () => 'web',
  $emit: (name: string) => void platform.emitted.push(name),
}))
vi.mock('@/common/util', () => ({ img: (v: string) => v, toast: (t: string) => void toasts.push(t) }))
vi.mock('@/common/steps', () => ({ withMaskedLoading: (task: () => Promise<unknown>) => task() }))

const { usePayStore } = await import('@/store')
const { default: GroupCoupon } = await import('./GroupCoupon.vue')
const { default: VoucherCoupon } = await import('./VoucherCoupon.vue')

const order = (fields: Partial<OrderCard> = {}): OrderCard => ({
  id: 7,
  order_no: 'K7',
  merchant_id: 3,
  title: '双人套餐',
  image: 'uploads/a.png',
  remark: '周末可用',
  new_price: '128.00',
  initial_price: '198.00',
  discount_price: '0.00',
  total_price: '128.00',
  createtime: 1767000000,
  expire_time_text: '2026-12-31 10:00:00',
  type: 1,
  ...fields,
})

// Vant's controls are not resolved in unit tests: each renders as its own tag with its content.
const tag = (name: string) =>
  defineComponent({
    setup:
      (_, { slots }) =>
      () =>
        h(name, slots.default?.()),
  })
const CountDown = defineComponent({
  props: { time: { type: Number, required: true } },
  emits: ['finish'],
  setup: (props) => () => h('van-count-down', { 'data-time': props.time }),
})
const stubs = { VanButton: tag('van-button'), VanImage: tag('van-image'), VanActionSheet: tag('van-action-sheet'), VanCountDown: CountDown }

function card(items: OrderCard, component = GroupCoupon) {
  const wrapper = mount(component, { props: { items }, global: { stubs } })
  const buttons = () => wrapper.findAll('van-button').map((b) => b.text())
  const tap = (text: string) =>
    wrapper
      .findAll('van-button')
      .find((b) => b.text() === text)!
      .trigger('click')
  const state = () => wrapper.find('.order-card__state').text()
  return { wrapper, buttons, tap, state }
}

beforeEach(() => {
  setActivePinia(createPinia())
  usePayStore().methods = [
    { pay_type: 1, name: '支付宝支付', provider: 'alipay' },
    { pay_type: 2, name: '微信支付', provider: 'wxpay' },
  ]
  Object.values(api).forEach((f) => f.mockReset())
  platform.showModal.mockReset()
  platform.requestPayment.mockReset()
  platform.emitted.length = 0
  toasts.length = 0
})

describe('order cards', () => {
  it.each([
    [0, '待支付', ['继续支付', '删除订单'], false],
    [1, '已支付', ['申请退款', '查看核销码'], true],
    [2, '已核销', [], true],
    [3, '已过期', [], true],
    [10, '等待平台退款', [], true],
    [11, '已退款', [], true],
  ])('state %i shows "%s", its buttons, and the expiry line unless unpaid', (type, text, buttons, expiry) => {
    const c = card(order({ type }))
    expect(c.state()).toBe(text)
    expect(c.buttons()).toEqual(buttons)
    expect(c.wrapper.text().includes('到期时间：2026-12-31 10:00:00')).toBe(expiry)
  })

  it('counts down the time left to pay an unpaid order, and reloads the list when it lapses', async () => {
    vi.useFakeTimers({ now: 1_000_000_000 })
    const c = card(order({ type: 0, pay_deadline: 1_000_000 + 600 }))
    vi.useRealTimers()
    expect(c.wrapper.text()).toContain('剩余支付时间：')
    expect(c.wrapper.find('van-count-down').attributes('data-time')).toBe('600000')
    c.wrapper.findComponent(CountDown).vm.$emit('finish')
    await flushPromises()
    expect(platform.emitted).toEqual(['updateList'])
    // Paid orders have no countdown.
    expect(
      card(order({ type: 1, pay_deadline: 1 }))
        .wrapper.find('van-count-down')
        .exists(),
    ).toBe(false)
  })

  it('shows an unknown state with no text and no buttons', () => {
    const c = card(order({ type: 5 }))
    expect(c.wrapper.find('.order-card__state').exists()).toBe(false)
    expect(c.buttons()).toEqual([])
  })

  it('shows what was paid with the coupon’s saving, the group regular price struck through, a voucher without one', () => {
    const paid = card({ ...order(), discount_price: '30.00', total_price: '98.00' }).wrapper.text()
    expect(paid).toMatch(/实付：¥98\.00\s*已省¥30\.00\s*原价：¥198\.00/)
    expect(paid).not.toContain('128.00')
    const voucher = card(order(), VoucherCoupon).wrapper.text()
    expect(voucher).toContain('实付：¥128.00')
    expect(voucher).not.toContain('已省')
    expect(voucher).not.toContain('198.00')
  })

  it.each([
    [1, '等待平台退款'],
    [2, '已退款'],
  ])('a refund answered with a = %i redraws the card as "%s" at once, without a reload', async (a, text) => {
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
    api.payRefunds.mockResolvedValue({ code: 1, message: '申请成功', data: { a } })
    const c = card(order())
    await c.tap('申请退款')
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledWith({ content: '是否要申请退款' })
    expect(api.payRefunds).toHaveBeenCalledWith({ id: 7 })
    expect(c.state()).toBe(text)
    expect(c.buttons()).toEqual([])
    expect(toasts).toEqual(['申请成功'])
    expect(platform.emitted).toEqual([])
  })

  it('keeps the state for any other refund answer', async () => {
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
    api.payRefunds.mockResolvedValue({ code: 1, message: '', data: { a: 0 } })
    const c = card(order())
    await c.tap('申请退款')
    await flushPromises()
    expect(c.state()).toBe('已支付')
  })

  it.each([
    ['申请退款', 1, api.payRefunds],
    ['删除订单', 0, api.delGroupOrder],
  ])('cancelling the "%s" dialog sends nothing', async (button, type, call) => {
    platform.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await card(order({ type })).tap(button)
    await flushPromises()
    expect(call).not.toHaveBeenCalled()
  })

  it('deletes on confirm, toasts the answer and tells the list to reload', async () => {
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
    api.delGroupOrder.mockResolvedValue({ code: 1, message: '删除成功', data: null })
    await card(order({ type: 0 })).tap('删除订单')
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledWith({ content: '确定删除？' })
    expect(api.delGroupOrder).toHaveBeenCalledWith({ order_no: 'K7' })
    expect(toasts).toEqual(['删除成功'])
    expect(platform.emitted).toEqual(['updateList'])
  })

  it.each([
    [true, '支付成功'],
    [false, '支付失败'],
  ])('continuing payment reloads the list whatever the outcome (paid: %s)', async (paid, text) => {
    api.payOrder.mockResolvedValue({ code: 1, message: '', data: { sandbox: { notify_url: 'x' } } })
    platform.requestPayment.mockImplementation(() => (paid ? Promise.resolve({}) : Promise.reject({ errMsg: 'requestPayment:fail cancel' })))
    const c = card(order({ type: 0 }))
    await c.tap('继续支付')
    const sheet = c.wrapper.findComponent({ name: 'PayMethodSheet' })
    expect(sheet.props('show')).toBe(true)
    sheet.vm.$emit('select', { pay_type: 2, name: '微信支付', provider: 'wxpay' })
    await flushPromises()
    expect(api.payOrder).toHaveBeenCalledWith({ order_no: 'K7', pay_type: 2, pay_client: 'web' })
    expect(platform.requestPayment).toHaveBeenCalledWith(expect.objectContaining({ provider: 'wxpay', orderInfo: { sandbox: { notify_url: 'x' } } }))
    expect(platform.emitted).toEqual(['updateList'])
    expect(toasts).toEqual([text])
  })

  it('opens the write-off code with the list numbering of its kind', async () => {
    await card(order()).tap('查看核销码')
    await card(order(), VoucherCoupon).tap('查看核销码')
    expect(platform.navigateTo.mock.calls).toEqual([['/pages/member-coupon/offCode?type=1&order_no=K7'], ['/pages/member-coupon/offCode?type=3&order_no=K7']])
  })
})
