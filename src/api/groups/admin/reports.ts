import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'

export function reportsGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  return {
    types: () => json('GET', '/api/reports/type'),
    // the server answers with JSON here, not with the file itself
    download: (body: unknown) => json('POST', '/api/reports/download', { body }),
  }
}
