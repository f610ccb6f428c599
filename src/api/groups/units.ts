/*
 * Offers the single unit request, a GET that takes no parameters.
 */
import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'

export function unitsGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  return {
    list: () => json('GET', '/api/unit/index'),
  }
}
