import * as v from 'valibot'
import type { DirectorySettings } from '@/api'
import { parseAnswer, PositiveId, record } from '@/lib/answerSchema'

// the columns and the form are keyed by the fields' names: a field row without one would key them by nothing
const NamedField = record({ name: v.string() })

const DirectorySettingsAnswer = record({
  id: PositiveId,
  name: v.string(),
  description: v.nullish(v.string()),
  fields: v.nullish(v.array(NamedField)),
  additional_fields: v.nullish(v.array(NamedField)),
})

/** The settings a directory's records are shown and edited by, or an `AnswerShapeError`. */
export function directorySettings(answer: unknown): DirectorySettings {
  // the members the columns and the form read are checked above; the rest pass as the server sent them
  return parseAnswer(DirectorySettingsAnswer, answer, 'directory settings') as unknown as DirectorySettings
}
