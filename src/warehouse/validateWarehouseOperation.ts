import type { WarehouseOperationLine } from './warehouseOperationLine'

/** One field of the attribute schema the server describes per operation type. */
export interface AttributeSchemaField {
  key: string
  label: string
  type: string
  required: boolean
}

export interface WarehouseOperationDraft {
  date: string
  type: string
  fromWarehouseId: number | null
  toWarehouseId: number | null
  lines: readonly WarehouseOperationLine[]
  fields: readonly AttributeSchemaField[]
  attributes: Record<string, unknown>
}

/** The first problem of the operation, or null when it may be sent. */
export function validateWarehouseOperation(draft: WarehouseOperationDraft): string | null {
  if (draft.date.trim() === '') return 'Укажите дату операции'
  if (draft.type !== 'receipt' && draft.fromWarehouseId === null) return 'Выберите склад-источник'
  if (draft.type === 'transfer' && draft.toWarehouseId === null) return 'Выберите склад-получатель'
  if (draft.type === 'transfer' && draft.fromWarehouseId === draft.toWarehouseId) return 'Склад-источник и склад-получатель не должны совпадать'
  if (draft.lines.length === 0) return 'Добавьте хотя бы одну позицию'
  for (const line of draft.lines) {
    // a quantity that is not a number is no quantity at all
    if (!(line.quantity >= 1)) return 'Количество в позиции должно быть не меньше 1'
    if (line.has_serial_number && line.serial_numbers.length !== line.quantity) {
      return 'Количество серийных номеров должно совпадать с количеством'
    }
  }
  for (const field of draft.fields) {
    if (!field.required) continue
    // a switch never touched has no value; one switched off holds false and counts as filled
    const value = Object.hasOwn(draft.attributes, field.key) ? draft.attributes[field.key] : undefined
    if (value === undefined || value === null || value === '') return `Заполните поле «${field.label}»`
  }
  return null
}
