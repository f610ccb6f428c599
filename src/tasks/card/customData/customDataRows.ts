import * as v from 'valibot'
import { AnyRecord, record } from '@/lib/answerSchema'

/** A custom-data entry of the task. */
export const CustomDataRow = AnyRecord

/** A system field's settings: what the card builds its field or directory section from. */
export const SystemFieldSetting = record({ name: v.string(), slug: v.string(), type_key: v.string() })
export type SystemFieldSetting = v.InferOutput<typeof SystemFieldSetting>

/** The system's (or the task's) values of its fields, by slug. */
export const SystemData = AnyRecord
