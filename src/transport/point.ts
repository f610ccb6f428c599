import { isRecord } from '@/lib/isRecord'
import { positiveId } from '@/lib/positiveId'

export interface PointOption {
  label: string
  value: number
}

/** An object chosen from the list, a point name typed by the user (trimmed), or nothing. */
export type PointValue = PointOption | string | null

export function objectOptions(answer: unknown): PointOption[] {
  if (!Array.isArray(answer)) throw new Error('Не удалось загрузить объекты')
  return answer.flatMap((entry) => {
    if (!isRecord(entry)) return []
    const id = positiveId(entry.id)
    return id === null || typeof entry.name !== 'string' ? [] : [{ label: entry.name, value: id }]
  })
}

export function filterOptions(options: PointOption[], typed: string): PointOption[] {
  const needle = typed.trim().toLowerCase()
  return needle === '' ? options : options.filter((option) => option.label.toLowerCase().includes(needle))
}

/** The two point fields the server takes; a name of spaces only is no point. */
export function pointFields(point: PointValue): { id: number | null; name: string | null } {
  if (point === null) return { id: null, name: null }
  if (typeof point === 'string') {
    const name = point.trim()
    return { id: null, name: name === '' ? null : name }
  }
  return { id: point.value, name: null }
}
