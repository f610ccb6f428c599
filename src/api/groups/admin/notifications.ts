/*
 * Offers two parameterless notification reads, both sent through the JSON helper of the given
 * context.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'

export function notificationsGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  return {
    list: () => json('GET', '/api/notification/index'),
    emptyList: () => json('GET', '/api/notification/emptylist'),
  }
}
