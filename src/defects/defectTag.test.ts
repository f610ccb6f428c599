/*
 * Runs the shared wrong-shape checks on the list of assignable tags, from one valid sample.
 */
import { describeWrongShapes } from '@/test/wrongShapes'
import { parseAnswer } from '@/lib/answerSchema'
import { AssignableTagsAnswer } from './defectTag'

describeWrongShapes('the tags a defect may be given', {
  valid: [{ id: 3, name: 'Срочно' }],
  number: false,
  load: (answer) => parseAnswer(AssignableTagsAnswer, answer, 'tags'),
})
