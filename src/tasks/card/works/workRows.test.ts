/*
 * Checks which rows of the works lists the task record accepts, converts or refuses. Every list
 * goes through `parseTaskRecord` inside a minimal task, so a bad row shows up as a failure of the
 * whole task load. The shared wrong-shape suite gets a valid sample and a loader for each kind of
 * list, and the two tables at the end cover conversions and refusals particular to single fields.
 */
import { describe, expect, it } from 'vitest'
import { describeWrongShapes } from '@/test/wrongShapes'
import { parseTaskRecord } from '@/tasks/card/store/taskRecord'

/**
 * Each name serves both as the key the rows are put under and as the key read back from the parsed
 * task.
 */
type WorksList = 'planned_works' | 'fixed_one_time_works' | 'free_one_time_works' | 'assigned_works' | 'assigned_materials' | 'intervals'

/** The list as the task record gives it to the section; a wrong shape fails the task's load. */
const read = (list: WorksList, rows: unknown) => parseTaskRecord({ id: 503, [list]: rows }, 503)[list]

const unit = { description: 'штука' }

describeWrongShapes('planned works', {
  valid: [{ id: 4, status: true, group_of_planned_work: { name: 'Проверка АКБ' } }],
  load: (rows) => read('planned_works', rows),
  nullIsNone: true,
})

// the entry is deleted by the pivot's id, so the pivot is the row that must hold one
describeWrongShapes('directory one-time works', {
  valid: [{ id: 7, section_1: 'Видеонаблюдение', section_2: 'Камеры', name: 'Чистка объектива', pivot: { id: 11, quantity: 4 } }],
  // The row under test is the `pivot` of the first entry, not the entry itself.
  load: (rows) => read('fixed_one_time_works', rows),
  row: [0, 'pivot'],
  nullIsNone: true,
})

describeWrongShapes('free one-time works', {
  valid: [{ id: 1, created_at: '2026-12-27 14:00:00', name: 'Замена датчика', description: 'Зона 3', quantity: 2, unit }],
  load: (rows) => read('free_one_time_works', rows),
  nullIsNone: true,
})

// Only the materials list is loaded here; `assigned_works` is exercised by the tables below.
describeWrongShapes('requested works and materials', {
  valid: [{ id: 1, name: 'Прокладка шлейфа', description: null, quantity: 20, unit }],
  load: (rows) => read('assigned_materials', rows),
  nullIsNone: true,
})

// The null departure belongs to the valid sample: an interval may have an arrival and no end yet.
describeWrongShapes('works intervals', {
  valid: [
    {
      id: 1,
      user: { short_name: 'Иванов И. И.' },
      is_executor: true,
      disabled: false,
      can_edit: true,
      arrival_time: '2026-12-28 09:00:00',
      departure_time: null,
      description: 'Осмотр щита',
    },
  ],
  load: (rows) => read('intervals', rows),
  nullIsNone: true,
})

describe('works rows of the task record', () => {
  // Quantities sent as digits become numbers, "2.5" giving 2.5, while a null or absent status
  // passes through unchanged.
  it.each([
    ['a directory quantity as its digits', 'fixed_one_time_works', [{ name: 'Чистка', pivot: { id: 11, quantity: '4' } }], [{ name: 'Чистка', pivot: { id: 11, quantity: 4 } }]],
    ['a requested quantity as its digits', 'assigned_works', [{ id: 1, quantity: '2.5' }], [{ id: 1, quantity: 2.5 }]],
    ['a planned work with no status yet', 'planned_works', [{ id: 1, status: null }, { id: 2 }], [{ id: 1, status: null }, { id: 2 }]],
    ['a line with only its id, shown with empty texts', 'assigned_works', [{ id: 1 }], [{ id: 1 }]],
    // editing is offered only on exactly true
    ['an interval editable by 1', 'intervals', [{ id: 1, can_edit: 1 }], [{ id: 1, can_edit: false }]],
  ] as const)('read %s', (_case, list, rows, expected) => {
    // `toEqual` ignores keys whose value is undefined, so this compares the values and not whether
    // an optional key is present.
    expect(read(list, rows)).toEqual(expected)
  })

  // These mark the limits of the leniency above: "4" is read as a quantity but "два" throws, and 1
  // is turned into false for `can_edit` but refused for `disabled`.
  it.each([
    ['a directory work without its pivot', 'fixed_one_time_works', [{ id: 7, name: 'Чистка' }]],
    ['a pivot id that cannot go into the delete path', 'fixed_one_time_works', [{ id: 7, pivot: { id: '11/../12' } }]],
    ['a free work without its id', 'free_one_time_works', [{ name: 'Замена датчика' }]],
    ['a free work whose unit is no record', 'free_one_time_works', [{ id: 1, unit: 'штука' }]],
    ['a status that is no flag', 'planned_works', [{ id: 1, status: 'true' }]],
    ['a count flag that is no flag', 'intervals', [{ id: 1, disabled: 1 }]],
    ['a quantity that is no number', 'assigned_works', [{ id: 1, quantity: 'два' }]],
    ['a time that is no text', 'intervals', [{ id: 1, arrival_time: 1735376400 }]],
  ] as const)('refuse %s', (_case, list, rows) => {
    expect(() => read(list, rows)).toThrow()
  })
})
