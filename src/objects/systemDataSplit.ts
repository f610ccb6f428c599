import { isRecord } from '@/lib/isRecord'
import { isEmptyValue } from './objectCardFormat'
import type { ObjectCardSystemData, SystemDataSetting } from './objectCardTypes'

export const WAREHOUSE_FIELD_NAME = 'Компоненты системы'

export interface PlainField {
  setting: SystemDataSetting
  value: unknown
}

export type DirectoryEntry =
  | { kind: 'warehouse'; setting: SystemDataSetting }
  | { kind: 'directory'; setting: SystemDataSetting; directoryId: number; rows: Record<string, unknown>[] }

export interface SystemDataSplit {
  filled: PlainField[]
  empty: PlainField[]
  directories: DirectoryEntry[]
}

function directoryIdOf(setting: SystemDataSetting): number | null {
  if (!isRecord(setting.extra_attributes)) return null
  const id = Number(setting.extra_attributes.directory)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

/** Plain fields filled and empty, then the directories to show, in the settings' order. */
export function splitSystemData(data: ObjectCardSystemData | null | undefined): SystemDataSplit {
  const split: SystemDataSplit = { filled: [], empty: [], directories: [] }
  if (!data) return split
  const values = data.data ?? {}
  const valueOf = (name: string) => (Object.hasOwn(values, name) ? values[name] : undefined)
  const fromWarehouse = data.setting_equipment === 'from_warehouse'
  for (const setting of data.custom_data_settings ?? []) {
    const value = valueOf(setting.name)
    if (setting.type_key !== 'Directory') {
      ;(isEmptyValue(value) ? split.empty : split.filled).push({ setting, value })
      continue
    }
    if (fromWarehouse && setting.name === WAREHOUSE_FIELD_NAME) {
      split.directories.push({ kind: 'warehouse', setting })
      continue
    }
    const directoryId = directoryIdOf(setting)
    if (directoryId === null) continue
    const rows = Array.isArray(value) ? value.filter(isRecord) : []
    split.directories.push({ kind: 'directory', setting, directoryId, rows })
  }
  return split
}
