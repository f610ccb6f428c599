/*
 * Checks the formatting helpers and the required and quantity field rules against tables of input
 * and expected result. Expected texts for inputs with a zone come from localParts, so those cases
 * hold in whatever zone the machine runs; inputs without a zone are compared with fixed texts,
 * because they are read and shown in the same local time. Two groups change process-wide state,
 * the TZ variable and the clock, and do so inside the test body, before the helper is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  attributeRows,
  displayValue,
  formatDate,
  formatDateTime,
  getNowDateTimeString,
  operationStatusColor,
  quantityText,
  toIsoDate,
  todayIso,
  unitShortLabel,
  unitShortLabelByValue,
} from './format'
import { quantityField, requiredRules } from './rules'

// an oracle independent of the code under test: the platform's own local-time formatter
function localParts(epochMs: number) {
  // The h23 cycle makes midnight "00"; a cycle that prints "24" would not match the getHours()
  // value the code shows.
  const parts = new Intl.DateTimeFormat('en-GB', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(epochMs))
  // Looked up by type, so the locale's order and separators don't matter. A missing type gives an
  // empty text, which fails the comparison instead of throwing.
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute') }
}

function expectedDateTime(epochMs: number): string {
  const p = localParts(epochMs)
  return `${p.day}.${p.month}.${p.year} ${p.hour}:${p.minute}`
}

function expectedIsoDate(epochMs: number): string {
  const p = localParts(epochMs)
  return `${p.year}-${p.month}-${p.day}`
}

describe('reading dates', () => {
  // Seconds and fractions are cut, not rounded: 14:05:59 stays 14:05. In the last row setHours(24)
  // on 29 February 2024, a leap day, rolls over to 1 March 00:00.
  it.each([
    ['a date-time without zone is local time', '2024-03-10T14:05:00', '10.03.2024 14:05'],
    ['a space instead of T', '2024-03-10 14:05:59', '10.03.2024 14:05'],
    ['minutes only', '2024-12-31T23:59', '31.12.2024 23:59'],
    ['fractional seconds', '2024-01-02T03:04:05.123456', '02.01.2024 03:04'],
    ['24:00 is the next midnight', '2024-02-29T24:00:00', '01.03.2024 00:00'],
  ])('%s', (_name, input, expected) => {
    expect(formatDateTime(input)).toBe(expected)
  })

  // The third column is the instant worked out in UTC: 01:15 at +03:00 is 22:15 on the day before,
  // and 20:00 at -0530 is 01:30 on the day after. An offset applied with the wrong sign would miss
  // both.
  it.each([
    ['Z', '2024-03-10T22:30:00Z', Date.UTC(2024, 2, 10, 22, 30)],
    ['microseconds and Z', '2024-03-10T22:30:00.000000Z', Date.UTC(2024, 2, 10, 22, 30)],
    ['positive offset', '2024-03-10T01:15:00+03:00', Date.UTC(2024, 2, 9, 22, 15)],
    ['negative offset without colon', '2024-03-10T20:00:00-0530', Date.UTC(2024, 2, 11, 1, 30)],
  ])('%s is shown in the device zone', (_name, input, epochMs) => {
    expect(formatDateTime(input)).toBe(expectedDateTime(epochMs))
    // The first ten characters of "dd.mm.yyyy hh:mm" are the date alone.
    expect(formatDate(input)).toBe(expectedDateTime(epochMs).slice(0, 10))
    expect(toIsoDate(input)).toBe(expectedIsoDate(epochMs))
  })

  // These fail at different steps of parseIsoDate. Absent, null, empty, 0 and false return before
  // the pattern runs; "2024-01-01T10" and the 13-digit number don't match the pattern; 29 February
  // 2023, month 13, minute 60 and 24:00:01 match it but fail the range checks; +25:00 is refused
  // only when its offset is read.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
    ['zero', 0],
    ['false', false],
    ['not a date', 'вчера'],
    ['day out of month', '2023-02-29'],
    ['month 13', '2024-13-01'],
    ['minute 60', '2024-01-01T10:60'],
    ['hour without minutes', '2024-01-01T10'],
    ['past 24:00', '2024-01-01T24:00:01'],
    ['offset hours out of range', '2024-01-01T10:00:00+25:00'],
    ['trailing garbage', '2024-01-01T10:00:00 UTC'],
    ['epoch milliseconds', 1710000000000],
  ])('%s gives the empty result', (_name, input) => {
    expect(formatDateTime(input)).toBe('—')
    expect(formatDate(input)).toBe('—')
    expect(toIsoDate(input)).toBe('')
  })

  // The zones span UTC-11 to UTC+14. Read as UTC midnight, which is what the Date constructor does
  // with a bare date, "2026-12-30" would show as the 29th in the American zones.
  describe.each(['UTC', 'America/Los_Angeles', 'Pacific/Pago_Pago', 'Asia/Tokyo', 'Pacific/Kiritimati', 'Europe/Moscow'])('in the zone %s', (zone) => {
    const saved = process.env.TZ
    afterEach(() => {
      process.env.TZ = saved
    })

    it.each([
      ['2026-12-30', '30.12.2026', '2026-12-30'],
      ['2025-01-01', '01.01.2025', '2025-01-01'],
    ])('a bare date %s is that calendar day', (input, shown, iso) => {
      process.env.TZ = zone
      expect(formatDate(input)).toBe(shown)
      expect(formatDateTime(input)).toBe(`${shown} 00:00`)
      expect(toIsoDate(input)).toBe(iso)
    })
  })

  // Year 99 has to survive both steps: setFullYear takes it literally, and the output pads it back
  // to "0099".
  it('keeps years below 100 as they are', () => {
    expect(formatDateTime('0099-05-06T07:08')).toBe('06.05.0099 07:08')
  })
})

describe('current date and time', () => {
  // Without this the frozen clock would leak into later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('gives the local time zero-padded in the server form', () => {
    vi.useFakeTimers()
    // Months count from 0 here, so this is 5 January; the single digits show the padding.
    vi.setSystemTime(new Date(2024, 0, 5, 7, 3, 9))
    expect(getNowDateTimeString()).toBe('2024-01-05T07:03:09')
    expect(todayIso()).toBe('2024-01-05')
  })

  it('uses the 24-hour clock', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 10, 30, 23, 59, 58))
    expect(getNowDateTimeString()).toBe('2024-11-30T23:59:58')
  })
})

describe('units and quantities', () => {
  it.each([
    [5, '5'],
    [0, '0'],
    [2.5, '2.5'],
    [null, '0'],
    [undefined, '0'],
  ])('quantityText(%s) is %s', (input, expected) => {
    expect(quantityText(input)).toBe(expected)
  })

  it.each([
    ['meter', 'м'],
    ['batch', 'парт'],
    ['furlong', 'furlong'],
    ['', ''],
  ])('unitShortLabelByValue(%s) is %s', (input, expected) => {
    expect(unitShortLabelByValue(input)).toBe(expected)
  })

  // A unit record answers with its own short_label without a lookup, so "x" need not be a known
  // unit. A plain text is looked up and comes back unchanged when unknown.
  it.each([
    [{ value: 'x', label: 'X', short_label: 'икс' }, 'икс'],
    ['piece', 'шт'],
    ['unknown', 'unknown'],
    [null, ''],
    [undefined, ''],
  ])('unitShortLabel(%j) is %s', (input, expected) => {
    expect(unitShortLabel(input)).toBe(expected)
  })

  it.each([
    ['pending', 'warning'],
    ['approved', 'positive'],
    ['cancelled', 'grey'],
    ['draft', 'grey'],
    [null, 'grey'],
  ])('operationStatusColor(%s) is %s', (input, expected) => {
    expect(operationStatusColor(input)).toBe(expected)
  })
})

describe('displayValue', () => {
  // JSON.stringify throws on a record that contains itself, while for a function it returns
  // undefined; displayValue turns both into an empty text, by different paths.
  const cyclic: Record<string, unknown> = {}
  cyclic.self = cyclic

  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['text as it is', ' a "b" ', ' a "b" '],
    ['number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['record', { a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}'],
    ['list', ['x', 2], '["x",2]'],
    ['function has no JSON text', () => 1, ''],
    ['cycle has no JSON text', cyclic, ''],
  ])('%s', (_name, input, expected) => {
    expect(displayValue(input)).toBe(expected)
  })
})

describe('attributeRows', () => {
  // 0 and false count as set; only null, undefined and the empty text are dropped. Values go
  // through readableValue, so false reads "Нет" here, whereas displayValue gives "false".
  it('keeps set properties in order, as text a person reads', () => {
    expect(
      attributeRows({ color: 'red', empty: '', gone: null, missing: undefined, count: 0, ok: false, size: { w: 2, h: 3 }, tags: ['a', 'b'] }),
    ).toEqual([
      { key: 'color', label: 'color', value: 'red' },
      { key: 'count', label: 'count', value: '0' },
      { key: 'ok', label: 'ok', value: 'Нет' },
      { key: 'size', label: 'size', value: 'w: 2; h: 3' },
      { key: 'tags', label: 'tags', value: 'a, b' },
    ])
  })

  // A list needs its own refusal: typeof reports it as an object, and Object.entries would give
  // rows keyed by index.
  it.each([
    ['a list', [{ a: 1 }]],
    ['absent', undefined],
    ['null', null],
    ['a text', 'a=1'],
    ['a number', 3],
  ])('%s gives no rows', (_name, input) => {
    expect(attributeRows(input)).toEqual([])
  })
})

describe('requiredRules', () => {
  const rule = requiredRules[0]

  // Zero and false count as filled in, so a plain truthiness test would not do for this rule.
  it.each([
    ['zero', 0],
    ['false', false],
    ['text', 'a'],
    ['a space', ' '],
  ])('passes %s', (_name, value) => {
    expect(rule(value)).toBe(true)
  })

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
  ])('fails %s', (_name, value) => {
    expect(rule(value)).toBe('Это поле является обязательным')
  })
})

describe('quantityField', () => {
  // The columns after the name are the value, the maximum (null for no upper limit) and the
  // result. The caller's hint is passed each time but appears only for an accepted value; nothing
  // typed gives a different hint and no error. The text "3" is measured as a number against the
  // maximum 2.
  it.each<[string, unknown, number | null, ReturnType<typeof quantityField>]>([
    ['nothing typed: a hint', '', null, { error: false, hint: 'Укажите количество' }],
    ['a negative quantity', -5, null, { error: true, errorMessage: 'Не меньше 1' }],
    ['a text that is no number', 'abc', null, { error: true, errorMessage: 'Не меньше 1' }],
    ['more than is available', 99, 2, { error: true, errorMessage: 'Доступно не более 2' }],
    ['a typed text above the maximum', '3', 2, { error: true, errorMessage: 'Доступно не более 2' }],
    ['within the maximum: the caller\'s hint', 2, 2, { error: false, hint: 'Доступно: 2' }],
    ['a fraction with a comma', '1,5', null, { error: false, hint: 'Доступно: 2' }],
  ])('%s', (_case, value, max, shown) => {
    expect(quantityField(value, max, 'Доступно: 2')).toEqual(shown)
  })
})
