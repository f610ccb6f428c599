import { WAREHOUSE_UNITS, type WarehouseUnit } from '@/api'

/**
 * Numbers are read through their text, so 2024 is taken as a year and becomes 1 January 2024; zero
 * and false count as absent.
 */
export type DateInput = string | number | boolean | null | undefined

export interface AttributeRow {
  key: string
  label: string
  value: string
}

const EMPTY_DATE_TEXT = '—'

/**
 * Each part sits inside the group of the one before it, so "2024" and "2024-03" match, an hour
 * needs its minutes, and a zone can follow only a time. The pattern checks shape, not range: month
 * 13 matches here and is refused later.
 */
const ISO_DATE =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?)?)?$/i

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

/**
 * Expects a month from 1 to 12. The year 2000 is a leap year by the 400 rule, while 1900 is not.
 */
function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]
}

/**
 * Minutes to subtract from the written time to reach UTC: "-0530" gives -(5 * 60 + 30) = -330.
 * Null marks an offset that cannot be used, and the caller then refuses the whole date.
 */
function offsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0
  const digits = zone.slice(1).replace(':', '')
  if (digits.length !== 4) return null
  const hours = Number(digits.slice(0, 2))
  const minutes = Number(digits.slice(2))
  if (hours > 23 || minutes > 59) return null
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes)
}

/**
 * Reads an ISO 8601 date: a bare date is that calendar day (local midnight, so that
 * "2026-12-30" reads as the 30th in every zone, as the date pickers preset it), a
 * date-time without a zone is local time, a zone is honoured.
 */
export function parseIsoDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return null
  const match = ISO_DATE.exec(String(value).trim())
  if (!match) return null

  // Groups that did not take part in the match are undefined; a missing month or day becomes 1 and
  // a missing time part 0.
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone] = match
  const year = Number(yearText)
  const month = monthText === undefined ? 1 : Number(monthText)
  const day = dayText === undefined ? 1 : Number(dayText)
  const hours = hourText === undefined ? 0 : Number(hourText)
  const minutes = minuteText === undefined ? 0 : Number(minuteText)
  const seconds = secondText === undefined ? 0 : Number(secondText)
  // Cut to milliseconds, not rounded: "5" becomes 500 and "123456" becomes 123.
  const millis = fractionText === undefined ? 0 : Number(fractionText.slice(0, 3).padEnd(3, '0'))

  // The month is checked first because `daysInMonth` uses it as an index. Without these checks a
  // `Date` would silently roll 2023-02-29 over to 1 March.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (minutes > 59 || seconds > 59) return null
  // 24:00 is the end of the day, nothing later
  if (hours > 24 || (hours === 24 && (minutes !== 0 || seconds !== 0 || millis !== 0))) return null

  const date = new Date(0)
  if (zone === undefined) {
    // set piecewise: the Date constructor maps years 0-99 to the 1900s
    date.setFullYear(year, month - 1, day)
    // Set after the day, so the local offset of that day applies. Hour 24 rolls over to midnight
    // of the next day.
    date.setHours(hours, minutes, seconds, millis)
    return date
  }
  // The written fields are first stored as if they were UTC and then shifted by the offset: 01:15
  // at +03:00 loses 180 minutes and becomes 22:15 UTC on the day before.
  date.setUTCFullYear(year, month - 1, day)
  date.setUTCHours(hours, minutes, seconds, millis)
  if (zone !== undefined) {
    const offset = offsetMinutes(zone)
    if (offset === null) return null
    date.setTime(date.getTime() - offset * 60_000)
  }
  return Number.isNaN(date.getTime()) ? null : date
}

/**
 * Built from local getters, because `toISOString` would give the UTC day, which differs near
 * midnight.
 */
function localDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

function localTime(date: Date, withSeconds: boolean): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  return withSeconds ? `${time}:${pad(date.getSeconds())}` : time
}

function russianDate(date: Date): string {
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${pad(date.getFullYear(), 4)}`
}

/** The current local time in the form the server takes: "YYYY-MM-DDTHH:mm:ss". */
export function getNowDateTimeString(): string {
  // Read once, so date and time belong to the same instant even at midnight.
  const now = new Date()
  return `${localDate(now)}T${localTime(now, true)}`
}

export function todayIso(): string {
  return localDate(new Date())
}

export function formatDateTime(value: DateInput): string {
  const date = parseIsoDate(value)
  return date ? `${russianDate(date)} ${localTime(date, false)}` : EMPTY_DATE_TEXT
}

export function formatDate(value: DateInput): string {
  const date = parseIsoDate(value)
  return date ? russianDate(date) : EMPTY_DATE_TEXT
}

/**
 * The calendar day in the device's zone, which can differ from the day written in a value that
 * carries another zone.
 */
export function toIsoDate(value: DateInput): string {
  const date = parseIsoDate(value)
  return date ? localDate(date) : ''
}

/**
 * Plain number text with no grouping or locale: 2.5 stays "2.5".
 */
export function quantityText(quantity: number | null | undefined): string {
  return quantity === null || quantity === undefined ? '0' : String(quantity)
}

export function unitShortLabelByValue(value: string): string {
  return WAREHOUSE_UNITS.find((unit) => unit.value === value)?.short_label ?? value
}

/**
 * Takes either a unit object, whose own label is used as it is, or a bare unit value, which is
 * looked up.
 */
export function unitShortLabel(unit: Pick<WarehouseUnit, 'short_label'> | string | null | undefined): string {
  if (unit === null || unit === undefined) return ''
  return typeof unit === 'string' ? unitShortLabelByValue(unit) : unit.short_label
}

export function operationStatusColor(status: string | null | undefined): string {
  switch (status) {
    case 'pending':
      return 'warning'
    case 'approved':
      return 'positive'
    default:
      return 'grey'
  }
}

/**
 * Numbers skip JSON on purpose of form: `String` keeps NaN as "NaN", where JSON would write
 * "null". Strings are returned without quotes.
 */
export function displayValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  try {
    // `JSON.stringify` returns undefined for a function or a symbol, hence the fallback.
    return JSON.stringify(value) ?? ''
  } catch {
    // cycles and bigints have no JSON text
    return ''
  }
}

/**
 * A server value as a person reads it: text as it is, "Да"/"Нет" for a flag, the items of a list and
 * the fields of a record spelled out; never JSON text. Empty for none.
 */
export function readableValue(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean') return value ? 'Да' : 'Нет'
  if (typeof value !== 'object' || depth > 4) return ''
  if (Array.isArray(value)) return value.map((item) => readableValue(item, depth + 1)).filter((text) => text !== '').join(', ')
  const parts: string[] = []
  for (const [key, member] of Object.entries(value)) {
    const text = readableValue(member, depth + 1)
    if (text !== '') parts.push(`${key}: ${text}`)
  }
  return parts.join('; ')
}

export function attributeRows(attributes: unknown): AttributeRow[] {
  if (attributes === null || typeof attributes !== 'object' || Array.isArray(attributes)) return []
  return Object.entries(attributes)
    .filter(([, value]) => value !== null && value !== undefined && value !== '')
    // shown to a person: a flag as "Да"/"Нет", a record's fields spelled out, never JSON text
    .map(([key, value]) => ({ key, label: key, value: readableValue(value) }))
}
