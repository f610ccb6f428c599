/*
 * Pins down how custom-data values are read, shown, compared and parsed, and which editor a key
 * leads to. The tables call the helpers directly with plain values, without mounting a component
 * or mocking anything. Much of the weight lies on the borders between null, undefined, empty text
 * and empty list, which the helpers treat differently.
 */
import { describe, expect, it } from 'vitest'
import { dateInputText, displayValue, numberFromInput, sameTaskValue, storedJson, systemFieldValue } from './customDataValues'
import { taskEditor, typeEditor, customDataEditors } from './customDataEditors'

describe('displayValue', () => {
  // The two lists part on empty text alone: the task list shows the placeholder, the system list
  // shows nothing. Zero and false count as values and never become the placeholder.
  it.each([
    [undefined, 'Не указано', 'Не указано'],
    [null, 'Не указано', 'Не указано'],
    ['', 'Не указано', ''],
    [[], 'Не указано', 'Не указано'],
    [['а', 2, { name: 'Датчик' }, { id: 3 }], 'а, 2, Датчик, {"id":3}', 'а, 2, Датчик, {"id":3}'],
    [true, 'Да', 'Да'],
    [false, 'Нет', 'Нет'],
    [{ url: '/f/1', name: 'Акт.pdf', uuid: 'u' }, 'Акт.pdf', 'Акт.pdf'],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
    [0, '0', '0'],
    ['Текст', 'Текст', 'Текст'],
  ])('%j reads %j in the task list and %j in the system list', (value, task, system) => {
    expect(displayValue(value, 'task')).toBe(task)
    expect(displayValue(value, 'system')).toBe(system)
  })
})

describe('systemFieldValue', () => {
  const field = (fill: boolean) => ({ name: 'Паспорт', fill_primary_data: fill })
  // Only null or a missing key lets the system value through, and only with `fill_primary_data`
  // set; an empty text stops the fallback. The last row puts the value on the prototype, so a
  // lookup that isn't limited to own keys would fail.
  it.each([
    ['the task value first', true, { Паспорт: 'задача' }, { Паспорт: 'система' }, 'задача'],
    ['the system value when the task has none', true, { Паспорт: null }, { Паспорт: 'система' }, 'система'],
    ['nothing without the fallback', false, {}, { Паспорт: 'система' }, undefined],
    ['an empty text is a value of its own', true, { Паспорт: '' }, { Паспорт: 'система' }, ''],
    ['nothing from an inherited member', true, {}, Object.create({ Паспорт: 'чужое' }), undefined],
  ])('%s', (_case, fill, task, system, expected) => {
    expect(systemFieldValue(field(fill), task, system)).toBe(expected)
  })
})

describe('comparing a result with what is stored', () => {
  // Types and list order both count, so 1 differs from '1' and ['b', 'a'] from ['a', 'b'], while
  // separate objects with equal content match. Null and undefined differ here, unlike in
  // `storedJson` below.
  it.each([
    [1, '1', false],
    [1, 1, true],
    [['a', 'b'], ['a', 'b'], true],
    [['b', 'a'], ['a', 'b'], false],
    [{ a: 1 }, { a: 1 }, true],
    [null, undefined, false],
  ])('task entry %j and %j are equal: %s', (a, b, equal) => {
    expect(sameTaskValue(a, b)).toBe(equal)
  })

  it('counts a missing value and null alike, but an empty list apart, for system fields', () => {
    expect(storedJson(undefined)).toBe(storedJson(null))
    expect(storedJson([])).not.toBe(storedJson(undefined))
  })
})

describe('numberFromInput', () => {
  // Text that isn't a number comes back unchanged instead of as NaN or null, so what was typed
  // survives.
  it.each([
    ['007', 7],
    ['2.5', 2.5],
    ['', null],
    [null, null],
    ['abc', 'abc'],
    [12, 12],
  ])('%j gives %j', (typed, value) => {
    expect(numberFromInput(typed)).toBe(value)
  })
})

// Seconds are cut and the date-time gets a 'T' in place of the space; text that holds no date
// gives null.
it.each([
  ['2026-12-01 10:30:00', 'date', '2026-12-01'],
  ['2026-12-01 10:30:00', 'datetime', '2026-12-01T10:30'],
  ['10:30:15', 'time', '10:30'],
  ['завтра', 'date', null],
] as const)('the stored %j shows in a %s input as %j', (value, kind, text) => {
  expect(dateInputText(value, kind)).toBe(text)
})

describe('editor lookup', () => {
  // 'TextArea' goes through the name map, 'Textarea' reaches the same editor through the prefix.
  it.each([
    ['TextArea', 'CustomDataTextarea'],
    ['Textarea', 'CustomDataTextarea'],
    ['Number', 'CustomDataInteger'],
    ['Money', 'CustomDataMoney'],
    ['DateTime', 'CustomDataDateTime'],
    ['File', 'CustomDataFile'],
  ])('type %s edits with %s', (key, name) => {
    expect(typeEditor(key)).toBe(customDataEditors[name])
  })

  // Names of built-in object members must not resolve to anything inherited.
  it.each(['Directory', 'toString', '', 'constructor'])('type %j has no editor', (key) => {
    expect(typeEditor(key)).toBeUndefined()
  })

  it.each([
    ['TaskCustomDataTextField', 'CustomDataString'],
    ['TaskCustomDataCheckbox', 'CustomDataCheckbox'],
  ])('task component %s edits with %s', (key, name) => {
    expect(taskEditor(key)).toBe(customDataEditors[name])
  })

  // A registered editor name isn't a task key: `taskEditor` consults its own map first and never
  // tries the registry directly.
  it('a task component outside the six keys has no editor', () => {
    expect(taskEditor('CustomDataMoney')).toBeUndefined()
  })
})
