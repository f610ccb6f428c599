import * as v from 'valibot'
import { NumberFromText, parseAnswer, PositiveIdFromText, record } from '@/lib/answerSchema'
import { displayValue } from '@/shared/format'

/** A text the rows show: a number stands for its text; absent or null shows as empty. */
export const ShownText = v.nullish(v.union([v.string(), v.pipe(v.number(), v.finite())]))

/** In working order: true, or 1 as a server's flag may come; anything else, none included, reads as out of order. */
const WorkingOrder = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value) => value === true || value === 1),
  ),
  false,
)

/** A directory entry of the task: the quantity, the state and the id that deletes it are the task's own, in `pivot`. */
export const FixedEquipmentRow = record({
  name: ShownText,
  section_1: ShownText,
  section_2: ShownText,
  pivot: record({ id: PositiveIdFromText, quantity: v.nullish(NumberFromText), status: WorkingOrder }),
})
export type FixedEquipmentRow = v.InferOutput<typeof FixedEquipmentRow>

/** A free entry: `section_1` is the name, `name` the model; its `id` deletes it. */
export const FreeEquipmentRow = record({
  id: PositiveIdFromText,
  section_1: ShownText,
  name: ShownText,
  description: ShownText,
  quantity: v.nullish(NumberFromText),
  unit: v.nullish(record({ description: ShownText })),
  status: WorkingOrder,
})
export type FreeEquipmentRow = v.InferOutput<typeof FreeEquipmentRow>

/** One recorded entry as the list shows it. */
export interface EquipmentEntryRow {
  /** The id that deletes the entry. */
  entryId: number
  title: string
  captions: string[]
}

function stateText(quantity: number | null | undefined, unit: string, working: boolean): string {
  const amount = [displayValue(quantity), unit].filter((part) => part !== '').join(' ')
  return `${amount} · ${working ? 'Исправно' : 'Неисправно'}`
}

type Rows<T> = readonly T[] | null | undefined

export function fixedEquipmentRows(list: Rows<FixedEquipmentRow>): EquipmentEntryRow[] {
  return (list ?? []).map(({ name, section_1, section_2, pivot }) => ({
    entryId: pivot.id,
    title: displayValue(name),
    captions: [`${displayValue(section_1)} · ${displayValue(section_2)}`, stateText(pivot.quantity, 'шт', pivot.status)],
  }))
}

export function freeEquipmentRows(list: Rows<FreeEquipmentRow>): EquipmentEntryRow[] {
  return (list ?? []).map((row) => {
    const description = displayValue(row.description)
    return {
      entryId: row.id,
      title: displayValue(row.section_1),
      captions: [
        description === '' ? displayValue(row.name) : `${displayValue(row.name)} · ${description}`,
        stateText(row.quantity, displayValue(row.unit?.description), row.status),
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
