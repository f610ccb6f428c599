/*
 * Checks `serverNow` at one fixed UTC instant, so the expected texts differ only by zone and
 * separator: 13:40:05Z reads 16:40:05 in Moscow, three hours ahead.
 */
import { describe, expect, it } from 'vitest'
import { serverNow } from './clock.mjs'

describe("the server's clock", () => {
  const moment = new Date('2027-01-03T13:40:05Z')

  it.each([
    ['Europe/Moscow', ' ', '2027-01-03 16:40:05'],
    ['Asia/Tokyo', 'T', '2027-01-03T22:40:05'],
    ['America/Los_Angeles', ' ', '2027-01-03 05:40:05'],
  ])('writes the wall clock of %s without a zone', (zone, separator, text) => {
    expect(serverNow(moment, { separator, env: { STAND_IN_TIME_ZONE: zone } })).toBe(text)
  })

  it("follows the process's own zone when none is set", () => {
    const saved = process.env.TZ
    process.env.TZ = 'Europe/Moscow'
    try {
      // The empty `env` names no zone, so the formatter falls back to the process's zone set
      // through `TZ` above.
      expect(serverNow(moment, { env: {} })).toBe('2027-01-03 16:40:05')
    } finally {
      process.env.TZ = saved
    }
  })

  it('refuses a zone that is none', () => {
    expect(() => serverNow(moment, { env: { STAND_IN_TIME_ZONE: 'Марс/Олимп' } })).toThrow('STAND_IN_TIME_ZONE is not a time zone')
  })
})
