// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn } from '../server.mjs'
import { transportOf } from '../data/transport.mjs'

/**
 * One server serves every test here, so its data outlives a test unless it is cleared between
 * them.
 */
let standIn: Awaited<ReturnType<typeof startStandIn>>

beforeAll(async () => {
  // The app directory does not have to exist, because these tests request only /api paths.
  standIn = await startStandIn({ appDir: '/nonexistent' })
})

afterAll(async () => {
  await standIn.close()
})

// each test starts from the seed
beforeEach(() => {
  // Only the transport branch is dropped, while the server and the rest of its data carry on.
  // Without this, a waybill left on the road by one test would make the next start answer 422.
  delete standIn.control.data.transport
})

/**
 * Signs the login in anew for each request, so one test can switch between manager and engineer
 * freely. The content type and body are sent only when a body is given.
 */
async function call(login: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${standIn.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${standIn.control.signIn(login)}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const raw = await res.text()
  // A 204 has no text and JSON.parse('') throws, so an empty answer becomes an undefined body.
  return { status: res.status, body: raw === '' ? undefined : JSON.parse(raw) }
}

/**
 * The base for the expected figures below: mileage counts from 48210, and the start point becomes
 * the first waypoint.
 */
const START = {
  automobile: { id: 1 },
  driver: { id: 103 },
  start: '2026-12-28T08:00',
  out: '2026-12-28T08:00',
  odometer_start: 48210,
  fuel_at_start: 30,
  start_point: 'Гараж',
  status: { id: 1 },
}

/**
 * Checks the status here so that a failed start shows up as such, not as a bad id in a later
 * request.
 */
async function startRoute(): Promise<number> {
  const started = await call('manager', 'POST', '/api/waybill', START)
  expect(started.status).toBe(200)
  return started.body.id
}

/**
 * Reads the server's own data in process, which lets a test check waypoints and events without
 * relying on another route.
 */
const stored = (id: number) => transportOf(standIn.control.data).waybills.find((w: { id: number }) => w.id === id)

describe('transport routes', () => {
  it('runs a waybill from start through its events to the close, and keeps what each step changed', async () => {
    expect((await call('manager', 'GET', '/api/waybill/active')).status).toBe(204)
    const id = await startRoute()
    expect((await call('manager', 'GET', '/api/waybill/active')).body).toMatchObject({ id, status: { id: 1 }, waypoints: [{ point: { name: 'Гараж' } }] })
    // Automobile 1 is out on the waybill just started, which leaves automobile 2 as the one on
    // offer.
    expect((await call('manager', 'GET', '/api/automobile/forwaybill')).body.map((car: { id: number }) => car.id)).toEqual([2])

    // Order matters: a departure is accepted only after an arrival, and a finish only at a stop.
    // The first arrival names its point by id, the second by free text, so both forms are covered.
    // Each step has its own event_id, or it would be taken for a repeat.
    const steps: Array<[string, unknown]> = [
      [`arrivedatobject/${id}`, { point: { id: 11 }, end: '2026-12-28T09:00', odometer_end: 48240, event_id: 'a1' }],
      [`departedfromobject/${id}`, { start: '2026-12-28T10:00', event_id: 'd1' }],
      [`refueled/${id}`, { number: 25.5, price: null, event_id: 'r1' }],
      [`arrivedatobject/${id}`, { point: 'Склад заказчика', end: '2026-12-28T11:00', odometer_end: 48275, event_id: 'a2' }],
    ]
    for (const [path, body] of steps) expect((await call('manager', 'POST', `/api/waybill/${path}`, body)).status).toBe(204)

    const finished = await call('manager', 'POST', `/api/waybill/${id}/finish`, { event_id: 'f1' })
    // The finish sends no readings, so the end time and odometer come from the last arrival.
    // Mileage is 48275 - 48210 = 65, and the fuel given is the single refuel of 25.5.
    expect(finished.body).toMatchObject({ id, status: { id: 2 }, end: '2026-12-28T11:00', odometer_end: 48275, mileage: 65, fuel_given: 25.5 })
    // Each leg runs from the previous reading: 48240 - 48210 = 30, then 48275 - 48240 = 35, which
    // add up to the 65 above.
    expect(finished.body.route.map((leg: { end_point_name: string; mileage: number }) => [leg.end_point_name, leg.mileage])).toEqual([
      ['ТЦ «Галерея»', 30],
      ['Склад заказчика', 35],
    ])
    expect((await call('manager', 'GET', '/api/waybill/active')).status).toBe(204)

    // The engineer is told the waybill does not exist, and the attempt must leave it finished for
    // the manager's close to work.
    expect((await call('engineer', 'POST', `/api/waybill/${id}/close`, { event_id: 'c0' })).status).toBe(404)
    const closed = await call('manager', 'POST', `/api/waybill/${id}/close`, { event_id: 'c1' })
    expect(closed.body).toMatchObject({ status: { id: 3 }, closed_by: { short_name: 'Сидорова А. В.' } })
    expect((await call('manager', 'GET', `/api/waybill/${id}`)).body.status.id).toBe(3)
    const rows = (await call('manager', 'GET', '/api/waybill?driver_id=103&fields=id,status,mileage')).body
    expect(rows).toContainEqual({ id, status: { id: 3, name: 'Закрыт' }, mileage: 65 })
    // The fields parameter limits each row to the names asked for, so the key list must match
    // exactly.
    expect(Object.keys(rows[0]).sort()).toEqual(['id', 'mileage', 'status'])
  })

  it('answers a repeated event_id with its first answer and applies it once', async () => {
    const id = await startRoute()
    const arrival = { point: { id: 12 }, end: '2026-12-28T09:00', odometer_end: 48230, event_id: 'same' }
    expect((await call('manager', 'POST', `/api/waybill/arrivedatobject/${id}`, arrival)).status).toBe(204)
    expect((await call('manager', 'POST', `/api/waybill/arrivedatobject/${id}`, arrival)).status).toBe(204)
    // The start point and one arrival make two waypoints; applying the repeat as well would make
    // three.
    expect(stored(id).waypoints).toHaveLength(2)

    const first = await call('manager', 'POST', `/api/waybill/${id}/finish`, { event_id: 'fin' })
    const again = await call('manager', 'POST', `/api/waybill/${id}/finish`, { event_id: 'fin' })
    // Compares status and body together, so the repeat must return the whole finished waybill and
    // not just a success code.
    expect(again).toEqual(first)
    // a new id for the same finish is a new event, refused on a finished waybill
    expect((await call('manager', 'POST', `/api/waybill/${id}/finish`, { event_id: 'fin-2' })).status).toBe(422)
    // The refused 'fin-2' and both repeats leave no trace in the event list.
    expect(stored(id).events.map((event: { kind: string }) => event.kind)).toEqual(['arrive', 'finish'])
  })

  it('does not remember a refused event, so the corrected one goes through under the same id', async () => {
    const id = await startRoute()
    // A reading of 100 is below the starting 48210, which is why this arrival is refused.
    const low = { point: 'Точка', end: '2026-12-28T09:00', odometer_end: 100, event_id: 'x' }
    expect((await call('manager', 'POST', `/api/waybill/arrivedatobject/${id}`, low)).status).toBe(422)
    expect((await call('manager', 'POST', `/api/waybill/arrivedatobject/${id}`, { ...low, odometer_end: 48300 })).status).toBe(204)
    expect(stored(id).waypoints.at(-1)).toMatchObject({ point: { name: 'Точка' }, odometer: 48300 })
  })

  // ID in a path is a placeholder, filled in once the waybill exists. A waybill just started is on
  // the road, so departing, finishing and closing are all out of turn; the other rows fail on the
  // body itself.
  it.each([
    ['an event without event_id', `departedfromobject/ID`, { start: '2026-12-28T09:00' }, 422],
    ['a departure while on the road', `departedfromobject/ID`, { start: '2026-12-28T09:00', event_id: 'd' }, 422],
    ['a finish while on the road', `ID/finish`, { event_id: 'f' }, 422],
    ['a refuel of no litres', `refueled/ID`, { number: 0, price: 10, event_id: 'r' }, 422],
    ['a close of a waybill still on the road', `ID/close`, { event_id: 'c' }, 422],
  ])('refuses %s', async (_, path, body, status) => {
    const id = await startRoute()
    expect((await call('manager', 'POST', `/api/waybill/${path.replace('ID', String(id))}`, body)).status).toBe(status)
    // A refusal must come before anything is recorded, so the event list is still empty.
    expect(stored(id).events).toEqual([])
  })

  it.each([
    ['a missing odometer', { odometer_start: null }, 'Укажите показания одометра.'],
    ['a negative odometer', { odometer_start: -100 }, 'Показания одометра не могут быть отрицательными.'],
    ['a negative fuel', { fuel_at_start: -1 }, 'Остаток топлива не может быть отрицательным.'],
    ['an odometer as text', { odometer_start: 'много' }, 'Значение должно быть числом.'],
  ])('refuses a start with %s, saying what is wrong', async (_case, change, message) => {
    // The change overlays one field of a valid start, so the message can only be about that field.
    const refused = await call('manager', 'POST', '/api/waybill', { ...START, ...change })
    expect(refused.status).toBe(422)
    expect(refused.body.message).toBe(message)
  })

  it('refuses a second start while a waybill is on the road', async () => {
    await startRoute()
    // Automobile 2 is free, so the refusal comes from the waybill already on the road and not from
    // the choice of car.
    expect((await call('manager', 'POST', '/api/waybill', { ...START, automobile: { id: 2 } })).status).toBe(422)
  })

  it('gives an automobile without telemetry no readings', async () => {
    expect((await call('engineer', 'GET', '/api/automobile/odometer/1')).body).toBe(48210)
    // No telemetry is answered with 204 and no body, which a client can tell apart from a reading
    // of zero.
    expect((await call('engineer', 'GET', '/api/automobile/fuel/2')).status).toBe(204)
  })
})
