/*
 * Pins `timeText` to UTC+8 at the epoch and at the last second of 2024.
 */
import { describe, expect, it } from 'vitest'
import { timeText } from './coupons'

describe('timeText', () => {
  it('writes times in China Standard Time whatever the host zone', () => {
    expect(timeText(0)).toBe('1970-01-01 08:00:00')
    expect(timeText(1735660799)).toBe('2024-12-31 23:59:59')
  })
})
