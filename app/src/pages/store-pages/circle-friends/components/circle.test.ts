import { describe, expect, it } from 'vitest'
import type { PostRecord } from '@korvani/contract'
import { setSettings } from '@/platform'
import { canPublish, commentKind, withAddresses } from './circle'

describe('canPublish', () => {
  it.each([
    ['signed out', {}, 2, false],
    ['signed out on kind 1', {}, 1, false],
    ['no merchant record', { token: 't' }, 2, false],
    ['under review', { token: 't', merchant: { type: 0 } }, 2, false],
    ['refused', { token: 't', merchant: { type: 2 } }, 2, false],
    ['approved', { token: 't', merchant: { type: 1 } }, 2, true],
    ['approved, kind as query text', { token: 't', merchant: { type: 1 } }, '2', true],
    ['anyone signed in on kind 1', { token: 't' }, '1', true],
    ['an unknown kind', { token: 't', merchant: { type: 1 } }, 3, false],
  ])('%s', (_case, user, type, shown) => {
    expect(canPublish(user, type)).toBe(shown)
  })
})

describe('withAddresses', () => {
  it('prefixes relative paths with the base URL and keeps full addresses', () => {
    setSettings({ BASE_URL: 'https://svc.test/', KEYWORD_GATE: 'gate' })
    const post = { images: ['uploads/a.png', 'https://cdn.test/b.png'] } as PostRecord
    expect(withAddresses(post).images).toEqual(['https://svc.test/uploads/a.png', 'https://cdn.test/b.png'])
    expect(post.images[0]).toBe('uploads/a.png')
  })
})

it('opens kind 3 comments from feed kind 2 and kind 2 otherwise', () => {
  expect([commentKind(2), commentKind('2'), commentKind(1)]).toEqual([3, 3, 2])
})
