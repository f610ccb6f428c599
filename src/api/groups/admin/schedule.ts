/*
 * Reads and writes schedules under an id path. Even `create` needs the id in its path;
 * `fromNewTask` alone posts without one. The `path` tag encodes an id, so a slash cannot add a
 * segment.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { path } from '../../core/query'

export function scheduleGroup(ctx: ApiContext) {
  const { json, none } = requestsOf(ctx)
  return {
    get: (id: string | number) => json('GET', path`/api/schedule/${id}`),
    create: (id: string | number, body: unknown) => json('POST', path`/api/schedule/${id}`, { body }),
    update: (id: string | number, body: unknown) => json('PUT', path`/api/schedule/${id}`, { body }),
    delete: (id: string | number) => none('DELETE', path`/api/schedule/${id}`),
    fromNewTask: (body: unknown) => json('POST', '/api/schedule/fromNewTask', { body }),
  }
}
