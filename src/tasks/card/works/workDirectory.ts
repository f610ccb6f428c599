import * as v from 'valibot'
import { parseAnswer, record } from '@/lib/answerSchema'
import type { SequentialSelectOption } from '@/shared/widgets/SequentialSelect.vue'

// a chosen value is sent as its text, so only texts and numbers can be chosen
const Choice = v.union([v.string(), v.pipe(v.number(), v.finite())])

// plain values or label and value pairs, as the server gives them; a plain value is its own label
const LevelOption = v.union([
  v.pipe(
    Choice,
    v.transform((value): SequentialSelectOption => ({ label: String(value), value })),
  ),
  record({ label: v.string(), value: Choice }),
])

/** The options of one level of the works directory; any other answer fails the level's load. */
export function workLevelOptions(answer: unknown): SequentialSelectOption[] {
  return parseAnswer(v.array(LevelOption), answer, 'work directory')
}
