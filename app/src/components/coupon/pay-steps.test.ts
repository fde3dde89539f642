import { describe, expect, it, vi } from 'vitest'
import type { PaymentInfo } from '@korvani/contract'
import { orderToPay, type PendingOrder } from './pay-steps'

const info = (order_no: string) => ({ data: { order_no } as PaymentInfo })

describe('paying again from the pay page', () => {
  it.each<[string, PendingOrder | null, number | null, string[], PendingOrder]>([
    ['a first tap orders', null, 7, ['create'], { orderNo: 'N1', claimId: 7 }],
    ['the same coupon continues the unpaid order', { orderNo: 'P', claimId: 7 }, 7, ['payAgain P'], { orderNo: 'P', claimId: 7 }],
    ['no coupon both times continues too', { orderNo: 'P', claimId: null }, null, ['payAgain P'], { orderNo: 'P', claimId: null }],
    ['another coupon drops the unpaid order first', { orderNo: 'P', claimId: 7 }, 8, ['drop P', 'create'], { orderNo: 'N1', claimId: 8 }],
    ['leaving the coupon out drops it too', { orderNo: 'P', claimId: 7 }, null, ['drop P', 'create'], { orderNo: 'N1', claimId: null }],
  ])('%s', async (_, pending, claimId, calls, next) => {
    const seen: string[] = []
    const steps = {
      create: vi.fn(() => (seen.push('create'), Promise.resolve(info('N1')))),
      payAgain: vi.fn((no: string) => (seen.push(`payAgain ${no}`), Promise.resolve(info(no)))),
      drop: vi.fn((no: string) => (seen.push(`drop ${no}`), Promise.resolve())),
    }
    const res = await orderToPay(pending, claimId, steps)
    expect(seen).toEqual(calls)
    expect(res.pending).toEqual(next)
    expect(res.info.order_no).toBe(next.orderNo)
  })

  it('a refused drop orders nothing', async () => {
    const create = vi.fn()
    await expect(orderToPay({ orderNo: 'P', claimId: 7 }, 8, { create, payAgain: vi.fn(), drop: () => Promise.reject(new Error('refused')) })).rejects.toThrow()
    expect(create).not.toHaveBeenCalled()
  })
})
