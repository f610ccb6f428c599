/*
 * Combines the shared record operations for `/api/performer` with a file download and several
 * fixed JSON reads.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { appendQuery, type QueryInput } from '../../core/query'
import { recordOperations } from './recordOperations'

export function performersGroup(ctx: ApiContext) {
  const { json, download } = requestsOf(ctx)
  // `delete` is a reserved word and cannot name a binding, so it is held as `remove` and returned
  // under its own key.
  const { list, get, create, update, delete: remove } = recordOperations(ctx, '/api/performer')
  return {
    list,
    download: (q?: QueryInput) => download(appendQuery('/api/performer/download', q)),
    simpleList: () => json('GET', '/api/performer/simpleList'),
    nameList: () => json('GET', '/api/performer/nameList'),
    default: () => json('GET', '/api/performer/default'),
    settings: () => json('GET', '/api/performer/settings'),
    get,
    create,
    update,
    delete: remove,
  }
}
