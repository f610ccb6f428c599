// Waybills, their events and the automobiles that run them. Each server gets its own copy on first use.
import { OBJECTS } from './taskList.mjs'

/**
 * Holding either right is enough: transportOf seeds past waybills for an account that has at least
 * one of the two.
 */
export const WAYBILL_RIGHTS = ['UserWaybill-create', 'AllWaybill-create']

/**
 * Waybills store the bare number and waybillRecord swaps in the entry from here. Number 1 has
 * special weight: activeWaybillOf searches for it, and figuresOf withholds the closing figures
 * while it lasts.
 */
export const STATUSES = {
  1: { id: 1, name: 'В пути' },
  2: { id: 2, name: 'Завершён' },
  3: { id: 3, name: 'Закрыт' },
}

// litres per kilometre the fleet is allowed, and what it burns
const FUEL_NORM = 0.1
const FUEL_FACT = 0.104

const AUTOMOBILES = [
  { id: 1, name: 'Фургон сервисный', number: 'А123ВС 777', mileage: 48210, remaining_fuel: 32, telemetry: true },
  // no telemetry: the odometer and fuel questions get no answer, so the phone uses these values
  { id: 2, name: 'Универсал', number: 'К456МН 799', mileage: 120455, remaining_fuel: 41.5, telemetry: false },
]

const pad = (value) => String(value).padStart(2, '0')
/**
 * Local time without a zone suffix, so new Date() in minutesBetween reads it back as the same
 * local moment.
 */
const localText = (date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00`

function at(now, daysBack, hours, minutes) {
  // A day number of zero or below rolls into the month before: 5 days back from 2 May gives 27
  // April.
  return localText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, hours, minutes))
}

const round = (value, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits

export const objectPoint = (id) => {
  const object = OBJECTS.find((entry) => entry.id === id)
  return object ? { id: object.id, name: object.name } : null
}

/**
 * The id stays null for a place that is not one of OBJECTS, such as the garage.
 */
function waypoint(order, name, arrival, departure, odometer, id = null) {
  return { order, point: { id, name }, arrival_time: arrival, departure_time: departure, odometer }
}

/** Two past waybills of a driver: one closed, one finished and waiting to be closed. */
function seedWaybills(store, account, now) {
  const closed = {
    id: store.nextWaybillId++,
    driverId: account.id,
    driverName: account.shortName,
    automobileId: 1,
    status: 3,
    start: at(now, 5, 8, 30),
    out: at(now, 5, 8, 40),
    end: at(now, 5, 17, 10),
    odometer_start: 47980,
    fuel_at_start: 40,
    waypoints: [
      waypoint(1, 'Гараж', at(now, 5, 8, 30), at(now, 5, 8, 40), 47980),
      waypoint(2, 'ТЦ «Галерея»', at(now, 5, 9, 25), at(now, 5, 12, 0), 48012, 11),
      waypoint(3, 'Склад № 4', at(now, 5, 13, 35), null, 48150, 13),
    ],
    fuelBill: [{ id: store.nextRefuelId++, number: 20, price: 1180 }],
    closedBy: 'Сидорова А. В.',
    events: [],
  }
  // The last odometer reading, 120455, equals the seed mileage of automobile 2, so change the two
  // together.
  const finished = {
    id: store.nextWaybillId++,
    driverId: account.id,
    driverName: account.shortName,
    automobileId: 2,
    status: 2,
    start: at(now, 2, 9, 0),
    out: at(now, 2, 9, 5),
    end: at(now, 2, 11, 45),
    odometer_start: 120390,
    fuel_at_start: 48,
    waypoints: [
      waypoint(1, 'Гараж', at(now, 2, 9, 0), at(now, 2, 9, 5), 120390),
      waypoint(2, 'Школа № 17', at(now, 2, 9, 50), null, 120455, 14),
    ],
    fuelBill: [],
    closedBy: null,
    events: [],
  }
  store.waybills.push(closed, finished)
}

/**
 * The store is built once and kept on `data`; `now` matters only on that first call, later calls
 * return the same store.
 */
export function transportOf(data, now = new Date()) {
  if (!data.transport) {
    // The automobiles are cloned because finishWaybill writes new readings into them, which would
    // otherwise carry over to other servers.
    const store = { nextWaybillId: 301, nextRefuelId: 1, automobiles: structuredClone(AUTOMOBILES), waybills: [], applied: new Map() }
    for (const account of data.accounts.values()) {
      if (WAYBILL_RIGHTS.some((right) => account.rights.includes(right))) seedWaybills(store, account, now)
    }
    data.transport = store
  }
  return data.transport
}

/**
 * Returns the earliest match, so a driver should have one active waybill at most; startWaybill
 * itself does not check this.
 */
export const activeWaybillOf = (store, account) => store.waybills.find((w) => w.driverId === account.id && w.status === 1) ?? null

export const lastPoint = (waybill) => waybill.waypoints[waybill.waypoints.length - 1] ?? null

/**
 * True when the last waypoint has an arrival but no departure. The status is not considered, so a
 * finished route also counts.
 */
export function isAtObject(waybill) {
  const last = lastPoint(waybill)
  return Boolean(last && last.arrival_time && !last.departure_time)
}

function minutesBetween(from, to) {
  const ms = new Date(to).getTime() - new Date(from).getTime()
  // An unreadable date gives NaN and a missing arrival counts as 1970, so both end up as 0
  // minutes.
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms / 60000) : 0
}

/**
 * Each neighbouring pair of waypoints makes one leg, so a single waypoint gives an empty list.
 * Odometer readings 47980 and 48012 make a leg of 32.
 */
function legsOf(waybill) {
  const legs = []
  for (let i = 1; i < waybill.waypoints.length; i++) {
    const from = waybill.waypoints[i - 1]
    const to = waybill.waypoints[i]
    legs.push({
      id: i,
      start_point_name: from.point.name,
      end_point_name: to.point.name,
      start_no_format: from.departure_time,
      end_no_format: to.arrival_time,
      mileage: to.odometer - from.odometer,
    })
  }
  return legs
}

/**
 * Sums driving time only, leaving out the stops. The seeded closed waybill has legs of 45 and 95
 * minutes, 140 in all, shown as "2 ч 20 мин".
 */
function motionText(legs) {
  const minutes = legs.reduce((sum, leg) => sum + minutesBetween(leg.start_no_format, leg.end_no_format), 0)
  if (minutes === 0) return ''
  const hours = Math.floor(minutes / 60)
  return hours > 0 ? `${hours} ч ${minutes % 60} мин` : `${minutes} мин`
}

/** Figures known once the route is finished: end odometer, mileage and fuel. */
function figuresOf(waybill) {
  // The same keys are present with null, so the record keeps its shape while the route is running.
  if (waybill.status === 1) return { odometer_end: null, mileage: null, fuel_at_end: null, fuel_given: null, fuel_norm: null, fuel_fact: null }
  const odometerEnd = lastPoint(waybill)?.odometer ?? waybill.odometer_start
  const mileage = odometerEnd - waybill.odometer_start
  const given = round(waybill.fuelBill.reduce((sum, refuel) => sum + refuel.number, 0), 2)
  // Rounded before the subtraction below, so the shown figures add up: 170 km burn 17.68, rounded
  // to 17.7, and 40 + 20 - 17.7 leaves 42.3.
  const fact = round(mileage * FUEL_FACT)
  return {
    odometer_end: odometerEnd,
    mileage,
    fuel_at_end: round(waybill.fuel_at_start + given - fact),
    fuel_given: given,
    fuel_norm: round(mileage * FUEL_NORM),
    fuel_fact: fact,
  }
}

/** The whole waybill as `active`, `get`, `create`, `finish` and `close` answer it. */
export function waybillRecord(store, waybill) {
  const automobile = store.automobiles.find((car) => car.id === waybill.automobileId)
  const legs = legsOf(waybill)
  return {
    id: waybill.id,
    status: STATUSES[waybill.status],
    automobile: automobile ? { id: automobile.id, name: automobile.name, number: automobile.number } : null,
    driver: { id: waybill.driverId, short_name: waybill.driverName },
    start: waybill.start,
    out: waybill.out,
    end: waybill.end,
    odometer_start: waybill.odometer_start,
    fuel_at_start: waybill.fuel_at_start,
    ...figuresOf(waybill),
    time_in_motion: waybill.status === 1 ? '' : motionText(legs),
    waypoints: structuredClone(waybill.waypoints),
    route: legs,
    fuelBill: structuredClone(waybill.fuelBill),
    closed_by: waybill.closedBy ? { short_name: waybill.closedBy } : null,
  }
}

/** A history row: the record narrowed to the fields asked for. */
export function waybillRow(store, waybill, fields) {
  const record = waybillRecord(store, waybill)
  const automobile = record.automobile
  const row = {
    ...record,
    automobileName: automobile ? automobile.name : '',
    driverName: waybill.driverName,
  }
  if (!fields) return row
  // Columns follow the order of `fields`, and names the row does not own are dropped; an empty
  // list gives an empty object.
  return Object.fromEntries(fields.filter((field) => Object.hasOwn(row, field)).map((field) => [field, row[field]]))
}

export function startWaybill(store, account, { automobileId, start, out, odometerStart, fuelAtStart, point }) {
  // The starting place becomes the first waypoint, with `start` as its arrival and `out` as its
  // departure, so the first leg counts from `out`.
  const waybill = {
    id: store.nextWaybillId++,
    driverId: account.id,
    driverName: account.shortName,
    automobileId,
    status: 1,
    start,
    out,
    end: null,
    odometer_start: odometerStart,
    fuel_at_start: fuelAtStart,
    waypoints: [{ order: 1, point, arrival_time: start, departure_time: out, odometer: odometerStart }],
    fuelBill: [],
    closedBy: null,
    events: [],
  }
  store.waybills.push(waybill)
  return waybill
}

/** The route ends at the current point; the automobile keeps the readings it came back with. */
export function finishWaybill(store, waybill) {
  // Must come before figuresOf, which gives only nulls for status 1; the automobile would then
  // lose its mileage and fuel.
  waybill.status = 2
  // Without an arrival at the last point, the departure time `out` closes the route.
  waybill.end = lastPoint(waybill)?.arrival_time ?? waybill.out
  const figures = figuresOf(waybill)
  const automobile = store.automobiles.find((car) => car.id === waybill.automobileId)
  if (automobile) {
    automobile.mileage = figures.odometer_end
    automobile.remaining_fuel = figures.fuel_at_end
  }
}
