/*
 * Packs made-up rows with packRows, reads them back through TaskRows and compares the two. The
 * cases are sized to cross the limits of the packed form: the widths a column's places can take,
 * the width of an id, and the number of made rows kept at once. Object identity is checked as well
 * as equality, since a row drawn again must stay the same object.
 */
import { describe, expect, it } from 'vitest'
import { packedBuffers, packRows, TaskRows } from './taskRows'

const row = (id: number | string, overrides: Record<string, unknown> = {}) => ({
  id,
  task_status_id: 1,
  task_priority_id: 2,
  objects_name: 'ТЦ «Галерея»',
  systems_types_name: 'СКУД',
  creator_short_name: 'Сидорова А. В.',
  executor_short_name: 'Иванов И. И.',
  task_types_name: 'Плановое ТО',
  ...overrides,
})

/**
 * Goes through row(index) for the whole length, so the 70,000-row case also runs far past the 256
 * made rows kept and has old ones dropped on the way.
 */
const unpacked = (rows: TaskRows) => Array.from({ length: rows.length }, (_, index) => rows.row(index))

describe('packRows and TaskRows', () => {
  it.each([
    ['repeated values', Array.from({ length: 5 }, (_, i) => row(i + 1, { task_status_id: (i % 2) + 1 }))],
    // more distinct values than one byte can number
    ['many distinct values', Array.from({ length: 70_000 }, (_, i) => row(i + 1, { objects_name: `Объект ${i}`, task_status_id: i % 300 }))],
    ['ids past 32 bits', [row(2 ** 40), row(1)]],
    ['values of any kind', [row(1, { objects_name: { name: 'Щит' }, task_priority_id: null }), row(2, { objects_name: { name: 'Щит' }, systems_types_name: true }), row(3, { task_types_name: undefined })]],
  ])('gives back every row as it came: %s', (_case, rows) => {
    // In the second case 70,000 names exceed 65,536, so their places stay 32-bit, while the 300
    // statuses fit 16 bits.
    expect(unpacked(new TaskRows(packRows(rows)))).toEqual(rows)
  })

  it('reads an id given as decimal text as its number, and keeps no member the list does not show', () => {
    const held = new TaskRows(packRows([{ ...row('42'), description: 'не показывается' }]))
    expect(held.row(0)).toEqual(row(42))
  })

  it('keeps a structured value its own row, and each repeated text once', () => {
    const packed = packRows([row(1, { objects_name: { name: 'Щит' } }), row(2, { objects_name: { name: 'Щит' } }), row(3), row(4)])
    const held = new TaskRows(packed)
    expect(held.row(0).objects_name).not.toBe(held.row(1).objects_name)
    // The third column is objects_name: two objects, each with a place of its own, and one text
    // shared by rows 3 and 4 make 3 values.
    expect(packed.columns.map((column) => column.values.length)).toEqual([1, 1, 3, 1, 1, 1, 1])
  })

  it('hands over the buffer of every typed array it packed', () => {
    const packed = packRows([row(1), row(2)])
    expect(packedBuffers(packed)).toEqual([packed.ids.buffer, ...packed.columns.map((column) => column.places.buffer)])
    // One buffer of ids and seven of columns; a buffer listed twice would make the transfer
    // between threads throw.
    expect(new Set(packedBuffers(packed)).size).toBe(8)
  })

  it('gives the same object for a row drawn again, also once the whole list replaced its first rows', () => {
    const all = Array.from({ length: 600 }, (_, i) => row(i + 1))
    const held = new TaskRows(packRows(all.slice(0, 60)))
    const first = held.row(3)
    expect(held.row(3)).toBe(first)
    held.takeWhole(packRows(all))
    expect(held.length).toBe(600)
    expect(held.row(3)).toBe(first)
    expect(held.row(599)).toEqual(all[599])
    // a row long out of sight is made again, as it was
    for (let i = 100; i < 600; i++) held.row(i)
    // The loop made 500 rows, more than the 256 kept, so row 3 was dropped as the oldest.
    expect(held.row(3)).not.toBe(first)
    expect(held.row(3)).toEqual(first)
  })
})
