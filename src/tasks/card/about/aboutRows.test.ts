/*
 * Pins down which irregular people data a task record tolerates when parsed and which makes the
 * whole parse throw. Cases supply just the fields under test, and the helpers wrap them in a
 * minimal record and parse it.
 */
import { describe, expect, it } from 'vitest'
import { parseTaskRecord } from '@/tasks/card/store/taskRecord'
import { describeWrongShapes } from '@/test/wrongShapes'

const task = (fields: Record<string, unknown>) => ({ id: 7, ...fields })
/**
 * The 7 matches the id that `task` puts in the record, so the two agree unless a case overrides
 * it.
 */
const read = (answer: unknown) => parseTaskRecord(answer, 7)

// the assistants' ids start checked in the picker and are sent back: each needs a usable one
describeWrongShapes('the assistants', {
  valid: task({ assistants: [{ id: 191, short_name: 'Смирнова Е. В.' }] }),
  row: ['assistants', 0],
  load: (answer) => read(answer).assistants,
})

describe('the people of the main section', () => {
  it.each([
    ['an assistant without a name', { assistants: [{ id: 191 }] }, (record: ReturnType<typeof read>) => record.assistants, [{ id: 191 }]],
    [
      'a representative whose id is of no use',
      { system: { observer: { id: 'x', full_name: 'Орлов Пётр', tel: null } } },
      (record: ReturnType<typeof read>) => record.system?.observer,
      { full_name: 'Орлов Пётр', tel: null },
    ],
    ['a contact person left out', { contact_person: null }, (record: ReturnType<typeof read>) => record.contact_person, null],
  ])('takes %s', (_case, fields, pick, expected) => {
    // `toEqual` ignores undefined properties, so the unusable id 'x' may come back either absent
    // or undefined.
    expect(pick(read(task(fields)))).toEqual(expected)
  })

  // Missing text is accepted but text of the wrong type is not: an assistant without `short_name`
  // loads, while one with `short_name` 5 throws.
  it.each([
    ['a contact person whose name is a record', { contact_person: { full_name: { text: 'Орлов' } } }],
    ['a representative whose phone is a list', { system: { observer: { id: 301, tel: ['+7'] } } }],
    ['an assistant whose name is a number', { assistants: [{ id: 191, short_name: 5 }] }],
  ])('fails the load on %s', (_case, fields) => {
    expect(() => read(task(fields))).toThrow()
  })
})
