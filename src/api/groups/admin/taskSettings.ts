/*
 * Gathers the endpoints for configuring tasks into one object, with a nested group for each kind
 * of setting. Calls that hand back data go through `json`, deletions through `none`, and report
 * templates through the upload and download helpers. Bodies are passed on as given, while ids and
 * keys placed in a path go through the `path` tag. Nothing is kept between calls beyond the
 * context bound at creation.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { path } from '../../core/query'
import { namedUploadFile } from '../../core/answer'

/**
 * The number 0 counts as given, which a plain truthiness test would lose; undefined, null and the
 * empty string do not. The type guard lets the caller put the value into a path without a cast.
 */
function isGiven(id: string | number | null | undefined): id is string | number {
  return id !== undefined && id !== null && id !== ''
}

export function taskSettingsGroup(ctx: ApiContext) {
  const { json, none, download, uploadJson } = requestsOf(ctx)
  return {
    statuses: () => json('GET', '/api/taskstatus/index'),
    moduleTypes: () => json('GET', '/api/tasksettings/module_type'),
    plannedWorks: () => json('GET', '/api/plannedworks/index'),
    types: {
      list: () => json('GET', '/api/task-types'),
      create: (body: unknown) => json('POST', '/api/task-types', { body }),
      update: (type: string | number, body: unknown) => json('PUT', path`/api/task-types/${type}`, { body }),
      delete: (type: string | number) => none('DELETE', path`/api/task-types/${type}`),
    },
    statusSettings: {
      get: () => json('GET', '/api/taskstatus/settings'),
      // Addressed by a string key rather than a record id, and sent through `none` where the
      // sibling updates use `json`.
      update: (key: string, body: unknown) => none('PUT', path`/api/taskstatus/settings/${key}`, { body }),
    },
    customData: {
      list: () => json('GET', '/api/tasksettings/customdata_index'),
      create: (body: unknown) => json('POST', '/api/tasksettings/customdata_new', { body }),
      update: (customData: string | number, body: unknown) =>
        json('PUT', path`/api/tasksettings/customdata/${customData}`, { body }),
      delete: (customData: string | number) => none('DELETE', path`/api/tasksettings/customdata/${customData}`),
    },
    addonModules: {
      list: () => json('GET', '/api/tasksettings/addonmodule_index'),
      create: (body: unknown) => json('POST', '/api/tasksettings/addonmodule_new', { body }),
      update: (module: string | number, body: unknown) =>
        json('PUT', path`/api/tasksettings/addonmodule/${module}`, { body }),
      delete: (module: string | number) => none('DELETE', path`/api/tasksettings/addonmodule/${module}`),
    },
    reportingDocs: {
      list: () => json('GET', '/api/tasksettings/reportingDocs_index'),
      create: (body: unknown) => json('POST', '/api/tasksettings/reportingDocs_new', { body }),
      update: (doc: string | number, body: unknown) =>
        json('PUT', path`/api/tasksettings/reportingDocs/${doc}`, { body }),
      delete: (doc: string | number) => none('DELETE', path`/api/tasksettings/reportingDocs/${doc}`),
      // Takes no document id: the path is fixed and the form carries just the file, while
      // `downloadTemplate` does need the document's id.
      uploadTemplate: (file: Blob) => {
        const form = new FormData()
        // A plain Blob carries no file name, so `template.docx` is handed over along with it.
        form.append('file', namedUploadFile(file, 'template.docx'))
        return uploadJson('/api/tasksettings/template/upload', form)
      },
      downloadTemplate: (doc: string | number) => download(path`/api/tasksettings/template/download/${doc}`),
    },
    systemFields: {
      // Leaving the argument out, or passing null or an empty string, reads the whole list path;
      // `options(5)` reads `/api/task-setting-system-fields/list/5`. Without the check an absent
      // value would end up in the path as a segment of its own.
      options: (exclude?: string | number | null) =>
        json(
          'GET',
          isGiven(exclude)
            ? path`/api/task-setting-system-fields/list/${exclude}`
            : '/api/task-setting-system-fields/list',
        ),
      list: () => json('GET', '/api/task-setting-system-fields'),
      get: (field: string | number) => json('GET', path`/api/task-setting-system-fields/${field}`),
      create: (body: unknown) => json('POST', '/api/task-setting-system-fields', { body }),
      update: (field: string | number, body: unknown) =>
        json('PUT', path`/api/task-setting-system-fields/${field}`, { body }),
      delete: (field: string | number) => none('DELETE', path`/api/task-setting-system-fields/${field}`),
    },
    objectCustomData: {
      // These settings can be listed, created and deleted, but the group has no single read and no
      // update; `systemCustomData` below has both.
      list: () => json('GET', '/api/object-custom-data-settings'),
      create: (body: unknown) => json('POST', '/api/object-custom-data-settings', { body }),
      delete: (setting: string | number) => none('DELETE', path`/api/object-custom-data-settings/${setting}`),
    },
    systemCustomData: {
      list: () => json('GET', '/api/system-custom-data-settings'),
      get: (setting: string | number) => json('GET', path`/api/system-custom-data-settings/${setting}`),
      create: (body: unknown) => json('POST', '/api/system-custom-data-settings', { body }),
      update: (setting: string | number, body: unknown) =>
        json('PUT', path`/api/system-custom-data-settings/${setting}`, { body }),
      delete: (setting: string | number) => none('DELETE', path`/api/system-custom-data-settings/${setting}`),
    },
  }
}
