/*
 * Checks the pure functions behind a directory's table and its record form, with one shared
 * settings object standing for what the server sends. The first suites cover which columns appear
 * and which list the records come from. The form suites then follow a record's path: starting
 * values, a changed choice, the check before saving and the merge with the matched item. The last
 * suite pins the messages of the quantity rules and the field they belong to. No case changes the
 * shared settings, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import { AnswerShapeError } from '@/lib/answerSchema'
import type { DirectorySettings } from './directorySettings'
import {
  QUANTITY_RULES,
  additionalFieldRules,
  directoryColumns,
  directoryRecords,
  finishedRecord,
  initialFormValues,
  formProblem,
  isFormValid,
  withChoice,
} from './directoryRules'

/**
 * "Тип" and "Серия" share position 1 to exercise a tie, and "Код" has the lowest position but is
 * not shown, so it must appear neither among the columns nor in the form values.
 */
const SETTINGS: DirectorySettings = {
  id: 41,
  name: 'Счётчики',
  fields: [
    { name: 'Модель', show: true, show_when_choosing: true, following: 2 },
    { name: 'Тип', show: true, show_when_choosing: true, following: 1 },
    { name: 'Серия', show: true, show_when_choosing: false, following: 1 },
    { name: 'Код', show: false, show_when_choosing: true, following: 0 },
  ],
  additional_fields: [
    { name: 'Количество', type: { key: 'Number' }, required: true },
    { name: 'Исправен', type: { key: 'Checkbox' }, required: false },
    { name: 'Примечание', type: { key: 'String' }, required: false },
  ],
}

describe('directoryColumns', () => {
  it('shows the shown fields by position, ties in the server order, then the additional fields', () => {
    expect(directoryColumns(SETTINGS).map((column) => column.key)).toEqual(['Тип', 'Серия', 'Модель', 'Количество', 'Исправен', 'Примечание'])
  })

  // Covers both kinds of missing list: `fields` is null and `additional_fields` is not there at
  // all.
  it('takes missing lists as empty', () => {
    expect(directoryColumns({ fields: null })).toEqual([])
  })
})

describe('directoryRecords', () => {
  const system = { Счётчики: [{ id: 1 }] }
  // The empty saved list is the subtle row: `[]` is not nullish, so `??` stops at it and the
  // system's record 1 stays out.
  it.each([
    ['a saved empty list hides the system records', { Счётчики: [] }, true, []],
    ['the system records when the task has none', {}, true, [{ id: 1 }]],
    ['nothing without the fallback', {}, false, []],
    ['the task records first', { Счётчики: [{ id: 2 }] }, true, [{ id: 2 }]],
  ])('%s', (_case, task, fill, expected) => {
    expect(directoryRecords({ name: 'Счётчики', fill_primary_data: fill }, task, system)).toEqual(expected)
  })

  it('gives an empty list when the system has no such list', () => {
    expect(directoryRecords({ name: 'Счётчики', fill_primary_data: true }, {}, {})).toEqual([])
  })

  // One bad row fails the whole list. In the second row the task has no list of its own, so the
  // bad text is reached only through the fallback to the system.
  it.each([
    ['a null row in the task list', { Счётчики: [{ id: 2 }, null] }, system],
    ['a text row in the system list', {}, { Счётчики: ['ВКТ-7'] }],
    ['a list row in the task list', { Счётчики: [[{ id: 2 }]] }, system],
  ])('fails on %s, never showing the rest as if whole', (_case, task, fromSystem) => {
    expect(() => directoryRecords({ name: 'Счётчики', fill_primary_data: true }, task, fromSystem)).toThrow(AnswerShapeError)
  })

  it('takes a value that is no list as no list of the task, and copies no key every object has', () => {
    // The rows come from `JSON.parse` because it makes `__proto__` an ordinary own key; in an
    // object literal the same key would set the prototype and test nothing.
    const rows = JSON.parse('[{"id": 1, "__proto__": {"polluted": true}, "constructor": "x"}]')
    expect(directoryRecords({ name: 'Счётчики', fill_primary_data: true }, { Счётчики: 'ВКТ-7' }, { Счётчики: rows })).toEqual([{ id: 1 }])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('the record form', () => {
  it('starts from the record, keeping 0 and false and emptying only none and the empty text', () => {
    // "Код" is hidden and "Лишнее" is unknown to the settings, so both are left out, while
    // "Примечание", missing from the record, still gets a null.
    const record = { id: 7, Тип: 'Вода', Модель: '', Серия: 'A', Код: 'X', Количество: 0, Исправен: false, Лишнее: 1 }
    expect(initialFormValues(SETTINGS, record)).toEqual({
      Модель: null,
      Тип: 'Вода',
      Серия: 'A',
      Количество: 0,
      Исправен: false,
      Примечание: null,
      id: 7,
    })
  })

  it('drops the matched id when a choice is cleared, and keeps it on a new choice', () => {
    expect(withChoice({ Тип: 'Вода', id: 7 }, 'Тип', null)).toEqual({ Тип: null })
    expect(withChoice({ Тип: 'Вода', id: 7 }, 'Тип', 'Газ')).toEqual({ Тип: 'Газ', id: 7 })
  })

  // A quantity of 0 counts as filled, so it passes the required check and fails only on the rule
  // that asks for more than 0.
  it.each([
    ['valid with a match and a whole positive quantity', { Количество: 3 }, { id: 5 }, true],
    ['valid with the quantity as text', { Количество: '3' }, { id: 5 }, true],
    ['not without a matched item', { Количество: 3 }, null, false],
    ['not with a match without id', { Количество: 3 }, { Тип: 'Вода' }, false],
    ['not without the required quantity', { Количество: null }, { id: 5 }, false],
    ['not with a fractional quantity', { Количество: 2.5 }, { id: 5 }, false],
    ['not with a quantity of 0', { Количество: 0 }, { id: 5 }, false],
  ])('is %s', (_case, values, result, valid) => {
    expect(isFormValid(SETTINGS, values, result)).toBe(valid)
  })

  // The fractional row expects null although the form is still invalid: 2.5 is not empty, so only
  // `isFormValid`, which also runs the rules, turns it down.
  it.each([
    ['no matched item', { Количество: 3 }, null, 'Выберите запись справочника'],
    ['the required quantity empty', { Количество: null }, { id: 5 }, 'Заполните поле «Количество»'],
    ['a fractional quantity: its rule says so under its input', { Количество: 2.5 }, { id: 5 }, null],
    ['nothing wrong', { Количество: 3 }, { id: 5 }, null],
  ])('says why it cannot save: %s', (_case, values, result, problem) => {
    expect(formProblem(SETTINGS, values, result)).toBe(problem)
  })

  it('finishes with the matched item winning, and drops what neither holds', () => {
    expect(finishedRecord({ Тип: 'Вода', Количество: 2, id: null }, { id: 5, Тип: 'Вода ГВС', Модель: 'СГВ-15' })).toEqual({
      Тип: 'Вода ГВС',
      Количество: 2,
      id: 5,
      Модель: 'СГВ-15',
    })
  })
})

describe('the quantity rules', () => {
  // Gives the message of the first failing rule in array order, or true when all pass. For "abc"
  // both number rules fail, and the whole-number message wins because it comes first.
  const firstMessage = (value: unknown) => QUANTITY_RULES.map((rule) => rule(value)).find((answer) => answer !== true) ?? true
  it.each([
    [null, 'Это поле является обязательным'],
    ['', 'Это поле является обязательным'],
    [2.5, 'Должно быть целым числом'],
    ['abc', 'Должно быть целым числом'],
    [0, 'Должно быть больше 0'],
    [-3, 'Должно быть больше 0'],
    [4, true],
  ])('%j gives %j', (value, answer) => {
    expect(firstMessage(value)).toBe(answer)
  })

  it('applies only to "Количество" of the type "Number"', () => {
    expect(additionalFieldRules({ name: 'Количество', type: { key: 'String' } })).toBeUndefined()
    expect(additionalFieldRules({ name: 'Количество', type: { key: 'Number' } })).toBe(QUANTITY_RULES)
  })
})
