/*
 * Binds the navbar endpoints to one context; request bodies pass through unchanged and nothing is
 * kept between calls.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'

export function navbarGroup(ctx: ApiContext) {
  const { json, none } = requestsOf(ctx)
  return {
    list: () => json('GET', '/api/navbar'),
    settings: () => json('GET', '/api/navbar/settings'),
    updateSettings: (body: unknown) => none('POST', '/api/navbar/settings', { body }),
  }
}
