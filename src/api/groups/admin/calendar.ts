/*
 * Maps calendar interval operations to HTTP calls, with separate paths for plain, user and task
 * intervals. Bodies are typed unknown and passed on unchecked.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { path } from '../../core/query'

export function calendarGroup(ctx: ApiContext) {
  const { json, none } = requestsOf(ctx)
  return {
    intervals: (body: unknown) => json('POST', '/api/calendar/intervals', { body }),
    interval: (interval: string | number) => json('GET', path`/api/calendar/interval/${interval}`),
    deleteInterval: (interval: string | number) => none('DELETE', path`/api/calendar/interval/${interval}`),
    // The verbs run opposite to common REST habit: PUT without an id creates, while POST with an
    // id updates.
    createUserInterval: (body: unknown) => json('PUT', '/api/calendar/interval/user', { body }),
    updateUserInterval: (interval: string | number, body: unknown) =>
      json('POST', path`/api/calendar/interval/user/${interval}`, { body }),
    updateTaskInterval: (task: string | number, body: unknown) =>
      json('POST', path`/api/calendar/interval/task/${task}`, { body }),
  }
}
