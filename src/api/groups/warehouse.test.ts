/*
 * Checks the warehouse, units and transport groups against a transport that records each request
 * and gives a prepared answer. Two tables drive much of it: `routes` holds the verb and path a
 * call must send, `sentBodies` the body. The routes run twice, once for the address and once with
 * an offline transport for the error. The remaining tests cover the endpoint catalogue, the
 * unwrapping of lists, the yes or no answer about drivers, the file upload and the document
 * download.
 */
import { describe, expect, it } from 'vitest'
import { createContext } from '../core/context'
import { ApiError } from '../core/errors'
import type { ApiTransport } from '../core/http'
import { recordingTransport, TEST_BASE, offlineTransport } from '../core/recordingTransport'
import { TRANSPORT_ENDPOINTS } from '../endpoints/transport'
import { WAREHOUSE_ENDPOINTS } from '../endpoints/warehouse'
import { transportGroup } from './transport'
import { unitsGroup } from './units'
import { warehouseGroup } from './warehouse'

/**
 * Puts all three groups on one context, so a table row can reach any of them through a single
 * argument. The tests call it afresh with their own transport, which keeps recorded requests from
 * leaking between cases.
 */
function groups(transport: ApiTransport) {
  const ctx = createContext(TEST_BASE, transport)
  return { warehouse: warehouseGroup(ctx), units: unitsGroup(ctx), transport: transportGroup(ctx) }
}

/**
 * Inferred from `groups`, so a renamed or removed method breaks the table rows at type checking,
 * before a test runs.
 */
type Groups = ReturnType<typeof groups>
/**
 * `name` fills the %s of the test title. `path` is the complete expected text, query included.
 */
type Case = [name: string, call: (api: Groups) => Promise<unknown>, method: string, path: string]

/**
 * The expected paths are written out here instead of being read from the endpoint catalogue;
 * otherwise a wrong catalogue entry would agree with itself and pass.
 */
const W = '/api/warehouse'
const SERIALS = `${W}/warehouse-item-serials`
/**
 * A function, so each upload gets a new file. The Cyrillic name lets the upload test see that it
 * survives the form.
 */
const file = () => new File(['a;b'], 'номенклатура.csv', { type: 'text/csv' })

/**
 * One row per call, with further rows for special input. The paths also pin how values are
 * written: `available: true` becomes `available=1`, an id of 'a/b' becomes `a%2Fb` and so stays
 * one segment, the comma in 'id,status' becomes `%2C`, and Cyrillic text is percent-encoded as
 * UTF-8. A call without a query must end without a question mark. Bodies are not compared here, so
 * `{}` is enough where one is required. A new method in a group needs its own row, since nothing
 * derives the rows from the groups.
 */
const routes: Case[] = [
  ['meta.warehouseTypes', (a) => a.warehouse.meta.warehouseTypes(), 'GET', `${W}/meta/warehouse-types`],
  ['meta.warehouses', (a) => a.warehouse.meta.warehouses(), 'GET', `${W}/filter/warehouses`],
  [
    'meta.attributeSchemas',
    (a) => a.warehouse.meta.attributeSchemas('warehouse_operation', 'write_off'),
    'GET',
    `${W}/meta/entity-attribute-schemas?entity=warehouse_operation&context=write_off`,
  ],
  ['balances.list', (a) => a.warehouse.balances.list({ warehouse_id: 3, available: true }), 'GET', `${W}/balances?warehouse_id=3&available=1`],
  [
    'balances.get',
    (a) => a.warehouse.balances.get(5, { with_warehouse_item: true, with_warehouse: true }),
    'GET',
    `${W}/balances/5?with_warehouse_item=1&with_warehouse=1`,
  ],
  ['balances.get with a slash', (a) => a.warehouse.balances.get('a/b'), 'GET', `${W}/balances/a%2Fb`],
  ['balances.movementHistory', (a) => a.warehouse.balances.movementHistory(5), 'GET', `${W}/balances/5/movement-history`],
  ['balances.movementHistoryAll', (a) => a.warehouse.balances.movementHistoryAll({ page: 2 }), 'GET', `${W}/balances/movement-history?page=2`],
  ['balances.filterValues', (a) => a.warehouse.balances.filterValues({ field: 'unit' }), 'GET', `${W}/balances/filter-values?field=unit`],
  ['balances.reserve', (a) => a.warehouse.balances.reserve(5), 'POST', `${W}/balances/5/reserve`],
  ['balances.release', (a) => a.warehouse.balances.release(5), 'POST', `${W}/balances/5/release`],
  ['balances.verify', (a) => a.warehouse.balances.verify({}), 'POST', `${W}/balances/verify`],
  ['balances.download', (a) => a.warehouse.balances.download(3, { date: '2026-01-01' }), 'GET', `${W}/balance/download/3?date=2026-01-01`],
  ['balances.downloadUnconfirmed', (a) => a.warehouse.balances.downloadUnconfirmed(3), 'GET', `${W}/unconfirmedbalance/download/3`],
  ['serials.list', (a) => a.warehouse.serials.list({ warehouse_item_id: 9 }), 'GET', `${SERIALS}?warehouse_item_id=9`],
  ['serials.get', (a) => a.warehouse.serials.get('a/b'), 'GET', `${SERIALS}/a%2Fb`],
  ['serials.create', (a) => a.warehouse.serials.create({}), 'POST', SERIALS],
  ['serials.update', (a) => a.warehouse.serials.update(4, {}), 'PUT', `${SERIALS}/4`],
  ['serials.delete', (a) => a.warehouse.serials.delete(4), 'DELETE', `${SERIALS}/4`],
  ['serials.batchCreate', (a) => a.warehouse.serials.batchCreate({}), 'POST', `${SERIALS}/batch-create`],
  ['serials.activate', (a) => a.warehouse.serials.activate(4), 'POST', `${SERIALS}/4/activate`],
  ['serials.deactivate', (a) => a.warehouse.serials.deactivate(4), 'POST', `${SERIALS}/4/deactivate`],
  ['serials.assignWarehouse', (a) => a.warehouse.serials.assignWarehouse(4, {}), 'POST', `${SERIALS}/4/assign-warehouse`],
  ['serials.unassignWarehouse', (a) => a.warehouse.serials.unassignWarehouse(4), 'POST', `${SERIALS}/4/unassign-warehouse`],
  ['serials.reserve', (a) => a.warehouse.serials.reserve(4), 'POST', `${SERIALS}/4/reserve`],
  ['serials.release', (a) => a.warehouse.serials.release(4), 'POST', `${SERIALS}/4/release`],
  ['config.verifyTaskWriteoff', (a) => a.warehouse.config.verifyTaskWriteoff(), 'GET', `${W}/config/verify_task_writeoff`],
  ['config.updateVerifyTaskWriteoff', (a) => a.warehouse.config.updateVerifyTaskWriteoff({}), 'POST', `${W}/config/verify_task_writeoff`],
  ['config.entityAttributeSchemas', (a) => a.warehouse.config.entityAttributeSchemas(), 'GET', `${W}/config/entity_attribute_schemas`],
  [
    'config.updateEntityAttributeSchemas',
    (a) => a.warehouse.config.updateEntityAttributeSchemas({}),
    'POST',
    `${W}/config/entity_attribute_schemas`,
  ],
  ['config.taskDeinstallationMode', (a) => a.warehouse.config.taskDeinstallationMode(), 'GET', `${W}/config/task_deinstallation_mode`],
  [
    'config.updateTaskDeinstallationMode',
    (a) => a.warehouse.config.updateTaskDeinstallationMode({}),
    'POST',
    `${W}/config/task_deinstallation_mode`,
  ],
  ['procurement.list', (a) => a.warehouse.procurement.list(), 'GET', `${W}/procurement-planning`],
  ['procurement.download', (a) => a.warehouse.procurement.download({ month: 3 }), 'GET', `${W}/procurement-planning/download?month=3`],
  [
    'items.list',
    (a) => a.warehouse.items.list({ search: 'Кабель', sort_by: 'short_name' }),
    'GET',
    `${W}/items?search=%D0%9A%D0%B0%D0%B1%D0%B5%D0%BB%D1%8C&sort_by=short_name`,
  ],
  ['items.get', (a) => a.warehouse.items.get(9, { with_serials: true, with_balances: true }), 'GET', `${W}/items/9?with_serials=1&with_balances=1`],
  ['items.create', (a) => a.warehouse.items.create({}), 'POST', `${W}/items`],
  ['items.update', (a) => a.warehouse.items.update(9, {}), 'PUT', `${W}/items/9`],
  ['items.delete', (a) => a.warehouse.items.delete(9), 'DELETE', `${W}/items/9`],
  ['items.filterValues', (a) => a.warehouse.items.filterValues({ field: 'brand' }), 'GET', `${W}/items/filter-values?field=brand`],
  ['items.classificationValues', (a) => a.warehouse.items.classificationValues(), 'GET', `${W}/items/classification-values`],
  ['items.bulkUpsert', (a) => a.warehouse.items.bulkUpsert({}), 'POST', `${W}/items/bulk-upsert`],
  ['items.download', (a) => a.warehouse.items.download(), 'GET', `${W}/items/download`],
  ['items.upload', (a) => a.warehouse.items.upload(file()), 'POST', `${W}/items/upload`],
  ['operations.list', (a) => a.warehouse.operations.list({ operation_type: 'transfer' }), 'GET', `${W}/operations?operation_type=transfer`],
  ['operations.get', (a) => a.warehouse.operations.get(6, { with_items: true }), 'GET', `${W}/operations/6?with_items=1`],
  ['operations.create', (a) => a.warehouse.operations.create({}), 'POST', `${W}/operations`],
  ['operations.update', (a) => a.warehouse.operations.update(6, {}), 'PUT', `${W}/operations/6`],
  ['operations.delete', (a) => a.warehouse.operations.delete('a/b'), 'DELETE', `${W}/operations/a%2Fb`],
  ['operations.approve', (a) => a.warehouse.operations.approve(6), 'POST', `${W}/operations/6/approve`],
  ['operations.cancel', (a) => a.warehouse.operations.cancel(6, { reason: 'Ошибка' }), 'POST', `${W}/operations/6/cancel`],
  ['operations.unapprove', (a) => a.warehouse.operations.unapprove(6), 'POST', `${W}/operations/6/unapprove`],
  ['operations.batchApprove', (a) => a.warehouse.operations.batchApprove({ ids: [1] }), 'POST', `${W}/operations/batch-approve`],
  ['operations.batchCancel', (a) => a.warehouse.operations.batchCancel({ ids: [1] }), 'POST', `${W}/operations/batch-cancel`],
  ['operations.history', (a) => a.warehouse.operations.history(6), 'GET', `${W}/operations/6/history`],
  ['operations.filterValues', (a) => a.warehouse.operations.filterValues({ field: 'status' }), 'GET', `${W}/operations/filter-values?field=status`],
  ['documents.downloadBalance', (a) => a.warehouse.documents.downloadBalance(3), 'GET', `${W}/balance/download/3`],
  ['documents.downloadMoving', (a) => a.warehouse.documents.downloadMoving(6), 'GET', `${W}/moving/download/6`],
  ['documents.downloadWriteoff', (a) => a.warehouse.documents.downloadWriteoff('a/b'), 'GET', `${W}/writeoff/download/a%2Fb`],

  ['units.list', (a) => a.units.list(), 'GET', '/api/unit/index'],

  ['waybills.active', (a) => a.transport.waybills.active(), 'GET', '/api/waybill/active'],
  ['waybills.get', (a) => a.transport.waybills.get(21), 'GET', '/api/waybill/21'],
  ['waybills.get with a slash', (a) => a.transport.waybills.get('active/x'), 'GET', '/api/waybill/active%2Fx'],
  [
    'waybills.list',
    (a) => a.transport.waybills.list({ driver_id: 8, fields: 'id,status' }),
    'GET',
    '/api/waybill?driver_id=8&fields=id%2Cstatus',
  ],
  ['waybills.list with a ready-made list', (a) => a.transport.waybills.list([['driver_id', '8']]), 'GET', '/api/waybill?driver_id=8'],
  ['waybills.create', (a) => a.transport.waybills.create({}), 'POST', '/api/waybill'],
  ['waybills.update', (a) => a.transport.waybills.update(21, {}), 'PUT', '/api/waybill/21'],
  ['waybills.delete', (a) => a.transport.waybills.delete(21), 'DELETE', '/api/waybill/21'],
  ['waybills.arrive', (a) => a.transport.waybills.arrive(21, {}), 'POST', '/api/waybill/arrivedatobject/21'],
  ['waybills.depart', (a) => a.transport.waybills.depart(21, { start: 't', event_id: 'e' }), 'POST', '/api/waybill/departedfromobject/21'],
  ['waybills.refuel', (a) => a.transport.waybills.refuel(21, { number: 30, price: 55, event_id: 'e' }), 'POST', '/api/waybill/refueled/21'],
  ['waybills.finish', (a) => a.transport.waybills.finish(21), 'POST', '/api/waybill/21/finish'],
  ['waybills.close', (a) => a.transport.waybills.close(21), 'POST', '/api/waybill/21/close'],
  ['waybills.download', (a) => a.transport.waybills.download(21), 'GET', '/api/waybill/download/21'],
  ['automobiles.list', (a) => a.transport.automobiles.list({ page: 1 }), 'GET', '/api/automobile?page=1'],
  ['automobiles.get', (a) => a.transport.automobiles.get(2), 'GET', '/api/automobile/2'],
  ['automobiles.create', (a) => a.transport.automobiles.create({}), 'POST', '/api/automobile'],
  ['automobiles.update', (a) => a.transport.automobiles.update(2, {}), 'PUT', '/api/automobile/2'],
  ['automobiles.delete', (a) => a.transport.automobiles.delete(2), 'DELETE', '/api/automobile/2'],
  ['automobiles.unique', (a) => a.transport.automobiles.unique(), 'GET', '/api/automobile/unique'],
  ['automobiles.forWaybill', (a) => a.transport.automobiles.forWaybill(), 'GET', '/api/automobile/forwaybill'],
  ['automobiles.odometer', (a) => a.transport.automobiles.odometer('a/b'), 'GET', '/api/automobile/odometer/a%2Fb'],
  ['automobiles.fuel', (a) => a.transport.automobiles.fuel(2), 'GET', '/api/automobile/fuel/2'],
  ['drivers.list', (a) => a.transport.drivers.list(), 'GET', '/api/driver'],
  ['drivers.unique', (a) => a.transport.drivers.unique(), 'GET', '/api/driver/unique'],
  ['drivers.isFree', (a) => a.transport.drivers.isFree(), 'GET', '/api/driver/isItFree'],
  ['waybillStatuses.list', (a) => a.transport.waybillStatuses.list(), 'GET', '/api/waybillstatus'],
  ['waybillStatuses.unique', (a) => a.transport.waybillStatuses.unique(), 'GET', '/api/waybillstatus/unique'],
  ['config.get', (a) => a.transport.config.get(), 'GET', '/api/transport/config'],
  ['config.update', (a) => a.transport.config.update({}), 'POST', '/api/transport/config'],
  ['fuels', (a) => a.transport.fuels(), 'GET', '/api/fuel'],
  ['stat', (a) => a.transport.stat({ from: '2026-01-01' }), 'GET', '/api/transportstat?from=2026-01-01'],
]


describe('warehouse, units and transport groups', () => {
  // Each row is spread over the parameters; the name is used only in the title.
  it.each(routes)('%s sends its method and path', async (_name, call, method, sentPath) => {
    // The same empty object answers every call, whatever it expects back, because only the request
    // is of interest here.
    const rec = recordingTransport(() => ({ body: {} }))
    await call(groups(rec.transport))
    // Exactly one request may go out. Without this, a call that sent an extra request before the
    // right one would still pass, as `last` shows only the final one.
    expect(rec.requests).toHaveLength(1)
    // Compares only the two named members; the body has its own table further down.
    expect(rec.last).toMatchObject({ method, path: sentPath })
  })

  // Runs the same rows without a connection, so every listed call is shown to reject instead of
  // giving an empty result.
  it.each(routes)('%s lets the plain no-connection error through', async (_name, call) => {
    // Turns the outcome into a value: a rejection gives its error, a success gives null. A call
    // that wrongly succeeds then fails the next check.
    const failure = await call(groups(offlineTransport)).then(
      () => null,
      (error: unknown) => error,
    )
    expect(failure).toBeInstanceOf(Error)
    // Lets a caller tell a lost connection from an answer of the server, which is reported as an
    // `ApiError`.
    expect(failure).not.toBeInstanceOf(ApiError)
    // The text has to arrive as the transport threw it, with nothing wrapped around it.
    expect((failure as Error).message).toBe('Network request failed')
  })

  // Looks at the catalogue itself, so it also covers entries that no row of `routes` calls.
  it('builds the catalogue paths on the warehouse prefix and encodes their ids', () => {
    const urls: string[] = []
    // Walks the nested catalogue. A node with both `URL` and `METHOD` is an endpoint; anything
    // else is taken as a section and searched in turn. Sections may therefore hold only objects,
    // since `in` throws on a plain string or number.
    const collect = (node: object) => {
      for (const value of Object.values(node)) {
        // The id is passed to every builder; JavaScript ignores the extra argument where a builder
        // takes none.
        if ('URL' in value && 'METHOD' in value) urls.push(value.URL('a/b'))
        else collect(value)
      }
    }
    collect(WAREHOUSE_ENDPOINTS)
    // Guards the loop below, which would pass without checking anything if the walk found no
    // endpoint.
    expect(urls.length).toBeGreaterThan(0)
    // After the prefix there must be a character other than a slash, so both a doubled slash and a
    // bare prefix fail. Encoding is not covered by this pattern but by the exact path further
    // down.
    for (const url of urls) expect(url).toMatch(/^\/api\/warehouse\/[^/]/)
    // `toEqual` refuses additional members, so an endpoint consists of its verb and its builder
    // and nothing else.
    expect(WAREHOUSE_ENDPOINTS.OPERATIONS.APPROVE).toEqual({ METHOD: 'POST', URL: expect.any(Function) })
    expect(WAREHOUSE_ENDPOINTS.OPERATIONS.APPROVE.URL('a/b')).toBe('/api/warehouse/operations/a%2Fb/approve')
    // Both the names and their order count, because `Object.keys` gives them in the order they
    // were written. Adding or moving a section means changing this list.
    expect(Object.keys(TRANSPORT_ENDPOINTS)).toEqual(['WAYBILLS', 'AUTOMOBILES', 'DRIVERS', 'WAYBILL_STATUSES', 'CONFIG', 'FUELS', 'STAT'])
    expect(TRANSPORT_ENDPOINTS.WAYBILLS.ARRIVE.URL(12)).toBe('/api/waybill/arrivedatobject/12')
    // `FUELS` is an endpoint one level down, so this shows that freezing reaches below the outer
    // object.
    expect(Object.isFrozen(TRANSPORT_ENDPOINTS.FUELS)).toBe(true)
  })
})

/**
 * `body` is what must have been sent; undefined stands for a request without a body.
 */
type Sent = [name: string, call: (api: Groups) => Promise<unknown>, body: unknown]

/**
 * Members that `create` passes on untouched. They are spread into both the input and the expected
 * body, which leaves only the reshaped ones to read in each case.
 */
const START = { start: '2026-03-02 08:00', out: '2026-03-02 08:10', odometer_start: 1200, fuel_at_start: 40 }

/**
 * The first case traces the start: `automobile_id: 2` becomes `automobile: { id: 2 }`, the null
 * point id gives way to the name 'Гараж', and the absent status becomes `{ id: 1 }`. The third
 * shows 0, '' and null all counting as not chosen, while the given status 3 stays. The arrivals
 * follow the same choice between id and name. Several actions called without a body must still
 * post an empty object, whereas a reading sends none at all.
 */
const sentBodies: Sent[] = [
  [
    'a start with a typed point name sends the name and the first status',
    (a) =>
      a.transport.waybills.create({ ...START, automobile_id: 2, driver_id: 8, start_point_id: null, start_point_name: 'Гараж' }),
    { ...START, automobile: { id: 2 }, driver: { id: 8 }, start_point: 'Гараж', status: { id: 1 } },
  ],
  [
    'a start with a chosen point sends its id and drops the name',
    (a) => a.transport.waybills.create({ ...START, automobile_id: 2, start_point_id: 14, start_point_name: 'Объект 14' }),
    { ...START, automobile: { id: 2 }, start_point: { id: 14 }, status: { id: 1 } },
  ],
  [
    'a start with empty ids sends no references and keeps a given status',
    (a) => a.transport.waybills.create({ ...START, automobile_id: 0, driver_id: '', start_point_id: null, start_point_name: '', status: { id: 3 } }),
    { ...START, status: { id: 3 } },
  ],
  [
    'an arrival at a chosen object',
    (a) => a.transport.waybills.arrive(21, { point_id: 14, point_name: 'Объект', end: 't', odometer_end: 1250, event_id: 'e1' }),
    { point: { id: 14 }, end: 't', odometer_end: 1250, event_id: 'e1' },
  ],
  [
    'an arrival at a typed point',
    (a) => a.transport.waybills.arrive(21, { point_id: null, point_name: 'Заправка', end: 't', event_id: 'e1' }),
    { point: 'Заправка', end: 't', event_id: 'e1' },
  ],
  [
    'an arrival with neither a point id nor a name sends no point',
    (a) => a.transport.waybills.arrive(21, { point_id: null, point_name: '', end: 't', event_id: 'e1' }),
    { end: 't', event_id: 'e1' },
  ],
  ['finish without a body', (a) => a.transport.waybills.finish(21), {}],
  ['close without a body', (a) => a.transport.waybills.close(21), {}],
  ['finish with the event id', (a) => a.transport.waybills.finish(21, { event_id: 'e2' }), { event_id: 'e2' }],
  ['balance reserve without a body', (a) => a.warehouse.balances.reserve(5), {}],
  ['balance release with a body', (a) => a.warehouse.balances.release(5, { quantity: 2 }), { quantity: 2 }],
  ['serial reserve without a body', (a) => a.warehouse.serials.reserve(4), {}],
  ['serial activation', (a) => a.warehouse.serials.activate(4), {}],
  ['serial unassignment', (a) => a.warehouse.serials.unassignWarehouse(4), {}],
  ['operation approval', (a) => a.warehouse.operations.approve(6), {}],
  ['operation unapproval', (a) => a.warehouse.operations.unapprove(6), {}],
  ['operation cancel with its reason', (a) => a.warehouse.operations.cancel(6, { reason: 'Ошибка' }), { reason: 'Ошибка' }],
  ['a reading sends no body', (a) => a.warehouse.balances.get(5), undefined],
]

describe('what the groups send and give back', () => {
  // Here the row's name is the whole title, so it should read as a sentence or phrase of its own.
  it.each(sentBodies)('%s', async (_name, call, body) => {
    const rec = recordingTransport(() => ({ body: {} }))
    await call(groups(rec.transport))
    // `toEqual` treats an undefined member as absent but not a null one, so a leftover
    // `start_point_id: null` would fail the case.
    expect(rec.last?.body).toEqual(body)
  })

  // A list is sent by repeating the key with brackets, which appear encoded as `%5B%5D`: two
  // statuses give two `status[]` pairs. An undefined status vanishes from the query instead of
  // being sent as an empty value.
  it.each([
    ['pending and approved', ['pending', 'approved'], '/api/warehouse/operations?operation_type=transfer&status%5B%5D=pending&status%5B%5D=approved'],
    ['none chosen', undefined, '/api/warehouse/operations?operation_type=transfer'],
  ])('lists operations with the statuses %s', async (_name, status, sentPath) => {
    const rec = recordingTransport(() => ({ body: { data: [] } }))
    await groups(rec.transport).warehouse.operations.list({ operation_type: 'transfer', status })
    // Compares the full text, so the order of the parameters counts too.
    expect(rec.last?.path).toBe(sentPath)
  })

  // The list calls give back the bare `data` array and drop `meta`. An answer without usable data,
  // or with no body at all, gives an empty list, so callers can loop over the result without a
  // null check.
  it.each([
    ['its data', { data: [{ id: 1 }], meta: { total: 1 } }, [{ id: 1 }]],
    ['no data', { meta: {} }, []],
    ['null data', { data: null }, []],
    ['an empty answer', undefined, []],
  ])('gives the data list of an answer with %s', async (_name, answer, expected) => {
    // The callback answers each of the seven requests below with the same body.
    const rec = recordingTransport(() => ({ body: answer }))
    const api = groups(rec.transport)
    // Kept as functions so that each request starts only when its turn comes in the loop, and a
    // rejection is met by the `expect` that awaits it.
    for (const list of [
      () => api.warehouse.balances.list(),
      () => api.warehouse.serials.list(),
      () => api.warehouse.items.list(),
      () => api.warehouse.operations.list(),
      () => api.warehouse.procurement.list(),
      () => api.warehouse.meta.warehouseTypes(),
      () => api.warehouse.meta.warehouses(),
    ]) {
      await expect(list()).resolves.toEqual(expected)
    }
  })

  // Only the exact lower-case word counts as yes. 'YES' fails on its case, and the JSON text
  // `true` parses to a boolean, which is not equal to the string.
  it.each([
    ['the plain text yes', 'yes', 'text/plain', true],
    ['the JSON string yes', '"yes"', 'application/json', true],
    ['no', 'no', 'text/plain', false],
    ['an upper-case YES', 'YES', 'text/plain', false],
    ['true', 'true', 'application/json', false],
    ['an empty answer', '', 'text/plain', false],
  ])('isFree for %s', async (_name, body, contentType, expected) => {
    // Body and content type are set together, since the quotes in '"yes"' disappear only when the
    // answer is parsed as JSON.
    const rec = recordingTransport(() => ({ body, headers: { 'content-type': contentType } }))
    await expect(groups(rec.transport).transport.drivers.isFree()).resolves.toBe(expected)
  })

  it('uploads the item file as a single file part and gives the parsed answer', async () => {
    // Also serves as the answer to the first upload; the second gets its own through `answerNext`.
    const rec = recordingTransport(() => ({ body: { created: 3 } }))
    await expect(groups(rec.transport).warehouse.items.upload(file())).resolves.toEqual({ created: 3 })
    const form = rec.last?.body as FormData
    // Lists every key in the form, so an additional field or a second file part would show up
    // here.
    expect([...form.keys()]).toEqual(['file'])
    // The server is given the original name, with its Cyrillic letters intact.
    expect((form.get('file') as File).name).toBe('номенклатура.csv')
    // Replaces the answer for the next request. Plain text is refused even though no error status
    // is set, so an upload resolves only with a parsed answer.
    rec.answerNext({ body: 'ok', headers: { 'content-type': 'text/plain' } })
    await expect(groups(rec.transport).warehouse.items.upload(file())).rejects.toThrow()
  })

  // Covers both outcomes on one API object: first the document with its name, then a refusal by
  // the server.
  it('gives a document download with its file name and fails with the raw error text', async () => {
    // The header uses the extended `filename*` form, in which the name is percent-encoded UTF-8:
    // `%D0%90%D0%BA%D1%82` decodes to 'Акт'.
    const rec = recordingTransport(() => ({
      body: new Blob(['PK'], { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }),
      headers: {
        'content-type': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        'content-disposition': "attachment; filename*=UTF-8''%D0%90%D0%BA%D1%82.docx",
      },
    }))
    const api = groups(rec.transport)
    // Only the file name is compared; other members of the result are left open.
    await expect(api.warehouse.documents.downloadMoving(6)).resolves.toMatchObject({ filename: 'Акт.docx' })
    // The error body is JSON text with a `message` member, which makes the next check meaningful.
    rec.answerNext({ status: 422, body: '{"message":"Операция не подтверждена"}' })
    // The error's message is the whole body as text, not the `message` inside it. Code that shows
    // it to a user has to parse it first.
    await expect(api.warehouse.documents.downloadWriteoff(6)).rejects.toMatchObject({
      status: 422,
      message: '{"message":"Операция не подтверждена"}',
    })
  })
})
