/*
 * Pins the text the workshift formatters produce, with tables of inputs and expected results. The
 * month cases run on a frozen clock, because a rejected month falls back to the current one. Dates
 * are built from local parts or text without an offset, so the results hold in the machine's own
 * time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDistance, formatDuration, formatPointTime, formatSpeed, monthKeyOf, normaliseMonth } from './workshiftFormat'

describe('months', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so 11 is December and the fallback reads 2026-12.
    vi.setSystemTime(new Date(2026, 11, 28, 12, 0))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['2025-02', '2025-02'],
    ['2025-13', '2026-12'],
    ['2025-00', '2026-12'],
    ['2025-1', '2026-12'],
    [' 2025-02', '2026-12'],
    [undefined, '2026-12'],
    [['2025-02'], '2026-12'],
  ])('the month %j reads as %s', (value, expected) => {
    expect(normaliseMonth(value)).toBe(expected)
  })

  it('writes a date as its local year and month', () => {
    expect(monthKeyOf(new Date(2025, 0, 31, 23, 59))).toBe('2025-01')
    expect(monthKeyOf()).toBe('2026-12')
  })
})

describe('figures', () => {
  // 59.6 is rounded to 60 before it is split, which gives 1 minute 0 seconds; negative input is
  // clamped to zero.
  it.each([
    [3725, '1 ч 2 мин 5 с'],
    [59.6, '0 ч 1 мин 0 с'],
    [-20, '0 ч 0 мин 0 с'],
    [25 * 3600, '25 ч 0 мин 0 с'],
    [null, '—'],
  ])('the duration %j is %s', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected)
  })

  // 1005 metres is 1.005 km, which floating point would otherwise round down to 1.00.
  it.each([
    [12345.678, '12,35 км'],
    [12000, '12 км'],
    [0, '0 км'],
    [1005, '1,01 км'],
    [1234567, '1\u00a0234,57 км'],
    [undefined, '—'],
  ])('the distance of %j metres is %s', (metres, expected) => {
    expect(formatDistance(metres)).toBe(expected)
  })

  it.each([
    [10, '36 км/ч'],
    [1.25, '4,5 км/ч'],
    [0, '0 км/ч'],
    [null, 'Нет данных'],
  ])('the speed %j m/s is %s', (speed, expected) => {
    expect(formatSpeed(speed)).toBe(expected)
  })

  it.each([
    ['2025-01-05T09:03:07', '05.01.2025, 09:03:07'],
    [new Date(2025, 6, 1, 23, 0, 5).toISOString(), '01.07.2025, 23:00:05'],
    ['not a date', '—'],
    [null, '—'],
  ])('the point time %j is %s', (value, expected) => {
    expect(formatPointTime(value)).toBe(expected)
  })
})
