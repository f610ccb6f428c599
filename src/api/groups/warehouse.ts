/*
 * Covers warehouse requests: reference data, balances, serials, configuration, procurement, items,
 * operations and printable documents. Calls built on the local `list` helper pass through
 * `dataList`, which hands back only the `data` member of the answer; calls that use `json`
 * directly return what `json` yields. Files come through `download`, and the item import goes out
 * as a form through `uploadJson`. The URLs come from the endpoint table, and no state is held
 * between calls.
 */
import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { appendQuery, type QueryInput, type QueryRecord } from '../core/query'
import { WAREHOUSE_ENDPOINTS as E } from '../endpoints/warehouse'
import { filePartForm } from '../core/answer'

type Id = string | number

/** The `data` of the answer record as sent, for the caller's schema to read; the empty list when it has none. */
async function dataList(pending: Promise<unknown>): Promise<unknown> {
  // A rejected request passes straight through, so a failure is not mistaken for an empty list.
  const answer = await pending
  // A bare array has no `data` member, so [1, 2] ends up as the empty list, while { data: [1, 2] }
  // gives [1, 2]. The null test comes before `in`, which throws on null.
  const data = typeof answer === 'object' && answer !== null && 'data' in answer ? answer.data : undefined
  // Only null and undefined are replaced. An object, 0 or an empty string in `data` is passed on,
  // so the result is not certain to be an array and stays typed as unknown.
  return data ?? []
}

export function warehouseGroup(ctx: ApiContext) {
  const { json, none, download, uploadJson } = requestsOf(ctx)
  // Use this only where the rows sit under `data` and the rest of the answer may be lost; paging
  // details beside `data`, for instance, do not reach the caller.
  const list = (url: string, q?: QueryInput) => dataList(json('GET', appendQuery(url, q)))

  return {
    meta: {
      warehouseTypes: () => list(E.META.WAREHOUSE_TYPES.URL()),
      warehouses: () => list(E.META.WAREHOUSES.URL()),
      // Both values are required and travel in the query string, not in the path.
      attributeSchemas: (entity: string, context: string) =>
        json('GET', E.META.ENTITY_ATTRIBUTE_SCHEMAS.URL(), { query: { entity, context } }),
    },

    balances: {
      list: (q?: QueryInput) => list(E.BALANCES.INDEX.URL(), q),
      // Takes a plain record through the `query` option, while the list calls take a `QueryInput`
      // that `appendQuery` adds to the URL.
      get: (balance: Id, q?: QueryRecord) => json('GET', E.BALANCES.SHOW.URL(balance), { query: q }),
      movementHistory: (balance: Id) => json('GET', E.BALANCES.MOVEMENT_HISTORY.URL(balance)),
      // Returns the whole answer rather than its `data`, as do the `filterValues` calls; moving it
      // to `list` would change what callers receive.
      movementHistoryAll: (q?: QueryInput) => json('GET', appendQuery(E.BALANCES.MOVEMENT_HISTORY_ALL.URL(), q)),
      filterValues: (q?: QueryInput) => json('GET', appendQuery(E.BALANCES.FILTER_VALUES.URL(), q)),
      // The body may be left out; an empty object is then sent. `release` and the serial calls of
      // the same names follow this rule.
      reserve: (balance: Id, body: unknown = {}) => json('POST', E.BALANCES.RESERVE.URL(balance), { body }),
      release: (balance: Id, body: unknown = {}) => json('POST', E.BALANCES.RELEASE.URL(balance), { body }),
      verify: (body: unknown) => json('POST', E.BALANCES.VERIFY.URL(), { body }),
      // The id names a warehouse here, not a balance as in the calls above.
      download: (warehouse: Id, q?: QueryInput) => download(appendQuery(E.BALANCES.DOWNLOAD.URL(warehouse), q)),
      downloadUnconfirmed: (warehouse: Id, q?: QueryInput) =>
        download(appendQuery(E.BALANCES.DOWNLOAD_UNCONFIRMED.URL(warehouse), q)),
    },

    serials: {
      list: (q?: QueryInput) => list(E.SERIALS.INDEX.URL(), q),
      get: (serial: Id) => json('GET', E.SERIALS.SHOW.URL(serial)),
      create: (body: unknown) => json('POST', E.SERIALS.STORE.URL(), { body }),
      update: (serial: Id, body: unknown) => json('PUT', E.SERIALS.UPDATE.URL(serial), { body }),
      delete: (serial: Id) => none('DELETE', E.SERIALS.DESTROY.URL(serial)),
      batchCreate: (body: unknown) => json('POST', E.SERIALS.BATCH_CREATE.URL(), { body }),
      // The id in the URL says everything, yet an empty object is still sent as the body.
      activate: (serial: Id) => json('POST', E.SERIALS.ACTIVATE.URL(serial), { body: {} }),
      deactivate: (serial: Id) => json('POST', E.SERIALS.DEACTIVATE.URL(serial), { body: {} }),
      assignWarehouse: (serial: Id, body: unknown) => json('POST', E.SERIALS.ASSIGN_WAREHOUSE.URL(serial), { body }),
      // Takes no body from the caller, unlike `assignWarehouse`, which has to pass one.
      unassignWarehouse: (serial: Id) => json('POST', E.SERIALS.UNASSIGN_WAREHOUSE.URL(serial), { body: {} }),
      reserve: (serial: Id, body: unknown = {}) => json('POST', E.SERIALS.RESERVE.URL(serial), { body }),
      release: (serial: Id, body: unknown = {}) => json('POST', E.SERIALS.RELEASE.URL(serial), { body }),
    },

    config: {
      verifyTaskWriteoff: () => json('GET', E.CONFIG.VERIFY_TASK_WRITEOFF.URL()),
      // Reading and saving a setting use separate endpoint entries throughout this section, and
      // saving is a POST.
      updateVerifyTaskWriteoff: (body: unknown) => json('POST', E.CONFIG.UPDATE_VERIFY_TASK_WRITEOFF.URL(), { body }),
      entityAttributeSchemas: () => json('GET', E.CONFIG.ENTITY_ATTRIBUTE_SCHEMAS.URL()),
      updateEntityAttributeSchemas: (body: unknown) =>
        json('POST', E.CONFIG.UPDATE_ENTITY_ATTRIBUTE_SCHEMAS.URL(), { body }),
      taskDeinstallationMode: () => json('GET', E.CONFIG.TASK_DEINSTALLATION_MODE.URL()),
      updateTaskDeinstallationMode: (body: unknown) =>
        json('POST', E.CONFIG.UPDATE_TASK_DEINSTALLATION_MODE.URL(), { body }),
    },

    procurement: {
      list: (q?: QueryInput) => list(E.PROCUREMENT.INDEX.URL(), q),
      download: (q?: QueryInput) => download(appendQuery(E.PROCUREMENT.DOWNLOAD.URL(), q)),
    },

    items: {
      list: (q?: QueryInput) => list(E.ITEMS.INDEX.URL(), q),
      // The optional record goes into the query string of the single-item request, as in
      // `balances.get`.
      get: (item: Id, q?: QueryRecord) => json('GET', E.ITEMS.SHOW.URL(item), { query: q }),
      create: (body: unknown) => json('POST', E.ITEMS.STORE.URL(), { body }),
      update: (item: Id, body: unknown) => json('PUT', E.ITEMS.UPDATE.URL(item), { body }),
      delete: (item: Id) => none('DELETE', E.ITEMS.DESTROY.URL(item)),
      filterValues: (q?: QueryInput) => json('GET', appendQuery(E.ITEMS.FILTER_VALUES.URL(), q)),
      classificationValues: (q?: QueryInput) => json('GET', appendQuery(E.ITEMS.CLASSIFICATION_VALUES.URL(), q)),
      // One request for the whole batch; the body is passed on without being split or checked
      // here.
      bulkUpsert: (body: unknown) => json('POST', E.ITEMS.BULK_UPSERT.URL(), { body }),
      download: (q?: QueryInput) => download(appendQuery(E.ITEMS.DOWNLOAD.URL(), q)),
      // `filePartForm` wraps the file in a form, which is why this call uses `uploadJson` and not
      // `json`.
      upload: (file: Blob) => uploadJson(E.ITEMS.UPLOAD.URL(), filePartForm(file)),
    },

    operations: {
      list: (q?: QueryInput) => list(E.OPERATIONS.INDEX.URL(), q),
      get: (operation: Id, q?: QueryRecord) => json('GET', E.OPERATIONS.SHOW.URL(operation), { query: q }),
      create: (body: unknown) => json('POST', E.OPERATIONS.STORE.URL(), { body }),
      update: (operation: Id, body: unknown) => json('PUT', E.OPERATIONS.UPDATE.URL(operation), { body }),
      delete: (operation: Id) => none('DELETE', E.OPERATIONS.DESTROY.URL(operation)),
      // Sends an empty object, whereas `cancel` must state a reason.
      approve: (operation: Id) => json('POST', E.OPERATIONS.APPROVE.URL(operation), { body: {} }),
      // The type demands the `reason` key, but an empty text is not stopped here.
      cancel: (operation: Id, body: { reason: string }) => json('POST', E.OPERATIONS.CANCEL.URL(operation), { body }),
      unapprove: (operation: Id) => json('POST', E.OPERATIONS.UNAPPROVE.URL(operation), { body: {} }),
      // The ids travel inside the body, so the URL takes none; `batchCancel` works alike.
      batchApprove: (body: unknown) => json('POST', E.OPERATIONS.BATCH_APPROVE.URL(), { body }),
      batchCancel: (body: unknown) => json('POST', E.OPERATIONS.BATCH_CANCEL.URL(), { body }),
      history: (operation: Id) => json('GET', E.OPERATIONS.HISTORY.URL(operation)),
      filterValues: (q?: QueryInput) => json('GET', appendQuery(E.OPERATIONS.FILTER_VALUES.URL(), q)),
    },

    documents: {
      /** The balance statement. */
      downloadBalance: (warehouse: Id) => download(E.DOCUMENTS.DOWNLOAD_BALANCE.URL(warehouse)),
      /** The transfer act. */
      downloadMoving: (operation: Id) => download(E.DOCUMENTS.DOWNLOAD_MOVING.URL(operation)),
      /** The write-off act. */
      downloadWriteoff: (operation: Id) => download(E.DOCUMENTS.DOWNLOAD_WRITEOFF.URL(operation)),
    },
  }
}
