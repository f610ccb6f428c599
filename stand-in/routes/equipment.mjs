// The task's equipment: directory and free entries, units, and installing from and dismounting into the executor's stock.
import { error } from '../http.mjs'
import { findTask, holdsTaskRight, nowText } from '../data/tasks.mjs'
import {
  applyOperation,
  availableOf,
  componentsOf,
  directoryOptions,
  dismountableOf,
  equipmentData,
  isDirectoryEntry,
  stockOf,
} from '../data/equipment.mjs'

/**
 * Any one of these rights lets an account read tasks; writableTask then also asks for the update
 * right on the task itself.
 */
const TASK_READ_RIGHTS = ['UsersTasks-read', 'DepTasks-read', 'AllTasks-read']
const LEVELS = ['section_1', 'section_2', 'name']
const PLACE = 'Место установки'
const DATE = 'Дата установки'
/**
 * Checks only the layout of digits, not the calendar: a month of 13 passes, a one-digit month does
 * not.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/
// what the client sends back of a row besides its own attributes
const OPERATION_FIELDS = new Set(['id', 'warehouse_item_id', 'name', 'quantity', 'unit', 'operation_label', 'type', 'performed', 'create_time'])

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Fractions from 1 up pass, so 1.5 is taken, while 0.5, NaN and the text "2" are refused.
 */
const isQuantity = (value) => typeof value === 'number' && Number.isFinite(value) && value >= 1
const isText = (value) => typeof value === 'string' && value.trim() !== ''
const invalid = (field, message) => error(422, message, { [field]: [message] })
const SHORT_OF_STOCK = 'Недостаточно остатка на складе исполнителя.'

/**
 * Gives either { task } or { refused }, which callers tell apart by `refused`. The rights are
 * checked before the lookup, so an account without them gets 403 even for a task that does not
 * exist.
 */
function readableTask({ account, params }, state) {
  if (!TASK_READ_RIGHTS.some((right) => account.rights.includes(right))) return { refused: error(403, 'Нет доступа к задачам.') }
  const task = findTask(state.data, params.task)
  if (!task) return { refused: error(404, 'Задача не найдена.') }
  return { task }
}

function writableTask(request, state) {
  const found = readableTask(request, state)
  if (found.refused) return found
  if (!holdsTaskRight(found.task, request.account, 'update')) return { refused: error(403, 'Нет прав на изменение.') }
  return found
}

/** A route on a task: `read` only reads it, otherwise the account must hold `update`. */
function onTask(method, path, handle, read = false) {
  return {
    method,
    path,
    handle(request, state) {
      // The guard runs before the handler, so a handler only ever gets a task that was found and
      // that the account may use in this way.
      const { task, refused } = (read ? readableTask : writableTask)(request, state)
      // A handler that returns nothing makes this undefined, which the client receives as an empty
      // 204.
      return refused ?? handle(request, state.data, task)
    },
  }
}

/**
 * Ids are compared strictly, so the text "5" does not find operation 5. An operation of the other
 * kind counts as not found: with `install` true, a "remove" entry gives null, which keeps the
 * installation routes off dismounts and the reverse.
 */
function findOperation(task, body, install) {
  const operation = task.warehouse_equipment.find((entry) => entry.id === body?.id)
  if (!operation || (operation.type === 'add') !== install) return null
  return operation
}

/**
 * Undoes the operation with -1, then drops it from the task. `operation` must be the very object
 * held in the list, as findOperation returns it: for a copy indexOf gives -1, and splice would
 * then cut off the last entry instead.
 */
function removeOperation(data, task, operation) {
  applyOperation(data, task, operation, -1)
  task.warehouse_equipment.splice(task.warehouse_equipment.indexOf(operation), 1)
}

/**
 * Leaves only a row's descriptive attributes: { warehouse_item_id: 701, quantity: 2, "Место
 * установки": "Рампа" } becomes just the place. Spread into a new operation, the result therefore
 * cannot overwrite its id, quantity or type.
 */
const attributesOf = (row) => Object.fromEntries(Object.entries(row).filter(([key]) => !OPERATION_FIELDS.has(key)))

export default [
  onTask('POST', '/api/fixedEquipment/getData/:task', ({ body }) => {
    if (!LEVELS.includes(body?.section)) return invalid('section', 'Неизвестный уровень справочника.')
    // Missing or malformed `data` counts as nothing chosen yet, which is enough to ask for the top
    // level. The route is a POST but is marked as reading, so it needs no update right.
    return directoryOptions(body.section, isRecord(body.data) ? body.data : {})
  }, true),
  onTask('PUT', '/api/fixedEquipment/:task', ({ body }, data, task) => {
    const entry = body?.data
    if (!isRecord(entry) || !isDirectoryEntry(entry)) return invalid('data', 'Оборудование не найдено в справочнике.')
    if (!isQuantity(entry.quantity)) return invalid('quantity', 'Количество должно быть не меньше 1.')
    if (typeof entry.status !== 'boolean') return invalid('status', 'Поле status должно быть логическим.')
    const area = equipmentData(data)
    // Only these fields are copied, so anything else the client sends along does not reach the
    // task.
    const { section_1, section_2, name, quantity, status } = entry
    // Both ids come from one counter, taken left to right: with the counter at 10 the row gets 10,
    // its pivot 11, and the next entry starts at 12.
    task.fixed_equipment.push({ id: area.nextEntryId++, name, section_1, section_2, pivot: { id: area.nextEntryId++, quantity, status } })
    return { message: 'Оборудование добавлено' }
  }),
  onTask('DELETE', '/api/fixedEquipment/:task/:entry', ({ params }, _data, task) => {
    // Directory entries are deleted by their pivot id, not the row id. The path gives text, hence
    // the conversion before comparing.
    const at = task.fixed_equipment.findIndex((row) => String(row.pivot.id) === params.entry)
    if (at === -1) return error(404, 'Оборудование не найдено.')
    task.fixed_equipment.splice(at, 1)
    return { message: 'Оборудование удалено' }
  }),

  onTask('PUT', '/api/freeEquipment/:task', ({ body }, data, task) => {
    const entry = body?.data
    if (!isRecord(entry) || !isText(entry.section_1) || !isText(entry.name)) return invalid('data', 'Укажите наименование и модель.')
    // An explicit null is a valid description, but a field left out is undefined and is refused.
    if (entry.description !== null && typeof entry.description !== 'string') return invalid('description', 'Поле description должно быть строкой.')
    if (!isQuantity(entry.quantity)) return invalid('quantity', 'Количество должно быть не меньше 1.')
    if (typeof entry.status !== 'boolean') return invalid('status', 'Поле status должно быть логическим.')
    if (!isRecord(entry.unit) || typeof entry.unit.description !== 'string') return invalid('unit', 'Неизвестная единица измерения.')
    const { section_1, name, description, quantity, status } = entry
    task.free_equipment.push({ id: equipmentData(data).nextEntryId++, section_1, name, description, quantity, unit: { description: entry.unit.description }, status })
    return { message: 'Оборудование добавлено' }
  }),
  onTask('DELETE', '/api/freeEquipment/:task/:entry', ({ params }, _data, task) => {
    // Free entries have no pivot, so here the row's own id is the one to match.
    const at = task.free_equipment.findIndex((row) => String(row.id) === params.entry)
    if (at === -1) return error(404, 'Оборудование не найдено.')
    task.free_equipment.splice(at, 1)
    return { message: 'Оборудование удалено' }
  }),

  onTask('GET', '/api/task/:task/warehouse-equipment/system-components', (_request, data, task) => ({
    data: structuredClone(componentsOf(data, task.systems_id)),
  }), true),
  onTask('GET', '/api/task/:task/warehouse-equipment/executor-balances', (_request, data, task) => ({
    data: structuredClone(stockOf(data, task.executor?.id)),
  }), true),
  onTask('GET', '/api/task/:task/warehouse-equipment/available-system-components', (_request, data, task) => ({
    data: dismountableOf(data, task),
  }), true),

  onTask('POST', '/api/task/:task/warehouse-equipment/installations', ({ body }, data, task) => {
    // The client's warehouse_item_id is matched against the nested warehouse_item.id; the steps
    // below then use the warehouse_item_id of the balance row found.
    const balance = stockOf(data, task.executor?.id).find((row) => row.warehouse_item?.id === body?.warehouse_item_id)
    if (!balance) return invalid('warehouse_item_id', 'Позиции нет на складе исполнителя.')
    if (!isQuantity(body.quantity)) return invalid('quantity', 'Количество должно быть не меньше 1.')
    // Counts what earlier installations already reserve: with 3 in stock and 2 reserved, another 2
    // is refused because only 1 is left.
    if (body.quantity > availableOf(data, task, balance.warehouse_item_id)) return invalid('quantity', SHORT_OF_STOCK)
    // The date has to be sent: an empty string means not dated yet and passes, while a missing
    // field is refused. The place may be empty but must be text.
    if (typeof body[PLACE] !== 'string' || (body[DATE] !== '' && !ISO_DATE.test(body[DATE] ?? ''))) return invalid(DATE, 'Неверная дата установки.')
    const operation = {
      id: equipmentData(data).nextOperationId++,
      operation_label: 'Монтаж',
      name: body.name,
      quantity: body.quantity,
      unit: body.unit,
      type: 'add',
      performed: false,
      warehouse_item_id: balance.warehouse_item_id,
      create_time: nowText(),
      [PLACE]: body[PLACE],
      [DATE]: body[DATE],
    }
    // Reserves the quantity in the executor's stock; a later change or delete gives it back by
    // applying the same operation with -1.
    applyOperation(data, task, operation, 1)
    task.warehouse_equipment.push(operation)
  }),
  onTask('PUT', '/api/task/:task/warehouse-equipment/installations', ({ body }, data, task) => {
    const operation = findOperation(task, body, true)
    if (!operation) return error(404, 'Монтаж не найден.')
    if (!isQuantity(body.quantity)) return invalid('quantity', 'Количество должно быть не меньше 1.')
    if (body[DATE] !== '' && !ISO_DATE.test(body[DATE] ?? '')) return invalid(DATE, 'Неверная дата установки.')
    // a change is taken whatever the stock holds: the reservation may then run ahead of it
    applyOperation(data, task, operation, -1)
    // Has to sit between the two applyOperation calls, so that the first releases the old quantity
    // and the second reserves the new one. With 3 in stock, going from 2 to 4 moves the available
    // amount from 1 to 3 and then to -1.
    Object.assign(operation, { quantity: body.quantity, [PLACE]: String(body[PLACE] ?? ''), [DATE]: body[DATE] })
    applyOperation(data, task, operation, 1)
  }),
  onTask('DELETE', '/api/task/:task/warehouse-equipment/installations', ({ body }, data, task) => {
    const operation = findOperation(task, body, true)
    if (!operation) return error(404, 'Монтаж не найден.')
    removeOperation(data, task, operation)
  }),
  onTask('POST', '/api/task/:task/warehouse-equipment/deinstallations', ({ body }, data, task) => {
    const item = body?.item
    if (!isRecord(item) || item.type !== 'remove') return invalid('item', 'Укажите оборудование для демонтажа.')
    // The client states the amount twice, in the item and in `qty`, and the two must agree.
    if (!isQuantity(body.qty) || item.quantity !== body.qty) return invalid('qty', 'Количество должно быть не меньше 1.')
    // Looks the item up again in the system's own list, so the name, unit and attributes stored
    // below come from there and not from the request.
    const component = dismountableOf(data, task).find((row) => row.warehouse_item_id === item.warehouse_item_id)
    if (!component) return invalid('item', 'Этого оборудования нет в составе системы.')
    // The component's quantity is already reduced by dismounts kept on the task: of 2 cameras with
    // 1 being dismounted, only 1 more can go.
    if (body.qty > component.quantity) return invalid('qty', 'Нельзя демонтировать больше, чем установлено.')
    const operation = {
      id: equipmentData(data).nextOperationId++,
      operation_label: 'Демонтаж',
      name: component.name,
      quantity: body.qty,
      unit: component.unit,
      type: 'remove',
      performed: false,
      warehouse_item_id: component.warehouse_item_id,
      create_time: nowText(),
      ...attributesOf(component),
    }
    task.warehouse_equipment.push(operation)
  }),
  onTask('DELETE', '/api/task/:task/warehouse-equipment/deinstallations', ({ body }, data, task) => {
    // The task card may show a dismount with type "deinstall"; sending the row back unchanged is
    // refused, so the client has to set "remove" itself.
    if (body?.type !== 'remove') return invalid('type', 'Поле type должно быть remove.')
    const operation = findOperation(task, body, false)
    if (!operation) return error(404, 'Демонтаж не найден.')
    removeOperation(data, task, operation)
  }),
]
