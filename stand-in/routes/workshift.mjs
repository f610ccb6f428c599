// Workshifts of the signed-in user and the location fixes posted for them.
import { error, text } from '../http.mjs'
import { addPoint, findShift, openShiftOf, shiftRecord, startShift, stopShift, workshiftsOf } from '../data/workshift.mjs'
import { pastShiftsOf } from '../data/workshiftHistory.mjs'

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Both geolocation routes answer with this, for an unknown shift as well as for one that belongs
 * to another user.
 */
const NO_SHIFT = 'Смена не найдена'

export default [
  {
    method: 'GET',
    path: '/api/workshift',
    handle({ account, query }, { data }) {
      const month = typeof query.month === 'string' ? query.month : ''
      // A missing or repeated month has become '' above and fails here too.
      if (!/^\d{4}-\d{2}$/.test(month)) return error(422, 'Поле month должно быть в формате ГГГГ-ММ.', { month: ['Поле month должно быть в формате ГГГГ-ММ.'] })
      // Past shifts come first, then those recorded while running. The month is compared as text
      // with the first seven characters of `start`, such as '2026-12'.
      return [...pastShiftsOf(data), ...workshiftsOf(data).shifts]
        .filter((shift) => shift.accountId === account.id && shift.start.slice(0, 7) === month)
        .map((shift) => shiftRecord(shift))
    },
  },
  {
    method: 'GET',
    path: '/api/workshift/current',
    handle({ account }, { data }) {
      const shift = openShiftOf(data, account)
      // With no open shift the undefined result becomes an empty 204, which is an ordinary answer
      // here and not an error.
      return shift ? shiftRecord(shift) : undefined
    },
  },
  {
    method: 'POST',
    path: '/api/workshift/start',
    // a second start gives the shift already open, as a phone that missed the first answer expects
    handle: ({ account }, { data }) => shiftRecord(openShiftOf(data, account) ?? startShift(data, account)),
  },
  {
    method: 'POST',
    path: '/api/workshift/stop',
    handle({ account }, { data }) {
      stopShift(data, account)
      return text(200, 'ok')
    },
  },
  {
    method: 'POST',
    path: '/api/geolocation/:shift/point',
    handle({ account, params, body }, { data }) {
      const shift = findShift(data, account, params.shift)
      if (!shift) return error(404, NO_SHIFT)
      if (!isRecord(body)) return error(422, 'Нет данных точки.')
      // The last argument marks how the fix arrived; it is kept on the point as `via`.
      addPoint(shift, body, 'single')
    },
  },
  {
    method: 'POST',
    path: '/api/geolocation/:workshift/points',
    handle({ account, params, body }, { data }) {
      const shift = findShift(data, account, params.workshift)
      if (!shift) return error(404, NO_SHIFT)
      // The whole list is checked before the first point is added, so one bad entry refuses the
      // batch and leaves the shift as it was. An empty list passes and adds nothing.
      if (!Array.isArray(body?.points) || !body.points.every(isRecord)) {
        return error(422, 'Поле points должно быть списком точек.', { points: ['Поле points должно быть списком точек.'] })
      }
      for (const point of body.points) addPoint(shift, point, 'batch')
    },
  },
]
