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
