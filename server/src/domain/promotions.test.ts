import { describe, expect, it } from 'vitest'
import { dayText } from '../lib/time'
import { activityMode, checkBannerDay, slotTimes } from './promotions'

// 2026-12-26 is a Saturday; 00:00 China Standard Time is 2026-12-25 16:00 UTC.
const SATURDAY = Date.UTC(2026, 11, 25, 16) / 1000
const HOUR = 3600
const DAY = 86400

describe('slotTimes', () => {
  it.each([
    ['on Wednesday: the coming Saturday', SATURDAY - 3 * DAY + 10 * HOUR, SATURDAY],
    ['on Saturday before the slot ends: today', SATURDAY + 11 * HOUR, SATURDAY],
    ['on Saturday once the slot is over: next week', SATURDAY + 12 * HOUR, SATURDAY + 7 * DAY],
    ['on Sunday: six days on', SATURDAY + DAY + HOUR, SATURDAY + 7 * DAY],
  ])('%s', (_case, at, saturday) => {
    expect(slotTimes('09:00-12:00', at)).toEqual({ start: saturday + 9 * HOUR, over: saturday + 12 * HOUR })
  })
})

describe('activityMode', () => {
  const a = { start_time: SATURDAY + 9 * HOUR, over_time: SATURDAY + 12 * HOUR }
  it.each([
    ['before the start: not started', a.start_time - 1, 1],
    ['at the start: running', a.start_time, 2],
    ['a second before the end: running', a.over_time - 1, 2],
    ['at the end: over', a.over_time, 3],
  ])('%s', (_case, at, mode) => {
    expect(activityMode(a, at)).toBe(mode)
  })
})

describe('checkBannerDay', () => {
  // Thursday 2026-12-24, 23:30 in China: still the 24th there although UTC says 15:30.
  const at = SATURDAY - 2 * DAY + 23.5 * HOUR
  it('reads the day in China Standard Time', () => {
    expect(dayText(at)).toBe('2026-12-24')
  })
  it.each([
    ['today', '2026-12-24', '2026-12-24'],
    ['today + 7 days, the last of the window', '2026-12-31', '2026-12-31'],
    ['the picker text with slashes', '2026/12/31', '2026-12-31'],
  ])('accepts %s', (_case, day, normal) => {
    expect(checkBannerDay(day, at)).toBe(normal)
  })
  it.each([
    ['yesterday', '2026-12-23', '请选择未来7天之内的推广日期'],
    ['today + 8 days', '2027-01-01', '请选择未来7天之内的推广日期'],
    ['a date that does not exist', '2026-12-32', '请选择未来7天之内的推广日期'],
    ['text that is no date', 'tomorrow', '请选择未来7天之内的推广日期'],
    ['nothing', ' ', '请选择推广日期'],
  ])('refuses %s', (_case, day, message) => {
    expect(() => checkBannerDay(day, at)).toThrow(message)
  })
})
