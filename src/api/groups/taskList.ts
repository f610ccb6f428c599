/*
 * Builds the calls for the task list, its saved views, the default views in the settings, and the
 * hierarchy. Most calls go through the json and none senders, while the hierarchy node goes
 * through the client and unwrap, and both ways come from the same context. The two families of
 * views mirror each other on separate paths.
 */
import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import type { JsonRequestOptions } from '../core/requests'
import { appendQuery, path, type QueryInput } from '../core/query'

type Id = string | number

/** The columns a task-list row carries when the caller asks for no others. */
export const DEFAULT_TASK_LIST_FIELDS =
  'id,task_priority_id,task_status_id,objects_name,systems_types_name,creator_short_name,executor_short_name,task_types_name'

/**
 * In search only a null or undefined query brings in the default fields; an empty record counts as
 * given, so it sends no query at all.
 */
export function taskListGroup(ctx: ApiContext) {
  const { json, none } = requestsOf(ctx)
  const { client, unwrap } = ctx

  return {
    firstYear: () => json('GET', '/api/tasklist/date-filter/first-year'),
    /**
     * The rows as sent, for the list to read; a given query replaces the default fields entirely.
     * `parse` reads the text of a successful answer in place of the plain parse.
     */
    search: (body: unknown = {}, q?: QueryInput, options: Pick<JsonRequestOptions, 'parse'> = {}) =>
      json('POST', appendQuery('/api/tasklist', q ?? { fields: DEFAULT_TASK_LIST_FIELDS }), { body, ...options }),
    views: {
      list: (q?: QueryInput) => json('GET', appendQuery('/api/tasklist/views', q)),
      default: () => json('GET', '/api/tasklist/views/default'),
      // The id is encoded before the query is added: 'a/b' with fields 'date_filter' gives
      // /api/tasklist/views/a%2Fb?fields=date_filter.
      get: (view: Id, q?: QueryInput) => json('GET', appendQuery(path`/api/tasklist/views/${view}`, q)),
      create: (body: unknown) => json('POST', '/api/tasklist/views/new', { body }),
      update: (view: Id, body: unknown) => json('PUT', path`/api/tasklist/views/${view}`, { body }),
      delete: (view: Id) => none('DELETE', path`/api/tasklist/views/${view}`),
      // The key must be present, but its value may be null, which is sent as null.
      dateFilter: (view: Id, body: { date_filter: unknown }) =>
        json('PUT', path`/api/tasklist/views/${view}/date-filter`, { body }),
    },
    settings: {
      defaultViews: {
        list: () => json('GET', '/api/tasklist/settings/default-views'),
        default: () => json('GET', '/api/tasklist/settings/default-views/default'),
        get: (view: Id) => json('GET', path`/api/tasklist/settings/default-views/${view}`),
        create: (body: unknown) => json('POST', '/api/tasklist/settings/default-views/new', { body }),
        update: (view: Id, body: unknown) => json('PUT', path`/api/tasklist/settings/default-views/${view}`, { body }),
        delete: (view: Id) => none('DELETE', path`/api/tasklist/settings/default-views/${view}`),
      },
    },
    hierarchy: {
      // Without a connection this rejects with an ApiError of status 0, while the json calls
      // reject with a plain Error.
      node: () => unwrap(client.GET('/api/hierarchy/node')),
      schema: () => json('GET', '/api/hierarchy/schema'),
    },
  }
}
