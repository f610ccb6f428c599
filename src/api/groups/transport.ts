/*
 * Turns calls on waybills, automobiles, drivers, statuses, configuration, fuels and statistics
 * into HTTP requests. Each call takes its URL from the endpoint table and goes out through a
 * function that `requestsOf` binds to the given context; list filters are added to the URL by
 * `appendQuery`. Bodies are sent as given, except that starting and arriving first reshape the
 * flat form fields. The driver check compares the answer with `yes` exactly, so any other answer
 * gives false, while a failed request still rejects. Nothing is kept between calls.
 */
import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { appendQuery, type QueryInput } from '../core/query'
import { TRANSPORT_ENDPOINTS as E } from '../endpoints/transport'

type Id = string | number

/** The value of `newEventId`, sent with every waybill event but the start. */
export type WaybillEventId = string | number

/** What the start form passes; `create` reshapes it into the server's waybill. */
export interface WaybillStartInput {
  /**
   * Undefined, null, 0 and the empty string all mean that nothing was chosen, here and in the
   * other id fields.
   */
  automobile_id?: Id | null
  driver_id?: Id | null
  start?: string | null
  out?: string | null
  odometer_start?: number | string | null
  fuel_at_start?: number | string | null
  /**
   * Wins over `start_point_name` when both are given; the name is then not sent.
   */
  start_point_id?: Id | null
  start_point_name?: string | null
  [member: string]: unknown
}

/** What the arrival form passes; `arrive` turns the point fields into `point`. */
export interface WaybillArrivalInput {
  point_id?: Id | null
  point_name?: string | null
  end?: string | null
  odometer_end?: number | string | null
  event_id?: WaybillEventId
  [member: string]: unknown
}

/**
 * Sent unchanged by `depart`, so these member names are the ones on the wire.
 */
export interface WaybillDepartInput {
  start: string
  event_id: WaybillEventId
}

export interface WaybillRefuelInput {
  /** Litres. */
  number: number | string
  /**
   * May be null, but the key has to be present.
   */
  price: number | string | null
  event_id: WaybillEventId
}

/**
 * Only undefined, null, 0 and the empty string count as unset. The text '0' and the value false
 * count as set, so an id of '0' would be sent.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== ''
}

/**
 * Does not trim, so a name made of spaces counts as filled.
 */
function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/**
 * Nests the chosen ids under the names the server reads. For example, { automobile_id: 7,
 * start_point_id: 0, start_point_name: 'Depot' } becomes { automobile: { id: 7 }, start_point:
 * 'Depot', status: { id: 1 } }.
 */
function waybillStartBody(input: WaybillStartInput): Record<string, unknown> {
  // A shallow copy, so the deletes below leave the caller's form object intact. Members not named
  // here pass through to the server.
  const body: Record<string, unknown> = { ...input }
  if (isSet(input.automobile_id)) body.automobile = { id: input.automobile_id }
  if (isSet(input.driver_id)) body.driver = { id: input.driver_id }
  if (isSet(input.start_point_id)) body.start_point = { id: input.start_point_id }
  else if (isFilledText(input.start_point_name)) body.start_point = input.start_point_name
  // A status given by the caller is kept; the default fills in only for an unset one.
  if (!isSet(body.status)) body.status = { id: 1 }
  // The flat keys go whether or not they were used, so an empty choice is not sent as null.
  delete body.automobile_id
  delete body.driver_id
  delete body.start_point_id
  delete body.start_point_name
  return body
}

/**
 * The id wins over the name: { point_id: 12, point_name: 'Yard' } becomes { point: { id: 12 } }.
 */
function waybillArrivalBody(input: WaybillArrivalInput): Record<string, unknown> {
  const { point_id, point_name, ...rest } = input
  const body: Record<string, unknown> = { ...rest }
  // `point` comes from these two fields alone. One that slipped in through the open member
  // signature is removed when both are empty, whereas the start body keeps a `start_point` passed
  // that way.
  if (isSet(point_id)) body.point = { id: point_id }
  else if (isFilledText(point_name)) body.point = point_name
  else delete body.point
  return body
}

export function transportGroup(ctx: ApiContext) {
  const { json, none, download } = requestsOf(ctx)

  return {
    waybills: {
      /** The user's active waybill, or nothing. */
      active: () => json('GET', E.WAYBILLS.ACTIVE.URL()),
      get: (waybill: Id) => json('GET', E.WAYBILLS.SHOW.URL(waybill)),
      list: (q?: QueryInput) => json('GET', appendQuery(E.WAYBILLS.INDEX.URL(), q)),
      create: (input: WaybillStartInput) =>
        json('POST', E.WAYBILLS.STORE.URL(), { body: waybillStartBody(input) }),
      update: (waybill: Id, body: unknown) => json('PUT', E.WAYBILLS.UPDATE.URL(waybill), { body }),
      delete: (waybill: Id) => none('DELETE', E.WAYBILLS.DESTROY.URL(waybill)),
      arrive: (waybill: Id, input: WaybillArrivalInput) =>
        none('POST', E.WAYBILLS.ARRIVE.URL(waybill), { body: waybillArrivalBody(input) }),
      depart: (waybill: Id, body: WaybillDepartInput) => none('POST', E.WAYBILLS.DEPART.URL(waybill), { body }),
      refuel: (waybill: Id, body: WaybillRefuelInput) => none('POST', E.WAYBILLS.REFUEL.URL(waybill), { body }),
      // The default gives the request an empty object as body when the caller has nothing to add;
      // `close` does the same.
      finish: (waybill: Id, body: { event_id?: WaybillEventId; [member: string]: unknown } = {}) =>
        json('POST', E.WAYBILLS.FINISH.URL(waybill), { body }),
      close: (waybill: Id, body: { event_id?: WaybillEventId; [member: string]: unknown } = {}) =>
        json('POST', E.WAYBILLS.CLOSE.URL(waybill), { body }),
      download: (waybill: Id) => download(E.WAYBILLS.DOWNLOAD.URL(waybill)),
    },

    automobiles: {
      list: (q?: QueryInput) => json('GET', appendQuery(E.AUTOMOBILES.INDEX.URL(), q)),
      get: (automobile: Id) => json('GET', E.AUTOMOBILES.SHOW.URL(automobile)),
      create: (body: unknown) => json('POST', E.AUTOMOBILES.STORE.URL(), { body }),
      update: (automobile: Id, body: unknown) => json('PUT', E.AUTOMOBILES.UPDATE.URL(automobile), { body }),
      delete: (automobile: Id) => none('DELETE', E.AUTOMOBILES.DESTROY.URL(automobile)),
      unique: () => json('GET', E.AUTOMOBILES.UNIQUE.URL()),
      /** The automobiles that may start a waybill. */
      forWaybill: (q?: QueryInput) =>
        json('GET', appendQuery(E.AUTOMOBILES.FOR_WAYBILL.URL(), q)),
      odometer: (automobile: Id) => json('GET', E.AUTOMOBILES.ODOMETER.URL(automobile)),
      fuel: (automobile: Id) => json('GET', E.AUTOMOBILES.FUEL.URL(automobile)),
    },

    drivers: {
      list: () => json('GET', E.DRIVERS.INDEX.URL()),
      unique: () => json('GET', E.DRIVERS.UNIQUE.URL()),
      /** A bare yes and the JSON string "yes" both parse to the same word. */
      isFree: async () => (await json('GET', E.DRIVERS.IS_FREE.URL())) === 'yes',
    },

    waybillStatuses: {
      list: () => json('GET', E.WAYBILL_STATUSES.INDEX.URL()),
      unique: () => json('GET', E.WAYBILL_STATUSES.UNIQUE.URL()),
    },

    config: {
      get: () => json('GET', E.CONFIG.SHOW.URL()),
      // Saved with POST, unlike the PUT used to update waybills and automobiles.
      update: (body: unknown) => none('POST', E.CONFIG.UPDATE.URL(), { body }),
    },

    fuels: () => json('GET', E.FUELS.URL()),
    stat: (q?: QueryInput) => json('GET', appendQuery(E.STAT.URL(), q)),
  }
}
