import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { HEADER_ENDPOINTS } from '../../endpoints/headers'

export function headersGroup(ctx: ApiContext) {
  const { json, none } = requestsOf(ctx)
  return {
    list: (key: string) => json('GET', HEADER_ENDPOINTS.SHOW.URL(key)),
    // the descriptor says GET; saving is a POST to the same path
    save: (key: string, body: unknown) => none('POST', HEADER_ENDPOINTS.SHOW.URL(key), { body }),
  }
}
