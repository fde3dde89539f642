import { describe, expect, it } from 'vitest'
import { dayStart, dayText, minuteText, timeText, weekday } from './time'

// 2026-03-01, a Sunday, begins at 00:00:00 China Standard Time: 2026-02-28 16:00:00 UTC.
const midnight = Date.UTC(2026, 1, 28, 16) / 1000

describe('timeText', () => {
  it('writes times in China Standard Time whatever the host zone', () => {
    expect(timeText(0)).toBe('1970-01-01 08:00:00')
    expect(timeText(1735660799)).toBe('2024-12-31 23:59:59')
  })
})

describe('dayStart', () => {
  it.each([
    ['midnight itself', midnight, midnight],
    ['a second before, still the day before', midnight - 1, midnight - 86400],
    ['late that evening', midnight + 86399, midnight],
  ])('%s', (_case, at, start) => {
    expect(dayStart(at)).toBe(start)
  })
})

describe('the day and minute texts and the weekday turn at midnight in China', () => {
  it.each([
    [midnight - 1, '2026-02-28', '2026-02-28 23:59', 6],
    [midnight, '2026-03-01', '2026-03-01 00:00', 0],
  ])('%i', (at, day, minute, week) => {
    expect([dayText(at), minuteText(at), weekday(at)]).toEqual([day, minute, week])
  })
})
