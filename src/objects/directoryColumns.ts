import type { DirectorySettings } from '@/api'

export interface DirectoryColumn {
  name: string
  required?: boolean
}

// Seam: the task card's system directory section holds the same rule; when it lands, this gives way to it.
/** The shown fields by `following`, then every additional field in its order. */
export function directoryColumns(settings: DirectorySettings | null | undefined): DirectoryColumn[] {
  if (!settings) return []
  const fields = Array.isArray(settings.fields) ? settings.fields : []
  const additional = Array.isArray(settings.additional_fields) ? settings.additional_fields : []
  const shown = fields
    .filter((field) => field.show)
    .sort((a, b) => (a.following ?? 0) - (b.following ?? 0))
    .map((field) => ({ name: field.name }))
  return [...shown, ...additional.map((field) => ({ name: field.name, required: field.required === true }))]
}
