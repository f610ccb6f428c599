// The stand-in of the company server: the built app, the REST API and the realtime channel on one origin.
import { createServer } from 'node:http'
import { randomBytes } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import { error, json, overrideReply, pairsToRecord, parseBody, readRaw, send, toReply } from './http.mjs'
import { createJournal, entryToJson } from './journal.mjs'
import { createOverrides, malformed } from './overrides.mjs'
import { createPusher } from './pusher.mjs'
import { createRouter, PASS } from './router.mjs'
import { createStatic } from './static.mjs'
import { createData } from './data/accounts.mjs'
import { DEFAULTS, parseUsers } from './settings.mjs'
import { announceTaskChange } from './data/taskList.mjs'
import routes from './routes/index.mjs'

/**
 * Requests at this path or below it go to handleControl, which never adds them to the journal.
 */
export const CONTROL_PREFIX = '/__stand-in'
// `/tiles/` stands in for the map's tile service, so the test build's map stays off the internet
const API_PREFIXES = ['/api/', '/mobileauth/', '/tiles/']

/**
 * The prefixes end in a slash, so a path such as /apis/x is not an API path; a GET for it goes to
 * the app files.
 */
const isApiPath = (path) => API_PREFIXES.some((prefix) => path.startsWith(prefix))

function createSessions(data) {
  const tokens = new Map()
  let issued = 0
  return {
    issue(login) {
      if (!data.accounts.has(login)) throw new Error(`No stand-in account "${login}"`)
      // The counter keeps tokens distinct whatever the random part: the first is "1|" and 40 hex
      // digits.
      const token = `${++issued}|${randomBytes(20).toString('hex')}`
      tokens.set(token, login)
      return token
    },
    revoke(token) {
      tokens.delete(token)
    },
    // Gives null for a missing, unknown or revoked token alike, so the caller has one value to
    // test.
    accountFor(token) {
      const login = token ? tokens.get(token) : undefined
      return login ? (data.accounts.get(login) ?? null) : null
    },
  }
}

/**
 * Takes the scheme in any letter case: "bearer abc" gives "abc", while "Token abc" or no header
 * gives null.
 */
function bearerToken(header) {
  const match = /^Bearer\s+(.+)$/i.exec(header ?? '')
  return match ? match[1].trim() : null
}

/**
 * Starts the stand-in. `settings` may give `users` (as settings.mjs parses them)
 * and `realtime` {key, secret}; the documented defaults fill the rest.
 */
export async function startStandIn({ port = 0, host = DEFAULTS.host, appDir = DEFAULTS.appDir, settings = {} } = {}) {
  const fullSettings = {
    users: settings.users ?? parseUsers(DEFAULTS.users),
    realtime: { key: DEFAULTS.realtimeKey, secret: DEFAULTS.realtimeSecret, ...settings.realtime },
  }
  const data = createData(fullSettings)
  const sessions = createSessions(data)
  const journal = createJournal()
  const overrides = createOverrides({ lastSeq: () => journal.lastSeq })
  const pusher = createPusher(fullSettings.realtime)
  const router = createRouter(routes)
  const serveStatic = createStatic(appDir)
  const state = { settings: fullSettings, data, sessions, pusher }
  const held = new Set()
  const closing = new AbortController()

  async function answerApi(request, headers) {
    for (const found of router.matches(request.method, request.path)) {
      let account = null
      let token = null
      if (!found.route.guest) {
        token = bearerToken(headers.authorization)
        account = sessions.accountFor(token)
        if (!account) return error(401, 'Unauthenticated.')
      }
      const answer = await found.route.handle({ ...request, params: found.params, account, token }, state)
      if (answer !== PASS) return toReply(answer)
    }
    return error(404, 'Not Found')
  }

  async function handleApi(req, res, url) {
    const raw = await readRaw(req)
    const { body, parts } = parseBody(req.headers['content-type'], raw)
    const request = { method: req.method, path: url.pathname, query: pairsToRecord(url.searchParams), headers: req.headers, body }
    const recorded = journal.add(parts ? { ...request, parts } : request)
    // what the answer changed can be read once it has gone out; a dropped one ends as 0
    res.on('close', () => journal.answered(recorded, res.writableFinished ? res.statusCode : 0))

    const override = overrides.take(req.method, url.pathname)
    if (override?.delayMs) await sleep(override.delayMs, undefined, { signal: closing.signal })
    // held until another request has come, so that the two answers go out together
    // one that came before the override was set does not count: it belonged to another step
    if (override?.after) {
      const { where } = override.after
      const later = (entry) => entry.seq > override.addedAfter && (!where || where(entry))
      await journal.waitFor({ ...override.after, where: later }).catch(() => {})
    }
    if (override?.drop && override.drop !== 'after') {
      // as a stopped server looks to the client: the connection ends without an answer
      req.socket.destroy()
      return
    }
    if (override?.hang) {
      // held until the client gives up or the stand-in closes
      held.add(res)
      res.on('close', () => held.delete(res))
      return
    }
    if (override && (override.status !== undefined || override.body !== undefined)) {
      send(res, overrideReply(override))
      return
    }
    const answer = await answerApi({ ...request, parts }, req.headers)
    if (override?.drop === 'after') {
      // applied, and then the answer is lost on the way, as when the signal goes while it comes: cut
      // after its first byte, since a browser sends a request again on a connection closed before any
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '1024' })
      res.write('{', () => req.socket.destroy())
      return
    }
    send(res, override?.malformed ? { ...answer, body: malformed(String(answer.body ?? '')) } : answer)
  }

  const control = {
    data,
    realtime: pusher,
    /** See overrides.mjs; gives the function that removes it. */
    override: (options) => overrides.add(options),
    clearOverrides: () => overrides.clear(),
    /** A bearer token for the account, as a login would give. */
    signIn: (login) => sessions.issue(login),
    reset() {
      journal.clear()
      overrides.clear()
      pusher.clear()
    },
  }

  async function handleControl(req, res, url) {
    const action = `${req.method} ${url.pathname.slice(CONTROL_PREFIX.length)}`
    const raw = await readRaw(req)
    const { body } = parseBody(req.headers['content-type'] ?? 'application/json', raw)
    switch (action) {
      case 'GET /journal': {
        const filter = { method: url.searchParams.get('method') ?? undefined, path: url.searchParams.get('path') ?? undefined }
        return send(res, json(200, journal.find(filter).map(entryToJson)))
      }
      case 'DELETE /journal':
        journal.clear()
        return send(res, json(200, { ok: true }))
      case 'POST /override':
        try {
          control.override(body)
        } catch (e) {
          return send(res, error(400, e.message))
        }
        return send(res, json(201, { ok: true }))
      case 'DELETE /override':
        control.clearOverrides()
        return send(res, json(200, { ok: true }))
      case 'POST /push':
        if (typeof body?.channel !== 'string' || typeof body?.event !== 'string') return send(res, error(400, 'Give channel and event'))
        return send(res, json(200, { delivered: pusher.push(body.channel, body.event, body.data ?? {}) }))
      case 'POST /task-change': {
        const changed = announceTaskChange(data, pusher, body?.id, body?.changes)
        return send(res, changed ? json(200, changed) : error(404, 'No such list task'))
      }
      case 'POST /realtime/drop':
        if (body?.refuse !== undefined) pusher.refuse(body.refuse === true)
        return send(res, json(200, { dropped: pusher.drop() }))
      case 'POST /realtime/refuse':
        pusher.refuse(body?.on !== false)
        return send(res, json(200, { ok: true }))
      case 'GET /realtime':
        return send(res, json(200, { connections: pusher.connections, subscriptions: pusher.subscriptions, refused: pusher.refused, active: pusher.active() }))
      case 'POST /sign-in':
        try {
          return send(res, json(200, { token: control.signIn(body?.login) }))
        } catch (e) {
          return send(res, error(400, e.message))
        }
      default:
        return send(res, error(404, `No control action ${action}`))
    }
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    let work
    if (url.pathname === CONTROL_PREFIX || url.pathname.startsWith(`${CONTROL_PREFIX}/`)) work = handleControl(req, res, url)
    else if (isApiPath(url.pathname)) work = handleApi(req, res, url)
    else if (req.method === 'GET' || req.method === 'HEAD') work = serveStatic(req, res, url.pathname)
    else work = Promise.resolve(send(res, error(404, 'Not Found')))
    work.catch((e) => {
      if (closing.signal.aborted) return
      console.error('Stand-in error:', e)
      send(res, error(500, 'Server Error'))
    })
  })
  server.on('upgrade', (req, socket, head) => {
    if (!pusher.handleUpgrade(req, socket, head)) socket.destroy()
  })

  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const actualPort = server.address().port

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`,
    port: actualPort,
    settings: fullSettings,
    journal,
    control,
    push: (channel, event, payload) => pusher.push(channel, event, payload),
    async close() {
      closing.abort()
      for (const res of held) res.destroy()
      pusher.close()
      server.closeAllConnections()
      await new Promise((resolve) => server.close(() => resolve()))
    },
  }
}
