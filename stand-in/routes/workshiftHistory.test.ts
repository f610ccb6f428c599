// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn } from '../server.mjs'

let standIn: Awaited<ReturnType<typeof startStandIn>>

beforeAll(async () => {
  standIn = await startStandIn({ appDir: '/nonexistent' })
})

afterAll(async () => {
  await standIn.close()
})

/**
 * A null login sends no authorization header, as the map does for its tiles. Anything that is not
 * JSON is read as bytes, which the tile test needs.
 */
async function call(login: string | null, path: string, method = 'GET') {
  const headers: Record<string, string> = login ? { authorization: `Bearer ${standIn.control.signIn(login)}` } : {}
  const res = await fetch(`${standIn.url}${path}`, { method, headers })
  const type = res.headers.get('content-type') ?? ''
  return { status: res.status, type, body: type.startsWith('application/json') ? await res.json() : await res.arrayBuffer() }
}

const now = new Date()
/**
 * Day 15 keeps the conversion to UTC from sliding into a neighbouring month. In January the month
 * index is -1, which Date takes as December of the year before.
 */
const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15).toISOString().slice(0, 7)

/**
 * `v` and `a` are the speed and accuracy of a fix; the live shift below shows the mapping. Speed
 * can be null when none is known.
 */
type Segment = { points: { t: string; lat: number; lon: number; v: number | null; a: number | null }[] }

describe('workshift history routes', () => {
  it("lists last month's shifts of the first account only", async () => {
    const mine = await call('engineer', `/api/workshift?month=${lastMonth}`)
    expect(mine.body.map((shift: { id: number }) => shift.id)).toEqual([401, 402, 403, 404])
    // The third entry is shift 403, which has no fixes; it must still be listed, with zeros.
    expect(mine.body[2]).toMatchObject({ is_open: false, summary: { point_count: 0, distance_m: 0 } })
    expect((await call('manager', `/api/workshift?month=${lastMonth}`)).body).toEqual([])
  })

  it('cuts the record into segments at breaks and keeps fixes of the same second', async () => {
    const split = (await call('engineer', '/api/workshift/402')).body
    // The breaks cut twelve fixes into 5, 6 and 1, so a lone fix still makes a segment of its own.
    expect(split.segments.map((segment: Segment) => segment.points.length)).toEqual([5, 6, 1])
    expect(split.summary.point_count).toBe(12)
    const { tracking } = split
    // Two sums must hold: stopped, moving and unknown-speed time make up the tracked time, and
    // tracked with untracked time makes up the whole shift.
    expect(tracking.stopped_seconds + tracking.moving_seconds + tracking.unknown_speed_seconds).toBe(tracking.tracked_seconds)
    expect(tracking.tracked_seconds + tracking.untracked_seconds).toBe(split.duration_seconds)
    expect(split.segments[0].points[2].v).toBeNull()

    const [drive] = (await call('engineer', '/api/workshift/401')).body.segments
    const times = drive.points.map((point: { t: string }) => point.t)
    // A set drops repeats, so one fewer distinct time than points means exactly one fix shares its
    // second with another and was not discarded.
    expect(new Set(times).size).toBe(times.length - 1)

    // A shift without fixes has no segments, not one empty segment.
    expect((await call('engineer', '/api/workshift/403')).body.segments).toEqual([])
  })

  it.each([
    ["another user's shift", 'manager', '/api/workshift/401'],
    ['an unknown shift', 'engineer', '/api/workshift/999'],
  ])('answers 404 for %s', async (_name, login, path) => {
    expect((await call(login, path)).status).toBe(404)
  })

  it('gives the details of a shift recorded live', async () => {
    const token = standIn.control.signIn('foreman')
    // `call` sends no body, so the posts of this test go through their own helper with one token.
    const post = (path: string, body?: unknown) =>
      fetch(`${standIn.url}${path}`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
    const { id } = await (await post('/api/workshift/start')).json()
    // The posted names come back shortened: latitude as lat, longitude as lon, speed as v and
    // accuracy as a.
    await post(`/api/geolocation/${id}/points`, { points: [{ latitude: 55.7, longitude: 37.6, time: Date.now(), speed: 2, accuracy: 4 }] })
    const details = (await call('foreman', `/api/workshift/${id}`)).body
    expect(details).toMatchObject({ id, is_open: true, segments: [{ points: [{ lat: 55.7, lon: 37.6, v: 2, a: 4 }] }] })
  })

  it('serves blank tiles to anyone, and nothing else under the tile path', async () => {
    const tile = await call(null, '/tiles/12/2476/1283.png')
    expect(tile).toMatchObject({ status: 200, type: 'image/png' })
    // Bytes 1 to 3 of a PNG file spell 'PNG'; byte 0 is not a letter and is skipped.
    expect(new Uint8Array(tile.body as ArrayBuffer).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'))
    // fetch resolves '..' before sending, so the server sees /tiles/12/x, which is one part short
    // of a tile path.
    expect((await call(null, '/tiles/12/2476/../x')).status).toBe(404)
    // This one has the right number of parts and fails on 'a', which is not a number.
    expect((await call(null, '/tiles/a/1/1.png')).status).toBe(404)
  })
})
