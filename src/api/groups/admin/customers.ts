/*
 * Serves customer requests in two ways: lists, filters and deletion use fixed paths, while
 * operations tied to a customer kind look up their URL through customerEndpoints. The kind is
 * therefore needed for reading, creating and updating one customer, but not for deleting.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { appendQuery, path, type QueryInput } from '../../core/query'
import { customerEndpoints, type CustomerKind } from '../../endpoints/customers'

export function customersGroup(ctx: ApiContext) {
  const { json, none, download, validate } = requestsOf(ctx)
  // the operations of one kind are async so that an unknown kind rejects, before any request
  return {
    list: (q?: QueryInput) => json('GET', appendQuery('/api/customer', q)),
    download: (q?: QueryInput) => download(appendQuery('/api/customer/download', q)),
    simpleList: () => json('GET', '/api/customer/simpleList'),
    nameList: () => json('GET', '/api/customer/nameList'),
    types: () => json('GET', '/api/customer/filter/type'),
    statuses: () => json('GET', '/api/customer/filter/status'),
    default: async (kind: CustomerKind) => json('GET', customerEndpoints(kind).DEFAULT.URL()),
    get: async (kind: CustomerKind, id: string | number) => json('GET', customerEndpoints(kind).SHOW.URL(id)),
    create: async (kind: CustomerKind, body: unknown) => json('POST', customerEndpoints(kind).STORE.URL(), { body }),
    // Uses the same verb and URL as create, so both address the same endpoint; only is an optional
    // list of names handed on to validate.
    validateCreate: async (kind: CustomerKind, body: unknown, only?: readonly string[]) =>
      validate('POST', customerEndpoints(kind).STORE.URL(), body, { only }),
    update: async (kind: CustomerKind, id: string | number, body: unknown) =>
      json('PUT', customerEndpoints(kind).UPDATE.URL(id), { body }),
    // Mirrors update in the same way, which is why it needs the id as well as the kind.
    validateUpdate: async (kind: CustomerKind, id: string | number, body: unknown, only?: readonly string[]) =>
      validate('PUT', customerEndpoints(kind).UPDATE.URL(id), body, { only }),
    // No kind lookup happens here, so this needs no async wrapper.
    delete: (id: string | number) => none('DELETE', path`/api/customer/${id}`),
  }
}
