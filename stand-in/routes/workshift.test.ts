// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn } from '../server.mjs'
import { workshiftsOf } from '../data/workshift.mjs'

/**
 * Shared by all the tests in the file, so a shift left open by one is still open for the next.
 */
let standIn: Awaited<ReturnType<typeof startStandIn>>

beforeAll(async () => {
  standIn = await startStandIn({ appDir: '/nonexistent' })
})

afterAll(async () => {
  await standIn.close()
})

/**
 * Each call signs in by login, which lets a test switch users by changing one argument.
 */
async function call(login: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${standIn.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${standIn.control.signIn(login)}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The body is read as text first because a 204 has none, and JSON.parse would throw on ''. An
  // empty answer becomes undefined, and the 'ok' of the stop route stays plain text.
  const raw = await res.text()
  return { status: res.status, body: raw === '' ? undefined : res.headers.get('content-type')?.startsWith('application/json') ? JSON.parse(raw) : raw }
}

describe('workshift routes', () => {
  it('opens one shift, keeps every fix posted for it, and closes it', async () => {
    // The test needs a user with no open shift, so this check comes before the start.
    expect((await call('engineer', 'GET', '/api/workshift/current')).status).toBe(204)
    const started = await call('engineer', 'POST', '/api/workshift/start')
    expect(started.body).toMatchObject({ is_open: true, end: null })
    const id = started.body.id
    // A second start must return the same id rather than open another shift.
    expect((await call('engineer', 'POST', '/api/workshift/start')).body.id).toBe(id)
    expect((await call('engineer', 'GET', '/api/user/me')).body.work_shift_in_progress).toBe(true)

    expect((await call('engineer', 'POST', `/api/geolocation/${id}/point`, { latitude: 55.75, longitude: 37.61, time: 1 })).status).toBe(204)
    const batch = [
      { latitude: 55.76, longitude: 37.61, time: 2, source: 'batch' },
      { latitude: 55.77, longitude: 37.61, time: 3, source: 'batch' },
    ]
    expect((await call('engineer', 'POST', `/api/geolocation/${id}/points`, { points: batch })).status).toBe(204)
    // One single fix and a batch of two make the count of 3.
    expect((await call('engineer', 'GET', '/api/workshift/current')).body).toMatchObject({ id, summary: { point_count: 3 } })

    expect(await call('engineer', 'POST', '/api/workshift/stop')).toMatchObject({ status: 200, body: 'ok' })
    expect((await call('engineer', 'GET', '/api/workshift/current')).status).toBe(204)
    // The shift was started a moment ago, so the current month, cut to the form '2026-12', must
    // list it.
    const month = new Date().toISOString().slice(0, 7)
    expect((await call('engineer', 'GET', `/api/workshift?month=${month}`)).body).toMatchObject([{ id, is_open: false }])

    // The stored shift is read directly to see `via`, which shows that each fix was kept in order
    // and marked with the route it came by.
    const shift = workshiftsOf(standIn.control.data).shifts.find((s: { id: number }) => s.id === id)
    expect(shift.points.map((p: { time: number; via: string }) => [p.time, p.via])).toEqual([
      [1, 'single'],
      [2, 'batch'],
      [3, 'batch'],
    ])
  })

  // `unknown` swaps the id of the open shift for 99999. The first row uses a real shift under
  // another login, so its 404 comes from ownership alone.
  it.each([
    ["another user's shift", 'manager', false, 'point', { latitude: 1, longitude: 2 }],
    ['an unknown shift', 'engineer', true, 'points', { points: [] }],
  ])('refuses fixes for %s', async (_name, login, unknown, kind, body) => {
    // Start gives the open shift or a new one, so this works whatever the tests before it left
    // behind.
    const id = (await call('engineer', 'POST', '/api/workshift/start')).body.id
    expect((await call(login, 'POST', `/api/geolocation/${unknown ? 99999 : id}/${kind}`, body)).status).toBe(404)
  })

  it('refuses a batch without a list of points', async () => {
    const id = (await call('engineer', 'POST', '/api/workshift/start')).body.id
    // The body is a record and has `points`, but as text, so it is the list check that refuses it.
    expect((await call('engineer', 'POST', `/api/geolocation/${id}/points`, { points: 'x' })).status).toBe(422)
  })
})
