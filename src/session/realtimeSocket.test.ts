/*
 * Runs real sockets from createRealtimeSocket against a local server started once for the whole
 * suite, so authorisation and subscription go over the network. openSocket starts a socket and
 * notes it in the shared list, serverAuth answers its authorisation through callApi with the token
 * taken at the start, and the server's control object waits, pushes, drops or refuses from the
 * other side. A test that turns refusal on has to turn it off again for the tests after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { existsSync } from 'node:fs'
import { request } from 'node:http'
import { dirname, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createRealtimeSocket, loadRealtimeProtocol, type RealtimeSocket, type RealtimeSocketOptions } from './realtimeSocket'
import { firstPageShown } from '@/lib/firstScreen'

await loadRealtimeProtocol()
// the sockets wait for the app's first screen, drawn here from the start
firstPageShown()

// The stand-in server speaks the Pusher protocol on its own origin, as the company server does.
interface StandIn {
  url: string
  port: number
  control: {
    signIn(login: string): string
    realtime: {
      waitForSubscription(channel: string, options?: { timeoutMs?: number }): Promise<unknown>
      /**
       * The tests read the result as a count of receivers: 1 once a socket has subscribed the
       * channel, 0 when none has.
       */
      push(channel: string, event: string, data: unknown): number
      drop(): number
      refuse(on?: boolean): void
      refused: unknown[]
      clear(): void
    }
  }
  close(): Promise<void>
}

const STAND_IN = resolve(dirname(fileURLToPath(import.meta.url)), '../../stand-in/server.mjs')
const REALTIME = { key: 'socket-test-key', secret: 'socket-test-secret' }

let standIn: StandIn
let token: string
const sockets: RealtimeSocket[] = []

// Node's own HTTP: the page's fetch would hold the test to the page's origin.
function callApi(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  // Resolves for every HTTP status, so the caller has to check it; a request that gets no answer
  // rejects. An empty body comes back as null, since JSON.parse would throw on it.
  return new Promise((resolve, reject) => {
    const req = request(
      `${standIn.url}${path}`,
      { method, headers: { authorization: `Bearer ${token}`, accept: 'application/json', 'content-type': 'application/json' } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : null }))
      },
    )
    req.on('error', reject)
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

async function serverAuth(channelName: string, socketId: string): Promise<unknown> {
  const answer = await callApi('POST', '/api/realtime/auth', { socket_id: socketId, channel_name: channelName })
  // The socket passes an Error's own message on to the subscription error, so a 403 here arrives
  // there as "Authorization refused: 403".
  if (answer.status !== 200) throw new Error(`Authorization refused: ${answer.status}`)
  return answer.body
}

/**
 * connect runs before the caller subscribes, which works because the client is made only after
 * promises have settled: a channel subscribed in the same turn is kept and attached then. Leaving
 * load undefined selects the socket's own default, which waits for the first screen.
 */
function openSocket(auth: RealtimeSocketOptions['auth'] = serverAuth, load?: () => Promise<void>): RealtimeSocket {
  const socket = createRealtimeSocket({ key: REALTIME.key, host: '127.0.0.1', port: standIn.port, secure: false, auth }, load)
  sockets.push(socket)
  socket.connect()
  return socket
}

describe.skipIf(!existsSync(STAND_IN))('createRealtimeSocket against the stand-in', () => {
  beforeAll(async () => {
    const { startStandIn } = (await import(/* @vite-ignore */ pathToFileURL(STAND_IN).href)) as {
      startStandIn: (options: { settings: { realtime: typeof REALTIME } }) => Promise<StandIn>
    }
    standIn = await startStandIn({ settings: { realtime: REALTIME } })
    token = standIn.control.signIn('engineer')
  })

  afterEach(() => {
    // splice(0) empties the shared list while handing over its sockets, so none is closed again
    // after a later test. disconnect also stops a socket whose client is still being made.
    for (const socket of sockets.splice(0)) socket.disconnect()
  })

  afterAll(() => standIn?.close())

  it('subscribes the private task-list channel through the app authoriser and hears "task_changed"', async () => {
    const channels = await callApi('GET', '/api/realtime/channels')
    const { key, task_list } = channels.body as { key: string; task_list: string }
    expect(key).toBe(REALTIME.key)
    const channel = `private-${task_list}`

    const auth = vi.fn(serverAuth)
    const heard = vi.fn()
    openSocket(auth).subscribe(channel).bind('task_changed', heard)
    await standIn.control.realtime.waitForSubscription(channel)
    expect(auth).toHaveBeenCalledWith(channel, expect.stringMatching(/^\d+\.\d+$/))

    expect(standIn.control.realtime.push(channel, 'task_changed', { task_id: 42 })).toBe(1)
    await vi.waitFor(() => expect(heard).toHaveBeenCalledWith({ task_id: 42 }, expect.anything()))
  })

  it('never connects a socket closed before its protocol client was made', async () => {
    const { task_list } = (await callApi('GET', '/api/realtime/channels')).body as { task_list: string }
    const channel = `private-${task_list}`
    const auth = vi.fn(serverAuth)
    const socket = openSocket(auth)
    socket.subscribe(channel).bind('task_changed', vi.fn())
    // Still in the same turn as connect, so the ended flag is set before the load settles and make
    // returns without creating a client.
    socket.disconnect()
    // proves that nothing goes out within the window in which the protocol's code loads
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(auth).not.toHaveBeenCalled()
    expect(standIn.control.realtime.push(channel, 'task_changed', {})).toBe(0)
  })

  it('writes a failed load of the protocol to the console, and the next connect tries again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { task_list } = (await callApi('GET', '/api/realtime/channels')).body as { task_list: string }
    const channel = `private-${task_list}`
    const load = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('chunk lost')).mockImplementation(loadRealtimeProtocol)
    const socket = openSocket(serverAuth, load)
    const heard = vi.fn()
    socket.subscribe(channel).bind('task_changed', heard)
    // The rejection handler that writes this also clears the making flag; otherwise the connect
    // below would return at once and load would run only once.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('Realtime start error:', expect.any(Error)))

    socket.connect()
    // Pushing inside the retried block matters: a push sent before the subscription is complete
    // reaches nobody, so a single one could be lost.
    await vi.waitFor(() => {
      standIn.control.realtime.push(channel, 'task_changed', { task_id: 7 })
      expect(heard).toHaveBeenCalledWith({ task_id: 7 }, expect.anything())
    })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('connects again at once when asked while the protocol client waits out its own delay after a lost connection', async () => {
    const realtime = standIn.control.realtime
    const { task_list } = (await callApi('GET', '/api/realtime/channels')).body as { task_list: string }
    const channel = `private-${task_list}`
    const heard = vi.fn()
    const socket = openSocket()
    socket.subscribe(channel).bind('task_changed', heard)
    await realtime.waitForSubscription(channel)

    realtime.clear()
    // Refusal has to be on before the drop, or the client's next try would be accepted and it
    // would never enter its long wait.
    realtime.refuse(true)
    realtime.drop()
    // turned away after the drop, the protocol client waits 15 s before its next try
    await vi.waitFor(() => expect(realtime.refused.length).toBeGreaterThan(0), { timeout: 10_000 })
    realtime.refuse(false)
    socket.connect()
    // Eight seconds is shorter than the client's 15 s wait, so a subscription within it comes from
    // connectNow, which disconnects the waiting client before connecting it again.
    await realtime.waitForSubscription(channel, { timeoutMs: 8000 })
    expect(realtime.push(channel, 'task_changed', { task_id: 9 })).toBe(1)
    await vi.waitFor(() => expect(heard).toHaveBeenCalledWith({ task_id: 9 }, expect.anything()))
  })

  it.each([
    [false, 'ws:'],
    [true, 'wss:'],
  ])('with secure %s opens only %s sockets, never the other kind on the same port', async (secure, scheme) => {
    const opened: string[] = []
    // Kept before the spy replaces it, since the mock still has to open real sockets and would
    // otherwise call itself.
    const Native = window.WebSocket
    // A plain function because the client calls it with new; the native socket it returns becomes
    // the result of that call.
    vi.spyOn(window, 'WebSocket').mockImplementation(function (this: unknown, url: string | URL) {
      opened.push(String(url))
      return new Native(url)
    } as never)
    standIn.control.realtime.refuse(true)
    const socket = createRealtimeSocket({ key: REALTIME.key, host: '127.0.0.1', port: standIn.port, secure, auth: serverAuth })
    sockets.push(socket)
    socket.connect()
    await vi.waitFor(() => expect(opened.length).toBeGreaterThan(0))
    // a plain client tries the other kind 2 s after its first attempt: this window must pass without it
    await new Promise((resolve) => setTimeout(resolve, 2500))
    standIn.control.realtime.refuse(false)
    expect(opened.map((url) => new URL(url).protocol)).toEqual(opened.map(() => scheme))
    expect(new URL(opened[0]).port).toBe(String(standIn.port))
  })

  // An Error from the authoriser keeps its message, while any other rejection value, here the text
  // "no", is replaced by the generic message in protocolClient.
  it.each([
    ['the server refuses', serverAuth, 'Authorization refused: 403'],
    ['the authoriser fails without an error', () => Promise.reject('no'), 'Channel authorization failed'],
  ])('fails the subscription when %s', async (_case, auth, message) => {
    const failed = vi.fn()
    openSocket(auth).subscribe('private-user.999999.tasks').bind('pusher:subscription_error', failed)
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(expect.objectContaining({ type: 'AuthError', error: message })))
  })
})
