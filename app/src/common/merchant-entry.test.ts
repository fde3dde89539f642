import { describe, expect, it } from 'vitest'
import { merchantEntry } from './merchant-entry'

describe('merchantEntry', () => {
  it.each([
    ['no merchant record', undefined, { page: '/pages/join-store/index' }],
    ['a null record', null, { page: '/pages/join-store/index' }],
    ['under review', { type: 0 }, { page: '/pages/join-store/review' }],
    ['approved', { type: 1 }, { page: '/pages/store-pages/home' }],
    ['refused', { type: 2 }, { page: '/pages/join-store/index' }],
    ['an unknown state', { type: 7 }, { page: '/pages/join-store/index' }],
  ])('%s', (_case, merchant, entry) => {
    expect(merchantEntry(merchant)).toEqual(entry)
  })
})
