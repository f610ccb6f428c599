/*
 * Checks the equipment logic without mounting a screen: which screen a task's contract selects,
 * how server rows become captions, choices and limits, and what a write does before and after the
 * task reloads. Entries kept on the task are first run through `parseTaskRecord`, because their
 * row mappers expect parsed values, while stock, component and option answers go straight to
 * functions that parse for themselves. A refused shape shows up as a throw in both routes. The
 * last group drives `useTaskWrite` with stub requests and reads its outcome from the returned
 * status, the callback counts and the notices.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseTaskRecord, type TaskRecord } from '@/tasks/card/store/taskRecord'
import { describeWrongShapes } from '@/test/wrongShapes'
import { createApp } from 'vue'
import { Notify, Quasar } from 'quasar'
import { equipmentScreen } from './equipmentMode'
import { preferredUnit, unitDescriptions } from '@/tasks/card/works/units'
import { fixedEquipmentRows, freeEquipmentRows, isQuantity, levelOptions } from './equipmentRows'
import { attributeCaption, dataRows, dismountBody, dismountLimit, installLimit, stockChoices, type StockChoice } from './warehouseEquipment'
import { useTaskWrite } from '@/tasks/card/taskWrite'

// Installing the plugin is what gives `Notify` its `create` method, which the write tests spy on;
// the app itself is never mounted.
createApp(() => null).use(Quasar, { plugins: { Notify } })

/**
 * Leaving `equipment` out gives settings without that key, while passing null keeps the key with a
 * null value, so both ways of having no mode can be tested.
 */
function task(modules: string[] | undefined, equipment?: unknown): TaskRecord {
  return { id: 1, add_on_module: modules, system: { contract: { settings: equipment === undefined ? {} : { equipment } } } }
}

/**
 * `fixedEquipmentRows` only maps, so conversions such as '3' to 3 happen in this parse, and a bad
 * entry throws here before the mapper runs.
 */
const fixedOf = (rows: unknown) => parseTaskRecord({ id: 1, fixed_equipment: rows }, 1).fixed_equipment
const freeOf = (rows: unknown) => parseTaskRecord({ id: 1, free_equipment: rows }, 1).free_equipment
/**
 * Operations have no row mapper, so the parsed list itself is what the shape checks load.
 */
const operationsOf = (rows: unknown) => parseTaskRecord({ id: 1, warehouse_equipment: rows }, 1).warehouse_equipment

// an absent or null list is no entries; an entry the screen would delete by a bad id fails the card's load
describeWrongShapes('the directory entries', {
  valid: [{ name: 'ИП 212-45', section_1: 'Извещатели', section_2: 'Дымовые', pivot: { id: 7, quantity: 4, status: true } }],
  row: [0, 'pivot'],
  load: (answer) => fixedEquipmentRows(fixedOf(answer)),
  nullIsNone: true,
})
// Here the deleting id sits on the entry itself, not in a nested `pivot`, so no path to an inner
// record is given.
describeWrongShapes('the free entries', {
  valid: [{ id: 3, section_1: 'Табло', name: 'Молния-12', description: '', quantity: 2, unit: { description: 'штука' }, status: true }],
  load: (answer) => freeEquipmentRows(freeOf(answer)),
  nullIsNone: true,
})
describeWrongShapes('the equipment operations', {
  valid: [{ id: 1, operation_label: 'Монтаж', name: 'Камера', quantity: 2, unit: 'piece', type: 'add', performed: true, 'Место установки': 'Фасад' }],
  load: operationsOf,
  nullIsNone: true,
})
// The component schema names only `name`, `quantity` and `unit`. An `id` is not checked there,
// unlike in the operations, where it must be a positive id.
describeWrongShapes('the system components', {
  valid: { data: [{ warehouse_item_id: 701, name: 'Камера', quantity: 2, unit: 'piece', 'Место установки': 'Фасад' }] },
  row: ['data', 0],
  number: ['quantity'],
  id: false,
  load: dataRows,
  nullIsNone: true,
})
// Null is not read as an empty list here: the stock schema is a plain array. The row's own id is
// not validated either, since `stockChoices` falls back to a key made from the row's position.
describeWrongShapes('the executor stock', {
  valid: [{ id: 9001, warehouse_item: { id: 701, short_name: 'Камера' }, unit: { value: 'piece', short_label: 'шт' }, available_quantity: 4 }],
  number: ['available_quantity'],
  id: false,
  load: stockChoices,
})
// The same answer is checked one level deeper, because the item's id is required even though the
// id of the row around it is not.
describeWrongShapes('the item of a stock row', {
  valid: [{ id: 9001, warehouse_item: { id: 701, short_name: 'Камера' }, unit: 'piece', available_quantity: 4 }],
  row: [0, 'warehouse_item'],
  number: false,
  load: stockChoices,
})

describe('the equipment mode', () => {
  // The module check comes before the mode, so 'from_warehouse' without 'TaskEquipment' still
  // gives 'module-off'. A missing or null mode, or a null contract, falls back to 'not_control'
  // and so to 'free'. The 'constructor' case holds because the modes are looked up in a Map; a
  // plain object would find an inherited member under that key.
  it.each([
    [task(['TaskEquipment']), 'free'],
    [task(['TaskEquipment'], null), 'free'],
    [task(['TaskEquipment'], 'not_control'), 'free'],
    [task(['TaskEquipment'], 'from_directory'), 'fixed'],
    [task(['TaskEquipment'], 'from_warehouse'), 'warehouse'],
    [task(['TaskEquipment'], 'by_request'), 'not-configured'],
    [task(['TaskEquipment'], 'constructor'), 'not-configured'],
    [task(['EquipmentSeal'], 'from_warehouse'), 'module-off'],
    [task(undefined, 'from_directory'), 'module-off'],
    [{ id: 1, add_on_module: ['TaskEquipment'], system: { contract: null } } as TaskRecord, 'free'],
  ])('%j shows %s', (record, screen) => {
    expect(equipmentScreen(record)).toBe(screen)
  })
})

describe('directory and free rows', () => {
  it('show a directory entry with the task quantity and state from its pivot', () => {
    const rows = fixedEquipmentRows(fixedOf([{ name: 'ИП 212-45', section_1: 'Извещатели', section_2: 'Дымовые', pivot: { id: 7, quantity: 4, status: false } }]))
    expect(rows).toEqual([{ entryId: 7, title: 'ИП 212-45', captions: ['Извещатели · Дымовые', '4 шт · Неисправно'] }])
  })

  // With no quantity, the empty amount is filtered out before joining, so the caption starts with
  // the unit and has no leading space. A missing status defaults to false, which reads as out of
  // order.
  it.each([
    ['a quantity sent as text, in working order as 1', { quantity: '3', status: 1 }, '3 шт · Исправно'],
    ['no quantity and no state', {}, 'шт · Неисправно'],
  ])('show a directory entry with %s', (_case, pivot, caption) => {
    const [row] = fixedEquipmentRows(fixedOf([{ name: 'ИП 212-45', pivot: { id: 7, ...pivot } }]))
    expect(row.captions[1]).toBe(caption)
  })

  // Without a description the model stands alone, with no trailing separator.
  it.each([
    ['Молния-12', 'Молния-12 · на фасаде', 'на фасаде'],
    ['Молния-12', 'Молния-12', ''],
    ['Молния-12', 'Молния-12', null],
  ])('show a free entry of model %s as "%s"', (name, model, description) => {
    const [row] = freeEquipmentRows(freeOf([{ id: 3, section_1: 'Табло', name, description, quantity: 2, unit: { description: 'штука' }, status: true }]))
    expect(row.captions).toEqual([model, '2 штука · Исправно'])
  })

  // One bad entry fails the parse of the whole task instead of being dropped. A free entry's unit
  // must be a record, although warehouse rows also accept a unit given as text.
  it.each([
    ['a directory entry without its pivot', { fixed_equipment: [{ name: 'ИП 212-45' }] }],
    ['a directory entry whose pivot is a list', { fixed_equipment: [{ name: 'ИП 212-45', pivot: [] }] }],
    ['a free entry whose name is a record', { free_equipment: [{ id: 3, section_1: { name: 'Табло' } }] }],
    ['a free entry whose unit is a text', { free_equipment: [{ id: 3, section_1: 'Табло', unit: 'штука' }] }],
  ])('take %s as a failed load of the task', (_case, fields) => {
    expect(() => parseTaskRecord({ id: 1, ...fields }, 1)).toThrow()
  })

  // 'штука' wins wherever it stands in the list; otherwise the first unit is taken, and an empty
  // list gives null.
  it.each([
    [[{ description: 'метр' }, { description: 'штука' }], 'штука'],
    [[{ description: 'метр' }, { description: 'комплект' }], 'метр'],
    [[], null],
  ])('preselect from the units %j: "%s"', (answer, unit) => {
    expect(preferredUnit(unitDescriptions(answer))).toBe(unit)
  })

  it('offer each text of a directory level as its own label and value, a number as its text', () => {
    expect(levelOptions(['Табло', 12])).toEqual([
      { label: 'Табло', value: 'Табло' },
      { label: '12', value: '12' },
    ])
  })

  // `it.each` spreads each row into arguments, so the outer brackets are not part of the answer:
  // `[[null]]` sends a list holding null, and `[null]` sends null itself.
  it.each([[{ data: ['Табло'] }], [[null]], [[{ label: 'Табло' }]], [null], ['Табло']])('refuse level options sent as %j, so the select reports a failed load', (answer) => {
    expect(() => levelOptions(answer)).toThrow()
  })

  it.each([[{ data: [] }], [[null]], [null]])('refuse units sent as %j, which the form shows as none', (answer) => {
    expect(() => unitDescriptions(answer)).toThrow()
  })

  // The lower bound is 1, not just above zero, so 0.5 is refused while 1.5 passes. Text is not
  // converted here, unlike quantities in server answers.
  it.each([
    [1, true],
    [1.5, true],
    [0, false],
    [0.5, false],
    ['', false],
    ['2', false],
    [Number.NaN, false],
  ])('take %j as a quantity: %s', (value, accepted) => {
    expect(isQuantity(value)).toBe(accepted)
  })
})

/**
 * `fields` is spread last, so a case can also blank a default: `{ id: undefined }` replaces the 1.
 */
const balance = (fields: Record<string, unknown>): Record<string, unknown> => ({
  id: 1,
  warehouse_item_id: 702,
  warehouse_item: { id: 702, short_name: 'Блок питания 12 В' },
  warehouse_id: 41,
  warehouse_type: 'user',
  unit: { value: 'piece', label: 'Штука', short_label: 'шт' },
  quantity: 3,
  reserved_quantity: 0,
  available_quantity: 3,
  ...fields,
})

describe('equipment from the warehouse', () => {
  it('offers only stock rows with an item, labelled with what is available', () => {
    // The second row is dropped for its null item. The first takes its label from the unit
    // record's `short_label`, while the third has only the value 'meter', which is looked up to
    // give 'м'.
    const choices = stockChoices([balance({}), balance({ id: 2, warehouse_item: null }), balance({ id: 3, unit: 'meter', available_quantity: 12.5 })])
    expect(choices.map((choice) => [choice.label, choice.unit, choice.available])).toEqual([
      ['Блок питания 12 В · 3 шт', 'piece', 3],
      ['Блок питания 12 В · 12.5 м', 'meter', 12.5],
    ])
  })

  it('keeps rows without a balance id apart in the select, and reads a quantity given as text', () => {
    // Without a usable id the key comes from the row's index in the answer. Two rows of the same
    // item therefore get different keys and remain separate options.
    const choices = stockChoices([balance({ id: undefined }), balance({ id: undefined, available_quantity: '2' as never })])
    expect(choices.map((choice) => choice.key)).toEqual(['row-0', 'row-1'])
    expect(choices[1].available).toBe(2)
  })

  // A null item only drops its row, but an item present without an id fails the whole list, as
  // there would be nothing to send as `warehouse_item_id`.
  it.each([
    ['a null row', [null]],
    ['an item without an id', [balance({ warehouse_item: { short_name: 'x' } as never })]],
    ['a quantity that is no number', [balance({ available_quantity: 'много' as never })]],
    ['a record in place of the list', { data: [balance({})] }],
  ])('refuses stock with %s', (_case, answer) => {
    expect(() => stockChoices(answer)).toThrow()
  })

  const choice = (available: number | null, itemId = 702): StockChoice => ({ key: itemId, label: '', itemId, name: '', unit: 'piece', available })
  const installation = { id: 5, type: 'add', warehouse_item_id: 702, quantity: 3 }

  // Null means no limit, not zero. When an operation is given, the choice is not consulted at all,
  // so a change never depends on current stock.
  it.each([
    ['a new installation: the stock available', choice(3), null, 3],
    ['a new installation from a row without a quantity: no limit', choice(null), null, null],
    ['a change, even of an item gone from the stock: no limit', null, installation, null],
  ])('limits %s', (_case, chosen, operation, limit) => {
    expect(installLimit(chosen, operation)).toBe(limit)
  })

  it('captions only the shown members, in the row order', () => {
    const row = {
      id: 1,
      warehouse_item_id: 701,
      name: 'Камера',
      quantity: 2,
      unit: 'piece',
      operation_label: 'Монтаж',
      type: 'add',
      performed: true,
      create_time: '2026-11-20 12:00:00',
      'Место установки': 'Фасад',
      Примечание: '',
      'Серийный номер': null,
      Гарантия: { months: 12 },
      Проверено: false,
    }
    // Only null, undefined and empty text are skipped, so false still appears; a record is shown
    // as JSON.
    expect(attributeCaption(row)).toBe('Место установки: Фасад · Гарантия: {"months":12} · Проверено: false')
    expect(attributeCaption({ id: 1, name: 'Камера', quantity: 2, Примечание: '' })).toBe('')
  })

  it('dismounts the whole component row with the entered quantity, as "remove"', () => {
    const component = { warehouse_item_id: 701, name: 'Камера', quantity: 2, unit: 'piece', 'Место установки': 'Фасад' }
    // The attribute 'Место установки' travels back inside `item`, and the entered quantity is sent
    // twice, in `item.quantity` and in `qty`.
    expect(dismountBody(component, 1)).toEqual({ item: { ...component, quantity: 1, type: 'remove' }, qty: 1 })
    // The body is built from a copy, so entering 1 must leave the listed component at 2.
    expect(component.quantity).toBe(2)
  })

  it.each([
    [{ data: [{ name: 'Камера' }] }, [{ name: 'Камера' }]],
    [{}, []],
    [{ data: null }, []],
    [null, []],
  ])('reads the list answer %j', (answer, rows) => {
    expect(dataRows(answer)).toEqual(rows)
  })

  // A bare list is refused too: the rows must sit under `data`. A single bad row, such as 'x'
  // after a valid component, fails the whole answer.
  it.each([[{ data: 'Ошибка' }], ['<html>'], [[{ name: 'Камера' }]], [{ data: [{ name: 'Камера' }, 'x'] }], [{ data: [{ name: 'Камера', quantity: 'два' }] }], [{ data: [{ name: { ru: 'Камера' } }] }]])('takes the answer %j as a failed load', (answer) => {
    expect(() => dataRows(answer)).toThrow()
  })

  it.each([
    ['its quantity', { name: 'Камера', quantity: 2 }, 2],
    ['its quantity sent as text', { name: 'Камера', quantity: '3' }, 3],
    ['none when the row gives no quantity', { name: 'Камера' }, null],
  ])('limits a dismounting to %s', (_case, component, limit) => {
    // The component goes through `dataRows` first because `dismountLimit` does no conversion; that
    // parse is what turns '3' into 3.
    expect(dismountLimit(dataRows({ data: [component] })[0])).toBe(limit)
  })
})

describe('a write, then the task reloaded', () => {
  const notices = () => vi.mocked(Notify.create).mock.calls.map(([options]) => options)
  beforeEach(() => {
    vi.spyOn(Notify, 'create')
  })

  // The stub task carries only an id and a reload function. `done` and `alsoReload` are new mocks
  // on each call, so their counts start at zero.
  function taskWrite(send: () => Promise<unknown>, getTaskData: () => Promise<void>) {
    const done = vi.fn()
    const alsoReload = vi.fn(() => Promise.resolve())
    const write = useTaskWrite({ taskId: 7, getTaskData }, { send, failure: 'Не удалось сохранить монтаж', saved: 'Монтаж сохранён', done, alsoReload })
    return { write, done, alsoReload }
  }

  it('a failed write keeps the dialog and reloads nothing', async () => {
    const reload = vi.fn(() => Promise.resolve())
    const { write, done, alsoReload } = taskWrite(() => Promise.reject(new Error('')), reload)
    // The rejected request does not escape `run`, which resolves with a status the caller can
    // test.
    expect((await write.run()).status).toBe('failed')
    expect([done.mock.calls.length, reload.mock.calls.length, alsoReload.mock.calls.length]).toEqual([0, 0, 0])
    expect(notices()).toEqual([{ type: 'negative', message: 'Не удалось сохранить монтаж' }])
  })

  it('a write that landed closes the dialog, reloads the lists too, and is never reported as failed when the reload fails', async () => {
    const { write, done, alsoReload } = taskWrite(
      () => Promise.resolve(),
      () => Promise.reject(new Error('Сервер перегружен')),
    )
    expect((await write.run()).status).toBe('saved')
    // `alsoReload` is still called although the task reload rejects, so one failed reload does not
    // hold back the other lists.
    expect([done.mock.calls.length, alsoReload.mock.calls.length]).toEqual([1, 1])
    // Order matters: the success notice comes first, then the reload's own error message, not the
    // `failure` text meant for the write.
    expect(notices()).toEqual([
      { type: 'positive', message: 'Монтаж сохранён' },
      { type: 'negative', message: 'Сервер перегружен' },
    ])
  })
})
