/*
 * Checks how a stored list of category ids becomes the order of the home tabs. The cases follow
 * the value from storage through reading, then the ordering on its own, and last the two joined
 * behind the fixed tabs. Storage is emptied before each case because the reader takes the order
 * from there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform'
import { resetStorage } from '@/platform/storage'
import { applyStoredOrder, homeTabs, readSortIds, SORT_IDS_KEY } from './category-order'

const service = [
  { id: 1, name: '美食' },
  { id: 2, name: '休闲娱乐' },
  { id: 3, name: '丽人' },
  { id: 4, name: '生活服务' },
]
const names = (list: { name: string }[]) => list.map((c) => c.name)

beforeEach(() => {
  resetStorage()
  localStorage.clear()
})

describe('the stored category order', () => {
  it.each([
    ['no order keeps the service order', [], ['美食', '休闲娱乐', '丽人', '生活服务']],
    ['9999 and -10 change nothing; unnamed categories are left out', [9999, -10, 3, 1], ['丽人', '美食']],
    ['a number and its decimal text are equal', ['4', 2], ['生活服务', '休闲娱乐']],
    ['an id the service no longer sends is skipped', [2, 77, 1], ['休闲娱乐', '美食']],
    ['only 9999 counts as no order', [9999], ['美食', '休闲娱乐', '丽人', '生活服务']],
  ])('%s', (_, ids, expected) => {
    // For [9999, -10, 3, 1], 9999 is filtered out, -10 finds no category, and 3 and 1 take theirs
    // in that order.
    expect(names(applyStoredOrder(service, ids))).toEqual(expected)
  })

  it.each([
    ['the JSON text of a list', JSON.stringify([3, 1]), [3, 1]],
    ['a list', [3, 1], [3, 1]],
    ['text that is not JSON', '3,1', []],
    ['JSON that is not a list', '{"a":1}', []],
  ])('reads %s', (_, stored, expected) => {
    setStorageSync(SORT_IDS_KEY, stored)
    expect(readSortIds()).toEqual(expected)
  })

  it('puts "首页" (9999) and "热门" (-10) before the ordered categories', () => {
    setStorageSync(SORT_IDS_KEY, JSON.stringify([9999, 2]))
    // The stored 9999 does not produce a second "首页": that tab comes from the constant, and only
    // id 2 is looked up.
    expect(homeTabs(service).map((c) => [c.id, c.name])).toEqual([
      [9999, '首页'],
      [-10, '热门'],
      [2, '休闲娱乐'],
    ])
  })
})
