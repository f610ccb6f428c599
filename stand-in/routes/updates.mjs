// The update manifest and the files it points at; open without a session, as at start-up.
import { error, noContent, reply } from '../http.mjs'
import { seedUpdates, UPDATE_FILES } from '../data/updates.mjs'

const updatesOf = (data, headers) => (data.updates ??= seedUpdates(`http://${headers.host ?? '127.0.0.1'}`))

export default [
  {
    method: 'GET',
    path: '/api/mobile/update-manifest',
    guest: true,
    handle: ({ headers }, { data }) => updatesOf(data, headers).manifest ?? noContent(),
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
