import { computed, markRaw, onBeforeUnmount, onMounted, triggerRef, watch, type Ref } from 'vue'
import { DEFAULT_TASK_LIST_FIELDS } from '@/api'
import { taskChangeCounter } from '@/session/realtime'
import { useLatest } from '@/shared/useLatest'
import { holdFirstScreen } from '@/lib/firstScreen'
import { useTaskListStore, type TaskListRequestData } from './taskListStore'
import { openRowsParse, type RowsParse } from './rowsParser'
import { isTaskListRow } from './taskListRowCheck'
import { searchTaskList, takeEarlyLoad } from './earlyLoad'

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
  /** Ends with the newest load. */
  loading: Readonly<Ref<boolean>>
  load(): Promise<void>
}

/** One load: its parse, if off the main thread, the answer if it was sent early, and the rows it gave. */
interface Load {
  parse: RowsParse | null
  early: Promise<unknown> | null
  rows: TaskListRow[] | null
  texts: Map<string, string>
}

// the text columns, whose few values repeat across thousands of rows
const SHARED_TEXT = ['objects_name', 'systems_types_name', 'creator_short_name', 'executor_short_name', 'task_types_name'] as const

/**
 * Each repeated text of the rows kept once: rows handed over from the worker come with a copy of every text of
 * every row, and a long list held them thousands of times over.
 */
function shareTexts(rows: TaskListRow[], seen: Map<string, string>): TaskListRow[] {
  for (const row of rows) {
    for (const column of SHARED_TEXT) {
      const text = row[column]
      const kept = seen.get(text)
      if (kept === undefined) seen.set(text, text)
      else row[column] = kept
    }
  }
  return rows
}

/** The rows of the task list for the store's request data, kept fresh; call in a component's setup. */
export function useTaskListRows(): TaskListRows {
  const store = useTaskListStore()
  // the list of an older filter must never replace the rows of the current one
  const latest = useLatest(async (body: TaskListRequestData, call: Load): Promise<readonly TaskListRow[]> => {
    // a large answer is parsed off the main thread and comes with its first rows, the worker having
    // checked every row as below; the others follow once they are shown
    const answer: unknown = await (call.early ?? searchTaskList(body, call.parse))
    // anything but a list of rows would break the list view; it counts as a failed load
    if (!Array.isArray(answer) || !answer.every(isTaskListRow)) {
      throw new Error('Task list answer is not a list of tasks')
    }
    call.rows = markRaw(shareTexts(answer as TaskListRow[], call.texts))
    return call.rows
  }, [])
  // the worker parse of the rows on screen, while their later chunks still come
  let shownParse: RowsParse | null = null
  const loadFailed = computed(() => latest.error.value !== undefined)
  let realtimeTimer: ReturnType<typeof setTimeout> | null = null
  // the body of the load sent last, as long as its answer is still to come
  let latestPending: string | null = null
  // the start's background work waits for the first rows
  const letFirstScreenGo = holdFirstScreen()

  async function load(): Promise<void> {
    const body = store.getTaskListRequestData
    const sent = JSON.stringify(body)
    latestPending = sent
    // the start may have sent this very load already
    const early = takeEarlyLoad(sent)
    const call: Load = { parse: early ? early.parse : openRowsParse(), early: early?.answer ?? null, rows: null, texts: new Map() }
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
    parse.onRest((more) => {
      rows.push(...shareTexts(more as TaskListRow[], call.texts))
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
