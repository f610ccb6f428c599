// Warehouse demo data: items, personal warehouses, balances, serial numbers and operations.
// An approval moves the stock: receipts add to the target, transfers move, write-offs take out.

export const USER_WAREHOUSE_TYPE = 'Modules\\User\\Models\\User'

/**
 * Codes used on items, balances and operation lines; unitRow turns a code into the full row shown
 * to clients.
 */
const UNITS = {
  piece: { value: 'piece', label: 'Штука', short_label: 'шт' },
  meter: { value: 'meter', label: 'Метр', short_label: 'м' },
  set: { value: 'set', label: 'Комплект', short_label: 'компл' },
  package: { value: 'package', label: 'Упаковка', short_label: 'уп' },
}
/**
 * The own-property check keeps a value such as "toString" from picking up an inherited member. An
 * unknown code is not refused: it comes back as its own label and short label.
 */
export const unitRow = (value) => (Object.hasOwn(UNITS, value) ? UNITS[value] : { value, label: value, short_label: value })

const TYPE_LABELS = { receipt: 'Поступление', transfer: 'Перемещение', write_off: 'Списание' }
const STATUS_LABELS = { pending: 'Ожидает подтверждения', approved: 'Подтверждена', cancelled: 'Отменена' }
const SERIAL_LABELS = { available: 'Доступен', reserved: 'Зарезервирован', written_off: 'Списан' }
/**
 * Taken from the label table, so a type added there is listed here too, in the same order:
 * receipt, transfer, write_off.
 */
export const OPERATION_TYPES = Object.keys(TYPE_LABELS)

/**
 * Other records point here by id through warehouse_item_id. Position matters as well:
 * setWarehouseBenchSize copies ITEMS[1], a metre-based item without serial numbers, as the pattern
 * for its bulk items.
 */
const ITEMS = [
  { id: 1, article: 'ИП-212-141', short_name: 'Датчик дыма ИП 212-141', full_name: 'Извещатель пожарный дымовой оптико-электронный ИП 212-141', unit: 'piece', has_serial_number: true, type: 'Оборудование', category: 'Пожарная сигнализация', subcategory: 'Извещатели', brand: 'Рубеж', model: '141', attributes: { Напряжение: '9–30 В' }, description: 'Точечный дымовой извещатель.' },
  { id: 2, article: 'КСПВ-2x0.5', short_name: 'Кабель КСПВ 2x0,5', full_name: '', unit: 'meter', has_serial_number: false, type: 'Материал', category: 'Кабель', subcategory: '', brand: '', model: '', attributes: {}, description: '' },
  { id: 3, article: 'ИПР-513-10', short_name: 'Извещатель ручной ИПР-513-10', full_name: 'Извещатель пожарный ручной ИПР-513-10', unit: 'piece', has_serial_number: false, type: 'Оборудование', category: 'Пожарная сигнализация', subcategory: 'Извещатели', brand: 'Болид', model: '', attributes: {}, description: '' },
  { id: 4, article: 'АКБ-12-7', short_name: 'Аккумулятор 12 В 7 А·ч', full_name: '', unit: 'piece', has_serial_number: false, type: 'Материал', category: 'Питание', subcategory: '', brand: '', model: '', attributes: { Ёмкость: '7 А·ч' }, description: '' },
  { id: 5, article: 'С2000-М', short_name: 'Пульт контроля С2000-М', full_name: 'Пульт контроля и управления охранно-пожарный С2000-М', unit: 'set', has_serial_number: true, type: 'Оборудование', category: 'Приборы', subcategory: '', brand: 'Болид', model: 'С2000-М', attributes: {}, description: '' },
  { id: 6, article: '', short_name: 'Коробка распределительная', full_name: '', unit: 'package', has_serial_number: false, type: '', category: '', subcategory: '', brand: '', model: '', attributes: {}, description: '' },
]

// warehouses of colleagues who are not stand-in accounts
const OTHER_WAREHOUSES = [
  { id: 190, name: 'Кузнецов К. К.' },
  { id: 191, name: 'Смирнова Е. В.' },
]

/**
 * Form fields by operation type; each key names an entry in the operation's attributes.
 * operationRecord reads "description" and "comment" from there by name, so renaming either key
 * here would leave that text empty in the list and in the search.
 */
const SCHEMAS = {
  receipt: [
    { key: 'description', label: 'Основание', type: 'text', required: true },
    { key: 'invoice_date', label: 'Дата накладной', type: 'date', required: false },
  ],
  transfer: [
    { key: 'comment', label: 'Комментарий', type: 'text', required: false },
    { key: 'urgent', label: 'Срочно', type: 'boolean', required: false },
  ],
  write_off: [
    { key: 'act_number', label: 'Номер акта', type: 'number', required: true },
    { key: 'commission_checked', label: 'Проверено комиссией', type: 'boolean', required: true },
  ],
}

/**
 * Returns the shared array itself, not a copy, so callers must not change it. An unknown context
 * gives an empty list.
 */
export const attributeSchema = (context) => (Object.hasOwn(SCHEMAS, context) ? SCHEMAS[context] : [])

/**
 * Builds the starting state directly, without running operations through applyApproval. The
 * approved receipt of 150 metres therefore only describes stock that put has already set; applying
 * it as well would bring the balance to 300.
 */
function seed(accounts) {
  const first = [...accounts.values()][0]
  // A personal warehouse has the id of its account. With no accounts the stock goes to 101, which
  // has no entry in the warehouse list, so its name falls back to the numbered form.
  const own = first?.id ?? 101
  // The items are cloned because the benchmark adds to this list, and the constants must stay the
  // same for another store. Each kind of record has its own id counter.
  const store = {
    items: structuredClone(ITEMS),
    warehouses: [...[...accounts.values()].map((a) => ({ id: a.id, name: a.shortName })), ...OTHER_WAREHOUSES],
    balances: [],
    serials: [],
    operations: [],
    movements: [],
    nextId: { balance: 1, serial: 1, operation: 1, line: 1, movement: 1 },
  }
  // Sets the quantity instead of adding to it, and logs one opening movement whose delta equals
  // its running total. It is meant to be called once per warehouse and item.
  const put = (warehouseId, itemId, quantity, serials = []) => {
    const balance = balanceFor(store, warehouseId, itemId, true)
    balance.quantity = quantity
    for (const [number, status] of serials) {
      store.serials.push({ id: store.nextId.serial++, warehouse_item_id: itemId, serial_number: number, warehouse_id: warehouseId, status })
    }
    // Reserved stock is counted from the serial statuses, so the two agree at the start: four
    // numbers with one reserved give 4 in stock and 3 available.
    balance.reserved_quantity = serials.filter(([, s]) => s === 'reserved').length
    store.movements.push({ id: store.nextId.movement++, balanceId: balance.id, type: 'receipt', direction: 'Приход', occurred_at: '2026-11-02T10:15:00', status: 'approved', comment: 'Начальный остаток', delta: quantity, after: quantity })
  }
  // For items with serial numbers the quantity has to match the length of the list; put does not
  // compare them.
  put(own, 1, 4, [['SN-1001', 'available'], ['SN-1002', 'available'], ['SN-1003', 'available'], ['SN-1004', 'reserved']])
  put(own, 2, 150)
  put(own, 3, 5)
  put(own, 4, 2)
  put(190, 2, 40)
  put(190, 5, 1, [['PK-0001', 'available']])
  put(191, 3, 12)

  // The day must be a two-character string, or the timestamp is no longer in ISO form.
  const at = (day) => `2026-12-${day}T09:30:00`
  store.operations.push(
    operation(store, { type: 'receipt', status: 'approved', to: own, date: '2026-12-01', created: at('01'), attributes: { description: 'Накладная №17' }, lines: [[2, 150, 'meter']], approvedBy: 'Сидорова А. В.' }),
    operation(store, { type: 'transfer', status: 'pending', from: own, to: 190, date: '2026-12-10', created: at('10'), attributes: { comment: 'Для объекта на Лесной' }, lines: [[4, 1, 'piece']] }),
    operation(store, { type: 'write_off', status: 'cancelled', from: own, date: '2026-12-12', created: at('12'), attributes: { act_number: 3, commission_checked: true }, lines: [[3, 1, 'piece']] }),
  )
  return store
}

/**
 * Takes ids from the counters but does not store the result; the caller pushes it. Lines are
 * tuples of item id, quantity, unit and optional serial numbers. A side left null means the
 * operation has no such warehouse, which applyApproval and operationRecord both test for.
 */
function operation(store, { type, status, from = null, to = null, date, created, attributes, lines, approvedBy = null }) {
  return {
    id: store.nextId.operation++,
    operation_type: type,
    status,
    from_warehouse_id: from,
    to_warehouse_id: to,
    operation_date: date,
    created_at: created,
    attributes,
    approved_by: approvedBy,
    cancel_reason: null,
    items: lines.map(([itemId, quantity, unit, serials = []]) => ({ id: store.nextId.line++, warehouse_item_id: itemId, quantity, unit, serial_numbers: serials, comment: null })),
  }
}

export function warehouseOf(data) {
  // Seeded on first use and then kept on data, so every caller changes the same store. Accounts
  // added after that get no entry in the warehouse list.
  data.warehouse ??= seed(data.accounts)
  return data.warehouse
}

/**
 * Ids are compared strictly, so an id taken from a URL must be converted to a number first.
 */
export const findItem = (store, id) => store.items.find((item) => item.id === id) ?? null
const warehouseName = (store, id) => store.warehouses.find((w) => w.id === id)?.name ?? `Склад ${id}`

/**
 * Returns the live row, which callers change in place. Without create, a missing pair gives null
 * and the store stays untouched, which lets shortage look without leaving empty rows behind.
 */
export function balanceFor(store, warehouseId, itemId, create = false) {
  let balance = store.balances.find((b) => b.warehouse_id === warehouseId && b.warehouse_item_id === itemId) ?? null
  if (!balance && create) {
    const item = findItem(store, itemId)
    // The unit is copied when the row is made, so a later change to the item's unit does not reach
    // it.
    balance = { id: store.nextId.balance++, warehouse_item_id: itemId, warehouse_id: warehouseId, quantity: 0, reserved_quantity: 0, unit: item?.unit ?? 'piece', attributes: {} }
    store.balances.push(balance)
  }
  return balance
}

export function itemRecord(item) {
  const { unit, ...rest } = item
  return { ...rest, default_unit: unitRow(unit) }
}

export function balanceRecord(store, balance) {
  const item = findItem(store, balance.warehouse_item_id)
  // The spread comes first so that the unit code is replaced by its full row.
  return {
    ...balance,
    warehouse_type: USER_WAREHOUSE_TYPE,
    unit: unitRow(balance.unit),
    available_quantity: balance.quantity - balance.reserved_quantity,
    warehouse_item: item ? { id: item.id, short_name: item.short_name, article: item.article, has_serial_number: item.has_serial_number } : null,
    warehouse: { id: balance.warehouse_id, name: warehouseName(store, balance.warehouse_id), type: USER_WAREHOUSE_TYPE },
  }
}

export function serialRecord(serial) {
  return { ...serial, warehouse_type: USER_WAREHOUSE_TYPE, meta: { status_label: SERIAL_LABELS[serial.status] ?? serial.status } }
}

export function movementRecord(store, movement) {
  // The balance after is the figure stored when the movement was made, not one recalculated from
  // today's stock.
  return {
    operation_item_id: movement.id,
    operation_type_label: TYPE_LABELS[movement.type],
    direction_label: movement.direction,
    occurred_at: movement.occurred_at,
    operation_status_label: STATUS_LABELS[movement.status],
    comment: movement.comment ?? '',
    quantity_delta: movement.delta,
    balance_after: movement.after,
  }
}

export function operationRecord(store, op) {
  // Attributes can hold any type: null and undefined become an empty string, and a number such as
  // 3 becomes "3".
  const text = (value) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
  // The three can_be flags are true only while the operation is pending.
  return {
    id: op.id,
    operation_type: op.operation_type,
    operation_type_label: TYPE_LABELS[op.operation_type],
    status: op.status,
    status_label: STATUS_LABELS[op.status],
    from_warehouse_id: op.from_warehouse_id,
    from_warehouse_type: op.from_warehouse_id === null ? null : USER_WAREHOUSE_TYPE,
    from_warehouse: op.from_warehouse_id === null ? '' : warehouseName(store, op.from_warehouse_id),
    to_warehouse_id: op.to_warehouse_id,
    to_warehouse_type: op.to_warehouse_id === null ? null : USER_WAREHOUSE_TYPE,
    to_warehouse: op.to_warehouse_id === null ? '' : warehouseName(store, op.to_warehouse_id),
    description: text(op.attributes.description),
    comment: text(op.attributes.comment),
    operation_date: op.operation_date,
    created_at: op.created_at,
    approved_by_label: op.approved_by ?? '',
    cancel_reason: op.cancel_reason,
    requires_approval: true,
    can_be_updated: op.status === 'pending',
    can_be_approved: op.status === 'pending',
    can_be_cancelled: op.status === 'pending',
    attributes: op.attributes,
    operation_items: op.items.map((line) => {
      const item = findItem(store, line.warehouse_item_id)
      return { ...line, warehouse_item: item ? { id: item.id, short_name: item.short_name, has_serial_number: item.has_serial_number } : null }
    }),
  }
}

/** Text of everything a search of the operation list looks through. */
export function operationSearchText(store, op) {
  const record = operationRecord(store, op)
  // The result is lower case, so the search term must be lowered too before comparing.
  return [record.id, record.from_warehouse, record.to_warehouse, record.description, record.comment, ...record.operation_items.map((l) => l.warehouse_item?.short_name ?? '')]
    .join(' ')
    .toLowerCase()
}

/**
 * Why the lines cannot leave the source warehouse, or null. Pending operations do not reserve stock,
 * so the check runs again at approval.
 */
export function shortage(store, op) {
  if (op.operation_type === 'receipt') return null
  const wanted = new Map()
  // Quantities are summed per item first. With 2 in stock, lines of 1 and 2 would each pass alone,
  // but together they ask for 3.
  for (const line of op.items) wanted.set(line.warehouse_item_id, (wanted.get(line.warehouse_item_id) ?? 0) + line.quantity)
  for (const [itemId, quantity] of wanted) {
    const balance = balanceFor(store, op.from_warehouse_id, itemId)
    const available = balance ? balance.quantity - balance.reserved_quantity : 0
    if (quantity > available) return `Недостаточно остатка: ${findItem(store, itemId)?.short_name ?? itemId} (доступно ${available})`
  }
  for (const line of op.items) {
    for (const number of line.serial_numbers ?? []) {
      // A serial number is identified together with its item, so two items may use the same
      // number.
      const serial = store.serials.find((s) => s.warehouse_item_id === line.warehouse_item_id && s.serial_number === number)
      if (!serial || serial.warehouse_id !== op.from_warehouse_id || serial.status !== 'available') return `Серийный номер ${number} недоступен на складе-источнике`
    }
  }
  return null
}

/**
 * Does not check the stock, so a quantity could drop below zero here; shortage is where that is
 * tested. The receiving row is created if the warehouse never held the item.
 */
function move(store, op, warehouseId, line, sign, now) {
  const balance = balanceFor(store, warehouseId, line.warehouse_item_id, true)
  // Must run before the movement is logged, because "after" reads the new quantity: taking 20 from
  // 150 records a delta of -20 and 130 after.
  balance.quantity += sign * line.quantity
  const direction = sign > 0 ? 'Приход' : 'Расход'
  store.movements.push({ id: store.nextId.movement++, balanceId: balance.id, type: op.operation_type, direction, occurred_at: now, status: 'approved', comment: line.comment ?? '', delta: sign * line.quantity, after: balance.quantity })
}

/** Applies an approved operation to the balances and serial numbers. */
export function applyApproval(store, op, now) {
  // Leaves the operation's status alone and does not look at it, so a second call would move the
  // stock again.
  for (const line of op.items) {
    // A transfer passes both tests and logs two movements per line, the outgoing one first.
    if (op.from_warehouse_id !== null) move(store, op, op.from_warehouse_id, line, -1, now)
    if (op.operation_type !== 'write_off' && op.to_warehouse_id !== null) move(store, op, op.to_warehouse_id, line, 1, now)
    for (const number of line.serial_numbers ?? []) {
      let serial = store.serials.find((s) => s.warehouse_item_id === line.warehouse_item_id && s.serial_number === number)
      // A number not yet known for the item, as on a receipt, is registered here; its warehouse is
      // filled in below.
      if (!serial) {
        serial = { id: store.nextId.serial++, warehouse_item_id: line.warehouse_item_id, serial_number: number, warehouse_id: null, status: 'available' }
        store.serials.push(serial)
      }
      // A written-off number keeps its last warehouse; only the status changes.
      if (op.operation_type === 'write_off') serial.status = 'written_off'
      else {
        serial.warehouse_id = op.to_warehouse_id
        serial.status = 'available'
      }
    }
  }
}

/** Large stock for the benchmark: balances and operations of the first account, and serial numbers of item 1. */
export function setWarehouseBenchSize(data, { balances = 0, operations = 0, serials = 0 }) {
  const store = warehouseOf(data)
  // Needs at least one account.
  const own = [...data.accounts.values()][0].id
  for (let i = 0; i < balances; i++) {
    const id = 1000 + i
    store.items.push({ ...ITEMS[1], id, article: `A-${id}`, short_name: `Материал ${id}` })
    const balance = balanceFor(store, own, id, true)
    // Cycles through 10 to 99, so no bulk balance is empty: i = 89 gives 99 and i = 90 gives 10
    // again.
    balance.quantity = (i % 90) + 10
  }
  for (let i = 0; i < operations; i++) {
    // The day runs from 01 to 28, which keeps every date valid. These receipts stay pending, so
    // they add no stock.
    store.operations.push(operation(store, { type: 'receipt', status: 'pending', to: own, date: '2026-12-01', created: `2026-11-${String((i % 28) + 1).padStart(2, '0')}T10:00:00`, attributes: { description: `Накладная №${i + 1}` }, lines: [[2, 1, 'meter']] }))
  }
  for (let i = 0; i < serials; i++) {
    store.serials.push({ id: store.nextId.serial++, warehouse_item_id: 1, serial_number: `BN-${String(i).padStart(5, '0')}`, warehouse_id: own, status: 'available' })
  }
  // Raises the quantity in step with the new serial numbers: 100 of them turn the seeded 4 into
  // 104. The row exists because seed made it.
  balanceFor(store, own, 1).quantity += serials
  // a pending transfer of the serial-tracked item, whose line opens the serial picker when it is edited
  const transfer = operation(store, { type: 'transfer', status: 'pending', from: own, to: 190, date: '2026-12-01', created: '2026-10-01T10:00:00', attributes: {}, lines: [[1, 0, 'piece']] })
  store.operations.push(transfer)
  // The id depends on how many operations came before: in a fresh store the seed uses 1 to 3, so
  // 100 extra operations make it 104.
  return { transferId: transfer.id }
}
