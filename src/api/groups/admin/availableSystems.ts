/*
 * Reads available systems over GET, as a whole collection or one entry, with optional query
 * parameters.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { appendQuery, path, type QueryInput } from '../../core/query'

export function availableSystemsGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  return {
    list: (id?: string | number | null, q?: QueryInput) => {
      // 0 still counts as an id here; only undefined, null and '' select the collection path.
      const base = id === undefined || id === null || id === '' ? '/api/available-systems' : path`/api/available-systems/${id}`
      return json('GET', appendQuery(base, q))
    },
  }
}
