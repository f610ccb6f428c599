// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtemp, mkdir, writeFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHmac } from 'node:crypto'
import WebSocket from 'ws'
import { startStandIn } from './server.mjs'
import { malformed } from './overrides.mjs'

const REALTIME = { key: 'test-key', secret: 'test-secret' }

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and helpers they call; while
 * the describe blocks are being collected it is still undefined.
 */
let standIn: Awaited<ReturnType<typeof startStandIn>>
let appDir: string

beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so runs side by side do not share a folder.
  appDir = await mkdtemp(join(tmpdir(), 'stand-in-app-'))
  await mkdir(join(appDir, 'assets'))
  // The app file tests compare the whole body with this text and with the script's, so a change
  // here needs the same change in their rows.
  await writeFile(join(appDir, 'index.html'), '<title>Orvanta App</title>')
  await writeFile(join(appDir, 'assets', 'app.js'), 'console.log(1)')
  // The accounts differ in password and in profile: the sign-in tests try eng with the other's
  // password and compare the two rights lists. The server gives eng the id 101, on which the
  // channel names in the realtime tests depend.
  standIn = await startStandIn({
    appDir,
    settings: {
      users: [
        { login: 'eng', password: 'pw1', profile: 'engineer' },
        { login: 'view', password: 'pw2', profile: 'viewer' },
      ],
      realtime: REALTIME,
    },
  })
})

afterAll(async () => {
  // The server closes before its folder goes, so it is not left serving from a directory being
  // removed.
  await standIn.close()
  await rm(appDir, { recursive: true, force: true })
})

// Journal tests read entries from the first one or expect none at all, so requests left over from
// an earlier test would break them.
beforeEach(() => standIn.control.reset())

/**
 * fetch resolves for any HTTP status and rejects only when no complete exchange takes place, so
 * refusals are checked by status, and hung or cut answers by rejection.
 */
const call = (path: string, init: RequestInit = {}) => fetch(`${standIn.url}${path}`, init)
/**
 * Signs in in-process, so no login request lands in the journal ahead of the test's own. Each call
 * signs in again: a test that needs the same token twice keeps the result in a variable.
 */
const authed = (login: string) => ({ authorization: `Bearer ${standIn.control.signIn(login)}` })
/**
 * Sets headers as a whole, so spreading it beside other headers would replace one set with the
 * other; calls that also need the bearer write out both.
 */
const jsonBody = (value: unknown) => ({ headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) })

/**
 * The body is read as text because a successful login answers with the bare token, while a refusal
 * answers with JSON that the caller parses.
 */
async function login(loginName: string, password: string) {
  const res = await call('/mobileauth/login', { method: 'POST', ...jsonBody({ login: loginName, password, device_name: 'Pixel 7' }) })
  return { status: res.status, text: await res.text() }
}

describe('journal', () => {
  it('records JSON, form and multipart bodies with the query and headers, in-process and over HTTP', async () => {
    const headers = authed('eng')
    // A query key given once stays a string and a repeated one becomes an array: a=1 gives '1',
    // d[]=x&d[]=y gives ['x', 'y'].
    await call('/api/user/profile/settings?a=1&d[]=x&d[]=y', {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ settingsGroup: 'leftMenu', settings: { schema: 3 } }),
    })
    // fetch derives the content type from URLSearchParams, and from FormData below together with
    // its boundary, so only the bearer is passed; a multipart type written by hand would lack the
    // boundary.
    await call('/api/realtime/auth', { method: 'POST', headers, body: new URLSearchParams({ socket_id: '1.2', channel_name: 'private-user.101.tasks' }) })
    const form = new FormData()
    form.append('name', 'акт.pdf')
    // The byte 255 cannot occur in UTF-8 text, so a file decoded as a string on the way would not
    // come back as these four bytes.
    form.append('file', new Blob([new Uint8Array([0, 1, 2, 255])], { type: 'application/pdf' }), 'акт.pdf')
    await call('/api/tasks/7/files', { method: 'POST', headers, body: form })

    // Entries stand in order of arrival, which is fixed here because each call is awaited before
    // the next.
    const [json, urlencoded, multipart] = standIn.journal.entries
    expect(json).toMatchObject({
      method: 'POST',
      path: '/api/user/profile/settings',
      query: { a: '1', 'd[]': ['x', 'y'] },
      body: { settingsGroup: 'leftMenu', settings: { schema: 3 } },
    })
    expect(json.headers.authorization).toBe(headers.authorization)
    expect(urlencoded.body).toEqual({ socket_id: '1.2', channel_name: 'private-user.101.tasks' })
    // Only the text field reaches the body; the file is found among the parts, with its bytes.
    expect(multipart.body).toEqual({ name: 'акт.pdf' })
    const file = multipart.parts.find((p: { name: string }) => p.name === 'file')
    expect(file).toMatchObject({ filename: 'акт.pdf', contentType: 'application/pdf', size: 4 })
    expect([...file.bytes]).toEqual([0, 1, 2, 255])

    const overHttp = await (await call('/__stand-in/journal?path=/api/tasks/7/files')).json()
    expect(overHttp).toHaveLength(1)
    // JSON has no raw bytes, so over HTTP they come as base64. The file is parts[1] because the
    // name field was appended first.
    expect(overHttp[0].parts[1].bytes).toBe(Buffer.from([0, 1, 2, 255]).toString('base64'))

    await call('/__stand-in/journal', { method: 'DELETE' })
    expect(standIn.journal.entries).toEqual([])
  })

  it('holds an answer given `after` until that other request has come, one from before the override not counting', async () => {
    const headers = authed('eng')
    // Sent before the override exists: if it counted as the awaited request, the answer below
    // would go out at once and the check for an unset status would fail.
    await call('/api/interface/userrights', { headers })
    standIn.control.override({ method: 'GET', path: '/api/user/me', status: 401, body: { message: 'Unauthenticated.' }, after: { method: 'GET', path: '/api/interface/userrights' } })
    // Not awaited here: the answer is released only by the userrights request further down, so
    // awaiting it now would block the test.
    const held = call('/api/user/me', { headers })
    await standIn.journal.waitFor({ path: '/api/user/me' })
    // proves that the answer stays held within the window
    await new Promise((resolve) => setTimeout(resolve, 100))
    // An entry is journaled on arrival and gets its status only when the answer goes out, so an
    // undefined status means still held.
    expect(standIn.journal.find({ path: '/api/user/me' })[0].status).toBeUndefined()
    await call('/api/interface/userrights', { headers })
    expect((await held).status).toBe(401)
  })

  it('waits for a request to arrive, and for its answer to go out; a wait that ends unmet names what came', async () => {
    standIn.control.override({ method: 'GET', path: '/api/user/me', delayMs: 50 })
    // Both waits begin before the request is sent. The method matches in either case, and the path
    // may be a string or a regular expression.
    const received = standIn.journal.waitFor({ method: 'get', path: '/api/user/me' })
    const answered = standIn.journal.waitFor({ path: /^\/api\/user\// }, { answered: true })
    const reply = call('/api/user/me', { headers: authed('eng') })
    // The 50 ms delay leaves a gap between arrival and answer in which the status is still unset.
    expect((await received).status).toBeUndefined()
    expect((await answered).status).toBe(200)
    await reply
    await expect(standIn.journal.waitFor({ path: '/api/none' }, { timeoutMs: 20 })).rejects.toThrow('received: GET /api/user/me 200')
  })

  it('skips the app files and the control requests', async () => {
    await call('/assets/app.js')
    await call('/__stand-in/journal')
    expect(standIn.journal.entries).toEqual([])
  })
})

describe('app files', () => {
  // Only the first path names a file in the app folder; the other two get the index page with
  // status 200, as a client-side route needs on reload.
  it.each([
    ['/assets/app.js', 'console.log(1)', 'text/javascript'],
    ['/task-list/5', '<title>Orvanta App</title>', 'text/html'],
    ['/%2e%2e/%2e%2e/etc/passwd', '<title>Orvanta App</title>', 'text/html'],
  ])('%s', async (path, body, type) => {
    const res = await call(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
    expect(await res.text()).toBe(body)
  })

  it('answers an unknown API path with a JSON 404, not the page', async () => {
    const res = await call('/api/nothing/here', { headers: authed('eng') })
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ message: 'Not Found' })
  })
})

describe('sign-in and bearer check', () => {
  it('gives a token as plain text that opens the API for that account only', async () => {
    const eng = await login('eng', 'pw1')
    expect(eng.status).toBe(200)
    const me = await (await call('/api/user/me', { headers: { authorization: `Bearer ${eng.text}` } })).json()
    expect(me).toMatchObject({ id: 101, short_name: 'Иванов И. И.', settings: { need_fix_workshift: true } })

    // Signs in anew on each call, so the two rights lists come from two separate accounts.
    const rights = async (loginName: string) => (await call('/api/interface/userrights', { headers: authed(loginName) })).json()
    expect(await rights('eng')).toContain('UsersTasks-read')
    expect(await rights('view')).toEqual(['ObjectCard-view'])
  })

  // The last row uses a password that exists but belongs to the other account, so the pair is
  // checked, not the password alone.
  it.each([
    ['wrong password', 'eng', 'nope'],
    ['unknown login', 'ghost', 'pw1'],
    ["another account's password", 'eng', 'pw2'],
  ])('refuses a %s with the server message', async (_case, loginName, password) => {
    const res = await login(loginName, password)
    expect(res.status).toBe(422)
    expect(JSON.parse(res.text)).toMatchObject({ message: 'Неверный логин или пароль' })
  })

  it('refuses API calls without a live token, including one revoked by logout', async () => {
    const headers = authed('eng')
    const logout = await call('/mobileauth/logout', { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: '{"device_name":"x"}' })
    expect(logout.status).toBe(204)
    for (const authorization of [undefined, 'Bearer nope', 'Token abc', headers.authorization]) {
      // The header is left out when there is no value, since fetch would turn undefined into the
      // text "undefined" and the case of a missing header would go untested.
      const res = await call('/api/user/me', { headers: authorization ? { authorization } : {} })
      expect(res.status, String(authorization)).toBe(401)
      expect(await res.json()).toEqual({ message: 'Unauthenticated.' })
    }
  })

  it('keeps profile settings per group, merging one member at a time', async () => {
    const headers = { ...authed('view'), 'content-type': 'application/json' }
    const save = (body: unknown) => call('/api/user/profile/settings', { method: 'POST', headers, body: JSON.stringify(body) })
    expect((await save({ settingsGroup: 'leftMenu', settings: { showSystemCount: true } })).status).toBe(204)
    expect((await save({ settingsGroup: 'leftMenu', settings: { schema: 2 } })).status).toBe(204)
    // This save names no group and the next sends an array for the settings. Both are refused
    // without touching the group: schema stays 2, and showSystemCount from the first save remains
    // beside it.
    expect((await save({ settings: { schema: 1 } })).status).toBe(422)
    expect((await save({ settingsGroup: 'leftMenu', settings: [1] })).status).toBe(422)
    const settings = await (await call('/api/user/profile/settings', { headers })).json()
    expect(settings.leftMenu).toEqual({ showSystemCount: true, schema: 2 })
    const me = await (await call('/api/user/me', { headers })).json()
    expect(me.settings.leftMenu).toEqual(settings.leftMenu)
  })
})

describe('overrides', () => {
  it('answers with the given status, body and headers, for the given number of times', async () => {
    const res = await call('/__stand-in/override', {
      method: 'POST',
      ...jsonBody({ method: 'GET', path: '/api/user/me', status: 500, body: '<html>down</html>', headers: { 'x-why': 'test' }, times: 1 }),
    })
    expect(res.status).toBe(201)
    const headers = authed('eng')
    const first = await call('/api/user/me', { headers })
    expect([first.status, first.headers.get('x-why'), await first.text()]).toEqual([500, 'test', '<html>down</html>'])
    // The override was good for one answer, so the second call reaches the route itself.
    expect((await call('/api/user/me', { headers })).status).toBe(200)
  })

  it('wins over the bearer check and matches path parameters', async () => {
    standIn.control.override({ path: '/api/workshift/:id', status: 200, body: { id: 'x' } })
    // No bearer is sent, yet the override answers. The encoded slash stays inside the one segment
    // that :id matches; decoded before the path is split, it would make two.
    const res = await call('/api/workshift/a%2Fb')
    expect(await res.json()).toEqual({ id: 'x' })
  })

  it('delays the route’s own answer', async () => {
    // With no status or body given, the override only postpones the answer, and the route still
    // produces it.
    standIn.control.override({ path: '/api/interface/userrights', delayMs: 150 })
    const started = Date.now()
    const res = await call('/api/interface/userrights', { headers: authed('view') })
    // The bound is 10 ms under the delay to allow for rounding in timers and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(await res.json()).toEqual(['ObjectCard-view'])
  })

  it('holds the request without an answer, yet journals it', async () => {
    standIn.control.override({ method: 'POST', path: '/mobileauth/login', hang: true })
    // The server never answers, so the client's own 300 ms limit is what ends the call.
    const attempt = call('/mobileauth/login', { method: 'POST', ...jsonBody({ login: 'eng' }), signal: AbortSignal.timeout(300) })
    await expect(attempt).rejects.toThrow()
    expect(standIn.journal.find({ path: '/mobileauth/login' })).toHaveLength(1)
  })

  it('spoils the route’s own answer with a null row, or answers [null] when it holds no list', async () => {
    standIn.control.override({ path: '/api/interface/userrights', malformed: true, times: 1 })
    // The route's list gains a null as its last row. In the direct calls below, a list under data
    // is extended the same way, while {"id":1} has no list and is replaced by [null].
    expect(await (await call('/api/interface/userrights', { headers: authed('view') })).json()).toEqual(['ObjectCard-view', null])
    expect([malformed('{"data":[{"id":1}]}'), malformed('{"id":1}'), malformed('')]).toEqual(['{"data":[{"id":1},null]}', '[null]', '[null]'])
  })

  it("drop 'after' applies the request and then cuts its answer off", async () => {
    standIn.control.override({ method: 'POST', path: '/mobileauth/login', drop: 'after' })
    // Reading the body belongs to the expected failure: the cut may come before the headers, where
    // fetch rejects, or after them, where text() does.
    const answer = call('/mobileauth/login', { method: 'POST', ...jsonBody({ login: 'eng' }) }).then((res) => res.text())
    await expect(answer).rejects.toThrow()
    expect(standIn.journal.find({ path: '/mobileauth/login' })).toHaveLength(1)
  })

  it('refuses a malformed override', async () => {
    const res = await call('/__stand-in/override', { method: 'POST', ...jsonBody({ path: 'api/x', times: 0 }) })
    expect(res.status).toBe(400)
  })
})

/**
 * data is unknown because its form varies: a JSON string in the established frame and in pushed
 * events, an object in the error frame and in what the tests send.
 */
type Frame = { event: string; channel?: string; data?: unknown }

/** A raw Pusher connection that hands out frames in order. */
function connectSocket(key = REALTIME.key) {
  // Only the first "http" is replaced, which turns the scheme into ws and leaves the rest of the
  // address alone.
  const ws = new WebSocket(`${standIn.url.replace('http', 'ws')}/app/${key}?protocol=7&client=js&version=8.6.0&flash=false`)
  const frames: Frame[] = []
  const waiting: Array<() => void> = []
  ws.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()))
    // splice(0) empties the list as it is read, so each waiter is woken once; one whose frame has
    // not come registers again.
    waiting.splice(0).forEach((wake) => wake())
  })
  // Takes the earliest buffered frame with this event name and leaves the others for later calls,
  // so frames that arrive before anyone asks are kept, and two of the same name come out in order
  // of arrival.
  async function next(event: string): Promise<Frame> {
    for (;;) {
      const index = frames.findIndex((f) => f.event === event)
      if (index >= 0) return frames.splice(index, 1)[0]
      await new Promise<void>((resolve, reject) => {
        // The limit covers one wait, not the whole call: any frame that arrives, even of another
        // name, starts a new 2 seconds.
        const timer = setTimeout(() => reject(new Error(`no ${event}`)), 2000)
        waiting.push(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    }
  }
  // ws throws when sending on a socket that is still connecting, so a test first waits for the
  // established frame.
  const send = (frame: Frame) => ws.send(JSON.stringify(frame))
  return { ws, next, send }
}

describe('realtime', () => {
  let sockets: WebSocket[] = []
  const open = (key?: string) => {
    const socket = connectSocket(key)
    sockets.push(socket.ws)
    return socket
  }
  afterEach(async () => {
    // A socket already closed will not emit close again, so it resolves at once instead of hanging
    // the hook. For the rest the listener is attached before close() is called.
    await Promise.all(sockets.map((ws) => new Promise((resolve) => (ws.readyState === ws.CLOSED ? resolve(null) : (ws.once('close', resolve), ws.close())))))
    sockets = []
  })

  async function established(socket: ReturnType<typeof connectSocket>) {
    const frame = await socket.next('pusher:connection_established')
    // The data of this frame is itself JSON text, so it is parsed a second time after the frame.
    return JSON.parse(frame.data as string) as { socket_id: string; activity_timeout: number }
  }

  it('hands out the key and the user’s channel name', async () => {
    const channels = await (await call('/api/realtime/channels', { headers: authed('eng') })).json()
    // The name comes without the "private-" prefix, which the subscribing side adds; the
    // authorisation route refuses the bare name.
    expect(channels).toEqual({ key: REALTIME.key, task_list: 'user.101.tasks' })
  })

  it('handshakes, answers pings, subscribes with the server’s authorisation and delivers pushed events', async () => {
    const socket = open()
    const { socket_id, activity_timeout } = await established(socket)
    expect(socket_id).toMatch(/^\d+\.\d+$/)
    expect(activity_timeout).toBeGreaterThan(0)

    socket.send({ event: 'pusher:ping', data: {} })
    await socket.next('pusher:pong')

    const channel = 'private-user.101.tasks'
    const authRes = await call('/api/realtime/auth', { method: 'POST', headers: { ...authed('eng'), 'content-type': 'application/json' }, body: JSON.stringify({ socket_id, channel_name: channel }) })
    const { auth } = await authRes.json()
    // The signature is an HMAC-SHA256 over the socket id and channel joined by a colon, in hex,
    // with the key in front. It therefore holds for one socket and one channel only.
    expect(auth).toBe(`${REALTIME.key}:${createHmac('sha256', REALTIME.secret).update(`${socket_id}:${channel}`).digest('hex')}`)

    socket.send({ event: 'pusher:subscribe', data: { channel, auth } })
    expect(await socket.next('pusher_internal:subscription_succeeded')).toMatchObject({ channel })
    // The subscription has already succeeded by now, so the wait must also be met by one recorded
    // earlier.
    await expect(standIn.control.realtime.waitForSubscription(channel)).resolves.toMatchObject({ socketId: socket_id, ok: true })

    // push returns the number of sockets reached, one here. The object arrives as a JSON string,
    // so { id: 5 } is read below as '{"id":5}'.
    expect(standIn.push(channel, 'task_changed', { id: 5 })).toBe(1)
    const pushed = await (await call('/__stand-in/push', { method: 'POST', ...jsonBody({ channel, event: 'task_changed', data: { id: 6 } }) })).json()
    expect(pushed).toEqual({ delivered: 1 })
    expect(await socket.next('task_changed')).toEqual({ event: 'task_changed', channel, data: '{"id":5}' })
    expect(await socket.next('task_changed')).toEqual({ event: 'task_changed', channel, data: '{"id":6}' })
  })

  it('refuses a private channel with a forged or borrowed authorisation', async () => {
    const socket = open()
    const { socket_id } = await established(socket)
    // an authorisation signed for another socket
    const borrowed = `${REALTIME.key}:${createHmac('sha256', REALTIME.secret).update(`1.1:private-user.101.tasks`).digest('hex')}`
    // The three cases are no authorisation, the right key with a wrong signature, and a correct
    // signature made for socket 1.1. Awaiting the error each time ties one refusal to one attempt.
    for (const auth of [undefined, 'test-key:00', borrowed]) {
      socket.send({ event: 'pusher:subscribe', data: { channel: 'private-user.101.tasks', auth } })
      await socket.next('pusher:error')
    }
    // Refused attempts are recorded too, with ok false, but receive nothing: the push below
    // reaches no socket.
    expect(standIn.control.realtime.subscriptions.filter((s: { socketId: string }) => s.socketId === socket_id).map((s: { ok: boolean }) => s.ok)).toEqual([false, false, false])
    expect(standIn.push('private-user.101.tasks', 'task_changed', {})).toBe(0)
  })

  // Rows without a fourth value use the socket id '1.2', which has the right form, so their 403
  // concerns the channel; 'abc' fails on form with 422.
  it.each([
    ['another user’s channel', 'private-user.102.tasks', 403],
    ['the bare channel name', 'user.101.tasks', 403],
    ['a malformed socket id', 'private-user.101.tasks', 422, 'abc'],
  ])('refuses to authorise %s', async (_case, channel, status, socketId = '1.2') => {
    const res = await call('/api/realtime/auth', { method: 'POST', headers: authed('eng'), body: new URLSearchParams({ socket_id: socketId, channel_name: channel }) })
    expect(res.status).toBe(status)
  })

  it('closes a connection made with an unknown key', async () => {
    const socket = open('wrong-key')
    // The listener is attached before waiting for the error frame, because the close may follow at
    // once and its event would not be repeated.
    const closed = new Promise<number>((resolve) => socket.ws.on('close', (code) => resolve(code)))
    expect(await socket.next('pusher:error')).toMatchObject({ data: { code: 4001 } })
    expect(await closed).toBe(4001)
  })
})
