/*
 * Reads duty entries for a range and creates, changes or deletes single ones.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { path } from '../../core/query'

export function dutyGroup(ctx: ApiContext) {
  const { json, none } = requestsOf(ctx)
  return {
    // Both bounds are path segments, so their order matters; neither is checked here.
    range: (from: string, to: string) => json('GET', path`/api/duty/${from}/${to}`),
    create: (body: unknown) => json('POST', '/api/duty', { body }),
    update: (duty: string | number, body: unknown) => json('PUT', path`/api/duty/${duty}`, { body }),
    delete: (duty: string | number) => none('DELETE', path`/api/duty/${duty}`),
  }
}
