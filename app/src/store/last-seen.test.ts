import { beforeEach, describe, expect, it } from 'vitest'
import { ApiError } from '@/api/client'
import { resetStorage } from '@/platform/storage'
import { forgetLastSeen, keepOrRecall } from './last-seen'

const unreachable = () => Promise.reject(new ApiError({ errMsg: 'request:fail Failed to fetch' }))
const refused = () => Promise.reject(new ApiError({ statusCode: 200, data: { code: 0, message: '订单不存在' } }))

beforeEach(() => {
  resetStorage()
  localStorage.clear()
})

describe('what a screen last showed', () => {
  it('keeps each answer and gives it back, marked offline, when the network is out of reach', async () => {
    expect(await keepOrRecall(7, 'code:K1', () => Promise.resolve({ code: '123' }))).toEqual({ data: { code: '123' }, offline: false })
    await keepOrRecall(7, 'code:K1', () => Promise.resolve({ code: '456' }))
    expect(await keepOrRecall(7, 'code:K1', unreachable)).toEqual({ data: { code: '456' }, offline: true })
  })

  it.each([
    ['a refusal by the service', 7, 'code:K1', refused],
    ['another user', 8, 'code:K1', unreachable],
    ['a key never seen', 7, 'code:K2', unreachable],
    ['nobody signed in', undefined, 'code:K1', unreachable],
  ])('fails as the load did for %s', async (_, user, key, load) => {
    await keepOrRecall(7, 'code:K1', () => Promise.resolve('seen'))
    await expect(keepOrRecall(user, key, load)).rejects.toBeInstanceOf(ApiError)
  })

  it('keeps the latest two dozen and forgets all at sign-out', async () => {
    for (let i = 0; i < 30; i++) await keepOrRecall(7, `code:${i}`, () => Promise.resolve(i))
    await expect(keepOrRecall(7, 'code:5', unreachable)).rejects.toBeInstanceOf(ApiError)
    expect((await keepOrRecall(7, 'code:6', unreachable)).data).toBe(6)
    forgetLastSeen()
    await expect(keepOrRecall(7, 'code:29', unreachable)).rejects.toBeInstanceOf(ApiError)
  })
})
