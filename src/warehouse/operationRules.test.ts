/*
 * Pins the rules of the operation form as tables of cases, from the loaded answer to the body sent
 * back. Parsed answers become lines or item options, line helpers replace, append and remove lines
 * by key, the dialog rules limit a line's quantity, and the validator gives the first message for
 * a draft or null. The builders line() and draft() give valid defaults, so a case states only what
 * it changes. The date tests alter the process time zone and the clock, so they have a cleanup
 * hook of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { validateWarehouseOperation, type AttributeSchemaField, type WarehouseOperationDraft } from './validateWarehouseOperation'
import { lineBodies, loadedLines, newLineKey, putLine, removeLine, type WarehouseOperationLine } from './warehouseOperationLine'
import { operationDate } from './warehouseOperation'
import { parseAnswer } from '@/lib/answerSchema'
import { BalanceOptionSchema, ItemSchema, OperationSchema } from './warehouseAnswers'
import { balanceOption, catalogueOption, lineMaximum, lineOption, lineValid, quantityInEffect, type WarehouseItemOption } from './warehouseItemOptions'

/**
 * The default is a line without serial numbers and with no known balance. It has no `loaded` mark,
 * so it counts as added in the form unless a case sets that.
 */
function line(more: Partial<WarehouseOperationLine> = {}): WarehouseOperationLine {
  return {
    key: 'new-1',
    warehouse_item_id: 3,
    name: 'Извещатель ручной',
    quantity: 1,
    unit: 'piece',
    has_serial_number: false,
    available_quantity: null,
    serial_numbers: [],
    comment: '',
    ...more,
  }
}

const NOTE: AttributeSchemaField = { key: 'description', label: 'Основание', type: 'text', required: true }
/**
 * For a required switch, false is an answer and a missing value is not: { checked: false } passes,
 * while {} asks for the field.
 */
const CHECKED: AttributeSchemaField = { key: 'checked', label: 'Проверено', type: 'boolean', required: true }
const OPTIONAL: AttributeSchemaField = { key: 'urgent', label: 'Срочно', type: 'boolean', required: false }

/**
 * By itself this draft is a complete transfer from 101 to 190 with one line, so the message a case
 * gets comes from its own change.
 */
function draft(more: Partial<WarehouseOperationDraft> = {}): WarehouseOperationDraft {
  return { date: '2026-12-20', type: 'transfer', fromWarehouseId: 101, toWarehouseId: 190, lines: [line()], fields: [], attributes: {}, ...more }
}

describe('validateWarehouseOperation', () => {
  // Some cases break several rules at once to fix their order. With an empty date, no source and
  // no lines, the date message wins; with a serial line short of one number ahead of a line of
  // quantity 0, the first line's message wins.
  it.each<[string, Partial<WarehouseOperationDraft>, string | null]>([
    ['a complete transfer', {}, null],
    ['a date of spaces', { date: '  ' }, 'Укажите дату операции'],
    ['the date before everything else', { date: '', fromWarehouseId: null, lines: [] }, 'Укажите дату операции'],
    ['a write-off without a source', { type: 'write_off', fromWarehouseId: null }, 'Выберите склад-источник'],
    ['a receipt needs no warehouse', { type: 'receipt', fromWarehouseId: null, toWarehouseId: null }, null],
    ['a write-off needs no target', { type: 'write_off', toWarehouseId: null }, null],
    ['a transfer without a target', { toWarehouseId: null }, 'Выберите склад-получатель'],
    ['no target comes before the same warehouse', { fromWarehouseId: 101, toWarehouseId: null }, 'Выберите склад-получатель'],
    ['the same warehouse twice', { toWarehouseId: 101 }, 'Склад-источник и склад-получатель не должны совпадать'],
    ['no lines', { lines: [] }, 'Добавьте хотя бы одну позицию'],
    ['a quantity of 0', { lines: [line({ quantity: 0 })] }, 'Количество в позиции должно быть не меньше 1'],
    ['a quantity that is not a number', { lines: [line({ quantity: Number.NaN })] }, 'Количество в позиции должно быть не меньше 1'],
    [
      'a serial line of 2 without serial numbers',
      { lines: [line({ has_serial_number: true, quantity: 2 })] },
      'Количество серийных номеров должно совпадать с количеством',
    ],
    [
      'the first line is checked whole before the second',
      { lines: [line({ has_serial_number: true, quantity: 2, serial_numbers: ['A'] }), line({ quantity: 0 })] },
      'Количество серийных номеров должно совпадать с количеством',
    ],
    ['a serial line whose numbers match', { lines: [line({ has_serial_number: true, quantity: 2, serial_numbers: ['A', 'B'] })] }, null],
    ['a required text left empty', { fields: [NOTE], attributes: { description: '' } }, 'Заполните поле «Основание»'],
    ['a required text never touched', { fields: [NOTE] }, 'Заполните поле «Основание»'],
    ['a required switch never touched', { fields: [CHECKED] }, 'Заполните поле «Проверено»'],
    ['a required switch turned off again', { fields: [CHECKED], attributes: { checked: false } }, null],
    ['a required number of 0', { fields: [{ ...NOTE, type: 'number' }], attributes: { description: 0 } }, null],
    ['fields in the schema order', { fields: [OPTIONAL, CHECKED, NOTE] }, 'Заполните поле «Проверено»'],
    // an inherited member is no value of the operation
    ['a key the attributes only inherit', { fields: [{ ...NOTE, key: 'constructor', label: 'Конструктор' }] }, 'Заполните поле «Конструктор»'],
  ])('%s', (_, change, message) => {
    expect(validateWarehouseOperation(draft(change))).toBe(message)
  })
})

describe('form lines', () => {
  it('a new line never takes a key of a loaded or an added line', () => {
    // Loaded lines have numeric keys and added ones text keys, so the list mixes both, out of
    // order and with a gap.
    const lines = [line({ key: 2 }), line({ key: 'new-3' }), line({ key: 1 })]
    const key = newLineKey(lines)
    expect(lines.map((entry) => entry.key)).not.toContain(key)
  })

  it('a saved line replaces the line of its key, a new key is appended, delete removes by key', () => {
    const loaded = [line({ key: 1, quantity: 1 }), line({ key: 2, quantity: 2 })]
    const added = putLine(loaded, line({ key: newLineKey(loaded), quantity: 7 }))
    expect(added.map((entry) => entry.quantity)).toEqual([1, 2, 7])
    // The copy keeps the key given to the added line, so the 7 becomes 8 in place and the list
    // stays at three lines.
    const edited = putLine(added, { ...added[2], quantity: 8 })
    expect(edited.map((entry) => entry.quantity)).toEqual([1, 2, 8])
    // Removal goes by key, not position: key 1 goes, and the line with key 2 and the added one
    // stay in order.
    expect(removeLine(edited, 1).map((entry) => entry.key)).toEqual([2, added[2].key])
  })

  it('lines go out with a null comment when empty and serial numbers only for serial items', () => {
    // The form's own fields, such as key, name and available_quantity, must not reach the body.
    // toEqual treats an undefined property like a missing one, so the first body may have
    // serial_numbers in either form.
    expect(
      lineBodies([line({ comment: '' }), line({ key: 5, warehouse_item_id: 1, has_serial_number: true, quantity: 1, serial_numbers: ['SN'], comment: 'x' })]),
    ).toEqual([
      { warehouse_item_id: 3, quantity: 1, unit: 'piece', comment: null },
      { warehouse_item_id: 1, quantity: 1, unit: 'piece', comment: 'x', serial_numbers: ['SN'] },
    ])
  })
})

describe('line dialog rules', () => {
  const fromBalance: WarehouseItemOption = { label: 'Извещатель', value: 3, name: 'Извещатель', unit: 'piece', has_serial_number: false, available_quantity: 5 }

  // The limit is the balance, plus the line's own quantity when the line is loaded and still has
  // the same item: 5 + 2 = 7. An added line or a switch to another item leaves it at 5, and an
  // option without a known balance gives null, meaning no limit.
  it.each<[string, WarehouseOperationLine | null, WarehouseItemOption, number | null]>([
    ['a new line: the available balance', null, fromBalance, 5],
    ['a loaded line picked again: its own quantity on top', line({ key: 9, quantity: 2, loaded: true }), fromBalance, 7],
    ['a line added in the form holds no stock yet', line({ quantity: 2 }), fromBalance, 5],
    ['a loaded line switched to another item', line({ key: 9, quantity: 2, loaded: true, warehouse_item_id: 4 }), fromBalance, 5],
    ['a loaded line as it came: no limit', line({ key: 9, quantity: 2, loaded: true }), lineOption(line({ key: 9, quantity: 2, loaded: true })), null],
  ])('%s', (_, edited, option, maximum) => {
    expect(lineMaximum(option, edited)).toBe(maximum)
  })

  it.each<[string, WarehouseItemOption | null, number, string[], boolean]>([
    ['no item', null, 1, [], false],
    ['5 of 5', fromBalance, 5, [], true],
    ['6 of 5', fromBalance, 6, [], false],
    ['0', fromBalance, 0, [], false],
    ['a serial item without serial numbers', { ...fromBalance, has_serial_number: true }, 1, [], false],
    ['a serial item with one', { ...fromBalance, has_serial_number: true }, 1, ['A'], true],
  ])('valid: %s', (_, option, quantity, serials, valid) => {
    // The quantity in effect is worked out first and then validated. A serial item with no numbers
    // counts as 0, so it fails although 1 was typed.
    const effective = quantityInEffect(option, quantity, serials)
    expect(lineValid(option, effective, serials, lineMaximum(option, null))).toBe(valid)
  })

  it('a serial item counts its serial numbers, whatever was typed', () => {
    expect(quantityInEffect({ ...fromBalance, has_serial_number: true }, 9, ['A', 'B'])).toBe(2)
  })

  it('options from the catalogue and from balances', () => {
    // Both helpers go through the schema first, so these cases cover parsing and option building
    // together.
    const item = (answer: unknown) => catalogueOption(parseAnswer(ItemSchema, answer))
    const balance = (answer: unknown) => balanceOption(parseAnswer(BalanceOptionSchema, answer))
    expect(item({ id: 2, short_name: 'Кабель', article: 'К-1', default_unit: { value: 'meter' }, has_serial_number: false })).toEqual({
      label: 'Кабель · К-1',
      value: 2,
      name: 'Кабель',
      unit: 'meter',
      has_serial_number: false,
      available_quantity: null,
    })
    // The quantity arrives as text and the unit as an object, and the option has 4 and 'set'. Its
    // value is the item's id, 5, not the balance row's 8.
    expect(balance({ id: 8, available_quantity: '4', unit: { value: 'set' }, warehouse_item: { id: 5, short_name: 'Пульт', has_serial_number: true } })).toEqual({
      label: 'Пульт',
      value: 5,
      name: 'Пульт',
      unit: 'set',
      has_serial_number: true,
      available_quantity: 4,
    })
    // A balance row without an item cannot be chosen, so it gives null in place of an option.
    expect(balance({ id: 8, available_quantity: 4, unit: 'piece', warehouse_item: null })).toBeNull()
    // Number('1e3') would be 1000, so the schema has to refuse such an id rather than convert it.
    expect(() => item({ id: '1e3', short_name: 'x' })).toThrow()
  })
})

describe('the date an edited operation starts from', () => {
  const saved = process.env.TZ
  afterEach(() => {
    process.env.TZ = saved
    vi.useRealTimers()
  })

  // 22:30 UTC on the 20th is 01:30 on the 21st in Moscow and 14:30 on the 20th in Los Angeles. The
  // third case has no zone mark, so it is read as local time and keeps its day.
  it.each([
    ['late evening UTC is the next day in Moscow', 'Europe/Moscow', '2026-12-20T22:30:00Z', '2026-12-21'],
    ['the same moment is still the 20th in Los Angeles', 'America/Los_Angeles', '2026-12-20T22:30:00Z', '2026-12-20'],
    ['a local date-time keeps its day', 'Europe/Moscow', '2026-12-20 23:50:00', '2026-12-20'],
  ])('%s', (_case, zone, createdAt, day) => {
    process.env.TZ = zone
    expect(operationDate({ created_at: createdAt })).toBe(day)
  })

  it.each([null, '', 'вчера'])('is today when the creation reads as no date (%s)', (createdAt) => {
    // Month 0 is January, and the parts are local time, so today is 3 January in whichever zone
    // the test runs.
    vi.useFakeTimers({ now: new Date(2027, 0, 3, 12) })
    expect(operationDate({ created_at: createdAt })).toBe('2027-01-03')
  })
})

describe('an operation loaded into the form', () => {
  // Both rows have id 11 on purpose, and their quantities are text, so keys taken straight from
  // the ids would collide.
  const answer = {
    id: 3,
    operation_type: 'transfer',
    status: 'pending',
    operation_items: [
      { id: 11, warehouse_item_id: 5, quantity: '2', unit: 'set', serial_numbers: ['A', 'B'], warehouse_item: { short_name: 'Пульт', has_serial_number: true } },
      { id: 11, warehouse_item_id: 2, quantity: '3', unit: 'meter', comment: null },
    ],
  }
  // Each call parses its own copy, so no test can change the answer another one reads.
  const lines = () => loadedLines(parseAnswer(OperationSchema, structuredClone(answer)))

  it('keeps lines the server sent with one id apart: an unchanged edit replaces, a delete removes only its own', () => {
    const [first, second] = lines()
    expect(first.key).not.toBe(second.key)
    // `second` comes from an earlier call than the list it is put into. The length stays 2 only if
    // loading the same answer gives the same keys each time.
    expect(putLine(lines(), { ...second })).toHaveLength(2)
    expect(removeLine(lines(), first.key)).toEqual([second])
  })

  it('sends quantities given as text back as numbers, and a serial line of "2" with two numbers is valid', () => {
    expect(lineBodies(lines()).map((body) => body.quantity)).toEqual([2, 3])
    // The first line's "2" has to match its two serial numbers, A and B, for the draft to pass.
    expect(validateWarehouseOperation(draft({ lines: lines() }))).toBeNull()
  })
})
