import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { appendQuery, path, type QueryInput } from '../core/query'

type Id = string | number

/** The filter of the object lists: active objects, id and name only. */
const ACTIVE_OBJECTS_QUERY = Object.freeze({ status: 'Активный', fields: 'id,name' })

const OBJECT_FILTER_PATHS = Object.freeze({
  name: '/api/object/filter/name',
  'address-city': '/api/object/filter/address-city',
  'address-region': '/api/object/filter/address-region',
  department: '/api/object/filter/department',
  status: '/api/object/filter/status',
  type: '/api/object/filter/type',
})

export type ObjectFilterField = keyof typeof OBJECT_FILTER_PATHS

export function objectsGroup(ctx: ApiContext) {
  const { json, none, download } = requestsOf(ctx)
  const { client, unwrap } = ctx

  const activeOptions = () => json('GET', '/api/object', { query: ACTIVE_OBJECTS_QUERY })

  return {
    tree: () => unwrap(client.GET('/api/hierarchy/object')),
    /** Without a query, the active objects as options; a query given replaces that filter. */
    list: (q?: QueryInput | null) => (q == null ? activeOptions() : json('GET', appendQuery('/api/object', q))),
    activeOptions,
    default: () => json('GET', '/api/object/default'),
    get: (object: Id) => json('GET', path`/api/object/${object}`),
    create: (body: unknown) => json('POST', '/api/object', { body }),
    update: (object: Id, body: unknown) => json('PUT', path`/api/object/${object}`, { body }),
    delete: (object: Id) => none('DELETE', path`/api/object/${object}`),
    hierarchyNode: (kind: string) => json('GET', kind === 'object' ? '/api/hierarchy/object' : '/api/hierarchy/node'),
    suggestionsDepartment: () => json('GET', '/api/object/suggestions/department'),
    suggestionsType: () => json('GET', '/api/object/suggestions/type'),
    settings: () => json('GET', '/api/object/settings'),
    download: (q?: QueryInput) => download(appendQuery('/api/object/download', q)),
    filterValues: async (field: ObjectFilterField) => {
      // the field names a fixed path; anything else would reach another endpoint
      if (!Object.hasOwn(OBJECT_FILTER_PATHS, field)) throw new RangeError(`Unknown object filter field: ${String(field)}`)
      return json('GET', OBJECT_FILTER_PATHS[field])
    },
  }
}
