import { describe, expect, it } from 'vitest'
import type { ThreadComment } from '@/common/mixins/comment'
import { withoutAuthors } from './context'

describe('withoutAuthors', () => {
  // Only what the filter reads.
  const thread = [
    { id: 1, user_id: 10, children: [{ id: 2, user_id: 20, children: [{ id: 3, user_id: 10 }] }] },
    { id: 4, user_id: 20, children: [{ id: 5, user_id: 10 }] },
    { id: 6, user_id: 30 },
  ] as ThreadComment[]
  const ids = (list: ThreadComment[]): unknown[] => list.flatMap((c) => [c.id, ...ids(c.children ?? [])])

  it('drops the authors at every depth, with the answers beneath their comments', () => {
    expect(ids(withoutAuthors(thread, new Set([20])))).toEqual([1, 6])
    expect(ids(withoutAuthors(thread, new Set([10])))).toEqual([4, 6])
  })

  it('leaves the thread itself alone', () => {
    withoutAuthors(thread, new Set([20]))
    expect(ids(thread)).toEqual([1, 2, 3, 4, 5, 6])
    expect(withoutAuthors(thread, new Set())).toBe(thread)
  })
})
