// Warehouse: balances, serial numbers, items, operations with their approval, and the documents.
import { error, reply } from '../http.mjs'
import { serverNow } from '../clock.mjs'
import {
  OPERATION_TYPES,
  USER_WAREHOUSE_TYPE,
  applyApproval,
  attributeSchema,
  balanceRecord,
  findItem,
  itemRecord,
  movementRecord,
  operationRecord,
  operationSearchText,
  serialRecord,
  shortage,
  warehouseOf,
} from '../data/warehouse.mjs'

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Takes plain positive whole numbers only: '12' gives 12, while '0', '007' and '1.5' give null. As
 * null matches no numeric id, a malformed id ends in the same 404 as an unknown one.
 */
const idOf = (text) => (typeof text === 'string' && /^[1-9]\d*$/.test(text) ? Number(text) : null)
const flag = (value) => value === '1' || value === 'true'
/**
 * Evens out a query parameter that may be absent, given once as text or repeated as an array.
 */
const listOf = (value) => (value === undefined ? [] : Array.isArray(value) ? value : [value])
/**
 * A null or missing text counts as empty, so an item without an article does not break the search.
 */
const matches = (text, search) => String(text ?? '').toLowerCase().includes(search.toLowerCase())
// the server's local time, as every date-time it writes; never the UTC clock read as local
const nowText = () => serverNow(new Date(), { separator: 'T' })

const NOT_FOUND = 'Запись не найдена'
const NOT_PENDING = 'Операция уже обработана'

// a small Word document stand-in: the bytes only need to arrive whole
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
/**
 * The leading four bytes are the ZIP signature that a .docx file starts with; the title follows as
 * plain text and tells one document from another.
 */
const documentReply = (title) => reply(200, Buffer.from(`PK\u0003\u0004 ${title}`), { 'content-type': DOCX })

/**
 * Gives the message twice, once for the answer as a whole and once under the field it concerns, so
 * a form can show it in place.
 */
const BAD = (message, field = 'items') => error(422, message, { [field]: [message] })

/** The lines of a create or update body, or a refusal. */
function readLines(store, type, body) {
  // The first fault ends the reading, and the caller gets either lines or a refusal, never both.
  if (!Array.isArray(body.items) || body.items.length === 0) return { refusal: BAD('Добавьте хотя бы одну позицию') }
  const lines = []
  for (const raw of body.items) {
    if (!isRecord(raw)) return { refusal: BAD('Неверная позиция') }
    const item = findItem(store, raw.warehouse_item_id)
    if (!item) return { refusal: BAD('Номенклатура не найдена') }
    // Number.isInteger does not convert, so the text '2' is refused along with 1.5 and 0.
    if (!Number.isInteger(raw.quantity) || raw.quantity < 1) return { refusal: BAD('Количество в позиции должно быть не меньше 1') }
    // Only a missing list counts as empty; an explicit null fails the array check below.
    const serials = raw.serial_numbers === undefined ? [] : raw.serial_numbers
    if (!Array.isArray(serials) || !serials.every((s) => typeof s === 'string' && s !== '')) return { refusal: BAD('Неверные серийные номера') }
    // An item tracked by serial needs one number per piece, so a quantity of 3 takes exactly
    // three. The next check is the reverse: an untracked item may carry none.
    if (item.has_serial_number && serials.length !== raw.quantity) return { refusal: BAD('Количество серийных номеров должно совпадать с количеством') }
    if (!item.has_serial_number && serials.length > 0) return { refusal: BAD('Позиция не учитывается по серийным номерам') }
    // Only a receipt brings in new numbers, so only there is an existing one a clash. The clash is
    // per item, and a number already written off may be received again.
    if (type === 'receipt' && serials.some((n) => store.serials.some((s) => s.warehouse_item_id === item.id && s.serial_number === n && s.status !== 'written_off'))) {
      return { refusal: BAD('Серийный номер уже учтён') }
    }
    // The line id is taken as soon as a line passes, so a refusal further down leaves a gap in the
    // ids. A missing unit falls back to the item's own.
    lines.push({ id: store.nextId.line++, warehouse_item_id: item.id, quantity: raw.quantity, unit: typeof raw.unit === 'string' ? raw.unit : item.unit, serial_numbers: serials, comment: typeof raw.comment === 'string' ? raw.comment : null })
  }
  return { lines }
}

/**
 * The side, 'from' or 'to', selects the pair of body fields to read. A wrong type and an unknown
 * warehouse both come back as null, which the caller turns into a message for that side. The id is
 * compared strictly, without converting text.
 */
function readWarehouse(store, body, side) {
  const type = body[`${side}_warehouse_type`]
  const id = body[`${side}_warehouse_id`]
  if (type !== USER_WAREHOUSE_TYPE || !store.warehouses.some((w) => w.id === id)) return null
  return id
}

/**
 * The common gate for editing, deleting, approving and cancelling: an unknown operation is a 404,
 * one already approved or cancelled a 422. Each handler must return the refusal before it touches
 * op.
 */
function pendingOperation(store, params) {
  const op = store.operations.find((o) => o.id === idOf(params.operation))
  if (!op) return { refusal: error(404, NOT_FOUND) }
  if (op.status !== 'pending') return { refusal: error(422, NOT_PENDING) }
  return { op }
}

export default [
  {
    method: 'GET',
    path: '/api/user/warehouse/available-with-balance',
    handle({ account }, { data }) {
      const store = warehouseOf(data)
      // Collects the warehouses holding any stock. The user's own, whose id equals the account id,
      // is listed even when empty; a colleague's needs stock to appear.
      const withStock = new Set(store.balances.filter((b) => b.quantity > 0).map((b) => b.warehouse_id))
      // the user's own, then the colleagues' warehouses the user may take from
      return store.warehouses
        .filter((w) => w.id === account.id || (withStock.has(w.id) && w.id >= 190))
        .map((w) => ({ id: w.id, short_name: w.name }))
    },
  },
  {
    method: 'GET',
    path: '/api/warehouse/filter/warehouses',
    handle: (_request, { data }) => ({ data: warehouseOf(data).warehouses.map(({ id, name }) => ({ id, name })) }),
  },
  {
    method: 'GET',
    path: '/api/warehouse/meta/entity-attribute-schemas',
    // An entity other than warehouse_operation gets an empty field list, not an error.
    handle: ({ query }) => ({ entity: query.entity, context: query.context, fields: query.entity === 'warehouse_operation' ? attributeSchema(query.context) : [] }),
  },
  {
    method: 'GET',
    path: '/api/warehouse/balances',
    handle({ query }, { data }) {
      const store = warehouseOf(data)
      // Records are built before filtering because the filters below read their fields, such as
      // available_quantity and warehouse_type.
      let rows = store.balances.map((b) => balanceRecord(store, b))
      // Query values are text, so the id is compared as text. The type must match too: a
      // warehouse_id sent without warehouse_type finds nothing.
      if (query.warehouse_id !== undefined) rows = rows.filter((b) => String(b.warehouse_id) === query.warehouse_id && b.warehouse_type === query.warehouse_type)
      if (query.warehouse_item_id !== undefined) rows = rows.filter((b) => String(b.warehouse_item_id) === query.warehouse_item_id)
      if (flag(query.available)) rows = rows.filter((b) => b.available_quantity > 0)
      if (flag(query.reserved)) rows = rows.filter((b) => b.reserved_quantity > 0)
      // Sorts by item, and by warehouse within the same item, where the first difference is 0.
      rows.sort((a, b) => a.warehouse_item_id - b.warehouse_item_id || a.warehouse_id - b.warehouse_id)
      return { data: rows }
    },
  },
  {
    method: 'GET',
    path: '/api/warehouse/balances/:balance',
    handle({ params }, { data }) {
      const store = warehouseOf(data)
      const balance = store.balances.find((b) => b.id === idOf(params.balance))
      return balance ? balanceRecord(store, balance) : error(404, NOT_FOUND)
    },
  },
  {
    method: 'GET',
    path: '/api/warehouse/balances/:balance/movement-history',
    handle({ params }, { data }) {
      const store = warehouseOf(data)
      const id = idOf(params.balance)
      if (!store.balances.some((b) => b.id === id)) return error(404, NOT_FOUND)
      // Puts the movement stored last first. filter has already made a new array, so reverse does
      // not disturb the store.
      const entries = store.movements.filter((m) => m.balanceId === id).reverse()
      return { entries: entries.map((m) => movementRecord(store, m)) }
    },
  },
  {
    method: 'GET',
    path: '/api/warehouse/warehouse-item-serials',
    handle({ query }, { data }) {
      const store = warehouseOf(data)
      // The item is required in effect: without warehouse_item_id no row matches and the list is
      // empty.
      let rows = store.serials.filter((s) => String(s.warehouse_item_id) === query.warehouse_item_id)
      if (query.warehouse_id !== undefined) rows = rows.filter((s) => String(s.warehouse_id) === query.warehouse_id && query.warehouse_type === USER_WAREHOUSE_TYPE)
      // Serial numbers are ordered as text, so '10' comes before '9'.
      rows = [...rows].sort((a, b) => a.serial_number.localeCompare(b.serial_number))
      return { data: rows.map(serialRecord) }
    },
  },
  {
    method: 'GET',
    path: '/api/warehouse/items',
    handle({ query }, { data }) {
      const store = warehouseOf(data)
      const search = typeof query.search === 'string' ? query.search.trim() : ''
      // An empty or blank search keeps every item; otherwise a match in the name or the article is
      // enough.
      const rows = store.items.filter((item) => search === '' || matches(item.short_name, search) || matches(item.article, search))
      return { data: [...rows].sort((a, b) => a.short_name.localeCompare(b.short_name, 'ru')).map(itemRecord) }
    },
  },
  {
    method: 'GET',
    path: '/api/warehouse/items/:item',
    handle({ params, query }, { data }) {
      const store = warehouseOf(data)
      const item = findItem(store, idOf(params.item))
      if (!item) return error(404, NOT_FOUND)
      const record = itemRecord(item)
      // Balances and serials are attached only on request, so a client that did not ask must not
      // expect the keys.
      if (flag(query.with_balances)) record.balances = store.balances.filter((b) => b.warehouse_item_id === item.id).map((b) => balanceRecord(store, b))
      if (flag(query.with_serials)) record.serials = store.serials.filter((s) => s.warehouse_item_id === item.id).map(serialRecord)
      return record
    },
  },
  {
    method: 'GET',
    path: '/api/warehouse/operations',
    handle({ query }, { data }) {
      const store = warehouseOf(data)
      // The brackets are part of the parameter's name. One status or several both become a list,
      // and no status means no filter.
      const statuses = listOf(query['status[]'])
      // Lowercased here because the search below is a plain includes with no case folding of its
      // own.
      const search = typeof query.search === 'string' ? query.search.trim().toLowerCase() : ''
      // Each filter passes everything when its parameter is absent. The newest creation time comes
      // first, and equal times fall back to the higher id.
      const rows = store.operations
        .filter((op) => query.operation_type === undefined || op.operation_type === query.operation_type)
        .filter((op) => statuses.length === 0 || statuses.includes(op.status))
        .filter((op) => search === '' || operationSearchText(store, op).includes(search))
        .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      return { data: rows.map((op) => operationRecord(store, op)) }
    },
  },
  {
    method: 'GET',
    path: '/api/warehouse/operations/:operation',
    handle({ params }, { data }) {
      const store = warehouseOf(data)
      const op = store.operations.find((o) => o.id === idOf(params.operation))
      return op ? operationRecord(store, op) : error(404, NOT_FOUND)
    },
  },
  {
    method: 'POST',
    path: '/api/warehouse/operations',
    // Stores a pending operation and leaves the stock movement to approval. The store's list is
    // touched only after every check has passed.
    handle({ body }, { data }) {
      const store = warehouseOf(data)
      if (!isRecord(body)) return error(422, 'Нет данных операции')
      const type = body.operation_type
      if (!OPERATION_TYPES.includes(type)) return BAD('Неизвестный тип операции', 'operation_type')
      if (typeof body.operation_date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(body.operation_date)) return BAD('Укажите дату операции', 'operation_date')
      // A receipt has no source and a write-off no destination, so null is right there; a transfer
      // needs both. The checks below look at the type again to tell this null from a warehouse
      // that could not be read.
      const from = type === 'receipt' ? null : readWarehouse(store, body, 'from')
      const to = type === 'write_off' ? null : readWarehouse(store, body, 'to')
      if (type !== 'receipt' && from === null) return BAD('Выберите склад-источник', 'from_warehouse_id')
      if (type !== 'write_off' && to === null) return BAD('Выберите склад-получатель', 'to_warehouse_id')
      if (type === 'transfer' && from === to) return BAD('Склад-источник и склад-получатель не должны совпадать', 'to_warehouse_id')
      const { lines, refusal } = readLines(store, type, body)
      if (refusal) return refusal
      // The operation is built first because shortage takes a whole operation, but it joins the
      // list only if that finds nothing. Its creation time joins the given date to the current
      // time: slice(11) drops the date and the T, so 2026-12-28 entered at 14:05:00 becomes
      // 2026-12-28T14:05:00.
      const op = {
        id: store.nextId.operation++,
        operation_type: type,
        status: 'pending',
        from_warehouse_id: from,
        to_warehouse_id: to,
        operation_date: body.operation_date,
        created_at: `${body.operation_date}T${nowText().slice(11)}`,
        attributes: isRecord(body.attributes) ? body.attributes : {},
        approved_by: null,
        cancel_reason: null,
        items: lines,
      }
      // shortage returns the text of the refusal, or nothing when the stock suffices.
      const short = shortage(store, op)
      if (short) return BAD(short)
      store.operations.push(op)
      return operationRecord(store, op)
    },
  },
  {
    method: 'PUT',
    path: '/api/warehouse/operations/:operation',
    // Replaces the date, attributes and lines; the type and both warehouses stay as created. The
    // creation time keeps its clock part: 2026-12-28T14:05:00 moved to 2026-12-30 becomes
    // 2026-12-30T14:05:00.
    handle({ params, body }, { data }) {
      const store = warehouseOf(data)
      const { op, refusal } = pendingOperation(store, params)
      if (refusal) return refusal
      if (!isRecord(body)) return error(422, 'Нет данных операции')
      if (typeof body.operation_date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(body.operation_date)) return BAD('Укажите дату операции', 'operation_date')
      // The lines are checked against the stored type, so a type in the body has no effect.
      const read = readLines(store, op.operation_type, body)
      if (read.refusal) return read.refusal
      // The check runs on a copy holding the new lines, so a refused edit leaves the stored
      // operation as it was.
      const short = shortage(store, { ...op, items: read.lines })
      if (short) return BAD(short)
      // the operation's date is its creation's date, which the client reads back
      Object.assign(op, { created_at: `${body.operation_date}${op.created_at.slice(10)}`, operation_date: body.operation_date, attributes: isRecord(body.attributes) ? body.attributes : {}, items: read.lines })
      return operationRecord(store, op)
    },
  },
  {
    method: 'DELETE',
    path: '/api/warehouse/operations/:operation',
    handle({ params }, { data }) {
      const store = warehouseOf(data)
      const { op, refusal } = pendingOperation(store, params)
      if (refusal) return refusal
      // op is the very object in the list, so indexOf finds it. Only pending operations get here,
      // so no approved movement has to be undone.
      store.operations.splice(store.operations.indexOf(op), 1)
    },
  },
  {
    method: 'POST',
    path: '/api/warehouse/operations/:operation/approve',
    handle({ params, account }, { data }) {
      const store = warehouseOf(data)
      const { op, refusal } = pendingOperation(store, params)
      if (refusal) return refusal
      // Checked again because stock may have changed since the operation was created, for instance
      // through another approval.
      const short = shortage(store, op)
      if (short) return error(422, short)
      // Stock is applied before the status changes. From then on pendingOperation refuses the
      // operation, so a second approval cannot apply it twice.
      applyApproval(store, op, nowText())
      op.status = 'approved'
      op.approved_by = account.shortName
      return operationRecord(store, op)
    },
  },
  {
    method: 'POST',
    path: '/api/warehouse/operations/:operation/cancel',
    handle({ params, body }, { data }) {
      const store = warehouseOf(data)
      const { op, refusal } = pendingOperation(store, params)
      if (refusal) return refusal
      // A missing body, a reason that is not text and one of spaces alone all become empty and are
      // refused alike.
      const reason = isRecord(body) && typeof body.reason === 'string' ? body.reason.trim() : ''
      if (reason === '') return BAD('Укажите причину отмены', 'reason')
      // Only the status and reason change, since a pending operation has not yet been applied to
      // stock.
      op.status = 'cancelled'
      op.cancel_reason = reason
      return operationRecord(store, op)
    },
  },
  {
    method: 'GET',
    path: '/api/warehouse/balance/download/:warehouse',
    handle({ params }, { data }) {
      const store = warehouseOf(data)
      const id = idOf(params.warehouse)
      // A malformed id is null here and matches no warehouse, so it gets the same 404.
      if (!store.warehouses.some((w) => w.id === id)) return error(404, NOT_FOUND)
      return documentReply(`Ведомость остатков ${id}`)
    },
  },
  ...[
    ['moving', 'transfer', 'Акт перемещения'],
    ['writeoff', 'write_off', 'Акт списания'],
  ].map(([segment, type, title]) => ({
    method: 'GET',
    path: `/api/warehouse/${segment}/download/:operation`,
    // Built once for transfers and once for write-offs, whose path segments differ from the type
    // names. The type must match: a transfer's id under writeoff is a 404. The status is not
    // looked at, so a pending operation has its document too.
    handle({ params }, { data }) {
      const store = warehouseOf(data)
      const op = store.operations.find((o) => o.id === idOf(params.operation) && o.operation_type === type)
      return op ? documentReply(`${title} ${op.id}`) : error(404, NOT_FOUND)
    },
  })),
]
