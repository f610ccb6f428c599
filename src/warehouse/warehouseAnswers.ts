// The warehouse answers as the screens read them, each parsed once where it is requested.
import * as v from 'valibot'
import { AnyRecord, NumberFromText, OptionalText, parseAnswer, PositiveId, PositiveIdFromText, record, TrueOnly } from '@/lib/answerSchema'

/** A non-empty text, or null: server texts may be missing, null or empty. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

const Text = OptionalText
/** Absent reads as false too. */
const Flag = v.optional(TrueOnly, false)

/** A unit row, or only its value, as the server sends it. */
export const Unit = v.nullish(
  v.union([v.string(), record({ value: v.string(), label: v.optional(v.string(), ''), short_label: v.optional(v.string(), '') })]),
)

export const BalanceSchema = record({
  id: PositiveId,
  warehouse_item_id: v.optional(PositiveId),
  warehouse_item: v.nullish(record({ id: v.optional(PositiveId), short_name: Text, has_serial_number: Flag })),
  warehouse_id: v.optional(PositiveId),
  warehouse_type: v.optional(v.string()),
  warehouse: v.nullish(record({ id: v.optional(PositiveId), name: Text, type: Text })),
  unit: Unit,
  quantity: NumberFromText,
  reserved_quantity: NumberFromText,
  available_quantity: NumberFromText,
  attributes: v.nullish(AnyRecord),
})
/** The stock of one item in one warehouse. */
export type Balance = v.InferOutput<typeof BalanceSchema>

export const OperationLineSchema = record({
  id: PositiveId,
  warehouse_item_id: PositiveId,
  warehouse_item: v.nullish(record({ short_name: Text, has_serial_number: Flag })),
  quantity: NumberFromText,
  unit: v.string(),
  serial_numbers: v.nullish(v.array(v.string())),
  comment: Text,
})
/** One line of an operation as the server sends it. */
export type WarehouseOperationItem = v.InferOutput<typeof OperationLineSchema>

export const OperationSchema = record({
  id: PositiveId,
  operation_type: v.string(),
  operation_type_label: Text,
  status: v.string(),
  status_label: Text,
  from_warehouse: Text,
  to_warehouse: Text,
  from_warehouse_id: v.nullish(PositiveIdFromText),
  to_warehouse_id: v.nullish(PositiveIdFromText),
  description: Text,
  comment: Text,
  operation_date: Text,
  created_at: Text,
  approved_by_label: Text,
  can_be_updated: Flag,
  can_be_approved: Flag,
  can_be_cancelled: Flag,
  attributes: v.nullish(AnyRecord),
  operation_items: v.nullish(v.array(OperationLineSchema)),
})
/** An operation as the list, the detail and the form read it. */
export type WarehouseOperation = v.InferOutput<typeof OperationSchema>

export const ItemSchema = record({
  id: PositiveId,
  article: Text,
  short_name: v.optional(v.string(), ''),
  full_name: Text,
  default_unit: Unit,
  has_serial_number: Flag,
})
/** An item of the catalogue as the lists read it. */
export type WarehouseItem = v.InferOutput<typeof ItemSchema>

export const SerialSchema = record({
  id: PositiveId,
  serial_number: v.string(),
  status: v.string(),
  meta: v.nullish(record({ status_label: Text })),
})
export type WarehouseSerial = v.InferOutput<typeof SerialSchema>

export const MovementSchema = record({
  operation_item_id: PositiveId,
  operation_type_label: Text,
  direction_label: Text,
  occurred_at: Text,
  operation_status_label: Text,
  comment: Text,
  quantity_delta: NumberFromText,
  balance_after: NumberFromText,
})
export type Movement = v.InferOutput<typeof MovementSchema>
export const MovementHistorySchema = record({ entries: v.array(MovementSchema) })

export const WarehouseChoiceSchema = record({ id: PositiveId, name: Text, short_name: Text })

export const AttributeSchemasSchema = record({
  fields: v.nullish(
    v.array(record({ key: v.string(), label: Text, type: Text, required: Flag })),
  ),
})

/** The rows of a list answer, each of the row schema; a row of another shape fails the load. */
export const listOf = <S extends v.GenericSchema>(row: S, answer: unknown, name: string): v.InferOutput<S>[] =>
  parseAnswer(v.array(row), answer, name)

const ItemBalanceSchema = record({
  id: PositiveId,
  quantity: NumberFromText,
  reserved_quantity: NumberFromText,
  available_quantity: NumberFromText,
  unit: Unit,
})

export const ItemDetailSchema = record({
  ...ItemSchema.pipe[1].entries,
  short_name: Text,
  attributes: v.nullish(AnyRecord),
  balances: v.nullish(v.array(ItemBalanceSchema)),
})
/** An item as its detail screen reads it; the classification texts pass as they come. */
export type WarehouseItemDetail = v.InferOutput<typeof ItemDetailSchema>

/** A balance of the source warehouse as the line dialog offers it; one without its item is no choice. */
export const BalanceOptionSchema = record({
  id: PositiveId,
  available_quantity: v.optional(NumberFromText, 0),
  unit: Unit,
  warehouse_item: v.nullish(record({ id: PositiveId, short_name: Text, has_serial_number: Flag })),
})
export type BalanceOptionRow = v.InferOutput<typeof BalanceOptionSchema>
