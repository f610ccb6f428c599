import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { fileUploadForm } from '../core/answer'
import { appendQuery, path, type QueryInput } from '../core/query'

type Id = string | number

/**
 * `created_by_task` repeats the task that `createFromTask` also takes for the path. Nothing here
 * compares the two, so the caller must pass the same id in both places.
 */
export interface DefectFromTaskInput {
  created_by_task: Id
  description: string
  necessary_work?: string | null
  fix_to?: string | null
}

export function defectsGroup(ctx: ApiContext) {
  const { json, none, upload } = requestsOf(ctx)
  const { client, unwrap } = ctx

  const onTask = (task: Id, defect: Id) => ({ params: { path: { task, defect } } })

  return {
    list: (body: unknown, q?: QueryInput) => json('POST', appendQuery('/api/system-defect/list', q), { body }),
    get: (defect: Id) => unwrap(client.GET<unknown>('/api/system-defect/{defect}', { params: { path: { defect } } })),
    update: (defect: Id, body: unknown) => json('PUT', path`/api/system-defect/defect/${defect}`, { body }),
    delete: (defect: Id) => none('DELETE', path`/api/system-defect/defect/${defect}`),

    createForSystem: (system: Id, body: unknown) => json('POST', path`/api/system-defect/system/${system}`, { body }),
    updateForSystem: (system: Id, defect: Id, body: unknown) =>
      json('PUT', path`/api/system-defect/system/${system}/defect/${defect}`, { body }),
    deleteForSystem: (system: Id, defect: Id) =>
      none('DELETE', path`/api/system-defect/system/${system}/defect/${defect}`),
    changeStateForSystem: (system: Id, defect: Id, body: unknown = {}) =>
      none('POST', path`/api/system-defect/state/system/${system}/defect/${defect}`, { body }),

    createFromTask: (task: Id, body: DefectFromTaskInput) =>
      unwrap(client.POST('/api/system-defect/task/{task}', { params: { path: { task } }, body })),
    /** `body` is the whole defect as loaded, with the edited fields. */
    updateFromTask: (task: Id, defect: Id, body: unknown) =>
      unwrap(client.PUT('/api/system-defect/task/{task}/defect/{defect}', { ...onTask(task, defect), body })),
    deleteFromTask: (task: Id, defect: Id) =>
      unwrap(client.DELETE('/api/system-defect/task/{task}/defect/{defect}', onTask(task, defect))),
    /** The server toggles fixed / not fixed; the screens send no target state. */
    changeStateFromTask: (task: Id, defect: Id, body: unknown = {}) =>
      none('POST', path`/api/system-defect/state/task/${task}/defect/${defect}`, { body }),

    comments: {
      create: (task: Id, defect: Id, body: { comment: string }) =>
        unwrap(client.POST('/api/system-defect/comment/task/{task}/defect/{defect}', { ...onTask(task, defect), body })),
      createForSystem: (system: Id, defect: Id, body: unknown) =>
        json('POST', path`/api/system-defect/comment/system/${system}/defect/${defect}`, { body }),
    },

    files: {
      upload: (task: Id, defect: Id, file: Blob, name?: string) =>
        upload(path`/api/system-defect/upload/task/${task}/defect/${defect}`, fileUploadForm(file, name)),
      delete: async (task: Id, defect: Id, uuids: string[]): Promise<void> => {
        await unwrap(
          client.POST('/api/system-defect/deletefile/task/{task}/defect/{defect}', {
            ...onTask(task, defect),
            body: { deletedFiles: uuids },
          }),
        )
      },
      uploadForSystem: (system: Id, defect: Id, file: Blob, name?: string) =>
        upload(path`/api/system-defect/upload/system/${system}/defect/${defect}`, fileUploadForm(file, name)),
      deleteForSystem: (system: Id, defect: Id, uuids: string[]) =>
        none('POST', path`/api/system-defect/deletefile/system/${system}/defect/${defect}`, {
          body: { deletedFiles: uuids },
        }),
    },

    printable: {
      set: (defect: Id, body: { is_printable: boolean }) =>
        unwrap(client.POST('/api/system-defect/printable/defect/{defect}', { params: { path: { defect } }, body })),
    },

    tags: {
      assignable: () => json<unknown>('GET', '/api/system-defect/assignable-tags'),
      attach: (defect: Id, tag: Id) => none('POST', path`/api/system-defect/defect/${defect}/tags`, { body: { tag_id: tag } }),
      detach: (defect: Id, tag: Id) => none('DELETE', path`/api/system-defect/defect/${defect}/tags/${tag}`),
    },

    /** The answer record itself; its `data` may be absent. */
    relatedSystemTasks: (defect: Id) =>
      json<unknown>('GET', path`/api/system-defect/defect/${defect}/related-system-tasks`),
  }
}
