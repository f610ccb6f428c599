import * as v from 'valibot'
import { AnyRecord, parseAnswer, PositiveIdFromText, record } from '@/lib/answerSchema'

export interface PointOption {
  label: string
  value: number
}

/** An object chosen from the list, a point name typed by the user (trimmed), or nothing. */
export type PointValue = PointOption | string | null

const OptionSchema = record({ id: PositiveIdFromText, name: v.string() })

/** Objects offered as points: a row that is not a record fails the list; one without a name or a usable id is no choice. */
export function objectOptions(answer: unknown): PointOption[] {
  return parseAnswer(v.array(AnyRecord), answer, 'objects').flatMap((entry) => {
    const option = v.safeParse(OptionSchema, entry)
    return option.success ? [{ label: option.output.name, value: option.output.id }] : []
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
