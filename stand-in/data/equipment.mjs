// Seed data of the task equipment: one task per equipment mode, the equipment directory, the units,
// the executors' stock and the systems' components. Installations reserve stock, so it runs out.
import { listedObject } from './taskList.mjs'

/** The equipment tasks of the first account, all in work. */
export const EQUIPMENT_TASKS = Object.freeze({
  DIRECTORY: 521,
  FREE: 522,
  WAREHOUSE: 523,
  UNKNOWN_MODE: 524,
  MODULE_OFF: 525,
})

export const WAREHOUSE_SYSTEM = 33

// group → type → names
export const FIXED_DIRECTORY = Object.freeze({
  Извещатели: { Дымовые: ['ИП 212-45', 'ИП 212-141'], Тепловые: ['ИП 101-1А'] },
  Приборы: { 'Приёмно-контрольные': ['Сигнал-20П', 'Гранит-8'] },
})

const PIECE = { value: 'piece', label: 'Штука', short_label: 'шт' }
const METER = { value: 'meter', label: 'Метр', short_label: 'м' }

const stock = (id, item, shortName, unit, quantity) => ({
  id,
  warehouse_item_id: item,
  warehouse_item: shortName === null ? null : { id: item, short_name: shortName },
  warehouse_id: 41,
  warehouse_type: 'user',
  warehouse: { id: 41, name: 'Склад инженера' },
  unit: { ...unit },
  quantity,
  reserved_quantity: 0,
  available_quantity: quantity,
  attributes: null,
})

// every executor starts with the same stock; the last row's item is gone from the catalogue
const SEED_STOCK = [
  stock(9001, 701, 'Камера IP 4 Мп', PIECE, 4),
  stock(9002, 702, 'Блок питания 12 В', PIECE, 3),
  stock(9003, 703, 'Кабель UTP 5e', METER, 120),
  stock(9004, 799, null, PIECE, 7),
]

const SEED_COMPONENTS = {
  [WAREHOUSE_SYSTEM]: [
    { warehouse_item_id: 701, name: 'Камера IP 4 Мп', quantity: 2, unit: 'piece', 'Место установки': 'Фасад', 'Дата установки': '2026-11-20' },
    { warehouse_item_id: 705, name: 'Видеорегистратор 16 кан.', quantity: 1, unit: 'piece', 'Серийный номер': 'NVR-0042', Примечание: '' },
  ],
}

const SEED_OPERATIONS = [
  {
    id: 1,
    operation_label: 'Монтаж',
    name: 'Камера IP 4 Мп',
    quantity: 2,
    unit: 'piece',
    type: 'add',
    performed: true,
    warehouse_item_id: 701,
    create_time: '2026-11-20 12:00:00',
    'Место установки': 'Фасад',
    'Дата установки': '2026-11-20',
  },
  // a dismounting the server lists under a type of its own; it is deleted as "remove" all the same
  {
    id: 2,
    operation_label: 'Демонтаж',
    name: 'Видеорегистратор 16 кан.',
    quantity: 1,
    unit: 'piece',
    type: 'deinstall',
    performed: false,
    warehouse_item_id: 705,
    create_time: '2026-12-02 10:00:00',
    Причина: 'Замена на 32-канальный',
  },
]

/** The equipment tasks, made with the task card's own seeding so they read like every other task. */
export function equipmentTaskSeeds(seedTask, engineer) {
  const T = EQUIPMENT_TASKS
  const task = (id, system, mode, fields) => {
    const record = seedTask(id, 3, engineer, { system, type: 'Монтаж', add_on_module: ['TaskEquipment'], ...fields })
    record.system.contract.settings = { ...record.system.contract.settings, equipment: mode }
    if (mode === undefined) delete record.system.contract.settings.equipment
    return record
  }
  const directory = task(T.DIRECTORY, 'fire', 'from_directory', { description: 'Заменить извещатели в зоне 2.' })
  directory.fixed_equipment = [{ id: 11, name: 'ИП 212-45', section_1: 'Извещатели', section_2: 'Дымовые', pivot: { id: 1, quantity: 4, status: true } }]
  const free = task(T.FREE, 'fire', undefined, { description: 'Заменить световые табло.' })
  free.free_equipment = [{ id: 1, section_1: 'Табло «Выход»', name: 'Молния-12', description: '', quantity: 2, unit: { description: 'штука' }, status: false }]
  const warehouse = task(T.WAREHOUSE, 'video', 'from_warehouse', { description: 'Установить камеры на рампе, снять старый регистратор.' })
  warehouse.systems_id = WAREHOUSE_SYSTEM
  warehouse.system.object = { ...warehouse.system.object, ...listedObject(14), geo_lat: 55.7476, geo_lon: 37.7172 }
  warehouse.warehouse_equipment = structuredClone(SEED_OPERATIONS)
  return [
    directory,
    free,
    warehouse,
    task(T.UNKNOWN_MODE, 'fire', 'by_request', {}),
    task(T.MODULE_OFF, 'fire', 'from_directory', { add_on_module: [] }),
  ]
}

/** The equipment's live data of one server, made on first use. */
export function equipmentData(data) {
  if (!data.equipment) {
    data.equipment = {
      // executor id → balance rows
      stock: new Map(),
      // systems_id → component rows
      components: new Map(Object.entries(structuredClone(SEED_COMPONENTS)).map(([id, rows]) => [Number(id), rows])),
      nextEntryId: 100,
      nextOperationId: 100,
    }
  }
  return data.equipment
}

export function stockOf(data, executorId) {
  const area = equipmentData(data)
  if (!area.stock.has(executorId)) area.stock.set(executorId, structuredClone(SEED_STOCK))
  return area.stock.get(executorId)
}

export function componentsOf(data, systemId) {
  const area = equipmentData(data)
  if (!area.components.has(systemId)) area.components.set(systemId, [])
  return area.components.get(systemId)
}

/** The options of one directory level below the levels chosen so far. */
export function directoryOptions(section, chosen) {
  if (section === 'section_1') return Object.keys(FIXED_DIRECTORY)
  const types = Object.hasOwn(FIXED_DIRECTORY, chosen.section_1) ? FIXED_DIRECTORY[chosen.section_1] : null
  if (!types) return []
  if (section === 'section_2') return Object.keys(types)
  if (section === 'name') return Object.hasOwn(types, chosen.section_2) ? [...types[chosen.section_2]] : []
  return []
}

export function isDirectoryEntry({ section_1, section_2, name }) {
  return directoryOptions('name', { section_1, section_2 }).includes(name)
}

const isInstall = (operation) => operation.type === 'add'

function balanceFor(data, task, itemId, unit) {
  const rows = stockOf(data, task.executor?.id)
  let row = rows.find((entry) => entry.warehouse_item_id === itemId)
  if (!row) {
    // stock dismounted into a warehouse that held none of the item
    row = { ...structuredClone(SEED_STOCK[0]), id: 9100 + itemId, warehouse_item_id: itemId, warehouse_item: null, unit, quantity: 0, available_quantity: 0 }
    rows.push(row)
  }
  return row
}

function changeComponent(data, task, operation, delta) {
  const rows = componentsOf(data, task.systems_id)
  let row = rows.find((entry) => entry.warehouse_item_id === operation.warehouse_item_id)
  if (!row) {
    row = { warehouse_item_id: operation.warehouse_item_id, name: operation.name, quantity: 0, unit: operation.unit }
    rows.push(row)
  }
  row.quantity += delta
  if (row.quantity <= 0) rows.splice(rows.indexOf(row), 1)
}

/**
 * What an operation does to the stock and the system; `sign` -1 undoes it. A pending installation
 * reserves the stock, a performed one has moved it onto the system; a performed dismounting has
 * moved it back into the executor's stock, a pending one only holds it off the dismountable list.
 */
export function applyOperation(data, task, operation, sign) {
  const amount = sign * operation.quantity
  if (isInstall(operation)) {
    const balance = balanceFor(data, task, operation.warehouse_item_id, operation.unit)
    balance.available_quantity -= amount
    if (operation.performed) {
      balance.quantity -= amount
      changeComponent(data, task, operation, amount)
    } else {
      balance.reserved_quantity += amount
    }
  } else if (operation.performed) {
    const balance = balanceFor(data, task, operation.warehouse_item_id, operation.unit)
    balance.quantity += amount
    balance.available_quantity += amount
    changeComponent(data, task, operation, -amount)
  }
}

/** The system's components less what pending dismountings of the task already hold. */
export function dismountableOf(data, task) {
  return componentsOf(data, task.systems_id)
    .map((row) => {
      const held = task.warehouse_equipment
        .filter((operation) => !isInstall(operation) && !operation.performed && operation.warehouse_item_id === row.warehouse_item_id)
        .reduce((sum, operation) => sum + operation.quantity, 0)
      return { ...structuredClone(row), quantity: row.quantity - held }
    })
    .filter((row) => row.quantity > 0)
}

export function availableOf(data, task, itemId) {
  return stockOf(data, task.executor?.id)
    .filter((row) => row.warehouse_item_id === itemId)
    .reduce((sum, row) => sum + row.available_quantity, 0)
}
