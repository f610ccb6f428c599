// The update manifest and the files it points at; open without a session, as at start-up.
// `data.updates.hostile` set true makes the server publish `hostileUpdates` instead.
import { error, noContent, reply } from '../http.mjs'
import { hostileUpdates, seedUpdates, UPDATE_FILES } from '../data/updates.mjs'

const originOf = (headers) => `http://${headers.host ?? '127.0.0.1'}`
const updatesOf = (data, headers) => (data.updates ??= seedUpdates(originOf(headers)))

export default [
  {
    method: 'GET',
    path: '/api/mobile/update-manifest',
    guest: true,
    handle({ headers }, { data }) {
      const updates = updatesOf(data, headers)
      return (updates.hostile === true ? hostileUpdates(originOf(headers)) : updates.manifest) ?? noContent()
    },
  },
  {
    method: 'GET',
    path: '/api/mobile/files/:name',
    guest: true,
    handle({ params }) {
      if (!Object.hasOwn(UPDATE_FILES, params.name)) return error(404, 'Not Found')
      return reply(200, UPDATE_FILES[params.name], { 'content-type': 'application/octet-stream' })
    },
  },
]
