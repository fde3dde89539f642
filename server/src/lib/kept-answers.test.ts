import { describe, expect, it } from 'vitest'
import { KeptAnswers } from './kept-answers'

describe('kept answers', () => {
  it('builds once per key and revisions, again after a failure or a newer revision, and drops the one used longest ago', async () => {
    const kept = new KeptAnswers<string>(2)
    let builds = 0
    const build = (value: string) => () => Promise.resolve(`${value}${++builds}`)
    // Requests arriving during a build share it.
    expect(await Promise.all([kept.get('a', [1, 1], build('a')), kept.get('a', [1, 1], build('a'))])).toEqual(['a1', 'a1'])
    // Kept under later revisions than a request read: still current.
    expect(await kept.get('a', [0, 1], build('a'))).toBe('a1')
    // Any revision moved on: built again.
    expect(await kept.get('a', [1, 2], build('a'))).toBe('a2')
    await expect(kept.get('b', [1, 2], () => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(await kept.get('b', [1, 2], build('b'))).toBe('b3')
    // 'a' used last: 'b' makes way for 'c'.
    expect(await kept.get('a', [1, 2], build('a'))).toBe('a2')
    expect(await kept.get('c', [1, 2], build('c'))).toBe('c4')
    expect(kept.size).toBe(2)
    expect(await kept.get('a', [1, 2], build('a'))).toBe('a2')
    expect(await kept.get('b', [1, 2], build('b'))).toBe('b5')
  })
})
