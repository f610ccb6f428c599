/*
 * Checks the realtime module from channel naming up to the start, stop and reconnect of a session,
 * with a fake socket and a mocked API in place of the network. The fake records connects,
 * subscriptions and handlers, and tests push events through it to see what reaches the handlers
 * and counters. The module keeps its client, running start and address between calls, so each test
 * ends with a stop, while the counters run on and are compared with a value read earlier. Deferred
 * answers hold the channels request open to test a stop or second start in the middle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { describeWrongShapes } from '@/test/wrongShapes'
import { getApi } from '@/api/client'
import type { RealtimeHandler, RealtimeSocketOptions } from './realtimeSocket'
import {
  askChannelsEarly,
  createRealtimeClient,
  dropEarlyChannels,
  normalizeChannelName,
  realtimeRecoveryCounter,
  reconnectRealtime,
  startRealtime,
  stopRealtime,
  taskChangeCounter,
} from './realtime'
import { deferred } from '@/test/deferred'

// A socket that records what the client asks of it, in place of the protocol client.
const fake = vi.hoisted(() => {
  // Handlers sit in a set for each event, so binding the same function twice still counts as one.
  class FakeChannel {
    handlers = new Map<string, Set<RealtimeHandler>>()
    bind(event: string, handler: RealtimeHandler) {
      if (!this.handlers.has(event)) this.handlers.set(event, new Set())
      this.handlers.get(event)!.add(handler)
    }
    unbind(event: string, handler: RealtimeHandler) {
      this.handlers.get(event)?.delete(handler)
    }
    count(event: string) {
      return this.handlers.get(event)?.size ?? 0
    }
  }

  class FakeSocket {
    /**
     * Counts calls rather than holding a state, so a reconnect of the same socket shows as 2.
     */
    connects = 0
    disconnected = false
    channels = new Map<string, FakeChannel>()
    log: string[] = []
    constructor(readonly options: RealtimeSocketOptions) {}
    connect() {
      this.connects++
    }
    /**
     * A channel still held gives back its handle and logs nothing; a second log entry for it
     * appears only after an unsubscribe.
     */
    subscribe(channel: string) {
      let handle = this.channels.get(channel)
      if (!handle) {
        handle = new FakeChannel()
        this.channels.set(channel, handle)
        this.log.push(`subscribe ${channel}`)
      }
      return handle
    }
    unsubscribe(channel: string) {
      this.channels.delete(channel)
      this.log.push(`unsubscribe ${channel}`)
    }
    disconnect() {
      this.disconnected = true
    }
    /**
     * Handlers run synchronously, so a test can check their effect on the next line. A channel or
     * event nobody bound is passed over silently.
     */
    emit(channel: string, event: string, data: unknown = {}) {
      for (const handler of this.channels.get(channel)?.handlers.get(event) ?? []) handler(data)
    }
  }

  const sockets: FakeSocket[] = []
  const state = {
    sockets,
    refusal: null as Error | null,
    // Reads `refusal` on each call, so a test can make the socket fail and later let it succeed.
    // Sockets are kept in the order made: index 1 is the one that replaced the first.
    make: (options: RealtimeSocketOptions) => {
      if (state.refusal) throw state.refusal
      const socket = new FakeSocket(options)
      sockets.push(socket)
      return socket
    },
  }
  return state
})

// The whole module is replaced, so the event name must be given here as well; it has to match the
// text the recovery test emits.
vi.mock('./realtimeSocket', () => ({
  createRealtimeSocket: vi.fn(fake.make),
  loadRealtimeProtocol: vi.fn(async () => {}),
  SUBSCRIBED_EVENT: 'pusher:subscription_succeeded',
}))
vi.mock('@/api/client', () => ({ getApi: vi.fn() }))

let api: { realtime: { channels: ReturnType<typeof vi.fn>; auth: ReturnType<typeof vi.fn> } }
let consoleError: ReturnType<typeof vi.spyOn>

// The array is emptied in place because `make` pushes into that same array. `getApi` returns one
// object throughout a test, which matters because an early channel list is accepted only from the
// identical client.
beforeEach(() => {
  fake.sockets.length = 0
  fake.refusal = null
  api = { realtime: { channels: vi.fn(), auth: vi.fn() } }
  vi.mocked(getApi).mockReset()
  vi.mocked(getApi).mockReturnValue(api as never)
  // A start logs its failure instead of rejecting, so this spy is how the tests see one.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
})

// The client, the running start and the remembered address live at module level and would
// otherwise carry over into the next test.
afterEach(() => stopRealtime())

/**
 * Fails on no socket as well as on two, so each use also checks that no extra connection was made.
 */
const onlySocket = () => {
  expect(fake.sockets).toHaveLength(1)
  return fake.sockets[0]
}

describe('normalizeChannelName', () => {
  // The prefix counts only with its dash: `presence` and `privateuser` are bare names and get
  // `private-` in front.
  it.each([
    ['user.7.tasks', 'private-user.7.tasks'],
    ['private-user.7.tasks', 'private-user.7.tasks'],
    ['private-encrypted-user.7', 'private-encrypted-user.7'],
    ['presence-team.3', 'presence-team.3'],
    ['presence', 'private-presence'],
    ['privateuser', 'private-privateuser'],
  ])('%s is subscribed as %s', (name, full) => {
    expect(normalizeChannelName(name)).toBe(full)
  })
})

describe('createRealtimeClient', () => {
  // Overrides are spread last, so a case can replace any default, the address and key included.
  const client = (overrides: Partial<Parameters<typeof createRealtimeClient>[0]> = {}) =>
    createRealtimeClient({ api: api as never, key: 'app-key', baseUrl: 'https://demo.orvanta.ru/', socketFactory: fake.make, ...overrides })

  // An address without a port has an empty `url.port`, which becomes 0 and falls back to 443 or
  // 80. That fallback follows `secure`, not the scheme: `http` with `secure: true` gives 443. For
  // `localhost:4310` the port comes from the address itself.
  it.each([
    [{ baseUrl: 'https://demo.orvanta.ru/' }, { host: 'demo.orvanta.ru', port: 443, secure: true }],
    [{ baseUrl: 'http://demo.orvanta.ru' }, { host: 'demo.orvanta.ru', port: 80, secure: false }],
    [{ baseUrl: 'http://demo.orvanta.ru', secure: true }, { host: 'demo.orvanta.ru', port: 443, secure: true }],
    [{ baseUrl: 'https://demo.orvanta.ru', wsHost: 'ws.orvanta.ru', port: 6001 }, { host: 'ws.orvanta.ru', port: 6001, secure: true }],
    [{ baseUrl: 'http://localhost:4310' }, { host: 'localhost', port: 4310, secure: false }],
  ])('%o makes its socket with %o', (overrides, expected) => {
    client(overrides).connect()
    expect(onlySocket().options).toMatchObject({ key: 'app-key', ...expected })
  })

  it('refuses an empty key', () => {
    expect(() => client({ key: '' })).toThrow('Realtime key is empty')
  })

  it('makes the socket on first need and authorises channels through the API', async () => {
    const realtime = client()
    // Building the client opens nothing. Both connects below go to the one socket made by the
    // first of them.
    expect(fake.sockets).toHaveLength(0)
    realtime.connect()
    realtime.connect()
    const socket = onlySocket()
    expect(socket.connects).toBe(2)

    api.realtime.auth.mockResolvedValue({ auth: 'app-key:abc' })
    await expect(socket.options.auth('private-user.7.tasks', '1.2')).resolves.toEqual({ auth: 'app-key:abc' })
    expect(api.realtime.auth).toHaveBeenCalledWith('private-user.7.tasks', '1.2')
  })

  it('subscribes a channel once and keeps it until its last handler goes', () => {
    const realtime = client()
    const first = vi.fn()
    const second = vi.fn()
    const other = vi.fn()
    const removeFirst = realtime.subscribe('user.7.tasks', 'task_changed', first)
    const removeSecond = realtime.subscribe('user.7.tasks', 'task_changed', second)
    // The full name leads to the same registry entry as the bare one, and `first` is already in
    // its set, so nothing is bound again and the event below reaches it once.
    realtime.subscribe('private-user.7.tasks', 'task_changed', first)
    const removeOther = realtime.subscribe('user.7.tasks', 'other', other)
    const socket = onlySocket()
    expect(socket.connects).toBeGreaterThan(0)
    expect(socket.log).toEqual(['subscribe private-user.7.tasks'])

    socket.emit('private-user.7.tasks', 'task_changed', { id: 1 })
    expect(first).toHaveBeenCalledOnce()
    expect(first).toHaveBeenCalledWith({ id: 1 })
    expect(second).toHaveBeenCalledOnce()

    removeFirst()
    // Removing twice is harmless: the second call finds no such handler and returns before
    // touching the socket, so `second` goes on hearing events.
    removeFirst()
    socket.emit('private-user.7.tasks', 'task_changed')
    expect(first).toHaveBeenCalledOnce()
    expect(second).toHaveBeenCalledTimes(2)

    // This empties `task_changed`, but the handler of `other` still holds the channel. Only the
    // next removal leaves the channel without events and unsubscribes it.
    removeSecond()
    removeOther()
    expect(socket.log).toEqual(['subscribe private-user.7.tasks', 'unsubscribe private-user.7.tasks'])

    // the channel can come back after it was dropped
    realtime.subscribe('user.7.tasks', 'task_changed', first)
    expect(socket.log.at(-1)).toBe('subscribe private-user.7.tasks')
    expect(socket.channels.get('private-user.7.tasks')!.count('task_changed')).toBe(1)
  })

  it('gives a new socket every registered channel and handler after a disconnect', () => {
    const realtime = client()
    const tasks = vi.fn()
    const other = vi.fn()
    realtime.subscribe('user.7.tasks', 'task_changed', tasks)
    const removeOther = realtime.subscribe('presence-team.3', 'joined', other)
    // A disconnect drops the socket and its handles but keeps the registry, from which the next
    // socket is filled.
    realtime.disconnect()
    expect(fake.sockets[0].disconnected).toBe(true)

    realtime.connect()
    expect(fake.sockets).toHaveLength(2)
    const socket = fake.sockets[1]
    expect(socket.connects).toBe(1)
    // The registry is a `Map`, so channels come back in the order they were first subscribed.
    expect(socket.log).toEqual(['subscribe private-user.7.tasks', 'subscribe presence-team.3'])
    socket.emit('private-user.7.tasks', 'task_changed')
    socket.emit('presence-team.3', 'joined')
    expect(tasks).toHaveBeenCalledOnce()
    expect(other).toHaveBeenCalledOnce()

    // The remover was made under the first socket, yet works on the second, because it looks up
    // the current handle by channel name.
    removeOther()
    expect(socket.log.at(-1)).toBe('unsubscribe presence-team.3')
  })

  it('forgets a handler removed while disconnected', () => {
    const realtime = client()
    const remove = realtime.subscribe('user.7.tasks', 'task_changed', vi.fn())
    realtime.disconnect()
    // With no socket there is nothing to unsubscribe; the removal only clears the registry, so the
    // next socket starts without the channel.
    remove()
    realtime.connect()
    expect(fake.sockets[1].log).toEqual([])
  })
})

describe('startRealtime', () => {
  const CHANNELS = { key: 'app-key', task_list: 'user.7.tasks' }

  it.each([
    ['https://demo.orvanta.ru/', { host: 'demo.orvanta.ru', port: 443, secure: true }],
    ['http://demo.orvanta.ru/', { host: 'demo.orvanta.ru', port: 80, secure: false }],
  ])('for %s connects with %o and counts every task change', async (baseUrl, expected) => {
    api.realtime.channels.mockResolvedValue(CHANNELS)
    // The counter is shared by the whole module and no stop resets it, so the check is on the
    // difference.
    const before = taskChangeCounter.value
    await startRealtime(baseUrl)

    const socket = onlySocket()
    expect(socket.options).toMatchObject({ key: 'app-key', ...expected })
    expect(socket.log).toEqual(['subscribe private-user.7.tasks'])
    for (let i = 0; i < 3; i++) socket.emit('private-user.7.tasks', 'task_changed', { task_id: i })
    expect(taskChangeCounter.value).toBe(before + 3)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('shares a running start, so two quick starts make one connection and one subscription', async () => {
    const answer = deferred<typeof CHANNELS>()
    api.realtime.channels.mockReturnValue(answer.promise)
    const first = startRealtime('https://demo.orvanta.ru')
    const second = startRealtime('https://demo.orvanta.ru')
    // The same promise, not merely an equal outcome: the second call returns the start already
    // running.
    expect(second).toBe(first)
    answer.resolve(CHANNELS)
    await Promise.all([first, second])
    // By now a client exists, so this call resolves at once without a request.
    await startRealtime('https://demo.orvanta.ru')

    expect(api.realtime.channels).toHaveBeenCalledOnce()
    const socket = onlySocket()
    expect(socket.connects).toBe(1)
    expect(socket.log).toEqual(['subscribe private-user.7.tasks'])
  })

  it('takes the channel list asked for early, once, and only from the same client and session', async () => {
    api.realtime.channels.mockResolvedValue(CHANNELS)
    // The start below takes over this request's answer, so the API is asked once in all.
    askChannelsEarly()
    await startRealtime('https://demo.orvanta.ru')
    expect(api.realtime.channels).toHaveBeenCalledOnce()
    expect(onlySocket().log).toEqual(['subscribe private-user.7.tasks'])

    // a running client needs no list
    askChannelsEarly()
    expect(api.realtime.channels).toHaveBeenCalledOnce()

    // Each step makes the early answer unusable in its own way: a stop and a failed verification
    // discard it, and the spread copy is a different client object. The copy shares the same
    // `channels` mock, so its requests are still counted.
    const cases: [string, () => void][] = [
      ['a stop after it', () => stopRealtime()],
      ['a failed verification', () => dropEarlyChannels()],
      ['another client', () => vi.mocked(getApi).mockReturnValue({ realtime: { ...api.realtime } } as never)],
    ]
    for (const [name, between] of cases) {
      // Without this stop, the client of the previous round would make both the early request and
      // the start return at once.
      stopRealtime()
      api.realtime.channels.mockClear()
      askChannelsEarly()
      between()
      await startRealtime('https://demo.orvanta.ru')
      // One call is the early request, the other the start's own after it could not use that
      // answer.
      expect(api.realtime.channels, name).toHaveBeenCalledTimes(2)
      vi.mocked(getApi).mockReturnValue(api as never)
    }
  })

  it("reports a failed early list as the start's failure, and tries again on reconnect", async () => {
    // The first request is the early one, and its rejection waits in the kept promise until the
    // start takes it. The address stays remembered after the failure, so the reconnect runs a full
    // start with the second answer.
    api.realtime.channels.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(CHANNELS)
    askChannelsEarly()
    await startRealtime('https://demo.orvanta.ru')
    expect(consoleError).toHaveBeenCalledWith('Realtime start error:', expect.any(Error))
    expect(fake.sockets).toHaveLength(0)
    await reconnectRealtime()
    expect(onlySocket().log).toEqual(['subscribe private-user.7.tasks'])
  })

  it('makes no client when the session stops during the channels request', async () => {
    const answer = deferred<typeof CHANNELS>()
    api.realtime.channels.mockReturnValue(answer.promise)
    const before = taskChangeCounter.value
    const start = startRealtime('https://demo.orvanta.ru')
    // The request has already gone out, since a start runs synchronously up to it. The stop raises
    // the generation, so the start finds a different number after its wait and returns without a
    // client.
    stopRealtime()
    answer.resolve(CHANNELS)
    await start

    expect(fake.sockets).toHaveLength(0)
    // The stop also forgot the address, so a reconnect has nothing to start and the request count
    // stays at one.
    await reconnectRealtime()
    expect(api.realtime.channels).toHaveBeenCalledOnce()
    expect(taskChangeCounter.value).toBe(before)
  })

  it('lets a late answer of a stopped session neither make a client nor end the next start', async () => {
    const late = deferred<typeof CHANNELS>()
    const fresh = deferred<typeof CHANNELS>()
    // Answers are given out in order of request: the old session gets `late`, the new one `fresh`.
    api.realtime.channels.mockReturnValueOnce(late.promise).mockReturnValueOnce(fresh.promise)
    const old = startRealtime('https://old.orvanta.ru')
    stopRealtime()
    const next = startRealtime('https://new.orvanta.ru')
    late.resolve(CHANNELS)
    await old
    expect(fake.sockets).toHaveLength(0)
    // The old start has finished, but it clears the running start only when that is still its own.
    // Otherwise this call would begin a second start beside `next`.
    expect(startRealtime('https://new.orvanta.ru')).toBe(next)

    fresh.resolve({ key: 'app-key', task_list: 'user.8.tasks' })
    await next
    expect(onlySocket().options.host).toBe('new.orvanta.ru')
    expect(onlySocket().log).toEqual(['subscribe private-user.8.tasks'])
  })

  it.each([
    ['no key', { task_list: 'user.7.tasks' }],
    ['an empty key', { key: '', task_list: 'user.7.tasks' }],
    ['no channel', { key: 'app-key' }],
    ['an empty channel', { key: 'app-key', task_list: '' }],
    ['no answer', null],
  ])('after an answer with %s logs the failed start and asks again on reconnect', async (_case, first) => {
    api.realtime.channels.mockResolvedValueOnce(first).mockResolvedValueOnce(CHANNELS)
    await startRealtime('https://demo.orvanta.ru')
    expect(fake.sockets).toHaveLength(0)
    // The answer is checked before any client is built, which is why no socket exists at this
    // point.
    expect(consoleError).toHaveBeenCalledWith('Realtime start error:', expect.objectContaining({ name: 'AnswerShapeError' }))

    await reconnectRealtime()
    expect(api.realtime.channels).toHaveBeenCalledTimes(2)
    expect(onlySocket().log).toEqual(['subscribe private-user.7.tasks'])
  })

  // The three failures come at different stages: while waiting for the answer, in `getApi` before
  // any request, and while the client makes its socket. In the last case the client was already
  // set as current and has to be cleared, or the reconnect would call it instead of starting
  // afresh.
  it.each([
    ['the channels request fails', () => api.realtime.channels.mockRejectedValueOnce(new Error('Network request failed'))],
    ['the API is not configured', () => vi.mocked(getApi).mockImplementationOnce(() => { throw new Error('API is not configured') })],
    ['the socket cannot be made', () => (fake.refusal = new Error('Socket refused'))],
  ])('logs when %s and starts again on reconnect', async (_case, breakIt) => {
    api.realtime.channels.mockResolvedValue(CHANNELS)
    breakIt()
    await expect(startRealtime('https://demo.orvanta.ru')).resolves.toBeUndefined()
    fake.refusal = null
    expect(consoleError).toHaveBeenCalledWith('Realtime start error:', expect.any(Error))

    await reconnectRealtime()
    expect(onlySocket().log).toEqual(['subscribe private-user.7.tasks'])
  })

  it('counts one change per return of the channel after a lost connection, none for the first subscription', async () => {
    api.realtime.channels.mockResolvedValue(CHANNELS)
    await startRealtime('https://demo.orvanta.ru')
    const socket = onlySocket()
    // Both counters are read as a pair, because a recovery has to raise each by exactly one.
    const counted = () => [taskChangeCounter.value, realtimeRecoveryCounter.value]
    const [changes, recoveries] = counted()
    const subscribed = () => socket.emit('private-user.7.tasks', 'pusher:subscription_succeeded')

    // The first subscription only marks the channel as seen; each later one is taken as a return
    // after a lost connection.
    subscribed()
    expect(counted(), 'the start').toEqual([changes, recoveries])
    subscribed()
    expect(counted(), 'the first return').toEqual([changes + 1, recoveries + 1])
    subscribed()
    expect(counted(), 'the second return').toEqual([changes + 2, recoveries + 2])

    // a new session's client starts its count again
    stopRealtime()
    await startRealtime('https://demo.orvanta.ru')
    // That mark belongs to a single start, so the first subscription of a new client counts
    // nothing although the old client had seen several.
    fake.sockets[1].emit('private-user.7.tasks', 'pusher:subscription_succeeded')
    expect(counted(), 'the next start').toEqual([changes + 2, recoveries + 2])
    expect(fake.sockets[1].channels.get('private-user.7.tasks')!.count('task_changed')).toBe(1)
  })

  it('reconnects the running socket without asking for the channels again', async () => {
    api.realtime.channels.mockResolvedValue(CHANNELS)
    await startRealtime('https://demo.orvanta.ru')
    await reconnectRealtime()
    expect(api.realtime.channels).toHaveBeenCalledOnce()
    // One connect came from the first subscription of the start, the other from the reconnect.
    expect(onlySocket().connects).toBe(2)
  })

  it('stops by disconnecting, writing nothing more to the socket, and forgetting the address', async () => {
    api.realtime.channels.mockResolvedValue(CHANNELS)
    await startRealtime('https://demo.orvanta.ru')
    const socket = onlySocket()
    // The client drops its socket and handles before the handlers are removed, so the removal
    // finds no channel to unsubscribe and the log keeps its single entry.
    stopRealtime()
    // the socket may be closed by the server at the logout: an unsubscription would be written to a closed socket
    expect(socket.log).toEqual(['subscribe private-user.7.tasks'])
    expect(socket.disconnected).toBe(true)

    await reconnectRealtime()
    expect(api.realtime.channels).toHaveBeenCalledOnce()
    // A stop does not block later sessions: a start that gives an address again makes a second
    // socket.
    await startRealtime('https://demo.orvanta.ru')
    expect(fake.sockets).toHaveLength(2)
  })
})

// the start never fails: a wrong answer is its logged failure, and no socket is made
describeWrongShapes('the realtime channels', {
  valid: { key: 'app-key', task_list: 'user.7.tasks' },
  id: false,
  number: false,
  load: async (answer) => {
    // A client left from an earlier load would make the start return without reading the answer;
    // old sockets and logged errors would spoil the checks below in the same way.
    stopRealtime()
    fake.sockets.length = 0
    consoleError.mockClear()
    api.realtime.channels.mockResolvedValueOnce(answer)
    await startRealtime('https://demo.orvanta.ru')
    const logged = consoleError.mock.calls.find((call: unknown[]) => call[0] === 'Realtime start error:')
    // The start resolves even on failure, so the logged error is thrown again to make a refused
    // answer reject here.
    if (logged) throw logged[1]
    return onlySocket().log
  },
})

describeWrongShapes('the channel authorisation', {
  valid: { auth: 'app-key:abc' },
  id: false,
  number: false,
  // Connecting makes the socket without asking for any authorisation. The test then calls the
  // `auth` callback itself, as the protocol client would for a private channel, and returns its
  // promise so that a refused answer shows as a rejection.
  load: (answer) => {
    fake.sockets.length = 0
    createRealtimeClient({ api: api as never, key: 'app-key', baseUrl: 'https://demo.orvanta.ru/', socketFactory: fake.make }).connect()
    api.realtime.auth.mockResolvedValueOnce(answer)
    return onlySocket().options.auth('private-user.7.tasks', '1.2')
  },
})
