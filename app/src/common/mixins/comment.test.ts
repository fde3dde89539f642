import { describe, expect, it } from 'vitest'
import type { CommentRecord } from '@korvani/contract'
import { buildCommentThread, type ThreadComment } from './comment'

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** The thread as nested [content, children] pairs, to compare shapes at a glance. */
type Shape = [string, Shape[]]
function shape(list: ThreadComment[]): Shape[] {
  return list.map((c) => [String(c.content), shape(c.children ?? [])])
}

// Ids as an odd answer might carry them too (missing, empty, as text): the builder copes with each.
const c = (id: number | string | undefined, parentId: number | string | null | undefined, content: string) =>
  ({ id, parentId, content }) as unknown as CommentRecord

describe('buildCommentThread', () => {
  it.each<[string, CommentRecord[], Shape[]]>([
    ['an empty list', [], []],
    [
      'a flat list, in the order received',
      [c(1, null, 'a'), c(2, 0, 'b'), c(3, undefined, 'c')],
      [
        ['a', []],
        ['b', []],
        ['c', []],
      ],
    ],
    [
      'answers three levels deep, whatever order they arrive in',
      [c(4, 3, 'd'), c(1, null, 'a'), c(3, 2, 'c'), c(2, 1, 'b'), c(5, 1, 'e')],
      [
        [
          'a',
          [
            ['b', [['c', [['d', []]]]]],
            ['e', []],
          ],
        ],
      ],
    ],
    [
      'an answer whose parent is not loaded yet stays at the top',
      [c(7, 99, 'orphan'), c(1, null, 'a')],
      [
        ['orphan', []],
        ['a', []],
      ],
    ],
    ['a parent id given as text still finds its number id', [c(1, null, 'a'), c(2, '1', 'b')], [['a', [['b', []]]]]],
    [
      "answers naming a comment without an id stay at the top: the generated id is nobody's parent",
      [c(undefined, null, 'no id'), c('', null, 'empty id'), c(2, '', 'x')],
      [
        ['no id', []],
        ['empty id', []],
        ['x', []],
      ],
    ],
    ['a comment that is its own parent', [c(1, 1, 'self')], [['self', []]]],
    [
      'a loop of two, with an answer hanging from it',
      [c(1, 2, 'a'), c(2, 1, 'b'), c(3, 1, 'c'), c(4, null, 'd')],
      [
        ['a', [['c', []]]],
        ['b', []],
        ['d', []],
      ],
    ],
    [
      'a loop through a grandchild',
      [c(1, 3, 'a'), c(2, 1, 'b'), c(3, 2, 'c')],
      [
        ['a', []],
        ['b', []],
        ['c', []],
      ],
    ],
  ])('%s', (_, list, expected) => {
    expect(shape(buildCommentThread(list, 0).comment)).toEqual(expected)
  })

  it('works on a copy, gives missing ids random v4 ids and carries the total', () => {
    const list = [c(undefined, null, 'a'), c(0, null, 'b'), c(5, null, 'c'), c(6, 5, 'd')]
    const before = JSON.stringify(list)
    const thread = buildCommentThread(list, 42)
    expect(JSON.stringify(list)).toBe(before)
    expect(thread.readNumer).toBe(10)
    expect(thread.commentSize).toBe(42)
    const [a, b] = thread.comment
    expect(a!.id).toMatch(UUID_V4)
    expect(b!.id).toMatch(UUID_V4)
    expect(a!.id).not.toBe(b!.id)
    expect(buildCommentThread(list).commentSize).toBe(0)
  })
})
