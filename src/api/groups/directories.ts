import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { filePartForm } from '../core/answer'
import { path } from '../core/query'

type Id = string | number

export function directoriesGroup(ctx: ApiContext) {
  const { json, none, download, upload, uploadJson } = requestsOf(ctx)
  const { client, unwrap } = ctx

  return {
    list: () => json('GET', '/api/directory/index'),
    indexCompact: () => json('GET', '/api/directory/indexCompact'),
    dataTypes: (directoryOnly = false) =>
      json('GET', directoryOnly ? '/api/data_types/indexDirectory' : '/api/data_types/index'),
    get: (directory: Id) => json('GET', path`/api/directory/dir/${directory}`),
    create: (body: unknown) => none('PUT', '/api/directory/new', { body }),
    update: (directory: Id, body: unknown) => none('PUT', path`/api/directory/${directory}`, { body }),
    delete: (directory: Id) => none('DELETE', path`/api/directory/${directory}`),
    download: (directory: Id) => download(path`/api/directory/download/${directory}`),
    upload: (directory: Id, file: Blob) => upload(path`/api/directory/upload/${directory}`, filePartForm(file)),
    settings: (directory: Id) =>
      unwrap(client.GET('/api/directory/settings/{directory}', { params: { path: { directory } } })),
    itemsForChoose: (directory: Id, body: unknown = {}) =>
      unwrap(
        client.POST('/api/directoryitem/indexToChoose/{directory}', {
          params: { path: { directory } },
          body,
        }),
      ),

    items: {
      loadFromFile: (directory: Id, file: Blob, fields?: Readonly<Record<string, string | number>>) =>
        uploadJson(path`/api/directoryitem/loadItemsFromFile/${directory}`, filePartForm(file, fields)),
      list: (directory: Id) => json('GET', path`/api/directoryitem/index/${directory}`),
      create: (directory: Id, body: unknown) => none('PUT', path`/api/directoryitem/${directory}/new`, { body }),
      update: (directory: Id, item: Id, body: unknown) => none('PUT', path`/api/directoryitem/${directory}/${item}`, { body }),
      delete: (item: Id) => none('DELETE', path`/api/directoryitem/${item}`),
    },
  }
}
