/*
 * Checks that the schema pieces accept, convert or refuse single values, that a record keeps and
 * drops the right fields, and that parseAnswer reports where an answer went wrong. The first group
 * puts values through a small helper or calls parseAnswer directly. The second pins the list of
 * malformed answers made from one valid answer, then runs the shared wrong-shape checks against
 * two schemas.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { AnswerShapeError, NumberFromText, OptionalText, PositiveId, PositiveIdFromText, parseAnswer, record, TrueOnly } from './answerSchema'
import { describeWrongShapes, wrongShapeCases } from '@/test/wrongShapes'

/**
 * Turns a refusal into the plain text 'refused', so accepted and refused values fit one table
 * column. No row may expect that text as a real output, or the two would look alike.
 */
const ok = (schema: v.GenericSchema, value: unknown) => {
  const result = v.safeParse(schema, value)
  return result.success ? result.output : 'refused'
}

describe('answer schema pieces', () => {
  // Some refused texts are ones Number() would take: '' gives 0, '1e3' gives 1000 and '0x1F' gives
  // 31. 2 ** 53 is whole but one past the largest safe integer. TrueOnly refuses nothing, so its
  // wrong values read as false.
  it.each([
    [PositiveId, 12, 12],
    [PositiveId, '12', 'refused'],
    [PositiveId, 0, 'refused'],
    [PositiveId, -3, 'refused'],
    [PositiveId, 1.5, 'refused'],
    [PositiveId, 2 ** 53, 'refused'],
    [PositiveIdFromText, '12', 12],
    [PositiveIdFromText, 12, 12],
    [PositiveIdFromText, '../12', 'refused'],
    [PositiveIdFromText, '12abc', 'refused'],
    [PositiveIdFromText, '-3', 'refused'],
    [PositiveIdFromText, '0x1F', 'refused'],
    [NumberFromText, 3, 3],
    [NumberFromText, '3', 3],
    [NumberFromText, ' 2.5 ', 2.5],
    [NumberFromText, '-1', -1],
    [NumberFromText, '3 шт', 'refused'],
    [NumberFromText, '', 'refused'],
    [NumberFromText, '1e3', 'refused'],
    [NumberFromText, Number.NaN, 'refused'],
    [NumberFromText, null, 'refused'],
    [OptionalText, 'Склад', 'Склад'],
    [OptionalText, null, null],
    [OptionalText, 5, 'refused'],
    [TrueOnly, true, true],
    [TrueOnly, 'true', false],
    [TrueOnly, 1, false],
    [TrueOnly, null, false],
  ] as const)('%#: %j reads as %j', (schema, value, expected) => {
    expect(ok(schema, value)).toEqual(expected)
  })

  it('a record refuses a list and null, and passes fields it does not name', () => {
    const Row = record({ id: PositiveId })
    expect(ok(Row, [])).toBe('refused')
    expect(ok(Row, null)).toBe('refused')
    expect(ok(Row, { id: 1, extra: { a: 1 } })).toEqual({ id: 1, extra: { a: 1 } })
  })

  it('a record copies no "__proto__" or "constructor" key', () => {
    // The input has to be JSON text: JSON.parse makes "__proto__" an own key, while an object
    // literal would set the prototype instead.
    const read = ok(record({ id: PositiveId }), JSON.parse('{"id":1,"__proto__":{"polluted":true},"constructor":"x"}')) as Record<string, unknown>
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype)
    // Object.hasOwn is needed because every plain object inherits a `constructor`, so reading the
    // property would find one anyway.
    expect(Object.hasOwn(read, 'constructor')).toBe(false)
    expect(read.polluted).toBeUndefined()
  })

  it('parseAnswer gives typed data, or an error with no message of its own that says what was wrong', () => {
    const Rows = v.array(record({ id: PositiveId, quantity: NumberFromText }))
    expect(parseAnswer(Rows, [{ id: 4, quantity: '3' }])).toEqual([{ id: 4, quantity: 3 }])
    // Stays undefined if parseAnswer does not throw, so the instance check below fails instead of
    // the test passing unnoticed.
    let failure: unknown
    try {
      parseAnswer(Rows, [{ id: 4, quantity: 1 }, { id: '../12', quantity: 1 }], 'balances')
    } catch (error) {
      failure = error
    }
    expect(failure).toBeInstanceOf(AnswerShapeError)
    expect((failure as AnswerShapeError).message).toBe('')
    expect((failure as AnswerShapeError).answer).toBe('balances')
    // An issue's path starts with the row's index, so the bad id in the second row is reported
    // under '1.id'.
    expect((failure as AnswerShapeError).issues.join()).toContain('1.id')
  })
})

describe('the wrong-shape table', () => {
  it('makes every case from a list answer that holds a list', () => {
    const names = wrongShapeCases({ valid: [{ id: 1, quantity: 2, lines: [{ id: 5 }] }], load: () => null, number: ['quantity'] }).map((c) => c.name)
    // Order and length both count here, so a case added to the generator has to be added to this
    // list too.
    expect(names).toEqual([
      'null',
      '[]',
      '[null]',
      'a record where the list belongs',
      'a record where the list 0.lines belongs',
      'a null row in 0.lines',
      '"2" for the number quantity',
      'a missing id',
      'id "../12"',
      'id "12abc"',
      'id -3',
      'keys __proto__ and constructor',
    ])
  })

  const Operation = record({ id: PositiveId, lines: v.array(record({ id: PositiveId, quantity: NumberFromText })) })
  describeWrongShapes('a record answer read by its schema', {
    valid: { id: 3, lines: [{ id: 5, quantity: 2 }] },
    load: (answer) => parseAnswer(Operation, answer),
  })
  describeWrongShapes('a list answer read by its schema', {
    valid: [{ id: 3, quantity: 2, name: 'Кабель' }],
    load: (answer) => parseAnswer(v.array(record({ id: PositiveId, quantity: NumberFromText, name: v.string() })), answer),
    number: ['quantity'],
  })
})
