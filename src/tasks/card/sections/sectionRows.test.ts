/*
 * Parses whole task records and checks the rows of the sections inside them. Statuses need a
 * usable id and name, because the id is sent back to the server; comments, history and plan are
 * only displayed, so their fields may be missing or null but not of a wrong type. The shape tables
 * damage one valid row, and the cases below pin down single fields.
 */
import { describe, expect, it } from 'vitest'
import { parseTaskRecord } from '@/tasks/card/store/taskRecord'
import { describeWrongShapes } from '@/test/wrongShapes'

/**
 * The id matches the 7 that `read` passes, so a case differs only in the fields it adds.
 */
const task = (fields: Record<string, unknown>) => ({ id: 7, ...fields })
const read = (answer: unknown) => parseTaskRecord(answer, 7)

// the status's id is what is sent as the new status
describeWrongShapes('the statuses offered', {
  valid: task({ status_list: [{ id: 3, name: 'В работе', disabled: false }] }),
  row: ['status_list', 0],
  load: (answer) => read(answer).status_list,
})

// the lists that are only shown: keyed by their place, so a row's id is not read
describeWrongShapes('the comments', {
  valid: task({ comment: [{ id: 1, comment: 'Ключи у охраны.', created_at: '2026-12-01 10:15:00', created_by_fio: 'Сидорова А. В.' }] }),
  row: ['comment', 0],
  id: false,
  number: false,
  load: (answer) => read(answer).comment,
})

describeWrongShapes('the history', {
  valid: task({ log: [{ id: 1, created_at: '2026-12-10 09:00:00', user_fio: 'Сидорова А. В.', action: 'Создание задачи', data: { from: 'Прочитана' } }] }),
  row: ['log', 0],
  id: false,
  number: false,
  load: (answer) => read(answer).log,
})

// The ids in this sample are not part of the row's schema, hence `id: false`, though the users and
// assistants must still be records.
describeWrongShapes('the execution plan', {
  valid: task({
    plan: [
      {
        id: 1,
        start: '2026-12-22T09:00:00',
        end: '2026-12-22T13:00:00',
        user: { id: 101, short_name: 'Иванов И. И.' },
        assistants: [{ id: 191, short_name: 'Смирнова Е. В.' }],
        reason: null,
      },
    ],
  }),
  row: ['plan', 0],
  id: false,
  number: false,
  load: (answer) => read(answer).plan,
})

describe('the rows of the sections as the card reads them', () => {
  // One bad field fails the whole record; the row is not dropped. The text "false" is refused
  // because the schema takes only a real boolean, so a status is never offered on the strength of
  // a text.
  it.each([
    ['a status without a name', { status_list: [{ id: 3 }] }],
    ['a status whose id is 0', { status_list: [{ id: 0, name: 'Черновик' }] }],
    ['a status cleared by the text "false"', { status_list: [{ id: 3, name: 'В работе', disabled: 'false' }] }],
    ['a comment whose text is a record', { comment: [{ comment: { text: 'x' } }] }],
    ['a history entry whose action is a number', { log: [{ action: 5 }] }],
    ['a plan interval whose user is a text', { plan: [{ user: 'Иванов' }] }],
    ['a null assistant of a plan interval', { plan: [{ assistants: [null] }] }],
  ])('%s fails the load', (_case, fields) => {
    expect(() => read(task(fields))).toThrow()
  })

  it('reads a status id given as digits, and a status left uncleared or null as not offered', () => {
    const statuses = read(task({ status_list: [{ id: '4', name: 'Приостановлена', disabled: null }, { id: 6, name: 'Выполнена' }] })).status_list
    expect(statuses).toEqual([
      { id: 4, name: 'Приостановлена', disabled: null },
      { id: 6, name: 'Выполнена' },
    ])
    // Only a strict false offers a status. Here `disabled` is null on one and absent on the other,
    // so neither passes the filter.
    expect(statuses!.filter((status) => status.disabled === false)).toEqual([])
  })

  it('takes the rows whose texts are left out or null', () => {
    // Covers both levels: a comment with no fields at all, and a plan interval whose user and
    // assistants list are themselves null.
    expect(() => read(task({ comment: [{}], log: [{ action: null, data: null }], plan: [{ user: null, assistants: null, start: null }] }))).not.toThrow()
  })
})
