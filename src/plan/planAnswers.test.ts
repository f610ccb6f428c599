import { describe, expect, it } from 'vitest'
import { parseAnswer } from '@/lib/answerSchema'
import { describeWrongShapes } from '@/test/wrongShapes'
import { PlanMonthSchema, PlanUsersSchema } from './planAnswers'

describeWrongShapes('the plan users', { valid: [{ id: 7, short_name: 'Иванов И. И.', full_name: 'Иванов Иван' }], load: (answer) => parseAnswer(PlanUsersSchema, answer) })
// an entry's id is matched as text against a link's, never put into a path; its parts fall back to empty
describeWrongShapes('the plan month', {
  valid: [{ id: 5, start: '2026-03-02 09:00', end: '2026-03-02 10:00', task_id: 12, type: 'task', metadata: { color: '#fff', status: 'new' } }],
  id: false,
  number: false,
  load: (answer) => parseAnswer(PlanMonthSchema, answer),
})

describe("a plan entry's parts", () => {
  it.each([
    ['metadata that is a list', { metadata: ['#fff'] }, { metadata: { color: 'transparent', status: '' } }],
    ['metadata of the wrong kinds', { metadata: { color: 5, status: null, note: 'x' } }, { metadata: { color: 'transparent', status: '', note: 'x' } }],
    ['an id that is a record', { id: { n: 1 } }, { id: '' }],
    ['a task id that is text', { task_id: '../12' }, { task_id: null }],
    ['a start that is a number', { start: 20260302 }, { start: '' }],
    ['an object that is a record', { object: { name: 'Школа' } }, { object: null }],
  ])('%s reads as empty, the entry kept', (_name, change, read) => {
    const [entry] = parseAnswer(PlanMonthSchema, [{ id: 5, start: '2026-03-02 09:00', type: 'task', ...change }])
    expect(entry).toMatchObject(read)
  })
})
