/*
 * Sorts a system's custom settings into filled fields, empty fields and directories.
 * `splitSystemData` walks the settings once, looks up each value by the setting's name and puts
 * the setting into one list at most. A directory setting is shown either as the warehouse section
 * or with its own id and rows.
 */
import * as v from 'valibot'
import { AnyRecord, fits, record } from '@/lib/answerSchema'
import { isEmptyValue } from './objectCardFormat'
import type { ObjectCardSystemData, SystemDataSetting } from './objectCardTypes'

export const WAREHOUSE_FIELD_NAME = 'Компоненты системы'

export interface PlainField {
  setting: SystemDataSetting
  value: unknown
}

/**
 * `kind` must be checked first: only the 'directory' form has `directoryId` and `rows`.
 */
export type DirectoryEntry =
  | { kind: 'warehouse'; setting: SystemDataSetting }
  | { kind: 'directory'; setting: SystemDataSetting; directoryId: number; rows: Record<string, unknown>[] }

export interface SystemDataSplit {
  filled: PlainField[]
  empty: PlainField[]
  directories: DirectoryEntry[]
}

// a list or anything else in place of the record names no directory
const DirectoryAttributesSchema = record({ directory: v.optional(v.unknown()) })

/**
 * '12' gives 12. An absent id becomes NaN and a null one 0, and both end as null, as do fractions
 * and negatives.
 */
function directoryIdOf(setting: SystemDataSetting): number | null {
  const attributes = v.safeParse(DirectoryAttributesSchema, setting.extra_attributes)
  if (!attributes.success) return null
  const id = Number(attributes.output.directory)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

/** A directory field's records: the elements of its value that are records; others are skipped. */
const directoryRows = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((row): row is Record<string, unknown> => fits(AnyRecord, row)) : []

/** Plain fields filled and empty, then the directories to show, in the settings' order. */
export function splitSystemData(data: ObjectCardSystemData | null | undefined): SystemDataSplit {
  // Missing data gives three empty lists, so callers need no null check.
  const split: SystemDataSplit = { filled: [], empty: [], directories: [] }
  if (!data) return split
  const values = data.data ?? {}
  // The own-member check keeps a setting named 'constructor' from reading an inherited value.
  const valueOf = (name: string) => (Object.hasOwn(values, name) ? values[name] : undefined)
  const fromWarehouse = data.setting_equipment === 'from_warehouse'
  for (const setting of data.custom_data_settings ?? []) {
    const value = valueOf(setting.name)
    if (setting.type_key !== 'Directory') {
      ;(isEmptyValue(value) ? split.empty : split.filled).push({ setting, value })
      continue
    }
    // Comes before the id lookup, so the warehouse entry needs no directory id, and any value
    // stored under its name is left out.
    if (fromWarehouse && setting.name === WAREHOUSE_FIELD_NAME) {
      split.directories.push({ kind: 'warehouse', setting })
      continue
    }
    const directoryId = directoryIdOf(setting)
    // A directory setting without a usable id appears in none of the lists.
    if (directoryId === null) continue
    split.directories.push({ kind: 'directory', setting, directoryId, rows: directoryRows(value) })
  }
  return split
}
