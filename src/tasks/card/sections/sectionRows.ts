import * as v from 'valibot'
import { AnyRecord, NumberFromText, OptionalText, record } from '@/lib/answerSchema'

/** A status the task may be moved to. */
export const StatusOption = record({ id: NumberFromText, name: v.string(), disabled: v.optional(v.boolean()) })

/** A stored file of the task. */
export const MediaRow = record({
  uuid: v.string(),
  name: v.string(),
  mime_type: v.string(),
  preview_url: OptionalText,
  original_url: v.string(),
})
export const CommentRow = AnyRecord
export const LogRow = AnyRecord
export const PlanRow = AnyRecord
export { SystemDefectRow as DefectRow } from '@/defects/defectRecord'
