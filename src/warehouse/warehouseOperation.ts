import { todayIso, toIsoDate } from '@/shared/format'
import type { WarehouseOperationType } from './useWarehousePermissions'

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

/** One line of an operation as the server sends it. */
export interface WarehouseOperationItem {
  id: number
  warehouse_item_id: number
  warehouse_item?: { short_name?: string | null; has_serial_number?: boolean } | null
  quantity: number
  unit: string
  serial_numbers?: string[] | null
  comment?: string | null
}

/** An operation as the list and the detail read it. */
export interface WarehouseOperation {
  id: number
  operation_type: string
  operation_type_label?: string | null
  status: string
  status_label?: string | null
  from_warehouse?: string | null
  to_warehouse?: string | null
  from_warehouse_id?: number | string | null
  to_warehouse_id?: number | string | null
  description?: string | null
  comment?: string | null
  operation_date?: string | null
  created_at?: string | null
  approved_by_label?: string | null
  can_be_updated?: boolean
  can_be_approved?: boolean
  can_be_cancelled?: boolean
  attributes?: Record<string, unknown> | null
  operation_items?: WarehouseOperationItem[] | null
}

/** "source → target", whichever is set, or "—". */
export function warehousesText(op: Pick<WarehouseOperation, 'from_warehouse' | 'to_warehouse'>): string {
  const from = op.from_warehouse || ''
  const to = op.to_warehouse || ''
  if (from !== '' && to !== '') return `${from} → ${to}`
  return from || to || '—'
}

export const lineItemName = (line: Pick<WarehouseOperationItem, 'warehouse_item' | 'warehouse_item_id'>) =>
  line.warehouse_item?.short_name || `Позиция ${line.warehouse_item_id}`

/** The date an edit starts from: the local day of the operation's creation, else today. */
export function operationDate(op: Pick<WarehouseOperation, 'created_at'>): string {
  return toIsoDate(op.created_at) || todayIso()
}
