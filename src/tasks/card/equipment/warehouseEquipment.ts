import type { TaskWarehouseInstallBody, WarehouseBalance } from '@/api'
import { isRecord } from '@/lib/isRecord'
import { displayValue, unitShortLabelByValue } from '@/shared/format'

export type EquipmentRecord = Record<string, unknown>

export const PLACE = 'Место установки'
export const DATE = 'Дата установки'

export interface StockChoice {
  /** The balance row's own id, so two rows of one item stay apart in the select. */
  key: unknown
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

/** The executor's stock as the install dialog offers it; rows without an item are left out. */
export function stockChoices(balances: readonly WarehouseBalance[]): StockChoice[] {
  return balances.flatMap((balance) => {
    const item = balance.warehouse_item
    if (!isRecord(item)) return []
    const name = typeof item.short_name === 'string' ? item.short_name : ''
    const unitLabel = isRecord(balance.unit) && typeof balance.unit.short_label === 'string' ? balance.unit.short_label : unitText(balance.unit)
    return [
      {
        key: balance.id,
        label: `${name} · ${displayValue(balance.available_quantity)} ${unitLabel}`,
        itemId: item.id,
        name,
        unit: unitValue(balance.unit),
        available: finite(balance.available_quantity),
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

/** The `data` list of a list answer: empty when absent; any other shape is a failed load. */
export function dataRows(answer: unknown): EquipmentRecord[] {
  if (answer === null || answer === undefined) return []
  const data = isRecord(answer) ? answer.data : answer
  if (data === undefined || data === null) return []
  if (!Array.isArray(data)) throw new Error('Сервер вернул оборудование в неизвестном виде')
  return data.filter(isRecord)
}
