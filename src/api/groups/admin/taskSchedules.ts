/*
 * Reads and edits task schedules, and posts a body to a schedule's preview path. The list call
 * differs from the rest: it builds its query text here through `buildTaskScheduleQuery` instead of
 * the shared query helper.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { path } from '../../core/query'

export interface TaskScheduleListParams {
  search?: string | null
  is_active?: boolean | null
  page?: number | null
  per_page?: number | null
}

/** "?" and the form-urlencoded list in a fixed order, or the empty text when nothing is set. */
export function buildTaskScheduleQuery(params: TaskScheduleListParams = {}): string {
  // Appending order is the output order: `{ page: 2, search: 'a b' }` gives `?search=a+b&page=2`,
  // whatever order the caller wrote.
  const list = new URLSearchParams()
  if (typeof params.search === 'string' && params.search !== '') list.append('search', params.search)
  // false is a filter of its own, not an absent one
  if (params.is_active !== undefined && params.is_active !== null) list.append('is_active', String(params.is_active))
  // Compared with undefined and null rather than by truthiness, so page 0 is still sent as
  // `page=0`.
  if (params.page !== undefined && params.page !== null) list.append('page', String(params.page))
  if (params.per_page !== undefined && params.per_page !== null) list.append('per_page', String(params.per_page))
  const text = list.toString()
  return text === '' ? '' : `?${text}`
}

export function taskSchedulesGroup(ctx: ApiContext) {
  const { json, none } = requestsOf(ctx)
  return {
    // An omitted `params` becomes `{}` through the builder's default, which leaves the bare path.
    list: (params?: TaskScheduleListParams) => json('GET', `/api/task-schedules${buildTaskScheduleQuery(params)}`),
    get: (id: string | number) => json('GET', path`/api/task-schedules/${id}`),
    create: (body: unknown) => json('POST', '/api/task-schedules', { body }),
    preview: (id: string | number, body: unknown) => json('POST', path`/api/task-schedules/${id}/preview`, { body }),
    update: (id: string | number, body: unknown) => json('PUT', path`/api/task-schedules/${id}`, { body }),
    // Unlike the other deletions in the admin groups, this one requires a body.
    delete: (id: string | number, body: unknown) => none('DELETE', path`/api/task-schedules/${id}`, { body }),
  }
}
