/*
 * Checks how a task's custom data and system fields are read from a server answer, and how the
 * values are then prepared for the editors. The first half sends whole records through
 * `parseTaskRecord`, where a malformed row must fail the load; the second half calls the small
 * helpers directly, and those fall back to null or defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { parseTaskRecord } from '@/tasks/card/store/taskRecord'
import { describeWrongShapes } from '@/test/wrongShapes'
import { directoryIdOf } from './customDataRows'
import { checkboxSettings, storedFile } from './customDataValues'

const task = (fields: Record<string, unknown>) => ({ id: 7, ...fields })
const read = (answer: unknown) => parseTaskRecord(answer, 7)

describeWrongShapes('the task custom data', {
  valid: task({ custom_data: [{ id: 13, name: 'Количество выездов', component: 'TaskCustomDataInteger', data: 1, param: null }] }),
  row: ['custom_data', 0],
  // the value is any JSON value: "1" is a value of its own, not the number
  number: false,
  load: (answer) => read(answer).custom_data,
})

describeWrongShapes('the system fields', {
  valid: task({
    result_system_fields_settings: [
      { name: 'Состояние', slug: 'field-11', type_key: 'Select', required: false, extra_attributes: ['Норма', 'Авария'] },
    ],
  }),
  row: ['result_system_fields_settings', 0],
  id: false,
  load: (answer) => read(answer).result_system_fields_settings,
})

describe('the system fields as the card reads them', () => {
  // One malformed entry fails the whole record; it is not dropped from its list.
  it.each([
    ['a custom-data entry without a name', { custom_data: [{ id: 1, component: 'TaskCustomDataTextField' }] }],
    ['a custom-data entry whose id is text of no number', { custom_data: [{ id: 'x', name: 'Код' }] }],
    ['a field without a type', { result_system_fields_settings: [{ name: 'Паспорт', slug: 'passport' }] }],
    ['a field whose description is a number', { result_system_fields_settings: [{ name: 'Паспорт', type_key: 'String', description: 5 }] }],
    ['system data that is a list', { system_data: ['ПС-2024/17'] }],
  ])('%s fails the load', (_case, fields) => {
    expect(() => read(task(fields))).toThrow()
  })

  it('reads a missing slug as none, and flags as the lists have always read them', () => {
    // The flags come as numbers: 1 is read as true and 0 as false. The missing slug becomes ''.
    const [field] = read(task({ result_system_fields_settings: [{ name: 'Паспорт', type_key: 'String', required: 1, read_only: 0 }] }))
      .result_system_fields_settings!
    expect(field).toMatchObject({ name: 'Паспорт', slug: '', required: true, read_only: false })
  })

  // Digits in text count as an id, so '41' gives 41, while '../41', 0 and 1.5 give null. The list
  // `[41]` has no `directory` key and gives null too.
  it.each([
    [{ directory: 41 }, 41],
    [{ directory: '41' }, 41],
    [{ directory: '../41' }, null],
    [{ directory: 0 }, null],
    [{ directory: 1.5 }, null],
    [{}, null],
    [[41], null],
    [null, null],
    [undefined, null],
  ])('a directory field with the settings %j names the directory %j', (extra_attributes, id) => {
    expect(directoryIdOf({ extra_attributes })).toBe(id)
  })
})

describe('values the editors are given', () => {
  // The url alone decides whether there is a file: empty or missing means null.
  it.each([
    [{ url: '/files/a', uuid: 'a', name: 'Фото.jpg', mime_type: 'image/jpeg' }, { url: '/files/a', uuid: 'a', mime_type: 'image/jpeg' }],
    [{ url: '/files/a' }, { url: '/files/a' }],
    // a file whose other lines are of another kind is still shown, as a tile without them
    [{ url: '/files/a', uuid: 5, mime_type: [] }, { url: '/files/a', uuid: null, mime_type: null }],
    [{ url: '' }, null],
    [{ uuid: 'a' }, null],
    ['/files/a', null],
    [null, null],
  ])('the stored file of %j is %j', (value, file) => {
    const found = storedFile(value)
    if (file === null) expect(found).toBeNull()
    else expect(found).toMatchObject(file)
  })

  // Missing settings and settings of the wrong kind, such as a list, both give the full defaults.
  // Otherwise each key falls back separately.
  it.each([
    [undefined, { label: 'Включено', trueValue: true, falseValue: false, indeterminateValue: null }],
    [['a'], { label: 'Включено', trueValue: true, falseValue: false, indeterminateValue: null }],
    [{ label: 'Подписан', trueValue: 'да', falseValue: 'нет' }, { label: 'Подписан', trueValue: 'да', falseValue: 'нет', indeterminateValue: null }],
    // a null the field gives is a value the checkbox gives, not a setting left out
    [{ trueValue: null, indeterminateValue: 'не знаю' }, { label: 'Включено', trueValue: null, falseValue: false, indeterminateValue: 'не знаю' }],
  ])('a checkbox given %j reads %j', (param, settings) => {
    expect(checkboxSettings(param)).toEqual(settings)
  })

  it('takes no setting from a key every object has', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, which an object literal would not do.
    // The label inside it must not be picked up.
    const param = JSON.parse('{"__proto__": {"label": "чужое"}, "constructor": "x"}')
    expect(checkboxSettings(param).label).toBe('Включено')
  })
})
