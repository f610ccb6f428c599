import { itemOptionLabel } from './itemSearch'
import type { BalanceOptionRow, WarehouseItem } from './warehouseAnswers'
import type { WarehouseOperationLine } from './warehouseOperationLine'

/** One choice of the line dialog's item select. */
export interface WarehouseItemOption {
  label: string
  value: number
  name: string
  unit: string
  has_serial_number: boolean
  /** null when the choice is not limited by a balance. */
  available_quantity: number | null
}

const unitValue = (unit: WarehouseItem['default_unit']): string | null => (typeof unit === 'string' ? unit : (unit?.value ?? null))

/** An item of the catalogue as a receipt's choice: any quantity, its default unit. */
export function catalogueOption(item: WarehouseItem): WarehouseItemOption {
  const name = item.short_name
  return {
    label: itemOptionLabel(item),
    value: item.id,
    name,
    unit: unitValue(item.default_unit) ?? 'piece',
    has_serial_number: item.has_serial_number,
    available_quantity: null,
  }
}

/** A balance of the source warehouse as a choice, limited to what is available; a balance without its item gives none. */
export function balanceOption(balance: BalanceOptionRow): WarehouseItemOption | null {
  const item = balance.warehouse_item
  if (!item) return null
  const name = item.short_name ?? `Позиция ${item.id}`
  return {
    label: name,
    value: item.id,
    name,
    unit: unitValue(balance.unit) ?? 'piece',
    has_serial_number: item.has_serial_number,
    available_quantity: balance.available_quantity,
  }
}

/** The edited line as the dialog's first choice. */
export const lineOption = (line: WarehouseOperationLine): WarehouseItemOption => ({
  label: line.name,
  value: line.warehouse_item_id,
  name: line.name,
  unit: line.unit,
  has_serial_number: line.has_serial_number,
  available_quantity: line.available_quantity,
})

export function quantityInEffect(option: WarehouseItemOption | null, quantity: number, serials: readonly string[]): number {
  return option?.has_serial_number ? serials.length : quantity
}

/**
 * The most the line may take. A line loaded from the server already holds its own quantity
 * of the stock, so editing it may take that back; a line added in the form holds nothing yet.
 */
export function lineMaximum(option: WarehouseItemOption | null, line: WarehouseOperationLine | null): number | null {
  if (option === null || option.available_quantity === null) return null
  const own = line !== null && line.loaded === true && line.warehouse_item_id === option.value ? line.quantity : 0
  return option.available_quantity + own
}

export function lineValid(option: WarehouseItemOption | null, quantity: number, serials: readonly string[], maximum: number | null): boolean {
  if (option === null) return false
  if (option.has_serial_number) return serials.length >= 1
  return quantity >= 1 && (maximum === null || quantity <= maximum)
}
