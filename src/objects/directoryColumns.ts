import * as v from 'valibot'
import { record, TrueOnly } from '@/lib/answerSchema'
import { directoryAdditionalFields, directoryColumns as recordColumns } from '@/shared/directoryRules'

// the columns are keyed by the fields' names: a row of either list that is not a record, or has no
// name, fails the section
export const DirectorySettingsSchema = record({
  fields: v.nullish(
    v.array(
      record({
        name: v.string(),
        show: v.optional(v.pipe(v.unknown(), v.transform(Boolean))),
        // a position that is no number sorts as none given
        following: v.fallback(v.optional(v.number()), undefined),
      }),
    ),
  ),
  additional_fields: v.nullish(v.array(record({ name: v.string(), required: v.optional(TrueOnly) }))),
})
export type DirectoryColumnSettings = v.InferOutput<typeof DirectorySettingsSchema>

export interface DirectoryColumn {
  name: string
  required: boolean
}

/** The task card's columns of a directory, each marked when it is a required additional field. */
export function directoryColumns(settings: DirectoryColumnSettings | null | undefined): DirectoryColumn[] {
  if (!settings) return []
  const required = new Set(directoryAdditionalFields(settings).filter((field) => field.required === true).map((field) => field.name))
  return recordColumns(settings).map((column) => ({ name: column.key, required: required.has(column.key) }))
}
