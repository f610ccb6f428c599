import { directoryAdditionalFields, directoryColumns as recordColumns } from '@/shared/directoryRules'
import type { DirectorySettings } from '@/shared/directorySettings'

export interface DirectoryColumn {
  name: string
  required: boolean
}

/** A directory's columns on the object card, each marked when it is a required additional field. */
export function directoryColumns(settings: DirectorySettings | null | undefined): DirectoryColumn[] {
  if (!settings) return []
  const required = new Set(directoryAdditionalFields(settings).filter((field) => field.required === true).map((field) => field.name))
  return recordColumns(settings).map((column) => ({ name: column.key, required: required.has(column.key) }))
}
