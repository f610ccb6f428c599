// Past shifts of the first account, seeded in the month before the current one, and the details of any shift:
// its GPS record cut into segments where the record breaks off, and the time figures the server computes from it.
import { recordedPoints, shiftRecord } from './workshift.mjs'

/** A longer silence than this between two fixes is a break in the record. */
export const SEGMENT_GAP_MS = 5 * 60_000
/** The speed under which a fix counts as standing still (1.8 km/h). */
const STOPPED_SPEED = 0.5

const MINUTE = 60_000

/** Fixes every `stepMinutes` from `from`, moving by (dLat, dLon) each time; `speed` and `accuracy` may be functions of the index. */
function track(from, count, stepMinutes, [lat, lon], [dLat, dLon], speed, accuracy) {
  const valueAt = (value, index) => (typeof value === 'function' ? value(index) : value)
  return Array.from({ length: count }, (_, index) => ({
    latitude: Number((lat + dLat * index).toFixed(6)),
    longitude: Number((lon + dLon * index).toFixed(6)),
    time: from + index * stepMinutes * MINUTE,
    speed: valueAt(speed, index),
    accuracy: valueAt(accuracy, index),
  }))
}

function seedShifts(accountId, now) {
  const year = now.getFullYear()
  const month = now.getMonth() - 1
  const at = (day, hours, minutes = 0) => new Date(year, month, day, hours, minutes).getTime()
  const shift = (id, start, end, points) => ({ id, accountId, start: new Date(start).toISOString(), end: new Date(end).toISOString(), points })

  // one stretch across the centre, with two fixes of the same second and a stop at the end
  const drive = track(at(3, 9, 10), 8, 2, [55.7558, 37.6173], [0.0021, 0.0034], (i) => (i < 6 ? 8.4 + i * 0.3 : 0.2), (i) => 5 + i)
  const sameSecond = { ...drive[4], latitude: drive[4].latitude + 0.0004, longitude: drive[4].longitude + 0.0002, accuracy: 25 }
  drive.splice(5, 0, sameSecond)

  // three stretches with breaks between them; the last one a lone fix; some speeds and accuracies unknown
  const morning = track(at(5, 8, 40), 5, 3, [55.7012, 37.5301], [0.0018, -0.0012], (i) => (i === 2 ? null : 6.1), 8)
  const afternoon = track(at(5, 13, 5), 6, 3, [55.7301, 37.5702], [-0.0011, 0.0023], 4.2, (i) => (i % 2 ? null : 11))
  const lone = track(at(5, 17, 40), 1, 1, [55.7405, 37.6201], [0, 0], null, null)

  return [
    shift(401, at(3, 9, 0), at(3, 17, 30), drive),
    shift(402, at(5, 8, 30), at(5, 18, 10), [...morning, ...afternoon, ...lone]),
    shift(403, at(10, 9, 0), at(10, 12, 45), []),
    shift(404, at(12, 10, 0), at(12, 11, 0), track(at(12, 10, 20), 1, 1, [55.7522, 37.6156], [0, 0], 0, 6)),
  ]
}

/** The past shifts of one server, made on first use. */
export function pastShiftsOf(data, now = new Date()) {
  if (!data.workshiftHistory) {
    const first = data.accounts.values().next().value
    data.workshiftHistory = { shifts: first ? seedShifts(first.id, now) : [] }
  }
  return data.workshiftHistory.shifts
}

export function findPastShift(data, account, idText) {
  if (!/^\d+$/.test(idText)) return null
  const id = Number(idText)
  return pastShiftsOf(data).find((shift) => shift.id === id && shift.accountId === account.id) ?? null
}

const known = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : null)

function segmentsOf(points) {
  const segments = []
  for (const point of points) {
    const last = segments.at(-1)?.at(-1)
    if (!last || point.time - last.time > SEGMENT_GAP_MS) segments.push([point])
    else segments.at(-1).push(point)
  }
  return segments
}

function trackingOf(segments, durationSeconds) {
  const figures = { stopped_seconds: 0, moving_seconds: 0, tracked_seconds: 0, unknown_speed_seconds: 0, untracked_seconds: 0 }
  for (const segment of segments) {
    for (let i = 1; i < segment.length; i++) {
      const seconds = Math.round((segment[i].time - segment[i - 1].time) / 1000)
      const speeds = [known(segment[i - 1].speed), known(segment[i].speed)]
      figures.tracked_seconds += seconds
      if (speeds.includes(null)) figures.unknown_speed_seconds += seconds
      else if (speeds.every((speed) => speed <= STOPPED_SPEED)) figures.stopped_seconds += seconds
      else figures.moving_seconds += seconds
    }
  }
  figures.untracked_seconds = Math.max(0, durationSeconds - figures.tracked_seconds)
  return figures
}

const pointOf = (fix) => ({ t: new Date(fix.time).toISOString(), lat: fix.latitude, lon: fix.longitude, v: known(fix.speed), a: known(fix.accuracy) })

/** `Workshift` as the details answer it: the list's record with the time figures and the segments of points. */
export function shiftDetails(shift, now = new Date()) {
  const record = shiftRecord(shift, now)
  const segments = segmentsOf(recordedPoints(shift))
  return {
    ...record,
    tracking: trackingOf(segments, record.duration_seconds),
    segments: segments.map((points) => ({ points: points.map(pointOf) })),
  }
}
