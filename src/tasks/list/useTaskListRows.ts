import { markRaw, onBeforeUnmount, onMounted, ref, shallowRef, triggerRef, watch, type Ref } from 'vue'
import { getApi, DEFAULT_TASK_LIST_FIELDS } from '@/api'
import { taskChangeCounter } from '@/app/session/realtime'
import { useTaskListStore } from './taskListStore'
import { openRowsParse, type RowsParse } from './rowsParser'

/** One row of the task list, with exactly the columns the list asks for. */
export interface TaskListRow {
  id: number
  task_status_id: number
  task_priority_id: number
  objects_name: string
  systems_types_name: string
  creator_short_name: string
  executor_short_name: string
  task_types_name: string
}

export const TASK_LIST_FIELDS = DEFAULT_TASK_LIST_FIELDS

/** A burst of realtime task changes costs one load, this long after the last of them. */
export const REALTIME_RELOAD_DELAY_MS = 800

export interface TaskListRows {
  /** Not deeply reactive: a large answer is shown as it came. */
  rows: Readonly<Ref<readonly TaskListRow[]>>
  loadFailed: Readonly<Ref<boolean>>
  load(): Promise<void>
}

/** The rows of the task list for the store's request data, kept fresh; call in a component's setup. */
export function useTaskListRows(): TaskListRows {
  const store = useTaskListStore()
  const rows = shallowRef<readonly TaskListRow[]>([])
  const loadFailed = ref(false)
  let realtimeTimer: ReturnType<typeof setTimeout> | null = null
  // the body of the load sent last, as long as its answer is still to come
  let latestPending: string | null = null
  // the worker parse of the rows on screen, while their later chunks still come
  let shownParse: RowsParse | null = null

  async function load(): Promise<void> {
    const body = store.getTaskListRequestData
    const sent = JSON.stringify(body)
    latestPending = sent
    // a large answer is parsed off the main thread and shown from its first rows; the rest follows
    const parse = openRowsParse()
    try {
      const { taskList } = getApi()
      const query = { fields: TASK_LIST_FIELDS }
      const answer = await (parse ? taskList.search<TaskListRow>(body, query, { parse: parse.parse }) : taskList.search<TaskListRow>(body, query))
      // anything but a list would break the list view; it counts as a failed load
      if (!Array.isArray(answer)) throw new Error('Task list answer is not a list')
      shownParse?.cancel()
      shownParse = parse
      rows.value = markRaw(answer)
      parse?.onRest((more) => {
        answer.push(...(more as TaskListRow[]))
        triggerRef(rows)
      })
      loadFailed.value = false
    } catch {
      parse?.cancel()
      loadFailed.value = true
    } finally {
      if (latestPending === sent) latestPending = null
    }
  }

  function cancelRealtimeTimer() {
    if (realtimeTimer !== null) clearTimeout(realtimeTimer)
    realtimeTimer = null
  }

  // every recomputation is a new body (view, sort, tree node or nodes, date filters), unless it
  // equals the body of the last load, still under way: the tree's nodes loaded again at start give
  // the same options, and the same large answer would only be parsed and drawn a second time
  watch(
    () => store.getTaskListRequestData,
    (body) => {
      if (JSON.stringify(body) !== latestPending) void load()
    },
  )

  watch(taskChangeCounter, () => {
    cancelRealtimeTimer()
    realtimeTimer = setTimeout(() => {
      realtimeTimer = null
      void load()
    }, REALTIME_RELOAD_DELAY_MS)
  })

  onMounted(() => void load())
  onBeforeUnmount(() => {
    cancelRealtimeTimer()
    shownParse?.cancel()
  })

  return { rows, loadFailed, load }
}
