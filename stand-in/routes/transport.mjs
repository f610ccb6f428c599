// Waybills from start to close. Every event but the start carries an `event_id`: an id already
// applied gets the answer it got the first time and changes nothing, as a phone retrying after a lost answer expects.
import { error, isReply } from '../http.mjs'
import { OBJECTS } from '../data/taskList.mjs'
import {
  WAYBILL_RIGHTS,
  activeWaybillOf,
  finishWaybill,
  isAtObject,
  lastPoint,
  objectPoint,
  startWaybill,
  transportOf,
  waybillRecord,
  waybillRow,
} from '../data/transport.mjs'

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Zero is a valid reading; refuelling rules it out separately.
 */
const isReading = (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0
const ODOMETER = { missing: 'Укажите показания одометра.', negative: 'Показания одометра не могут быть отрицательными.' }
const FUEL = { missing: 'Укажите остаток топлива.', negative: 'Остаток топлива не может быть отрицательным.' }
/** A refused reading says what is wrong with it: missing, not a number, or below zero. */
function readingRefusal(field, value, texts) {
  // Null means the reading is fine, so several checks can be chained with ??. An empty string
  // counts as missing, the text "5" as not a number, and only finite values below zero, such as
  // -1, reach the last line.
  if (isReading(value)) return null
  if (value === null || value === undefined || value === '') return invalid(field, texts.missing)
  if (typeof value !== 'number' || !Number.isFinite(value)) return invalid(field, 'Значение должно быть числом.')
  return invalid(field, texts.negative)
}
const isTime = (value) => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(value)
/**
 * Numbers and texts are both allowed, but they are compared as text later, so 5 and "5" are the
 * same event.
 */
const isEventId = (value) => (typeof value === 'string' && value !== '' && value.length <= 200) || Number.isSafeInteger(value)

const hasAny = (account, rights) => rights.some((right) => account.rights.includes(right))
const NO_RIGHTS = () => error(403, 'Нет доступа к путевым листам.')
const NOT_FOUND = () => error(404, 'Путевой лист не найден.')
const invalid = (field, message) => error(422, message, { [field]: [message] })

/** A waybill the account may see: its own, or any with the company-wide right. */
function findWaybill(store, account, idText) {
  // Digits only, since Number would also read "1e1" as 10.
  if (!/^\d+$/.test(idText)) return null
  const id = Number(idText)
  const waybill = store.waybills.find((w) => w.id === id) ?? null
  if (!waybill) return null
  // A waybill of another driver gives the same null as one that does not exist, so the reply does
  // not reveal it.
  return waybill.driverId === account.id || hasAny(account, ['AllWaybill-create', 'Waybill-close']) ? waybill : null
}

/** A point as the client sends it: {id} of an object, or a name. */
function pointOf(value) {
  if (isRecord(value)) return objectPoint(value.id)
  // A null id marks a point that is only a name and not one of the known objects.
  if (typeof value === 'string' && value.trim() !== '') return { id: null, name: value.trim() }
  return null
}

/**
 * Applies an event of a waybill once per `event_id`; a refused event is not remembered,
 * so the phone may correct it and send it again under the same id.
 */
function waybillEvent(kind, apply) {
  // Returns the route's handler: `kind` is recorded with the event, and `apply` does the checks
  // and the change specific to it, returning either an error reply or the answer.
  return ({ account, params, body }, { data }) => {
    // An account that holds only the closing right may send just the close event.
    if (!hasAny(account, WAYBILL_RIGHTS) && !(kind === 'close' && account.rights.includes('Waybill-close'))) return NO_RIGHTS()
    const store = transportOf(data)
    if (!isRecord(body) || !isEventId(body.event_id)) return invalid('event_id', 'Поле event_id обязательно.')
    // The account id keeps apart two phones that happen to use the same event id: account 4 with
    // event "a1" gives "4:a1". Neither the kind nor the waybill is part of the key, so a client
    // must not reuse an id for another event.
    const key = `${account.id}:${String(body.event_id)}`
    // Has to come before the checks in `apply`: a repeated finish finds the waybill no longer on
    // the road and would be refused instead of getting its first answer.
    if (store.applied.has(key)) return structuredClone(store.applied.get(key).answer)
    const waybill = findWaybill(store, account, params.waybill)
    if (!waybill) return NOT_FOUND()
    const answer = apply({ account, body, store, waybill })
    // Error replies leave before anything is recorded, so `apply` must finish its checks before it
    // changes the waybill.
    if (isReply(answer)) return answer
    waybill.events.push({ kind, event_id: body.event_id })
    // The answer is copied here and again when replayed, so later changes to it do not alter what
    // a retry gets. Events that answer nothing store undefined, which is why the lookup uses has
    // and not the value.
    store.applied.set(key, { kind, waybillId: waybill.id, answer: structuredClone(answer) })
    return answer
  }
}

/**
 * Gives null while the waybill is in status 1, so the road events can go on; in any other status
 * they are refused.
 */
const onTheRoad = (waybill) => (waybill.status === 1 ? null : error(422, 'Путевой лист уже завершён.'))

export default [
  {
    method: 'GET',
    path: '/api/waybill/active',
    // This route has to stay above /api/waybill/:waybill, since routes are tried in order and
    // "active" would match :waybill too.
    handle({ account }, { data }) {
      const store = transportOf(data)
      const waybill = activeWaybillOf(store, account)
      // Having no active waybill is a normal state, so the answer is empty and not a 404.
      return waybill ? waybillRecord(store, waybill) : undefined
    },
  },
  {
    method: 'GET',
    path: '/api/waybill',
    handle({ account, query }, { data }) {
      if (!hasAny(account, WAYBILL_RIGHTS)) return NO_RIGHTS()
      const store = transportOf(data)
      // A driver_id that is not all digits is ignored rather than refused.
      const driverId = typeof query.driver_id === 'string' && /^\d+$/.test(query.driver_id) ? Number(query.driver_id) : null
      const fields = typeof query.fields === 'string' && query.fields !== '' ? query.fields.split(',') : null
      const everyone = account.rights.includes('AllWaybill-create')
      // The two conditions add up: without the company-wide right, asking for another driver's id
      // gives an empty list and never that driver's waybills.
      return store.waybills
        .filter((w) => (everyone || w.driverId === account.id) && (driverId === null || w.driverId === driverId))
        .map((w) => waybillRow(store, w, fields))
    },
  },
  {
    method: 'GET',
    path: '/api/waybill/:waybill',
    handle({ account, params }, { data }) {
      const store = transportOf(data)
      const waybill = findWaybill(store, account, params.waybill)
      return waybill ? waybillRecord(store, waybill) : NOT_FOUND()
    },
  },
  {
    method: 'POST',
    path: '/api/waybill',
    handle({ account, body }, { data }) {
      if (!hasAny(account, WAYBILL_RIGHTS)) return NO_RIGHTS()
      const store = transportOf(data)
      if (!isRecord(body)) return error(422, 'Нет данных путевого листа.')
      // A driver has one active waybill at a time. The start carries no event id, so a repeated
      // start is stopped here.
      if (activeWaybillOf(store, account)) return error(422, 'У водителя уже есть активный путевой лист.')
      const automobile = store.automobiles.find((car) => isRecord(body.automobile) && car.id === body.automobile.id)
      if (!automobile) return invalid('automobile', 'Выберите автомобиль.')
      // Taken by any waybill in status 1, including those of other drivers.
      if (store.waybills.some((w) => w.status === 1 && w.automobileId === automobile.id)) return invalid('automobile', 'Автомобиль уже в рейсе.')
      if (!isRecord(body.driver) || body.driver.id !== account.id) return invalid('driver', 'Водитель должен быть текущим пользователем.')
      if (!isTime(body.start) || !isTime(body.out)) return invalid('start', 'Укажите время выезда.')
      // The fuel is looked at only when the odometer reading is fine, so the client learns of one
      // problem at a time.
      const badReading = readingRefusal('odometer_start', body.odometer_start, ODOMETER) ?? readingRefusal('fuel_at_start', body.fuel_at_start, FUEL)
      if (badReading) return badReading
      const point = pointOf(body.start_point)
      if (!point) return invalid('start_point', 'Укажите место отправления.')
      if (!isRecord(body.status) || body.status.id !== 1) return invalid('status', 'Новый путевой лист открывается в статусе 1.')
      // Every check stands above this call, so a refused start leaves no trace in the store.
      const waybill = startWaybill(store, account, {
        automobileId: automobile.id,
        start: body.start,
        out: body.out,
        odometerStart: body.odometer_start,
        fuelAtStart: body.fuel_at_start,
        point,
      })
      return waybillRecord(store, waybill)
    },
  },
  {
    method: 'POST',
    path: '/api/waybill/arrivedatobject/:waybill',
    handle: waybillEvent('arrive', ({ body, waybill }) => {
      const refused = onTheRoad(waybill)
      if (refused) return refused
      // Arrivals and departures have to alternate: a new arrival needs the departure from the last
      // point first.
      if (isAtObject(waybill)) return error(422, 'Автомобиль уже на объекте.')
      const point = pointOf(body.point)
      if (!point) return invalid('point', 'Укажите объект или точку.')
      if (!isTime(body.end)) return invalid('end', 'Укажите время прибытия.')
      const badReading = readingRefusal('odometer_end', body.odometer_end, ODOMETER)
      if (badReading) return badReading
      // Compared with the last waypoint, or with the start reading while there is none. After a
      // point at 1040 km, 1040 is accepted and 1039 is refused.
      if (body.odometer_end < (lastPoint(waybill)?.odometer ?? waybill.odometer_start)) {
        return invalid('odometer_end', 'Показания одометра не могут быть меньше предыдущих.')
      }
      // Points are numbered from 1 in order of arrival; the departure time stays null until the
      // depart event fills it in.
      waybill.waypoints.push({ order: waybill.waypoints.length + 1, point, arrival_time: body.end, departure_time: null, odometer: body.odometer_end })
    }),
  },
  {
    method: 'POST',
    path: '/api/waybill/departedfromobject/:waybill',
    handle: waybillEvent('depart', ({ body, waybill }) => {
      const refused = onTheRoad(waybill)
      if (refused) return refused
      if (!isAtObject(waybill)) return error(422, 'Автомобиль не на объекте.')
      if (!isTime(body.start)) return invalid('start', 'Укажите время убытия.')
      // Relies on the isAtObject check above, as the last point is written to without testing that
      // there is one.
      lastPoint(waybill).departure_time = body.start
    }),
  },
  {
    method: 'POST',
    path: '/api/waybill/refueled/:waybill',
    handle: waybillEvent('refuel', ({ body, store, waybill }) => {
      const refused = onTheRoad(waybill)
      if (refused) return refused
      // Zero passes as a reading, but refuelling nothing makes no sense, so it is excluded here.
      if (!isReading(body.number) || body.number === 0) return invalid('number', 'Укажите количество литров.')
      // The price may be left out and is then stored as null; zero is accepted.
      if (body.price !== null && body.price !== undefined && !isReading(body.price)) return invalid('price', 'Стоимость должна быть числом.')
      waybill.fuelBill.push({ id: store.nextRefuelId++, number: body.number, price: body.price ?? null })
    }),
  },
  {
    method: 'POST',
    path: '/api/waybill/:waybill/finish',
    handle: waybillEvent('finish', ({ store, waybill }) => {
      const refused = onTheRoad(waybill)
      if (refused) return refused
      if (!isAtObject(waybill)) return error(422, 'Закончить маршрут можно только на объекте.')
      finishWaybill(store, waybill)
      // The full record is also what gets remembered under the event id, so a retry receives the
      // waybill as it was at the finish.
      return waybillRecord(store, waybill)
    }),
  },
  {
    method: 'POST',
    path: '/api/waybill/:waybill/close',
    handle: waybillEvent('close', ({ account, store, waybill }) => {
      // Needed although the wrapper checks rights too, because the wrapper also lets through
      // accounts with only the ordinary waybill rights.
      if (!account.rights.includes('Waybill-close')) return error(403, 'Нет права закрывать путевые листы.')
      // Refuses both a waybill still on the road and one already closed.
      if (waybill.status !== 2) return error(422, 'Закрыть можно только завершённый путевой лист.')
      waybill.status = 3
      waybill.closedBy = account.shortName
      return waybillRecord(store, waybill)
    }),
  },
  {
    method: 'GET',
    path: '/api/automobile/forwaybill',
    handle({ account }, { data }) {
      if (!hasAny(account, WAYBILL_RIGHTS)) return NO_RIGHTS()
      const store = transportOf(data)
      // Only waybills in status 1 hold a car, so it can be chosen again as soon as its trip is
      // finished, before the waybill is closed.
      const busy = new Set(store.waybills.filter((w) => w.status === 1).map((w) => w.automobileId))
      return store.automobiles
        .filter((car) => !busy.has(car.id))
        .map(({ id, name, number, mileage, remaining_fuel }) => ({ id, name, number, mileage, remaining_fuel }))
    },
  },
  ...['odometer', 'fuel'].map((reading) => ({
    method: 'GET',
    path: `/api/automobile/${reading}/:automobile`,
    handle({ params }, { data }) {
      const car = transportOf(data).automobiles.find((entry) => String(entry.id) === params.automobile)
      if (!car) return error(404, 'Автомобиль не найден.')
      // A known car without telemetry gets an empty answer, which the client can tell from the 404
      // for an unknown one.
      if (!car.telemetry) return undefined
      return reading === 'odometer' ? car.mileage : car.remaining_fuel
    },
  })),
  {
    // the objects a waybill point may name: the active ones, id and name
    method: 'GET',
    path: '/api/object',
    handle: () => OBJECTS.map(({ id, name }) => ({ id, name })),
  },
]
