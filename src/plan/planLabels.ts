import type { PlanInterval } from './planAnswers'

/**
 * Indexed by month number minus one, in lower case; planMonthLabel adds the capital.
 */
const MONTHS_NOMINATIVE = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
]

/**
 * The case that follows a day number, in the same order as above.
 */
const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
]

/**
 * Sunday comes first because getDay() returns 0 for it.
 */
const WEEKDAYS = ['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота']

// a Map, so that keys such as "constructor" find nothing
const STATUS_TEXTS = new Map([
  ['schedule', 'По расписанию'],
  ['not_overdue', 'Запланировано'],
  ['overdue', 'Просрочено'],
  ['on_time', 'В срок'],
  ['not_on_time', 'Не в срок'],
  ['no_plan', 'Без плана'],
  ['indefined', 'Не определено'],
])

/**
 * Open at the end, so a date followed by a time fits too.
 */
const LEADING_DATE = /^(\d{4})-(\d{2})-(\d{2})/
const LEADING_DATE_TIME = /^\d{4}-\d{2}-\d{2}[ T](\d{2}):(\d{2})/

export interface PlanDayGroup {
  date: string
  label: string
  items: PlanInterval[]
}

/** "2025-03" → "Март 2025". */
export function planMonthLabel(month: string): string {
  // For "2025-13" the index is 12, past the last name, so the input is returned.
  const match = /^(\d{4})-(\d{2})$/.exec(month)
  const name = match ? MONTHS_NOMINATIVE[Number(match[2]) - 1] : undefined
  if (!match || name === undefined) return month
  return `${name[0].toUpperCase()}${name.slice(1)} ${match[1]}`
}

/** "2025-03-05…" → "5 марта — среда". */
export function planDayLabel(day: string): string {
  const match = LEADING_DATE.exec(day)
  if (!match) return day
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Built from local parts: parsing "2025-03-05" as text would mean midnight UTC, which is the day
  // before in zones west of it.
  const local = new Date(year, month - 1, date)
  // the 30th of February is no date: the Date constructor would roll it into March
  if (local.getFullYear() !== year || local.getMonth() !== month - 1 || local.getDate() !== date) return day
  return `${date} ${MONTHS_GENITIVE[month - 1]} — ${WEEKDAYS[local.getDay()]}`
}

/** "2025-03-05 09:30:00" → "09:30"; anything else unchanged. */
export function planTime(dateTime: string): string {
  const match = LEADING_DATE_TIME.exec(dateTime)
  return match ? `${match[1]}:${match[2]}` : dateTime
}

export function planTimeRange(interval: Pick<PlanInterval, 'start' | 'end'>): string {
  // An empty time stays empty, so that below a lone start or end is shown without a dash.
  const [start, end] = [interval.start, interval.end].map((time) => (time === '' ? '' : planTime(time)))
  if (start === '' || end === '') return start || end
  return `${start}–${end}`
}

export const NO_DATE_LABEL = 'Без даты'

export function planStatusText(status: string): string {
  return STATUS_TEXTS.get(status) ?? ''
}

/**
 * Sorts only arrays built here, so the caller's list keeps its order.
 */
export function groupPlanItemsByDay(intervals: readonly PlanInterval[]): PlanDayGroup[] {
  const byDay = new Map<string, PlanInterval[]>()
  for (const interval of intervals) {
    // The first ten characters are the date with either separator, so "2025-03-05T09:00:00" and
    // "2025-03-05 16:00:00" share a group.
    const date = interval.start.slice(0, 10)
    const items = byDay.get(date)
    if (items) items.push(interval)
    else byDay.set(date, [interval])
  }
  // entries without a start come last, under their own header
  const days = [...byDay.keys()].sort((a, b) => (a === '' ? 1 : b === '' ? -1 : compareText(a, b)))
  return days.map((date) => ({
    date,
    label: date === '' ? NO_DATE_LABEL : planDayLabel(date),
    items: (byDay.get(date) ?? []).sort((a, b) => compareText(a.start, b.start)),
  }))
}

/**
 * Compares by character code, independent of locale; for texts that lead with year, month and day
 * this is order in time.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}
