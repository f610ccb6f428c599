/*
 * Sends seal lists through the task parser and checks the rows that come out, so the schemas are
 * tested as the card's load applies them. Malformed values are tried on the seals in place, on a
 * replacement and on the dismantled seals. The cases after them cover conversions, refusals and
 * the rule for correcting a replacement.
 */
import { describe, expect, it } from 'vitest'
import { parseTaskRecord } from '@/tasks/card/store/taskRecord'
import { describeWrongShapes } from '@/test/wrongShapes'
import { canCorrect } from './sealRows'

/**
 * The first seal still carries its replacement's new number, the second has no replacement; the
 * last table picks them by these positions.
 */
const SEALS = [
  { id: 1, number: 'А-2002', location: 'Шкаф АКБ', operation: { id: 5, old_number: 'А-0002', new_number: 'А-2002', reason: 'Повреждена' } },
  { id: 2, number: 'А-1001', location: 'Щит ППК' },
]
const REMOVED = [{ id: 4, number: 'А-0404', location: 'Коробка КР-1', removal_reason: 'Замена коробки', removed_at: '2026-12-20 11:00:00' }]

const sealsOf = (seals: unknown) => parseTaskRecord({ id: 503, seals }, 503).seals
const removedOf = (removed: unknown) => parseTaskRecord({ id: 503, removed_seals: removed }, 503).removed_seals

// an absent or null list is no seals; a seal the section would replace, dismantle or restore by a bad id fails the card's load
describeWrongShapes('the seals in place', { valid: SEALS, load: sealsOf, nullIsNone: true })
// The path leads to the `operation` of the first seal; null is accepted there because it means a
// seal never replaced.
describeWrongShapes('a seal replacement', { valid: SEALS, row: [0, 'operation'], load: sealsOf, nullIsNone: true })
describeWrongShapes('the dismantled seals', { valid: REMOVED, load: removedOf, nullIsNone: true })

describe('seal rows', () => {
  it.each([
    ['a number sent as a number reads as its text', { id: 1, number: 1001, location: 'Щит' }, { number: '1001' }],
    ['an id sent as digits reads as that id', { id: '12', number: 'А-1' }, { id: 12 }],
    ['a null replacement is a seal never replaced', { id: 1, number: 'А-1', operation: null }, { operation: null }],
  ])('%s', (_case, seal, read) => {
    expect(sealsOf([seal])?.[0]).toMatchObject(read)
  })

  it.each([
    ['a number that is a record', { id: 1, number: { value: 'А-1' } }],
    ['a replacement that is a list', { id: 1, number: 'А-1', operation: [] }],
    ['a replacement reason that is a number', { id: 1, number: 'А-1', operation: { id: 2, reason: 7 } }],
  ])('refuse %s', (_case, seal) => {
    expect(() => sealsOf([seal])).toThrow()
  })

  it.each([
    ['still carrying the new number', SEALS[0], true],
    ['replaced again by hand since', { ...SEALS[0], number: 'А-3000' }, false],
    ['never replaced', SEALS[1], false],
  ])('a replacement of a seal %s may be corrected: %s', (_case, seal, correctable) => {
    // The rule is tried on a parsed row: 'А-3000' no longer equals the operation's 'А-2002', so
    // the answer is false.
    expect(canCorrect(sealsOf([seal])![0])).toBe(correctable)
  })
})
