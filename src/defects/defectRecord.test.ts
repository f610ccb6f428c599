/*
 * Checks how raw defect answers become typed records or are refused. Most cases take one complete
 * record, replace a few top-level fields and hand the result straight to a parser; the read-only
 * loader is instead reached through the mocked API. The full record, the read-only record and a
 * task's defect rows judge different parts of the same data, so a broken file or comment may fail
 * one and pass another. The related tasks come last, with a rule for the id that depends on the
 * kind of row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as v from 'valibot'
import { AnswerShapeError, parseAnswer } from '@/lib/answerSchema'
import { describeWrongShapes } from '@/test/wrongShapes'
import { asDefect, loadReadOnlyDefect, relatedTasksOf, SystemDefectRow } from './defectRecord'

/**
 * Vitest lifts `vi.mock` above the imports, and `vi.hoisted` runs that early too, so the spy the
 * factory refers to exists before the module under test is loaded.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('@/api', () => ({ getApi: () => ({ defects: { get: api.get } }) }))

// Drops the answer set by the test before, so a test that arranges none gets `undefined` and not a
// leftover record.
beforeEach(() => api.get.mockReset())

const person = (short_name: string) => ({ short_name })

/** A defect as the server sends it in full, as the stand-in's seed has it. */
const full = {
  id: 11,
  number: 'Д-101',
  description: 'Неисправен дымовой извещатель в зоне 3.',
  necessary_work: 'Заменить извещатель.',
  fix_to: '2026-11-20',
  created_at: '2026-11-02 10:00:00',
  creator: person('Сидорова А. В.'),
  created_by_task: 501,
  fixed_at: '2026-12-05 14:20:00',
  fixed_by: 190,
  repairer: person('Кузнецов К. К.'),
  changed_by_task: 503,
  is_printable: true,
  tags: [{ id: 1, name: 'Срочно' }],
  comments: [{ id: 1, created_at: '2026-11-03 09:10:00', user: person('Сидорова А. В.'), body: 'Извещатель заказан.' }],
  logs: [{ id: 110, type: 'Дефект создан', created_at: '2026-11-02 10:00:00', user: person('Сидорова А. В.') }],
  media: [{ uuid: 'defect-11-photo', name: 'Извещатель.pdf', mime_type: 'application/pdf', original_url: 'https://demo.orvanta.test/files/1' }],
}

/**
 * The clone keeps the cases from sharing nested objects with `full`. A given field replaces the
 * whole top-level value: `{ tags: [null] }` yields a list of one null, not the seeded tag plus a
 * null.
 */
const withFields = (fields: Record<string, unknown>) => ({ ...structuredClone(full), ...fields })

describeWrongShapes('the defect', {
  valid: full,
  number: ['created_by_task'],
  load: (answer) => asDefect(answer),
})

describe('the defect record', () => {
  // Each case spoils one field of an otherwise complete record, so a failure points to that field.
  // A task reference of 0 is refused here, whereas null, as in the "nobody fixed it yet" case
  // further down, means no task.
  it.each([
    ['a null tag', { tags: [null] }],
    ['a tag without a name', { tags: [{ id: 1 }] }],
    ['a tag whose id is no positive id', { tags: [{ id: '../1', name: 'Срочно' }] }],
    ['a comment given as text', { comments: ['Извещатель заказан.'] }],
    ['a comment without an id', { comments: [{ created_at: '2026-11-03 09:10:00', body: 'Заказан.' }] }],
    ['a comment whose text is a number', { comments: [{ id: 1, body: 5 }] }],
    ['log entries given as a record', { logs: { 0: full.logs[0] } }],
    ['a log entry whose author is text', { logs: [{ id: 110, type: 'Дефект создан', user: 'Сидорова' }] }],
    ['a null file', { media: [null] }],
    ['a file without a uuid', { media: [{ name: 'Извещатель.pdf', original_url: 'https://demo.orvanta.test/files/1' }] }],
    ['a file with an empty uuid', { media: [{ uuid: '', name: 'Извещатель.pdf' }] }],
    ['a creator given as text', { creator: 'Сидорова А. В.' }],
    ['a task reference that is no id', { changed_by_task: '12abc' }],
    ['a task reference of 0', { created_by_task: 0 }],
    ['a printable sign given as text', { is_printable: 'true' }],
    ['a number given as a record', { number: { value: 'Д-101' } }],
  ])('%s fails the load', (_case, fields) => {
    // The error class is part of the check: a `TypeError` from stumbling over a null tag would not
    // pass for a refused answer.
    expect(() => asDefect(withFields(fields))).toThrow(AnswerShapeError)
  })

  // The third column lists just the fields that matter to the case. The digit text '501' goes in
  // as `created_by_task` and comes out as the number 501, because the schema converts while it
  // validates.
  it.each([
    ['a comment without text keeps its date and author', { comments: [{ id: 1, created_at: '2026-11-03 09:10:00', user: person('Сидорова А. В.') }] }, { comments: [{ id: 1, created_at: '2026-11-03 09:10:00', user: person('Сидорова А. В.') }] }],
    ['a file without its addresses is kept, to be downloaded by its uuid', { media: [{ uuid: 'defect-11-photo', name: 'Акт.pdf' }] }, { media: [{ uuid: 'defect-11-photo', name: 'Акт.pdf' }] }],
    ['a log entry without an author', { logs: [{ id: 122, type: 'Изменён администратором', created_at: '2026-10-21 09:00:00' }] }, { logs: [{ id: 122, type: 'Изменён администратором' }] }],
    ['task references as digit text and as empty text', { created_by_task: '501', changed_by_task: '' }, { created_by_task: 501, changed_by_task: null }],
    ['ids as digit text', { id: '11', tags: [{ id: '1', name: 'Срочно' }] }, { id: 11, tags: [{ id: 1, name: 'Срочно' }] }],
    ['nobody fixed it yet', { fixed_at: null, fixed_by: null, repairer: null, changed_by_task: null }, { fixed_at: null, repairer: null }],
  ])('%s', (_case, fields, read) => {
    // `toMatchObject` ignores the fields the expectation leaves out, so the untouched rest of
    // `full` need not be repeated in the table.
    expect(asDefect(withFields(fields))).toMatchObject(read)
  })

  it('a record with only its id reads, its texts and lists absent', () => {
    // Absent texts and lists stay absent: a parser that filled in null or an empty list would fail
    // this equality. Readers of the record therefore have to cope with `undefined`.
    expect(asDefect({ id: 11 })).toEqual({ id: 11 })
  })

  // The update form saves the whole loaded record, so a field dropped while parsing would be
  // missing from what is sent back. The case covers an unknown field on the record itself and
  // others inside a file row.
  it('fields the views do not read are sent back as they came', () => {
    const extra = { system_id: 31, media: [{ uuid: 'a', size: 120, custom: { x: 1 } }] }
    expect(asDefect(withFields(extra))).toMatchObject(extra)
  })
})

describe('the defect for a read-only view', () => {
  it('takes its files as sent, for the view to skip what is no file', async () => {
    // Two of these three entries, the null and the file without a uuid, make `asDefect` throw in
    // the table above. Here the list has to come through unchanged.
    const media = [null, { name: 'Без uuid' }, full.media[0]]
    api.get.mockResolvedValue(withFields({ media }))
    expect((await loadReadOnlyDefect(11)).media).toEqual(media)
  })

  it('fails on what the views read of it', async () => {
    // Leaving the files unjudged does not loosen the rest: the comments are still checked in the
    // read-only record.
    api.get.mockResolvedValue(withFields({ comments: [null] }))
    await expect(loadReadOnlyDefect(11)).rejects.toThrow(AnswerShapeError)
  })
})

// a task record's `system_defect` rows: what the list and its row buttons read
const readRows = (answer: unknown) => parseAnswer(v.array(SystemDefectRow), answer, 'defects')
const row = { id: 13, number: 'Д-103', description: 'Нет резервного питания', created_by_task: 503, is_printable: false, tags: [{ id: 1, name: 'Срочно' }] }

describeWrongShapes('the defect rows of a task', {
  valid: [row],
  number: ['created_by_task'],
  load: readRows,
})

describe('the defect rows of a task', () => {
  // The row schema declares no comments, files or creator, so their bad shapes go unnoticed here,
  // though the same values fail the full record.
  it('leave what only the detail reads unread: a bad comment or file does not fail the list', () => {
    const rows = readRows([{ ...row, comments: [null], media: [{ name: 'без uuid' }], creator: 'Иванов' }])
    expect(rows[0]).toMatchObject({ id: 13, is_printable: false })
  })
})

describeWrongShapes('the related tasks', {
  valid: { data: [{ row_kind: 'task', id: 503, task_type_name: 'ТО', executor_short_name: 'Иванов И. И.', created_at: '2026-12-01 10:00:00' }] },
  row: ['data', 0],
  number: false,
  load: (answer) => relatedTasksOf(answer),
})

describe('the related tasks', () => {
  // Both rows carry the id 0. The check accepts a `creation_source` row before it looks at the id,
  // while a `task` row with 0 is refused.
  it.each([
    ['the creation source without a task id', { row_kind: 'creation_source', source_label: 'Панель', id: 0 }, true],
    ['a task row without a usable id', { row_kind: 'task', id: 0 }, false],
  ])('%s', (_case, row, read) => {
    // Parsing is put off into a function because the refused row needs `toThrow` to make the call
    // itself; the accepted row calls it directly.
    const parse = () => relatedTasksOf({ data: [row] })
    if (read) expect(parse()).toMatchObject([row])
    else expect(parse).toThrow()
  })
})
