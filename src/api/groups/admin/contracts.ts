/*
 * Combines the shared record operations, bound to /api/contract, with calls that exist just for
 * contracts: lookups, settings, archiving and copying. Both sets are built from the same ctx and
 * returned as one flat object.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { appendQuery, path, type QueryInput } from '../../core/query'
import { recordOperations } from './recordOperations'

export function contractsGroup(ctx: ApiContext) {
  const { json, none } = requestsOf(ctx)
  // delete is a reserved word and cannot name a variable, so it is bound as remove and exposed
  // again as delete below.
  const { list, get, create, update, delete: remove } = recordOperations(ctx, '/api/contract')
  return {
    list,
    nameList: () => json('GET', '/api/contract/nameList'),
    statusNameList: () => json('GET', '/api/contract/statusNameList'),
    customDataSchema: () => json('GET', '/api/contract/settings'),
    default: () => json('GET', '/api/contract/default'),
    globalSettings: () => json('GET', '/api/contract/global-settings'),
    updateGlobalSetting: (key: string, body: unknown) =>
      none('PUT', path`/api/contract/global-settings/${key}`, { body }),
    get,
    create,
    update,
    delete: remove,
    // Archiving sends no body; the direction is carried by the path alone.
    toArchive: (id: string | number) => none('PUT', path`/api/contract/to-archive/${id}`),
    fromArchive: (id: string | number) => none('PUT', path`/api/contract/from-archive/${id}`),
    copyOptions: (id: string | number, q?: QueryInput) => json('GET', appendQuery(path`/api/contract/${id}/copy-options`, q)),
    copy: (id: string | number, body: unknown) => json('POST', path`/api/contract/${id}/copy`, { body }),
  }
}
