import type { TransportWaybill } from '@/api'
import { isRecord } from '@/lib/isRecord'
import { positiveId } from '@/lib/positiveId'

export interface WaybillStatus {
  id: number
  name: string
}

export interface WaybillWaypoint {
  order: number | string
  point?: { name?: string | null } | null
  arrival_time?: string | null
  departure_time?: string | null
  odometer?: number | null
}

export interface WaybillRefuel {
  id: number | string
  number: number | string
  price?: number | string | null
}

export interface WaybillLeg {
  id: number | string
  start_point_name?: string | null
  end_point_name?: string | null
  start_no_format?: string | null
  end_no_format?: string | null
  mileage?: number | string | null
}

/** The waybill as the route view, the forms and the card read it; every member but `id` may be missing. */
export interface Waybill extends TransportWaybill {
  status?: WaybillStatus | null
  automobile?: { name?: string | null; number?: string | null } | null
  driver?: { short_name?: string | null } | null
  closed_by?: { short_name?: string | null } | null
  start?: string | null
  out?: string | null
  end?: string | null
  odometer_start?: number | null
  odometer_end?: number | null
  mileage?: number | null
  fuel_at_start?: number | null
  fuel_at_end?: number | null
  fuel_given?: number | null
  fuel_norm?: number | null
  fuel_fact?: number | null
  time_in_motion?: string | null
  waypoints?: WaybillWaypoint[]
  fuelBill?: WaybillRefuel[]
  route?: WaybillLeg[]
}

export interface WaybillRow {
  id: number
  status?: WaybillStatus | null
  start?: string | null
  end?: string | null
  automobileName?: string | null
  driverName?: string | null
  odometer_start?: number | null
  odometer_end?: number | null
  mileage?: number | null
}

const listOrAbsent = (value: unknown) => value === undefined || value === null || (Array.isArray(value) && value.every(isRecord))

/** A waybill the screens can show: a record with a positive id whose lists are lists of records. */
export function isWaybill(value: unknown): value is Waybill {
  return (
    isRecord(value) &&
    positiveId(value.id) === value.id &&
    listOrAbsent(value.waypoints) &&
    listOrAbsent(value.fuelBill) &&
    listOrAbsent(value.route)
  )
}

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

export function isWaybillRow(value: unknown): value is WaybillRow {
  return isRecord(value) && positiveId(value.id) === value.id
}

/** A number typed into a field, or null when the field is empty or holds no number. */
export function typedNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const parsed = Number(value.trim().replace(',', '.'))
  return Number.isFinite(parsed) ? parsed : null
}
