/*
 * Gathers the calls for application-wide settings and lookup lists: general and system defect
 * settings, tag types, directory defaults, custom data types and system types. Calls that read or
 * return a record go through json, while deletions and settings writes go through none. Nothing is
 * cached here, so a caller that needs fresh values after a write has to request them again.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { path } from '../../core/query'

export function configGroup(ctx: ApiContext) {
  const { json, none } = requestsOf(ctx)
  return {
    general: () => json('GET', '/api/general/settings'),
    // The key travels in the path and only the new value data in the body, so each call addresses
    // one setting.
    updateGeneral: (key: string, body: unknown) => none('PUT', path`/api/general/settings/${key}`, { body }),
    systemDefectSettings: () => json('GET', '/api/system-defect/settings'),
    updateSystemDefectSetting: (key: string, body: unknown) =>
      none('PUT', path`/api/system-defect/settings/${key}`, { body }),
    tagTypes: () => json('GET', '/api/system-defect/tag-types'),
    createTagType: (body: unknown) => json('POST', '/api/system-defect/tag-types', { body }),
    updateTagType: (tagType: string | number, body: unknown) =>
      json('PUT', path`/api/system-defect/tag-types/${tagType}`, { body }),
    deleteTagType: (tagType: string | number) => none('DELETE', path`/api/system-defect/tag-types/${tagType}`),
    autoTagRules: () => json('GET', '/api/system-defect/settings/auto-tag-rules'),
    // Unlike the keyed settings above, the rules have one fixed path and are sent together in a
    // single body.
    updateAutoTagRules: (body: unknown) => none('PUT', '/api/system-defect/settings/auto-tag-rules', { body }),
    directoryDefaults: () => json('GET', '/api/directorydef/index'),
    // This endpoint takes POST on its own update path, not PUT on the path used for reading.
    updateDirectoryDefaults: (body: unknown) => none('POST', '/api/directorydef/update', { body }),
    systemTypeOptions: () => json('GET', '/api/system-type/nameList'),
    customDataTypes: () => json('GET', '/api/customdatatype/index'),
    uniqueCustomDataTypes: () => json('GET', '/api/customdatatype/unique'),
    systemTypes: () => json('GET', '/api/system-type'),
    createSystemType: (body: unknown) => json('POST', '/api/system-type', { body }),
    updateSystemType: (systemType: string | number, body: unknown) =>
      json('PUT', path`/api/system-type/${systemType}`, { body }),
    deleteSystemType: (systemType: string | number) => none('DELETE', path`/api/system-type/${systemType}`),
  }
}
