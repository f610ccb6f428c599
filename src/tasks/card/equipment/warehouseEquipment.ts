import type { TaskWarehouseInstallBody } from '@/api'
import * as v from 'valibot'
import { NumberFromText, OptionalText, parseAnswer, PositiveId, PositiveIdFromText, record } from '@/lib/answerSchema'
import { positiveId } from '@/lib/positiveId'
import { displayValue, unitShortLabelByValue } from '@/shared/format'
import { ShownText } from './equipmentRows'

export const PLACE = 'Место установки'
export const DATE = 'Дата установки'

/** A unit as a unit value ("piece"), or as the unit row a stock row carries. */
const Unit = v.nullish(v.union([v.string(), record({ value: OptionalText, short_label: OptionalText })]))
type Unit = v.InferOutput<typeof Unit>

// what a component of the system and an operation of the task both carry; every other member is an
// attribute of the row, shown in its caption and sent back with it
const componentEntries = { name: ShownText, quantity: v.nullish(NumberFromText), unit: Unit }

/** A component of the system: listed, offered for a dismounting, and then sent back whole. */
const ComponentRow = record(componentEntries)
export type ComponentRow = v.InferOutput<typeof ComponentRow>

/**
 * An equipment operation of the task, sent back as loaded to change or delete it; the server finds
 * it by its `id`. `type` "add" is an installation, any other a dismounting; `performed` true, moved stock.
 */
export const WarehouseEquipmentRow = record({
  ...componentEntries,
  id: PositiveIdFromText,
  operation_label: ShownText,
  type: v.optional(v.unknown()),
  performed: v.optional(v.unknown()),
})
export type WarehouseEquipmentRow = v.InferOutput<typeof WarehouseEquipmentRow>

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
export function attributeCaption(row: Readonly<Record<string, unknown>>): string {
  return Object.entries(row)
    .filter(([key, value]) => !HIDDEN.has(key) && value !== null && value !== undefined && value !== '')
    .map(([key, value]) => `${key}: ${displayValue(value)}`)
    .join(' · ')
}

/** The short label of a unit given as its value or as a unit row. */
function unitText(unit: Unit): string {
  if (typeof unit === 'string') return unitShortLabelByValue(unit)
  if (!unit) return ''
  return unit.short_label ?? (typeof unit.value === 'string' ? unitShortLabelByValue(unit.value) : '')
}

export function amountText(row: ComponentRow): string {
  return [displayValue(row.quantity), unitText(row.unit)].filter((part) => part !== '').join(' ')
}

const unitValue = (unit: Unit): string => (typeof unit === 'string' ? unit : (unit?.value ?? ''))

/**
 * A stock row as the install dialog reads it: a row without an item is left out (the item is gone),
 * one whose item has no usable id, or whose available quantity is no number, fails the load.
 */
const StockRow = record({
  warehouse_item: v.nullish(record({ id: PositiveId, short_name: ShownText })),
  available_quantity: v.nullish(NumberFromText),
  unit: Unit,
})
const StockRows = v.array(StockRow)

/** The executor's stock as the install dialog offers it; rows without an item are left out. */
export function stockChoices(balances: unknown): StockChoice[] {
  const rows = parseAnswer(StockRows, balances, 'executor balances')
  return rows.flatMap((balance, index) => {
    const item = balance.warehouse_item
    if (!item) return []
    const name = displayValue(item.short_name)
    const available = balance.available_quantity ?? null
    return [
      {
        key: positiveId(balance.id) ?? `row-${index}`,
        label: `${name} · ${displayValue(available)} ${unitText(balance.unit)}`,
        itemId: item.id,
        name,
        unit: unitValue(balance.unit),
        available,
      },
    ]
  })
}

export function isInstallation(operation: WarehouseEquipmentRow): boolean {
  return operation.type === 'add'
}

/** The most an installation may hold: a new one the chosen stock's available quantity; a change has no limit. null: no limit. */
export function installLimit(choice: StockChoice | null, operation: WarehouseEquipmentRow | null): number | null {
  return operation ? null : (choice?.available ?? null)
}

export function installBody(choice: StockChoice, quantity: number, place: string, date: string): TaskWarehouseInstallBody {
  return { warehouse_item_id: choice.itemId, name: choice.name, quantity, unit: choice.unit, [PLACE]: place, [DATE]: date }
}

export function changedInstallation(operation: WarehouseEquipmentRow, quantity: number, place: string, date: string): WarehouseEquipmentRow {
  return { ...operation, quantity, [PLACE]: place, [DATE]: date }
}

export function dismountBody(component: ComponentRow, quantity: number) {
  return { item: { ...component, quantity, type: 'remove' as const }, qty: quantity }
}

/** The dismount limit of a component: its `quantity`, or none when the row gives none. */
export function dismountLimit(component: ComponentRow | null): number | null {
  return component?.quantity ?? null
}

// a record whose `data` lists the rows; the whole answer or its `data` absent is an empty list
const ComponentRows = v.pipe(
  v.nullish(record({ data: v.nullish(v.array(ComponentRow)) })),
  v.transform((answer) => answer?.data ?? []),
)

/** The components of a list answer: empty when absent; any other shape, a row that is not a component too, is a failed load. */
export function dataRows(answer: unknown): ComponentRow[] {
  return parseAnswer(ComponentRows, answer, 'equipment')
}
