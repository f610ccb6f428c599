import * as v from 'valibot'
import { AnyRecord, NumberFromText, parseAnswer, PositiveId, record, TruthyFlag } from '@/lib/answerSchema'

// the columns and the form are keyed by the fields' names: a field row without one would key them by nothing
const DirectoryField = record({
  name: v.string(),
  show: TruthyFlag,
  show_when_choosing: TruthyFlag,
  // a position that is no number sorts as none given
  following: v.fallback(v.optional(NumberFromText), undefined),
})

const DirectoryAdditionalField = record({
  name: v.string(),
  // a field whose type has no key gets no editor
  type: v.fallback(v.optional(record({ key: v.string() })), undefined),
  required: TruthyFlag,
  // handed to the editor only when they are a record; a list or anything else gives it none
  extra_attributes: v.fallback(v.nullish(AnyRecord), null),
})

const DirectorySettingsAnswer = record({
  id: PositiveId,
  name: v.string(),
  description: v.nullish(v.string()),
  fields: v.nullish(v.array(DirectoryField)),
  additional_fields: v.nullish(v.array(DirectoryAdditionalField)),
})

export type DirectorySettings = v.InferOutput<typeof DirectorySettingsAnswer>
export type DirectoryField = v.InferOutput<typeof DirectoryField>
export type DirectoryAdditionalField = v.InferOutput<typeof DirectoryAdditionalField>

/** The settings a directory's records are shown and edited by, or an `AnswerShapeError`. */
export function directorySettings(answer: unknown): DirectorySettings {
  return parseAnswer(DirectorySettingsAnswer, answer, 'directory settings')
}
