// The works sections' rows of the task record. A row the section deletes or saves by needs that id;
// the texts may be missing (shown empty or "—"), and a quantity may come as its digits ("4").
import * as v from 'valibot'
import { NumberFromText, OptionalText, PositiveId, record, TrueOnly } from '@/lib/answerSchema'

const Quantity = v.nullish(NumberFromText)
const Flag = v.nullish(v.boolean())
const Unit = v.nullish(record({ description: OptionalText }))

export const PlannedWorkRow = record({
  id: PositiveId,
  // none yet: an undecided box
  status: Flag,
  group_of_planned_work: v.nullish(record({ name: OptionalText })),
})
export type PlannedWorkRow = v.InferOutput<typeof PlannedWorkRow>

/** A directory work: the task's own entry, deleted by its id, is the `pivot`. */
export const FixedOneTimeWorkRow = record({
  section_1: OptionalText,
  section_2: OptionalText,
  name: OptionalText,
  pivot: record({ id: PositiveId, quantity: Quantity }),
})
export type FixedOneTimeWorkRow = v.InferOutput<typeof FixedOneTimeWorkRow>

export const FreeOneTimeWorkRow = record({
  id: PositiveId,
  created_at: OptionalText,
  name: OptionalText,
  description: OptionalText,
  quantity: Quantity,
  unit: Unit,
})
export type FreeOneTimeWorkRow = v.InferOutput<typeof FreeOneTimeWorkRow>

/** A requested work or material. */
export const AssignedRow = record({
  id: PositiveId,
  name: OptionalText,
  description: OptionalText,
  quantity: Quantity,
  unit: Unit,
})
export type AssignedRow = v.InferOutput<typeof AssignedRow>

export const IntervalRow = record({
  id: PositiveId,
  user: v.nullish(record({ short_name: OptionalText })),
  is_executor: Flag,
  disabled: Flag,
  // editing is offered only when the server says exactly true
  can_edit: v.optional(TrueOnly),
  arrival_time: OptionalText,
  departure_time: OptionalText,
  description: OptionalText,
})
export type IntervalRow = v.InferOutput<typeof IntervalRow>

/** A quantity as the cards show it: its number, or empty. */
export const quantityText = (quantity: number | null | undefined): string => (quantity == null ? '' : String(quantity))
