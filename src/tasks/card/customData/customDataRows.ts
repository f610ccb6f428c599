import * as v from 'valibot'
import { AnyRecord, OptionalText, PositiveId, PositiveIdFromText, record, TruthyFlag } from '@/lib/answerSchema'

/** A custom-data entry of the task: its id goes into the save's path, so an entry without a usable one fails the load. */
export const CustomDataRow = record({
  id: PositiveId,
  name: v.string(),
  // a key of no editor opens a dialog without one
  component: OptionalText,
  // any JSON value; the editor's settings likewise
  data: v.optional(v.unknown()),
  param: v.optional(v.unknown()),
})
export type CustomDataRow = v.InferOutput<typeof CustomDataRow>

/**
 * A system field's settings: what the card builds its field or directory section from. The values are
 * stored and saved under `name`; `slug` names a directory's section, and a missing one gives it none.
 */
export const SystemFieldSetting = record({
  name: v.string(),
  slug: v.nullish(v.string(), ''),
  type_key: v.string(),
  required: TruthyFlag,
  read_only: TruthyFlag,
  fill_primary_data: TruthyFlag,
  description: OptionalText,
  // the editor's settings (options of a select, labels of a checkbox), or a directory field's directory
  extra_attributes: v.optional(v.unknown()),
})
export type SystemFieldSetting = v.InferOutput<typeof SystemFieldSetting>

// the settings of a field are the editor's, so only a directory field's are read as naming its directory
const DirectoryId = v.pipe(record({ directory: PositiveIdFromText }), v.transform((attributes) => attributes.directory))

/**
 * The server directory of a directory field, whose id goes into a path; null when it names none that is
 * a positive whole number, and the section says so instead of the whole card failing.
 */
export function directoryIdOf(field: Pick<SystemFieldSetting, 'extra_attributes'>): number | null {
  const read = v.safeParse(DirectoryId, field.extra_attributes)
  return read.success ? read.output : null
}

/** The system's (or the task's) values of its fields, by field name; each value is any JSON value. */
export const SystemData = AnyRecord
export type SystemData = v.InferOutput<typeof SystemData>

/** A stored file as a File field holds it; one without an address cannot be shown as a tile. */
export const StoredFile = record({
  url: v.pipe(v.string(), v.minLength(1)),
  uuid: v.fallback(OptionalText, null),
  mime_type: v.fallback(OptionalText, null),
})
export type StoredFile = v.InferOutput<typeof StoredFile>
