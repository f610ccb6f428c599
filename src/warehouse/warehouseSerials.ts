import { getApi, USER_WAREHOUSE_TYPE } from '@/api'
import { listOf, SerialSchema, type WarehouseSerial } from './warehouseAnswers'

export type { WarehouseSerial }

export const SERIAL_FIELDS = 'id,serial_number,status,meta'

/** The serial numbers of an item, in one warehouse when one is given, sorted by number. */
export async function loadSerials(itemId: number, warehouse?: { id: number; type: string }): Promise<WarehouseSerial[]> {
  const q: Record<string, unknown> = { warehouse_item_id: itemId }
  if (warehouse) {
    q.warehouse_id = warehouse.id
    q.warehouse_type = warehouse.type
  }
  Object.assign(q, { fields: SERIAL_FIELDS, sort_by: 'serial_number', sort_direction: 'asc' })
  return listOf(SerialSchema, await getApi().warehouse.serials.list(q), 'serials')
}

/** The serial numbers the picker offers: a personal warehouse's. */
export const loadWarehouseSerials = (itemId: number, warehouseId: number) =>
  loadSerials(itemId, { id: warehouseId, type: USER_WAREHOUSE_TYPE })

export function serialStatusColor(status: string): string {
  if (status === 'available') return 'positive'
  if (status === 'reserved') return 'warning'
  return 'grey'
}

/**
 * A missing or empty label shows the raw status.
 */
export const serialStatusLabel = (serial: WarehouseSerial) => serial.meta?.status_label || serial.status
