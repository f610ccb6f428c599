// The date filter dialog's pending choice: it changes nothing until it is applied.
import { monthKey, type TaskListDateFilter } from './dateFilter'
import { yearsOfMonths } from './taskListStore'

export interface DateFilterDraft {
  mode: TaskListDateFilter['mode']
  months: string[]
  from: string
  to: string
  years: number[]
  pin: boolean
}

const currentYear = () => new Date().getFullYear()

/** The draft of a filter already normalized; `pin` as the dialog opens. */
export function draftOf(filter: TaskListDateFilter, pin: boolean): DateFilterDraft {
  const months = filter.mode === 'months' ? [...filter.months] : []
  const [from, to] = filter.mode === 'period' ? filter.period : ['', '']
  const years = yearsOfMonths(months)
  return { mode: filter.mode, months, from, to, years: years.length > 0 ? years : [currentYear()], pin }
}

/** The draft of "Сброс": the current month alone. */
export function resetDraft(pin: boolean): DateFilterDraft {
  const now = new Date()
  return { mode: 'months', months: [monthKey(now.getFullYear(), now.getMonth() + 1)], from: '', to: '', years: [now.getFullYear()], pin }
}

/** A chosen year goes away with its months; another year is added. */
export function toggleYear(draft: DateFilterDraft, year: number): void {
  if (draft.years.includes(year)) {
    draft.years = draft.years.filter((entry) => entry !== year)
    draft.months = draft.months.filter((key) => !key.startsWith(`${year}-`))
  } else {
    draft.years = [...draft.years, year]
  }
}

export function setMonth(draft: DateFilterDraft, key: string, ticked: boolean): void {
  const others = draft.months.filter((entry) => entry !== key)
  draft.months = ticked ? [...others, key].sort() : others
}

export const chosenYearsAscending = (draft: DateFilterDraft) => [...draft.years].sort((a, b) => a - b)

export function isComplete(draft: DateFilterDraft): boolean {
  return draft.mode === 'months' ? draft.months.length > 0 : draft.from !== '' && draft.to !== ''
}

/** The filter to store: months sorted, a period with the earlier date first. */
export function filterOf(draft: DateFilterDraft): TaskListDateFilter {
  if (draft.mode === 'months') return { mode: 'months', months: [...draft.months].sort() }
  const [from, to] = [draft.from, draft.to].sort()
  return { mode: 'period', period: [from, to] }
}
