/*
 * Builds the calls for systems, their files and their staged warehouse components. Each call turns
 * its arguments into a path, adds a query or body where it takes one, and passes the result to a
 * sender that requestsOf made from the context. The calls share those senders and two path
 * helpers, and nothing is remembered from one call to the next.
 */
import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { fileUploadForm } from '../core/answer'
import { appendQuery, path, type QueryInput } from '../core/query'
import { filePartForm } from '../core/answer'

type Id = string | number

export function systemsGroup(ctx: ApiContext) {
  const { json, none, download, upload, uploadJson } = requestsOf(ctx)
  // The path tag percent-encodes an inserted id, so '7/x' stays one segment: /api/system/7%2Fx.
  const one = (system: Id) => path`/api/system/${system}`
  const stagingPath = (system: Id) => path`/api/system/${system}/warehouse-components/staging`

  return {
    default: () => json('GET', '/api/system/default'),
    list: (q?: QueryInput) => json('GET', appendQuery('/api/system', q)),
    get: (system: Id) => json('GET', one(system)),
    create: (body: unknown) => json('POST', '/api/system', { body }),
    update: (system: Id, body: unknown) => json('PUT', one(system), { body }),
    delete: (system: Id) => none('DELETE', one(system)),
    // The inner upload is the sender destructured above; a property name is not in scope inside
    // its own arrow function.
    upload: (system: Id, file: Blob, name?: string) => upload(path`/api/system/upload/${system}`, fileUploadForm(file, name)),
    uploadTemp: (system: Id, file: Blob, fields?: Readonly<Record<string, string | number>>) =>
      uploadJson(path`/api/system/temp_upload/${system}`, filePartForm(file, fields)),
    // The list goes in the body under deletedFiles, so uuids must already be an array.
    deleteFiles: (system: Id, uuids: string[]) =>
      none('POST', path`/api/system/deletefile/${system}`, { body: { deletedFiles: uuids } }),
    // one(system) is already encoded, hence the plain template; the path tag would encode its
    // slashes again.
    copyOptions: (system: Id, q?: QueryInput) => json('GET', appendQuery(`${one(system)}/copy-options`, q)),
    copy: (system: Id, body: unknown) => json('POST', `${one(system)}/copy`, { body }),
    accessSettings: () => json('GET', '/api/system/settings/access'),
    updateAccessSetting: (key: string, body: unknown) => none('PUT', path`/api/system/settings/access/${key}`, { body }),
    filterStatus: () => json('GET', '/api/system/filter/status'),
    filterMedia: () => json('GET', '/api/system/filter/media'),
    integrations: () => json('GET', '/api/integrations'),
    download: (q?: QueryInput) => download(appendQuery('/api/system/download', q)),
    /** The equipment installed on the system. */
    warehouseBalances: (system: Id) => json('GET', `${one(system)}/warehouse-balances`),

    warehouseComponents: {
      staging: (system: Id, q?: QueryInput) => json('GET', appendQuery(stagingPath(system), q)),
      register: (system: Id, body: unknown) => json('POST', `${stagingPath(system)}/register`, { body }),
      deregister: (system: Id, body: unknown) => json('POST', `${stagingPath(system)}/deregister`, { body }),
      // Only the added segment goes through path: system 7 and staging 3 give
      // /api/system/7/warehouse-components/staging/3.
      cancelStaging: (system: Id, staging: Id) => none('DELETE', stagingPath(system) + path`/${staging}`),
      removeLine: (system: Id, body: unknown, q?: QueryInput) =>
        none('DELETE', appendQuery(path`/api/system/${system}/warehouse-components/staging-line`, q), { body }),
    },
  }
}
