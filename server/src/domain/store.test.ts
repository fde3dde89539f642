/*
 * Checks that dayStart cuts days exactly at China Standard Time midnight, with instants on both
 * sides of one boundary.
 */
import { describe, expect, it } from 'vitest'
import { dayStart } from './store'

describe('dayStart', () => {
  // 2026-03-01 00:00:00 in China Standard Time is 2026-02-28 16:00:00 UTC.
  const midnight = Date.UTC(2026, 1, 28, 16) / 1000
  // Adding 86399 seconds gives 23:59:59, the last second of the same day.
  it.each([
    ['midnight itself', midnight, midnight],
    ['a second before, still the day before', midnight - 1, midnight - 86400],
    ['late that evening', midnight + 86399, midnight],
  ])('%s', (_case, at, start) => {
    expect(dayStart(at)).toBe(start)
  })
})
