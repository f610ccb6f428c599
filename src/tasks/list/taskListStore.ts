import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getApi, type TaskListView } from '@/api'
import type { ObjectsTreeNode } from '@/shared/objectsTree/ObjectsTreeNode'
import { ALL_OBJECTS_NODE_ID } from '@/shared/objectsTree/ObjectsTreeNode'
import { FindObjectById } from '@/shared/objectsTree/FindObjectById'
import { isRecord } from '@/lib/isRecord'

export type TaskListDateFilter = { mode: 'months'; months: string[] } | { mode: 'period'; period: [string, string] }

export interface TaskListOrder {
  name: string
  key: string
}

/** The body of the task-list request. */
export interface TaskListRequestData {
  filterId?: TaskListView['id']
  orderBy: string
  options: Record<string, unknown>
  dateFilter: TaskListDateFilter
  month: null
  year: null
}

export const DEFAULT_TASK_LIST_ORDER: TaskListOrder = Object.freeze({ name: 'По ИД', key: 'id' })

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

const MONTH_KEY = /^\d{4}-\d{2}$/
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/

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

export function isValidDateFilter(filter: unknown): filter is TaskListDateFilter {
  if (!isRecord(filter)) return false
  if (filter.mode === 'months') {
    const months = filter.months
    return Array.isArray(months) && months.length > 0 && months.every((key) => typeof key === 'string' && MONTH_KEY.test(key))
  }
  if (filter.mode === 'period') {
    const period = filter.period
    return Array.isArray(period) && period.length === 2 && period.every((day) => typeof day === 'string' && day !== '')
  }
  return false
}

export function normalizeDateFilter(filter: unknown): TaskListDateFilter {
  if (!isValidDateFilter(filter)) return defaultDateFilter()
  if (filter.mode === 'months') return { mode: 'months', months: [...filter.months].sort() }
  return { mode: 'period', period: [filter.period[0], filter.period[1]] }
}

export function isDefaultDateFilter(filter: TaskListDateFilter): boolean {
  return filter.mode === 'months' && filter.months.length === 1 && filter.months[0] === currentMonthKey()
}

/** "01" to "12" as 0 to 11, anything else as null. */
function monthIndex(key: string): number | null {
  const month = Number(key.slice(5, 7))
  return key.length === 7 && Number.isInteger(month) && month >= 1 && month <= 12 ? month - 1 : null
}

function monthLabel(key: string, names: readonly string[]): string {
  const index = monthIndex(key)
  return index === null ? key : `${names[index]} ${key.slice(0, 4)}`
}

function dayLabel(day: string, shortYear: boolean): string {
  const match = ISO_DAY.exec(day)
  if (!match) return day
  const [, year, month, date] = match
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
  return `${filter.months.length} мес.`
}

export function yearsFrom(firstYear: unknown): number[] {
  const current = new Date().getFullYear()
  if (typeof firstYear !== 'number' || !Number.isInteger(firstYear) || firstYear < 1 || firstYear > current) return [current]
  const years: number[] = []
  for (let year = firstYear; year <= current; year++) years.push(year)
  return years
}

export function yearsOfMonths(keys: readonly string[]): number[] {
  const years: number[] = []
  for (const key of keys) {
    const year = Number(key.slice(0, 4))
    if (!Number.isNaN(year) && !years.includes(year)) years.push(year)
  }
  return years
}

/** A view id as the server takes it; 0 stands for none. */
function viewIdOf(id: unknown): number {
  if (id === null || id === undefined || id === '') return 0
  const value = Number(id)
  return Number.isFinite(value) ? value : 0
}

export const useTaskListStore = defineStore(
  'taskList',
  () => {
    const nodes = ref<ObjectsTreeNode[]>([])
    const treeFilter = ref<string | null>(null)
    const treeExpanded = ref<string[]>([ALL_OBJECTS_NODE_ID])
    const treeSelected = ref<string | null>(ALL_OBJECTS_NODE_ID)
    const filterObj = ref<TaskListView | null>(null)
    const orderBy = ref<TaskListOrder>({ ...DEFAULT_TASK_LIST_ORDER })
    const dateFilter = ref<TaskListDateFilter>(defaultDateFilter())
    // the selected view's own filter; held in memory only and loaded again by the footer
    const viewDateFilter = ref<TaskListDateFilter | null>(null)
    // a late answer for an earlier view must not pin its filter to the view selected since
    let viewFilterRequest = 0

    const getOptionsFromSelectedItem = computed<Record<string, unknown>>(() => {
      const root = nodes.value[0]
      const options = FindObjectById(root, treeSelected.value)?.options
      return isRecord(options) ? options : {}
    })

    const effectiveDateFilter = computed(() => viewDateFilter.value ?? dateFilter.value)
    const viewDateFilterPinned = computed(() => viewDateFilter.value !== null)

    const getTaskListRequestData = computed<TaskListRequestData>(() => {
      const data: TaskListRequestData = {
        orderBy: orderBy.value.key,
        options: getOptionsFromSelectedItem.value,
        dateFilter: effectiveDateFilter.value,
        month: null,
        year: null,
      }
      const view = filterObj.value
      return view ? { filterId: view.id, ...data } : data
    })

    async function loadViewDateFilter(viewId: unknown): Promise<void> {
      const request = ++viewFilterRequest
      const id = viewIdOf(viewId)
      if (id === 0) {
        viewDateFilter.value = null
        return
      }
      let pinned: TaskListDateFilter | null = null
      try {
        const view = await getApi().taskList.views.get(id, { fields: 'date_filter' })
        const filter = isRecord(view) ? view.date_filter : undefined
        pinned = isValidDateFilter(filter) ? normalizeDateFilter(filter) : null
      } catch {
        pinned = null
      }
      if (request === viewFilterRequest) viewDateFilter.value = pinned
    }

    function selectView(view: TaskListView | null): Promise<void> {
      filterObj.value = view ?? null
      return loadViewDateFilter(view?.id)
    }

    async function setDateFilter(filter: TaskListDateFilter, pin = false): Promise<void> {
      const normalized = normalizeDateFilter(filter)
      const viewId = viewIdOf(filterObj.value?.id)
      const api = getApi()
      if (pin && viewId !== 0) {
        await api.taskList.views.dateFilter(viewId, { date_filter: normalized })
        viewFilterRequest++
        viewDateFilter.value = normalized
        return
      }
      if (viewId !== 0 && viewDateFilter.value !== null) {
        await api.taskList.views.dateFilter(viewId, { date_filter: null })
      }
      viewFilterRequest++
      viewDateFilter.value = null
      dateFilter.value = normalized
    }

    return {
      nodes,
      treeFilter,
      treeExpanded,
      treeSelected,
      filterObj,
      orderBy,
      dateFilter,
      viewDateFilter,
      getOptionsFromSelectedItem,
      effectiveDateFilter,
      viewDateFilterPinned,
      getTaskListRequestData,
      loadViewDateFilter,
      selectView,
      setDateFilter,
    }
  },
  {
    persist: {
      key: 'taskList',
      pick: ['nodes', 'treeFilter', 'treeExpanded', 'treeSelected', 'filterObj', 'orderBy', 'dateFilter'],
    },
  },
)
