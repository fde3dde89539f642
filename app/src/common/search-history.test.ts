import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { resetStorage } from '@/platform/storage'
import { clearHistory, HISTORY_KEY, nextHistory, readHistory, recordHistory } from './search-history'

const ten = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']

describe('the search history rules', () => {
  it.each([
    ['none stored: just the text', null, 'x', ['x']],
    ['a new text goes first', ['a', 'b'], 'x', ['x', 'a', 'b']],
    ['a stored text moves to the front', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['a short list loses every later copy', ['a', 'b', 'a', 'b'], 'c', ['c', 'a', 'b']],
    ['a full list drops its oldest entry', ten, 'x', ['x', ...ten.slice(0, 9)]],
    ['a full list keeps a copy of the text', ten, 'c', ['c', ...ten.slice(0, 9)]],
  ])('%s', (_, stored, text, expected) => {
    expect(nextHistory(stored, text)).toEqual(expected)
  })
})

describe('the stored history', () => {
  beforeEach(() => {
    resetStorage()
    localStorage.clear()
  })

  it('records under huancun1, reads it back and deletes it', async () => {
    expect(await readHistory()).toEqual([])
    await recordHistory('火锅')
    await recordHistory('奶茶')
    expect(getStorageSync(HISTORY_KEY)).toEqual(['奶茶', '火锅'])
    expect(await readHistory()).toEqual(['奶茶', '火锅'])
    await clearHistory()
    expect(await readHistory()).toEqual([])
  })

  it('treats a stored value that is not a list as none', async () => {
    setStorageSync(HISTORY_KEY, 'oops')
    await recordHistory('火锅')
    expect(await readHistory()).toEqual(['火锅'])
  })
})
