import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { appendQuery, path, type QueryInput } from '../../core/query'

/** List, read, create, update and delete of a resource kept at `base` and `base/{id}`. */
export function recordOperations(ctx: ApiContext, base: string) {
  const { json, none } = requestsOf(ctx)
  const one = (id: string | number) => base + path`/${id}`
  return {
    list: (q?: QueryInput) => json('GET', appendQuery(base, q)),
    get: (id: string | number) => json('GET', one(id)),
    create: (body: unknown) => json('POST', base, { body }),
    update: (id: string | number, body: unknown) => json('PUT', one(id), { body }),
    delete: (id: string | number) => none('DELETE', one(id)),
  }
}
