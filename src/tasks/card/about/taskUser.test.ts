/*
 * Runs the shared wrong-shape cases against the parser of the pickers' user list, from one valid
 * row.
 */
import { describeWrongShapes } from '@/test/wrongShapes'
import { parseAnswer } from '@/lib/answerSchema'
import { TaskUsersAnswer } from './taskUser'

describeWrongShapes('the users the task pickers offer', {
  valid: [{ id: 101, short_name: 'Иванов И. И.' }],
  number: false,
  load: (answer) => parseAnswer(TaskUsersAnswer, answer, 'users'),
})
