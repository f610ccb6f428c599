// Workshifts of the accounts and every location fix the server received for them.

const EARTH_RADIUS_M = 6_371_000

export function workshiftsOf(data) {
  data.workshifts ??= { nextId: 501, shifts: [] }
  return data.workshifts
}

export const openShiftOf = (data, account) => workshiftsOf(data).shifts.find((shift) => shift.accountId === account.id && shift.end === null) ?? null

export function findShift(data, account, idText) {
  if (!/^\d+$/.test(idText)) return null
  const id = Number(idText)
  return workshiftsOf(data).shifts.find((shift) => shift.id === id && shift.accountId === account.id) ?? null
}

export function startShift(data, account, now = new Date()) {
  const store = workshiftsOf(data)
  const shift = { id: store.nextId++, accountId: account.id, start: now.toISOString(), end: null, points: [] }
  store.shifts.push(shift)
  account.workShiftInProgress = true
  return shift
}

export function stopShift(data, account, now = new Date()) {
  const shift = openShiftOf(data, account)
  if (shift) shift.end = now.toISOString()
  account.workShiftInProgress = false
  return shift
}

/** Keeps a fix as it came, with the way it came: "single" from the phone's recorder, "batch" from the back-fill. */
export function addPoint(shift, point, via) {
  shift.points.push({ ...point, via })
}

const toRadians = (degrees) => (degrees * Math.PI) / 180

function distance(a, b) {
  const dLat = toRadians(b.latitude - a.latitude)
  const dLon = toRadians(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h))
}

/** The fixes with a place and a time, in time order (fixes of one moment keep the order they came in). */
export const recordedPoints = (shift) =>
  shift.points
    .filter((point) => Number.isFinite(point.latitude) && Number.isFinite(point.longitude) && Number.isFinite(point.time))
    .sort((a, b) => a.time - b.time)

/** `Workshift` as the list, the start and the current shift answer it. */
export function shiftRecord(shift, now = new Date()) {
  const points = recordedPoints(shift)
  let distanceM = 0
  for (let i = 1; i < points.length; i++) distanceM += distance(points[i - 1], points[i])
  const speeds = points.map((point) => point.speed).filter((speed) => typeof speed === 'number')
  const end = shift.end === null ? now : new Date(shift.end)
  return {
    id: shift.id,
    start: shift.start,
    end: shift.end,
    is_open: shift.end === null,
    duration_seconds: Math.max(0, Math.round((end.getTime() - new Date(shift.start).getTime()) / 1000)),
    summary: {
      distance_m: Math.round(distanceM),
      point_count: points.length,
      avg_speed: speeds.length ? speeds.reduce((sum, speed) => sum + speed, 0) / speeds.length : null,
      max_speed: speeds.length ? Math.max(...speeds) : null,
    },
  }
}
