// A shift's details with its route, and the blank map tiles the test build draws the route on.
import { error, reply } from '../http.mjs'
import { findShift } from '../data/workshift.mjs'
import { findPastShift, shiftDetails } from '../data/workshiftHistory.mjs'

// one light-grey pixel; the map stretches it over the whole tile
const BLANK_TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN49+4dAAWYAsspex20AAAAAElFTkSuQmCC', 'base64')

export default [
  {
    method: 'GET',
    path: '/api/workshift/:workshift',
    handle({ account, params }, { data }) {
      const shift = findShift(data, account, params.workshift) ?? findPastShift(data, account, params.workshift)
      return shift ? shiftDetails(shift) : error(404, 'Смена не найдена')
    },
  },
  {
    method: 'GET',
    path: '/tiles/:z/:x/:y',
    // a tile server knows nobody: the map asks without a token
    guest: true,
    handle({ params }) {
      if (![params.z, params.x].every((part) => /^\d+$/.test(part)) || !/^\d+\.png$/.test(params.y)) return error(404, 'Not Found')
      return reply(200, BLANK_TILE, { 'content-type': 'image/png' })
    },
  },
]
