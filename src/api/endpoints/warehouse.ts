/*
 * Lists the warehouse endpoints as frozen groups of descriptors, each made of an HTTP method and a
 * function that gives the path. The paths are built by the wh tag, which passes its template to
 * path for encoding and puts the common prefix in front. BALANCES.RESERVE with the id 7 therefore
 * gives /api/warehouse/balances/7/reserve. Nothing is sent from here; query and body are the
 * caller's part.
 */
import { defineEndpoint } from '../core/endpoint'
import { path } from '../core/query'

/**
 * The two forms are interchangeable: 7 and '7' give the same path.
 */
type Id = string | number

/**
 * Added outside the encoded part, so its slashes stay slashes. It has none at the end, so each
 * template has to begin with its own.
 */
const PREFIX = '/api/warehouse'

/** A path under the warehouse prefix, its values percent-encoded. */
function wh(strings: TemplateStringsArray, ...values: ReadonlyArray<string | number>): string {
  // path is a tag itself and expects one argument per placeholder, hence the spread. Literal parts
  // pass as written and only values are encoded: the item id 'a/b' gives
  // /api/warehouse/items/a%2Fb.
  return PREFIX + path(strings, ...values)
}

/**
 * Freezing is shallow, hence the inner Object.freeze calls. The groups do not mirror the paths:
 * META.WAREHOUSES lives under /filter, and the balance download is listed in both BALANCES and
 * DOCUMENTS, so a change of that path has to be made twice. That download takes a warehouse id,
 * while the other balance paths with an id take a balance. In CONFIG a GET and a POST share each
 * path, one to read and one to write. Spelling matters too: META has entity-attribute-schemas with
 * hyphens, CONFIG has entity_attribute_schemas with underscores.
 */
export const WAREHOUSE_ENDPOINTS = Object.freeze({
  META: Object.freeze({
    WAREHOUSE_TYPES: defineEndpoint('GET', () => wh`/meta/warehouse-types`),
    WAREHOUSES: defineEndpoint('GET', () => wh`/filter/warehouses`),
    ENTITY_ATTRIBUTE_SCHEMAS: defineEndpoint('GET', () => wh`/meta/entity-attribute-schemas`),
  }),
  BALANCES: Object.freeze({
    INDEX: defineEndpoint('GET', () => wh`/balances`),
    SHOW: defineEndpoint('GET', (balance: Id) => wh`/balances/${balance}`),
    MOVEMENT_HISTORY: defineEndpoint('GET', (balance: Id) => wh`/balances/${balance}/movement-history`),
    MOVEMENT_HISTORY_ALL: defineEndpoint('GET', () => wh`/balances/movement-history`),
    FILTER_VALUES: defineEndpoint('GET', () => wh`/balances/filter-values`),
    RESERVE: defineEndpoint('POST', (balance: Id) => wh`/balances/${balance}/reserve`),
    RELEASE: defineEndpoint('POST', (balance: Id) => wh`/balances/${balance}/release`),
    VERIFY: defineEndpoint('POST', () => wh`/balances/verify`),
    DOWNLOAD: defineEndpoint('GET', (warehouse: Id) => wh`/balance/download/${warehouse}`),
    DOWNLOAD_UNCONFIRMED: defineEndpoint('GET', (warehouse: Id) => wh`/unconfirmedbalance/download/${warehouse}`),
  }),
  SERIALS: Object.freeze({
    INDEX: defineEndpoint('GET', () => wh`/warehouse-item-serials`),
    SHOW: defineEndpoint('GET', (serial: Id) => wh`/warehouse-item-serials/${serial}`),
    STORE: defineEndpoint('POST', () => wh`/warehouse-item-serials`),
    UPDATE: defineEndpoint('PUT', (serial: Id) => wh`/warehouse-item-serials/${serial}`),
    DESTROY: defineEndpoint('DELETE', (serial: Id) => wh`/warehouse-item-serials/${serial}`),
    BATCH_CREATE: defineEndpoint('POST', () => wh`/warehouse-item-serials/batch-create`),
    ACTIVATE: defineEndpoint('POST', (serial: Id) => wh`/warehouse-item-serials/${serial}/activate`),
    DEACTIVATE: defineEndpoint('POST', (serial: Id) => wh`/warehouse-item-serials/${serial}/deactivate`),
    ASSIGN_WAREHOUSE: defineEndpoint('POST', (serial: Id) => wh`/warehouse-item-serials/${serial}/assign-warehouse`),
    UNASSIGN_WAREHOUSE: defineEndpoint('POST', (serial: Id) => wh`/warehouse-item-serials/${serial}/unassign-warehouse`),
    RESERVE: defineEndpoint('POST', (serial: Id) => wh`/warehouse-item-serials/${serial}/reserve`),
    RELEASE: defineEndpoint('POST', (serial: Id) => wh`/warehouse-item-serials/${serial}/release`),
  }),
  CONFIG: Object.freeze({
    VERIFY_TASK_WRITEOFF: defineEndpoint('GET', () => wh`/config/verify_task_writeoff`),
    UPDATE_VERIFY_TASK_WRITEOFF: defineEndpoint('POST', () => wh`/config/verify_task_writeoff`),
    ENTITY_ATTRIBUTE_SCHEMAS: defineEndpoint('GET', () => wh`/config/entity_attribute_schemas`),
    UPDATE_ENTITY_ATTRIBUTE_SCHEMAS: defineEndpoint('POST', () => wh`/config/entity_attribute_schemas`),
    TASK_DEINSTALLATION_MODE: defineEndpoint('GET', () => wh`/config/task_deinstallation_mode`),
    UPDATE_TASK_DEINSTALLATION_MODE: defineEndpoint('POST', () => wh`/config/task_deinstallation_mode`),
  }),
  PROCUREMENT: Object.freeze({
    INDEX: defineEndpoint('GET', () => wh`/procurement-planning`),
    DOWNLOAD: defineEndpoint('GET', () => wh`/procurement-planning/download`),
  }),
  ITEMS: Object.freeze({
    INDEX: defineEndpoint('GET', () => wh`/items`),
    SHOW: defineEndpoint('GET', (item: Id) => wh`/items/${item}`),
    STORE: defineEndpoint('POST', () => wh`/items`),
    UPDATE: defineEndpoint('PUT', (item: Id) => wh`/items/${item}`),
    DESTROY: defineEndpoint('DELETE', (item: Id) => wh`/items/${item}`),
    FILTER_VALUES: defineEndpoint('GET', () => wh`/items/filter-values`),
    CLASSIFICATION_VALUES: defineEndpoint('GET', () => wh`/items/classification-values`),
    BULK_UPSERT: defineEndpoint('POST', () => wh`/items/bulk-upsert`),
    DOWNLOAD: defineEndpoint('GET', () => wh`/items/download`),
    UPLOAD: defineEndpoint('POST', () => wh`/items/upload`),
  }),
  OPERATIONS: Object.freeze({
    INDEX: defineEndpoint('GET', () => wh`/operations`),
    SHOW: defineEndpoint('GET', (operation: Id) => wh`/operations/${operation}`),
    STORE: defineEndpoint('POST', () => wh`/operations`),
    UPDATE: defineEndpoint('PUT', (operation: Id) => wh`/operations/${operation}`),
    DESTROY: defineEndpoint('DELETE', (operation: Id) => wh`/operations/${operation}`),
    APPROVE: defineEndpoint('POST', (operation: Id) => wh`/operations/${operation}/approve`),
    CANCEL: defineEndpoint('POST', (operation: Id) => wh`/operations/${operation}/cancel`),
    UNAPPROVE: defineEndpoint('POST', (operation: Id) => wh`/operations/${operation}/unapprove`),
    BATCH_APPROVE: defineEndpoint('POST', () => wh`/operations/batch-approve`),
    BATCH_CANCEL: defineEndpoint('POST', () => wh`/operations/batch-cancel`),
    HISTORY: defineEndpoint('GET', (operation: Id) => wh`/operations/${operation}/history`),
    FILTER_VALUES: defineEndpoint('GET', () => wh`/operations/filter-values`),
  }),
  DOCUMENTS: Object.freeze({
    DOWNLOAD_BALANCE: defineEndpoint('GET', (warehouse: Id) => wh`/balance/download/${warehouse}`),
    DOWNLOAD_MOVING: defineEndpoint('GET', (operation: Id) => wh`/moving/download/${operation}`),
    DOWNLOAD_WRITEOFF: defineEndpoint('GET', (operation: Id) => wh`/writeoff/download/${operation}`),
  }),
})
