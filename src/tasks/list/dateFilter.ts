/*
 * Checks unknown values against the two filter shapes, replaces an unfit one with the current
 * month, and words a filter for display. Months are zero-padded year-month keys, so plain string
 * sorting puts them in date order. Period ends are only required to be non-empty, so the labels
 * sort them and show text that is no ISO day unchanged. The current month comes from the local
 * clock at each call.
 */
import * as v from 'valibot'
import { fits, record } from '@/lib/answerSchema'

// The creation-date filter of the task list, and its labels.
export type TaskListDateFilter = { mode: 'months'; months: string[] } | { mode: 'period'; period: [string, string] }

export const MONTH_SHORT_NAMES = ['Янв', 'Фев', 'Мар', 'Апр', 'Май', 'Июн', 'Июл', 'Авг', 'Сен', 'Окт', 'Ноя', 'Дек'] as const
export const MONTH_FULL_NAMES = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const

/**
 * Checks digits only: "2024-13" fits, and `monthLabel` then shows it as it stands.
 */
const MONTH_KEY = /^\d{4}-\d{2}$/
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * `month` runs from 1 to 12: (2024, 3) gives "2024-03". Unpadded, "2024-10" would sort before
 * "2024-3".
 */
export function monthKey(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`
}

function currentMonthKey(): string {
  const now = new Date()
  return monthKey(now.getFullYear(), now.getMonth() + 1)
}

export function defaultDateFilter(): TaskListDateFilter {
  return { mode: 'months', months: [currentMonthKey()] }
}

/** A filter as a view's answer or the stored state holds it: at least one month, or a period of two days. */
const DateFilterSchema = v.union([
  record({ mode: v.literal('months'), months: v.pipe(v.array(v.pipe(v.string(), v.regex(MONTH_KEY))), v.minLength(1)) }),
  record({ mode: v.literal('period'), period: v.strictTuple([v.pipe(v.string(), v.minLength(1)), v.pipe(v.string(), v.minLength(1))]) }),
])

export function isValidDateFilter(filter: unknown): filter is TaskListDateFilter {
  return fits(DateFilterSchema, filter)
}

export function normalizeDateFilter(filter: unknown): TaskListDateFilter {
  if (!isValidDateFilter(filter)) return defaultDateFilter()
  // Copied before sorting, so the caller's array keeps its order.
  if (filter.mode === 'months') return { mode: 'months', months: [...filter.months].sort() }
  return { mode: 'period', period: [filter.period[0], filter.period[1]] }
}

export function isDefaultDateFilter(filter: TaskListDateFilter): boolean {
  // Compared with today's month, so a stored filter stops being the default when the month turns.
  return filter.mode === 'months' && filter.months.length === 1 && filter.months[0] === currentMonthKey()
}

/** "01" to "12" as 0 to 11, anything else as null. */
function monthIndex(key: string): number | null {
  const month = Number(key.slice(5, 7))
  // The length check refuses "2024-031", whose slice is still "03".
  return key.length === 7 && Number.isInteger(month) && month >= 1 && month <= 12 ? month - 1 : null
}

function monthLabel(key: string, names: readonly string[]): string {
  const index = monthIndex(key)
  // Compared with null because January's index is 0.
  return index === null ? key : `${names[index]} ${key.slice(0, 4)}`
}

function dayLabel(day: string, shortYear: boolean): string {
  const match = ISO_DAY.exec(day)
  if (!match) return day
  const [, year, month, date] = match
  // "2024-03-05" becomes "05.03.2024", or "05.03.24" with a short year.
  return `${date}.${month}.${shortYear ? year.slice(2) : year}`
}

const sortedPeriod = (period: readonly string[]) => [...period].sort()

export function dateFilterLabel(filter: TaskListDateFilter): string {
  if (filter.mode === 'period') {
    const [from, to] = sortedPeriod(filter.period).map((day) => dayLabel(day, false))
    return `с ${from} по ${to}`
  }
  const months = [...filter.months].sort()
  if (months.length > 2) return `${months.length} мес.`
  return months.map((key) => monthLabel(key, MONTH_FULL_NAMES)).join(', ')
}

export function dateFilterShortLabel(filter: TaskListDateFilter): string {
  if (filter.mode === 'period') return sortedPeriod(filter.period).map((day) => dayLabel(day, true)).join('–')
  if (filter.months.length === 1) return monthLabel(filter.months[0], MONTH_SHORT_NAMES)
  // Two months are already a count here, while the long label still names both.
  return `${filter.months.length} мес.`
}

export function yearsFrom(firstYear: unknown): number[] {
  const current = new Date().getFullYear()
  // An unusable first year leaves the current one, so the result is never empty.
  if (typeof firstYear !== 'number' || !Number.isInteger(firstYear) || firstYear < 1 || firstYear > current) return [current]
  const years: number[] = []
  for (let year = firstYear; year <= current; year++) years.push(year)
  return years
}
