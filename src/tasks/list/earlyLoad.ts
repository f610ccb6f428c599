import { getApi, DEFAULT_TASK_LIST_FIELDS } from '@/api'
import { useTaskListStore, type TaskListRequestData } from './taskListStore'
import { openRowsParse, type RowsParse } from './rowsParser'

/** A list load sent before the list was there to send it: its body, its parse and its answer. */
export interface EarlyLoad {
  parse: RowsParse | null
  answer: Promise<unknown>
  /** The answer, once it has come: a list mounted after it draws its rows in its first frame. */
  arrived: { value: unknown } | null
}

let early: (EarlyLoad & { sent: string }) | null = null

/** The list's request for `body`, parsed by `parse` where there is one (off the main thread), else in place. */
export function searchTaskList(body: TaskListRequestData, parse: RowsParse | null): Promise<unknown> {
  const { taskList } = getApi()
  const query = { fields: DEFAULT_TASK_LIST_FIELDS }
  return parse ? taskList.search(body, query, { parse: parse.parse }) : taskList.search(body, query)
}

/**
 * Sends the list's first load now, while the start still loads and mounts the layout and the list: the list
 * takes it over when it mounts with the same request data, and its rows arrive with it instead of after it.
 */
export function sendEarlyLoad(): void {
  if (early) return
  const body = useTaskListStore().getTaskListRequestData
  const parse = openRowsParse()
  const answer = searchTaskList(body, parse)
  const load: EarlyLoad & { sent: string } = { sent: JSON.stringify(body), parse, answer, arrived: null }
  // the list that takes it over reports its failure
  answer.then(
    (value) => (load.arrived = { value }),
    () => {},
  )
  early = load
}

/**
 * Settles once the early load's answer is in (read, or failed), or after `withinMs`, or at once when none is under way;
 * never fails.
 */
export function earlyAnswerIn(withinMs: number): Promise<void> {
  const load = early
  if (!load || load.arrived) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, withinMs)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    load.answer.then(done, done)
  })
}

/** The early load, once, if it was sent for the body `sent`; any other body drops it. */
export function takeEarlyLoad(sent: string): EarlyLoad | null {
  const taken = early
  early = null
  if (!taken || taken.sent === sent) return taken
  taken.parse?.cancel()
  return null
}

/** Drops the early load, if one was sent: no list is to take it over. */
export function dropEarlyLoad(): void {
  early?.parse?.cancel()
  early = null
}
