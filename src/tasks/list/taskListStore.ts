import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getApi } from '@/api'
import type { ObjectsTreeNode } from '@/shared/objectsTree/ObjectsTreeNode'
import { ALL_OBJECTS_NODE_ID } from '@/shared/objectsTree/ObjectsTreeNode'
import { FindObjectById } from '@/shared/objectsTree/FindObjectById'
import { ObjectsTreeSchema } from '@/shared/objectsTree/objectsTreeNodeSchema'
import * as v from 'valibot'
import { fits, parseAnswer, PositiveId, record } from '@/lib/answerSchema'
import { isRecord } from '@/lib/isRecord'
import { positiveId } from '@/lib/positiveId'
import { latestCalls } from '@/shared/useLatest'
import { defaultDateFilter, isValidDateFilter, normalizeDateFilter, type TaskListDateFilter } from './dateFilter'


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

/**
 * Gives the distinct years in the order first met; a key whose first four characters are no number
 * is skipped. For example ['2023-11', '2024-01', '2023-12'] gives [2023, 2024].
 */
export function yearsOfMonths(keys: readonly string[]): number[] {
  const years: number[] = []
  for (const key of keys) {
    const year = Number(key.slice(0, 4))
    if (!Number.isNaN(year) && !years.includes(year)) years.push(year)
  }
  return years
}

/** A view of the list as offered: one without a usable id or a name cannot be chosen. */
export const TaskListViewSchema = record({ id: PositiveId, name: v.string() })
export type TaskListView = v.InferOutput<typeof TaskListViewSchema>

// a view's own filter: read by the date filter's rule, anything else pins nothing
const ViewAnswer = record({ date_filter: v.optional(v.unknown()) })

/** A view id as the server takes it; 0 stands for none. The view is restored from storage, so it is not trusted as a path. */
function viewIdOf(id: unknown): number {
  return positiveId(id) ?? 0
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
    const viewFilterCalls = latestCalls()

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
      const call = viewFilterCalls.next()
      const id = viewIdOf(viewId)
      if (id === 0) {
        viewDateFilter.value = null
        return
      }
      let pinned: TaskListDateFilter | null = null
      try {
        const view = parseAnswer(ViewAnswer, await getApi().taskList.views.get(id, { fields: 'date_filter' }), 'view')
        pinned = isValidDateFilter(view.date_filter) ? normalizeDateFilter(view.date_filter) : null
      } catch {
        pinned = null
      }
      if (!call.isStale()) viewDateFilter.value = pinned
    }

    function selectView(view: TaskListView | null): Promise<void> {
      filterObj.value = view ?? null
      return loadViewDateFilter(view?.id)
    }

    async function setDateFilter(filter: TaskListDateFilter, pin = false): Promise<void> {
      const normalized = normalizeDateFilter(filter)
      const viewId = viewIdOf(filterObj.value?.id)
      const api = getApi()
      // the choice being applied wins over a view's filter still loading; a view selected while
      // it is sent wins over the choice, which then changes nothing of that view
      const call = viewFilterCalls.next()
      if (pin && viewId !== 0) {
        await api.taskList.views.dateFilter(viewId, { date_filter: normalized })
        if (!call.isStale()) viewDateFilter.value = normalized
        return
      }
      if (viewId !== 0 && viewDateFilter.value !== null) {
        await api.taskList.views.dateFilter(viewId, { date_filter: null })
      }
      if (!call.isStale()) viewDateFilter.value = null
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
      // a stored tree is read as the server's answer is: one that would break the list request is dropped
      afterHydrate: ({ store }) => {
        if (!fits(ObjectsTreeSchema, store.nodes)) store.nodes = []
      },
    },
  },
)
