import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { EventChannel } from '@/platform/channel'
import { PAGE_KEY, PageInstance } from '@/platform/page'
import { savePayReturn } from '@/platform/pay-return'

const getPayResult = vi.fn()
const went: string[] = []
const dispatched: string[] = []
vi.mock('@/api/pay', () => ({ getPayResult: (a: unknown) => getPayResult(a) }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  redirectTo: (url: string) => void went.push(`redirect ${url}`),
  navigateBack: () => void went.push('back'),
}))
vi.mock('@/store', () => ({ dispatch: (name: string) => void dispatched.push(name) }))
vi.mock('@/common/util', () => ({ toast: vi.fn() }))

const { default: ResultPage } = await import('./result.vue')
const { ApiError } = await import('@/api/client')

async function open(query: Record<string, string>, answer: { state: string; amount?: string } | Error) {
  if (answer instanceof Error) getPayResult.mockRejectedValue(answer)
  else getPayResult.mockResolvedValue({ code: 1, message: '', data: { order_no: query.order_no, kind: query.kind, pay_type: 1, amount: '0.00', ...answer } })
  const page = new PageInstance({ path: 'pages/pay/result', title: '支付结果' }, ResultPage, query, '', new EventChannel())
  const wrapper = mount(ResultPage, { global: { plugins: [Vant], provide: { [PAGE_KEY as symbol]: page } } })
  page.run('load', query)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  getPayResult.mockReset()
  went.length = 0
  dispatched.length = 0
  sessionStorage.clear()
})

describe('the payment result page', () => {
  it.each([
    ['a coupon order, to its success page with the kind the pay page kept', 'order', '/pages/order/paid?order_no=K1&amount=19.90&type=2', []],
    ['a recharge, to the balance, fetched afresh', 'recharge', '/pages/store-pages/pay/index', ['login/getMerchantData']],
    ['a Saturday fee, to the Saturday page', 'fee', '/pages/store-pages/korvani-saturday/index', []],
  ])('goes on once paid: %s', async (_, kind, url, loads) => {
    savePayReturn({ order_no: 'K1', kind, from: '/pages/detail/pay-coupon?id=3&type=2', extra: { type: '2' } })
    await open({ order_no: 'K1', kind }, { state: 'paid', amount: '19.90' })
    expect(getPayResult).toHaveBeenCalledWith({ order_no: 'K1', kind })
    expect(went).toEqual([`redirect ${url}`])
    expect(dispatched).toEqual(loads)
  })

  it('says a closed payment failed and goes back to the page it started on, reopened after the cashier', async () => {
    savePayReturn({ order_no: 'K1', kind: 'order', from: '/pages/detail/pay-coupon?id=3&type=1' })
    const page = await open({ order_no: 'K1', kind: 'order' }, { state: 'closed' })
    expect(page.text()).toContain('支付未完成')
    await page
      .findAll('button')
      .find((b) => b.text() === '返回支付')!
      .trigger('click')
    expect(went).toEqual(['redirect /pages/detail/pay-coupon?id=3&type=1'])
  })

  it('goes back a page when nothing says where the payment started', async () => {
    const page = await open({ order_no: 'K1', kind: 'order' }, { state: 'closed' })
    await page
      .findAll('button')
      .find((b) => b.text() === '返回支付')!
      .trigger('click')
    expect(went).toEqual(['back'])
  })

  it('takes the order from what the tab kept when the address lost it, and asks nothing without one', async () => {
    savePayReturn({ order_no: 'K7', kind: 'fee', from: '' })
    await open({}, { state: 'paid' })
    expect(getPayResult).toHaveBeenCalledWith({ order_no: 'K7', kind: 'fee' })
    sessionStorage.clear()
    getPayResult.mockClear()
    const page = await open({}, { state: 'paid' })
    expect(getPayResult).not.toHaveBeenCalled()
    expect(page.text()).toContain('没有待确认的支付')
  })

  it('stops at a refusal of the service, which no later ask would change', async () => {
    const page = await open({ order_no: 'K2', kind: 'order' }, new ApiError({ statusCode: 200, data: { code: 0, message: '订单不存在', data: null } }))
    expect(getPayResult).toHaveBeenCalledTimes(1)
    expect(page.text()).toContain('没有待确认的支付')
    expect(went).toEqual([])
  })
})
