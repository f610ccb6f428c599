import * as v from 'valibot'
import { parseAnswer } from '@/lib/answerSchema'
import { isRecord } from '@/lib/isRecord'
import { positiveId } from '@/lib/positiveId'
import { displayValue } from '@/shared/format'

/** One recorded entry as the list shows it. */
export interface EquipmentEntryRow {
  /** The id that deletes the entry; null when the server gave none usable. */
  entryId: number | null
  title: string
  captions: string[]
}

function stateText(quantity: unknown, unit: string, status: unknown): string {
  const amount = [displayValue(quantity), unit].filter((part) => part !== '').join(' ')
  return `${amount} · ${status === true || status === 1 ? 'Исправно' : 'Неисправно'}`
}

const records = (list: unknown): Record<string, unknown>[] => (Array.isArray(list) ? list.filter(isRecord) : [])

/** Directory entries: the quantity, state and id are the task's own, in `pivot`. */
export function fixedEquipmentRows(list: unknown): EquipmentEntryRow[] {
  return records(list).map((row) => {
    const pivot = isRecord(row.pivot) ? row.pivot : {}
    return {
      entryId: positiveId(pivot.id),
      title: displayValue(row.name),
      captions: [`${displayValue(row.section_1)} · ${displayValue(row.section_2)}`, stateText(pivot.quantity, 'шт', pivot.status)],
    }
  })
}

/** Free entries: `section_1` is the name, `name` the model. */
export function freeEquipmentRows(list: unknown): EquipmentEntryRow[] {
  return records(list).map((row) => {
    const description = displayValue(row.description)
    const unit = isRecord(row.unit) ? displayValue(row.unit.description) : ''
    return {
      entryId: positiveId(row.id),
      title: displayValue(row.section_1),
      captions: [
        description === '' ? displayValue(row.name) : `${displayValue(row.name)} · ${description}`,
        stateText(row.quantity, unit, row.status),
      ],
    }
  })
}

/** A quantity the forms accept: a number of at least 1, fractions included. */
export function isQuantity(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1
}

// the options of a directory level are texts (a number stands for its text); any other answer fails the level's load
const LevelOptions = v.array(v.pipe(v.union([v.string(), v.pipe(v.number(), v.finite())]), v.transform(String)))

/** A level's options for the select, each text its own label and value. */
export function levelOptions(answer: unknown): { label: string; value: string }[] {
  return parseAnswer(LevelOptions, answer, 'equipment options').map((text) => ({ label: text, value: text }))
}
