/*
 * Gives three row names to the one shared `AnyRecord` schema.
 */
import { AnyRecord } from '@/lib/answerSchema'

export const FixedEquipmentRow = AnyRecord
export const FreeEquipmentRow = AnyRecord
export const WarehouseEquipmentRow = AnyRecord
