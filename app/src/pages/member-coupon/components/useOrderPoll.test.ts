import { effectScope, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const getOrderDetail = vi.fn()
vi.mock('@/api', () => ({ getOrderDetail: (args: unknown) => getOrderDetail(args) }))

const { useOrderPoll } = await import('./useOrderPoll')

beforeEach(() => {
  getOrderDetail.mockReset()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

function poll(initial: number | '' = 1) {
  const state = ref<number | ''>(initial)
  const scope = effectScope()
  const p = scope.run(() => useOrderPoll(() => 'K1', state))!
  return { state, scope, ...p }
}

const answer = (status: number) => Promise.resolve({ code: 1, message: '', data: { status } })

describe('the write-off code poll', () => {
  it('asks every 2000 ms while paid and ends on the first tick after the state left 1', async () => {
    getOrderDetail.mockImplementation(() => answer(1))
    const p = poll()
    p.start()
    await vi.advanceTimersByTimeAsync(1999)
    expect(getOrderDetail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(getOrderDetail).toHaveBeenLastCalledWith({ type: 2, order_no: 'K1' })
    await vi.advanceTimersByTimeAsync(4000)
    expect(getOrderDetail).toHaveBeenCalledTimes(3)

    getOrderDetail.mockImplementation(() => answer(2))
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.state.value).toBe(2)
    await vi.advanceTimersByTimeAsync(10000)
    expect(getOrderDetail).toHaveBeenCalledTimes(4)
    expect(p.active()).toBe(false)
  })

  it.each([2, 3])('never asks for an order already in state %i', async (state) => {
    const p = poll(state)
    p.start()
    await vi.advanceTimersByTimeAsync(10000)
    expect(getOrderDetail).not.toHaveBeenCalled()
  })

  it('keeps going after a failed request, the state still 1', async () => {
    getOrderDetail.mockImplementationOnce(() => Promise.reject(new Error('offline'))).mockImplementation(() => answer(1))
    const p = poll()
    p.start()
    await vi.advanceTimersByTimeAsync(6000)
    expect(getOrderDetail).toHaveBeenCalledTimes(3)
    expect(p.state.value).toBe(1)
  })

  it('asks nothing while the device is offline and goes on within 2000 ms of the network returning', async () => {
    getOrderDetail.mockImplementation(() => answer(1))
    const p = poll()
    p.start()
    window.dispatchEvent(new Event('offline'))
    await vi.advanceTimersByTimeAsync(10000)
    expect(getOrderDetail).not.toHaveBeenCalled()
    expect(p.active()).toBe(true)
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(getOrderDetail).toHaveBeenCalledTimes(1)
  })

  it('does not wait for a slow answer, and the last answer to arrive wins', async () => {
    const pending: ((status: number) => void)[] = []
    getOrderDetail.mockImplementation(() => new Promise((resolve) => pending.push((status) => resolve({ code: 1, message: '', data: { status } }))))
    const p = poll()
    p.start()
    await vi.advanceTimersByTimeAsync(4000)
    expect(pending).toHaveLength(2)
    pending[1]!(2)
    pending[0]!(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state.value).toBe(1)
  })

  it('stops when told, and when its scope (the page) goes away', async () => {
    getOrderDetail.mockImplementation(() => answer(1))
    const a = poll()
    a.start()
    a.stop()
    const b = poll()
    b.start()
    b.scope.stop()
    await vi.advanceTimersByTimeAsync(10000)
    expect(getOrderDetail).not.toHaveBeenCalled()
  })
})
