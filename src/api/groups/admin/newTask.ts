/*
 * Wraps the task creation endpoints. Both writes post the caller's body as it is, and the system
 * type lookup picks its HTTP method by whether a filter was passed.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'

export function newTaskGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  return {
    confirm: (body: unknown) => json('POST', '/api/newtask/confirm_question', { body }),
    create: (body: unknown) => json('POST', '/api/newtask/new', { body }),
    // any filter, an empty one included, makes it a POST
    systemTypes: (filter?: unknown) =>
      filter === undefined
        ? json('GET', '/api/newtask/getsystemtype')
        : json('POST', '/api/newtask/getsystemtype', { body: { filterData: filter } }),
  }
}
