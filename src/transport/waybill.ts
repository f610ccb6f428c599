import * as v from 'valibot'
import { NumberFromText, OptionalText, parseAnswer, PositiveId, record } from '@/lib/answerSchema'

const Text = OptionalText
const Reading = v.nullish(NumberFromText)
const Shown = v.nullish(v.union([v.number(), v.string()]))
const Person = v.nullish(record({ short_name: Text }))

export const WaybillStatusSchema = v.nullish(record({ id: v.optional(v.number()), name: Text }))
export type WaybillStatus = NonNullable<v.InferOutput<typeof WaybillStatusSchema>>

const WaypointSchema = record({
  order: v.optional(v.union([v.number(), v.string()])),
  point: v.nullish(record({ name: Text })),
  arrival_time: Text,
  departure_time: Text,
  odometer: Reading,
})
export type WaybillWaypoint = v.InferOutput<typeof WaypointSchema>

const RefuelSchema = record({ id: v.optional(v.union([v.number(), v.string()])), number: Shown, price: Shown })
export type WaybillRefuel = v.InferOutput<typeof RefuelSchema>

const LegSchema = record({
  id: v.optional(v.union([v.number(), v.string()])),
  start_point_name: Text,
  end_point_name: Text,
  start_no_format: Text,
  end_no_format: Text,
  mileage: Shown,
})
export type WaybillLeg = v.InferOutput<typeof LegSchema>

/** The waybill as the route view, the forms and the card read it; every member but `id` may be missing. */
export const WaybillSchema = record({
  id: PositiveId,
  status: WaybillStatusSchema,
  automobile: v.nullish(record({ name: Text, number: Text })),
  driver: Person,
  closed_by: Person,
  start: Text,
  out: Text,
  end: Text,
  odometer_start: Reading,
  odometer_end: Reading,
  mileage: Reading,
  fuel_at_start: Reading,
  fuel_at_end: Reading,
  fuel_given: Reading,
  fuel_norm: Reading,
  fuel_fact: Reading,
  time_in_motion: Text,
  waypoints: v.nullish(v.array(WaypointSchema)),
  fuelBill: v.nullish(v.array(RefuelSchema)),
  route: v.nullish(v.array(LegSchema)),
})
export type Waybill = v.InferOutput<typeof WaybillSchema>

export const WaybillRowSchema = record({
  id: PositiveId,
  status: WaybillStatusSchema,
  start: Text,
  end: Text,
  automobileName: Text,
  driverName: Text,
  odometer_start: Reading,
  odometer_end: Reading,
  mileage: Reading,
})
export type WaybillRow = v.InferOutput<typeof WaybillRowSchema>

/** The waybill of an answer, or a failed load. */
export const readWaybill = (answer: unknown): Waybill => parseAnswer(WaybillSchema, answer, 'waybill')

export const waypointsOf = (waybill: Waybill): WaybillWaypoint[] => waybill.waypoints ?? []
export const refuelsOf = (waybill: Waybill): WaybillRefuel[] => waybill.fuelBill ?? []
export const legsOf = (waybill: Waybill): WaybillLeg[] => waybill.route ?? []

export function lastWaypoint(waybill: Waybill): WaybillWaypoint | null {
  const points = waypointsOf(waybill)
  return points.length > 0 ? points[points.length - 1] : null
}

const isFilled = (value: unknown) => value !== undefined && value !== null && value !== ''

/** Arrived at the last point and not yet left it. */
export function isAtObject(waybill: Waybill): boolean {
  const last = lastWaypoint(waybill)
  return last !== null && isFilled(last.arrival_time) && !isFilled(last.departure_time)
}

/** The odometer an arrival starts from: the last point's, else the start's, else nothing. */
export function lastOdometer(waybill: Waybill): number | null {
  const last = lastWaypoint(waybill)?.odometer
  if (typeof last === 'number') return last
  return typeof waybill.odometer_start === 'number' ? waybill.odometer_start : null
}

export function statusColor(id: unknown): string {
  if (id === 1) return 'primary'
  if (id === 2) return 'positive'
  return 'grey'
}

/** A value and its unit; "—" only for a value that is not there (0 is a reading). */
export function withUnit(value: unknown, unit: string): string {
  return value === null || value === undefined || value === '' ? '—' : `${String(value)} ${unit}`
}

/** A value that may be empty shown as 0, as the route and refuel rows do. */
export function orZero(value: unknown): string {
  return value === null || value === undefined || value === '' ? '0' : String(value)
}

const byLocale = (a: unknown, b: unknown) => String(a ?? '').localeCompare(String(b ?? ''))

/** The history as shown: no waybill still on the road, latest start first, then the higher id. */
export function historyRows(rows: WaybillRow[]): WaybillRow[] {
  return rows.filter((row) => row.status?.id !== 1).sort((a, b) => byLocale(b.start, a.start) || b.id - a.id)
}

/** The history list's answer as shown: its rows read by their schema, then put in order; another shape is a failed load. */
export const readHistory = (answer: unknown): WaybillRow[] => historyRows(parseAnswer(v.array(WaybillRowSchema), answer, 'waybills'))

/** A number typed into a field, or null when the field is empty or holds no number. */
export function typedNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const parsed = Number(value.trim().replace(',', '.'))
  return Number.isFinite(parsed) ? parsed : null
}
