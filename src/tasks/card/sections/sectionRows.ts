import * as v from 'valibot'
import { OptionalText, PositiveIdFromText, record } from '@/lib/answerSchema'

/**
 * A status the task may be moved to: its id is the one sent as the new status. Only a status the
 * server clears (`disabled` false) is offered; one it leaves unsaid, or null, is not.
 */
export const StatusOption = record({ id: PositiveIdFromText, name: v.string(), disabled: v.nullish(v.boolean()) })
export type StatusOption = v.InferOutput<typeof StatusOption>

/** A stored file of the task, as every record's media list gives it. */
export { MediaFileRow as MediaRow } from '@/shared/files/mediaFileRow'

// the lists below are only shown, never acted on row by row: a row is keyed by its place, so it needs no id

/** A comment of the task; a text left out reads as empty. */
export const CommentRow = record({ comment: OptionalText, created_at: OptionalText, created_by_fio: OptionalText })
export type CommentRow = v.InferOutput<typeof CommentRow>

/** A history entry: `action` left out reads "Изменение"; `data` is text or any structured value. */
export const LogRow = record({ created_at: OptionalText, user_fio: OptionalText, action: OptionalText, data: v.optional(v.unknown()) })
export type LogRow = v.InferOutput<typeof LogRow>

const PlanPerson = record({ short_name: OptionalText })

/** An interval of the execution plan: when, by whom, with whom, and why it was moved. */
export const PlanRow = record({
  start: OptionalText,
  end: OptionalText,
  user: v.nullish(PlanPerson),
  assistants: v.nullish(v.array(PlanPerson)),
  reason: OptionalText,
})
export type PlanRow = v.InferOutput<typeof PlanRow>

/**
 * An entry of the system's external data, loaded by its own section. Each line may be left out, and
 * is written out whatever it holds: `data` as its JSON text, the others spelled out.
 */
export const ExternalDataEntry = record({
  type: v.optional(v.unknown()),
  description: v.optional(v.unknown()),
  data: v.optional(v.unknown()),
  time: v.optional(v.unknown()),
  count: v.optional(v.unknown()),
})
export type ExternalDataEntry = v.InferOutput<typeof ExternalDataEntry>

export { SystemDefectRow as DefectRow } from '@/defects/defectRecord'
