import { todayIso, toIsoDate } from '@/shared/format'
import type { WarehouseOperation, WarehouseOperationItem } from './warehouseAnswers'
import type { WarehouseOperationType } from './useWarehousePermissions'

export type { WarehouseOperation, WarehouseOperationItem }

/**
 * The guard below checks against this list. A type added to the union but not here would still
 * compile, yet be rejected at run time.
 */
export const OPERATION_TYPES: readonly WarehouseOperationType[] = ['receipt', 'transfer', 'write_off']

/** The type names of the create actions and of the form's title. */
export const OPERATION_TYPE_TITLES: Readonly<Record<WarehouseOperationType, string>> = {
  receipt: 'Поступление',
  transfer: 'Перемещение',
  write_off: 'Списание',
}

export function isOperationType(value: unknown): value is WarehouseOperationType {
  return typeof value === 'string' && (OPERATION_TYPES as readonly string[]).includes(value)
}

/** "source → target", whichever is set, or "—". */
export function warehousesText(op: Pick<WarehouseOperation, 'from_warehouse' | 'to_warehouse'>): string {
  // Missing, null and empty names all become '', so the arrow appears only when both sides are
  // set.
  const from = op.from_warehouse || ''
  const to = op.to_warehouse || ''
  if (from !== '' && to !== '') return `${from} → ${to}`
  return from || to || '—'
}

/**
 * An empty short_name falls back too: item 7 without a name reads "Позиция 7".
 */
export const lineItemName = (line: Pick<WarehouseOperationItem, 'warehouse_item' | 'warehouse_item_id'>) =>
  line.warehouse_item?.short_name || `Позиция ${line.warehouse_item_id}`

/** The date an edit starts from: the local day of the operation's creation, else today. */
export function operationDate(op: Pick<WarehouseOperation, 'created_at'>): string {
  return toIsoDate(op.created_at) || todayIso()
}
