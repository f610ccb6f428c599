import type { TaskWarehouseInstallBody, WarehouseBalance } from '@/api'
import * as v from 'valibot'
import { AnyRecord, NumberFromText, parseAnswer, PositiveId, record } from '@/lib/answerSchema'
import { isRecord } from '@/lib/isRecord'
import { positiveId } from '@/lib/positiveId'
import { displayValue, unitShortLabelByValue } from '@/shared/format'

export type EquipmentRecord = Record<string, unknown>

export const PLACE = 'Место установки'
export const DATE = 'Дата установки'

export interface StockChoice {
  /** The balance row's own id, so two rows of one item stay apart in the select; a row without one gets its place. */
  key: number | string
  label: string
  itemId: number
  name: string
  unit: string
  /** null when the row gives no available quantity: no limit then. */
  available: number | null
}

const HIDDEN = new Set(['id', 'warehouse_item_id', 'name', 'quantity', 'unit', 'operation_label', 'type', 'performed', 'create_time'])

/** "<key>: <value>" of every shown member, in the row's order; empty when there is none. */
export function attributeCaption(row: EquipmentRecord): string {
  return Object.entries(row)
    .filter(([key, value]) => !HIDDEN.has(key) && value !== null && value !== undefined && value !== '')
    .map(([key, value]) => `${key}: ${displayValue(value)}`)
    .join(' · ')
}

/** The short label of a unit given as its value or as a unit row. */
export function unitText(unit: unknown): string {
  if (typeof unit === 'string') return unitShortLabelByValue(unit)
  if (isRecord(unit)) {
    if (typeof unit.short_label === 'string') return unit.short_label
    if (typeof unit.value === 'string') return unitShortLabelByValue(unit.value)
  }
  return ''
}

export function amountText(row: EquipmentRecord): string {
  return [displayValue(row.quantity), unitText(row.unit)].filter((part) => part !== '').join(' ')
}

function unitValue(unit: WarehouseBalance['unit'] | undefined): string {
  if (typeof unit === 'string') return unit
  return isRecord(unit) && typeof unit.value === 'string' ? unit.value : ''
}

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/**
 * A stock row as the install dialog reads it: a row without an item is left out (the item is gone),
 * one whose item has no usable id, or whose available quantity is no number, fails the load.
 */
const StockRow = record({
  warehouse_item: v.nullish(record({ id: PositiveId, short_name: v.optional(v.unknown()) })),
  available_quantity: v.nullish(NumberFromText),
  unit: v.nullish(v.union([v.string(), AnyRecord])),
})
const StockRows = v.array(StockRow)

/** The executor's stock as the install dialog offers it; rows without an item are left out. */
export function stockChoices(balances: unknown): StockChoice[] {
  const rows = parseAnswer(StockRows, balances, 'executor balances')
  return rows.flatMap((balance, index) => {
    const item = balance.warehouse_item
    if (!item) return []
    const name = typeof item.short_name === 'string' ? item.short_name : ''
    const unit = balance.unit as WarehouseBalance['unit'] | undefined
    const unitLabel = isRecord(unit) && typeof unit.short_label === 'string' ? unit.short_label : unitText(unit)
    const available = balance.available_quantity ?? null
    return [
      {
        key: positiveId(balance.id) ?? `row-${index}`,
        label: `${name} · ${displayValue(available)} ${unitLabel}`,
        itemId: item.id,
        name,
        unit: unitValue(unit),
        available: finite(available),
      },
    ]
  })
}

export function isInstallation(operation: EquipmentRecord): boolean {
  return operation.type === 'add'
}

/** The most an installation may hold: a new one the chosen stock's available quantity; a change has no limit. null: no limit. */
export function installLimit(choice: StockChoice | null, operation: EquipmentRecord | null): number | null {
  return operation ? null : (choice?.available ?? null)
}

export function installBody(choice: StockChoice, quantity: number, place: string, date: string): TaskWarehouseInstallBody {
  return { warehouse_item_id: choice.itemId, name: choice.name, quantity, unit: choice.unit, [PLACE]: place, [DATE]: date }
}

export function changedInstallation(operation: EquipmentRecord, quantity: number, place: string, date: string): EquipmentRecord {
  return { ...operation, quantity, [PLACE]: place, [DATE]: date }
}

export function dismountBody(component: EquipmentRecord, quantity: number) {
  return { item: { ...component, quantity, type: 'remove' as const }, qty: quantity }
}

/** The dismount limit of a component: its `quantity`, or none when the row gives none. */
export function dismountLimit(component: EquipmentRecord | null): number | null {
  return component ? finite(component.quantity) : null
}

// a record whose `data` lists the rows; the whole answer or its `data` absent is an empty list
const DataRows = v.pipe(
  v.nullish(record({ data: v.nullish(v.array(AnyRecord)) })),
  v.transform((answer) => answer?.data ?? []),
)

/** The `data` list of a list answer: empty when absent; any other shape, a row that is not a record too, is a failed load. */
export function dataRows(answer: unknown): EquipmentRecord[] {
  return parseAnswer(DataRows, answer, 'equipment')
}
