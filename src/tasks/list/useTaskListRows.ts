import { computed, markRaw, onBeforeUnmount, onMounted, triggerRef, watch, type Ref } from 'vue'
import { DEFAULT_TASK_LIST_FIELDS } from '@/api'
import { taskChangeCounter } from '@/session/realtime'
import { useLatest } from '@/shared/useLatest'
import { holdFirstScreen } from '@/lib/firstScreen'
import { useTaskListStore, type TaskListRequestData } from './taskListStore'
import { openRowsParse, type RowsParse } from './rowsParser'
import { isTaskListRow } from './taskListRowCheck'
import { packRows, TaskRows } from './taskRows'
import { searchTaskList, takeEarlyLoad, type EarlyLoad } from './earlyLoad'

export type { TaskListRow } from './taskRows'

export const TASK_LIST_FIELDS = DEFAULT_TASK_LIST_FIELDS

/** A burst of realtime task changes costs one load, this long after the last of them. */
export const REALTIME_RELOAD_DELAY_MS = 800

export interface TaskListRows {
  /** Not deeply reactive: a large answer is shown as it came. */
  rows: Readonly<Ref<TaskRows>>
  loadFailed: Readonly<Ref<boolean>>
  /** Ends with the newest load. */
  loading: Readonly<Ref<boolean>>
  load(): Promise<void>
}

/** One load: its parse, if off the main thread, the answer if it was sent early, and the rows it gave. */
interface Load {
  parse: RowsParse | null
  early: Promise<unknown> | null
  rows: TaskRows | null
}

function rowsOf(answer: unknown): TaskRows {
  // anything but a list of rows would break the list view; it counts as a failed load
  if (!Array.isArray(answer) || !answer.every(isTaskListRow)) {
    throw new Error('Task list answer is not a list of tasks')
  }
  return markRaw(new TaskRows(packRows(answer)))
}

/** The rows of the task list for the store's request data, kept fresh; call in a component's setup. */
export function useTaskListRows(): TaskListRows {
  const store = useTaskListStore()
  // the list of an older filter must never replace the rows of the current one
  const latest = useLatest(async (body: TaskListRequestData, call: Load): Promise<TaskRows> => {
    // a large answer is parsed off the main thread and comes with its first rows, the worker having
    // checked every row as below; the whole list follows once they are shown
    if (call.rows) return call.rows
    const answer: unknown = await (call.early ?? searchTaskList(body, call.parse))
    call.rows = rowsOf(answer)
    return call.rows
  }, markRaw(new TaskRows(packRows([]))))
  // the worker parse of the rows on screen, while the whole list is still to come
  let shownParse: RowsParse | null = null
  const loadFailed = computed(() => latest.error.value !== undefined)
  let realtimeTimer: ReturnType<typeof setTimeout> | null = null
  // the body of the load sent last, as long as its answer is still to come
  let latestPending: string | null = null
  // the start's background work waits for the first rows
  const letFirstScreenGo = holdFirstScreen()

  // the start may have sent the first load already; when its answer is in, the rows are drawn with the list itself
  let first: { sent: string; early: EarlyLoad | null; rows: TaskRows | null } | null = null
  {
    const sent = JSON.stringify(store.getTaskListRequestData)
    const early = takeEarlyLoad(sent)
    first = { sent, early, rows: null }
    if (early?.arrived) {
      try {
        first.rows = rowsOf(early.arrived.value)
        latest.state.value = first.rows
      } catch {
        // the load below fails it as any other answer
      }
    }
  }

  async function load(): Promise<void> {
    const body = store.getTaskListRequestData
    const sent = JSON.stringify(body)
    latestPending = sent
    // the list's first load takes what its setup took over, unless the request data changed since
    const held = first
    first = null
    if (held && held.sent !== sent) held.early?.parse?.cancel()
    const same = held?.sent === sent ? held : null
    const early = same ? same.early : takeEarlyLoad(sent)
    const call: Load = { parse: early ? early.parse : openRowsParse(), early: early?.answer ?? null, rows: same?.rows ?? null }
    try {
      await latest.run(body, call)
    } finally {
      if (latestPending === sent) latestPending = null
      letFirstScreenGo()
    }
    const { parse, rows } = call
    if (!parse) return
    if (rows === null || latest.state.value !== rows) {
      parse.cancel()
      return
    }
    shownParse?.cancel()
    shownParse = parse
    parse.onRest((whole) => {
      rows.takeWhole(whole)
      triggerRef(latest.state)
    })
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
    letFirstScreenGo()
  })

  return { rows: latest.state, loadFailed, loading: latest.loading, load }
}
