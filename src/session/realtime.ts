import { ref } from 'vue'
import { getApi, type ApiClient } from '@/api'
import {
  createRealtimeSocket,
  SUBSCRIBED_EVENT,
  type RealtimeChannelHandle,
  type RealtimeHandler,
  type RealtimeSocket,
  type RealtimeSocketFactory,
} from './realtimeSocket'

export { createRealtimeSocket }
export type { RealtimeChannelHandle, RealtimeHandler, RealtimeSocket, RealtimeSocketFactory, RealtimeSocketOptions } from './realtimeSocket'

/** Raised by one on every task change heard; the task list reloads after it. */
export const taskChangeCounter = ref(0)

export function bumpTaskChangeCounter(): void {
  taskChangeCounter.value++
}

/** Raised by one each time the channel is back after a lost connection; an open task card reloads after it. */
export const realtimeRecoveryCounter = ref(0)

// what was announced while the connection was lost never comes: the screens load as if it had
function recoverMissedChanges(): void {
  realtimeRecoveryCounter.value++
  bumpTaskChangeCounter()
}

const CHANNEL_PREFIXES = ['private-', 'private-encrypted-', 'presence-']

/** The server hands out bare names; only private channels are authorised. */
export function normalizeChannelName(name: string): string {
  return CHANNEL_PREFIXES.some((prefix) => name.startsWith(prefix)) ? name : `private-${name}`
}

export interface RealtimeClientOptions {
  api: Pick<ApiClient, 'realtime'>
  key: string
  baseUrl: string
  secure?: boolean
  wsHost?: string
  port?: number
  socketFactory?: RealtimeSocketFactory
}

export interface RealtimeClient {
  connect(): void
  disconnect(): void
  /** Gives the function that removes this handler again. */
  subscribe(channel: string, event: string, handler: RealtimeHandler): () => void
}

export function createRealtimeClient(options: RealtimeClientOptions): RealtimeClient {
  const { api, key, baseUrl } = options
  if (!key) throw new Error('Realtime key is empty')
  const url = new URL(baseUrl)
  const secure = options.secure ?? url.protocol === 'https:'
  const host = options.wsHost ?? url.hostname
  // only development builds accept an address with a port; the socket then goes to the same one
  const port = options.port ?? (Number(url.port) || (secure ? 443 : 80))
  const socketFactory = options.socketFactory ?? createRealtimeSocket

  // channel, then event, then handlers; it outlives the socket so a new one gets everything back
  const registry = new Map<string, Map<string, Set<RealtimeHandler>>>()
  const subscribed = new Map<string, RealtimeChannelHandle>()
  let socket: RealtimeSocket | null = null

  function subscribeAll(target: RealtimeSocket, channel: string, events: Map<string, Set<RealtimeHandler>>) {
    const handle = target.subscribe(channel)
    subscribed.set(channel, handle)
    for (const [event, handlers] of events) {
      for (const handler of handlers) handle.bind(event, handler)
    }
  }

  function ensureSocket(): RealtimeSocket {
    if (socket) return socket
    const made = socketFactory({
      key,
      host,
      port,
      secure,
      // a wrong answer fails the subscription, never reaches the protocol client
      auth: async (channelName, socketId) => {
        const answer: unknown = await api.realtime.auth(channelName, socketId)
        return (await import('./sessionAnswers')).readChannelAuth(answer)
      },
    })
    socket = made
    subscribed.clear()
    for (const [channel, events] of registry) subscribeAll(made, channel, events)
    return made
  }

  function connect() {
    ensureSocket().connect()
  }

  function subscribe(channel: string, event: string, handler: RealtimeHandler): () => void {
    // a socket already made is connected, or trying: a connect would start its attempt again
    const fresh = socket === null
    const target = ensureSocket()
    if (fresh) target.connect()
    const name = normalizeChannelName(channel)
    let events = registry.get(name)
    if (!events) registry.set(name, (events = new Map()))
    let handlers = events.get(event)
    if (!handlers) events.set(event, (handlers = new Set()))
    if (!handlers.has(handler)) {
      handlers.add(handler)
      const handle = subscribed.get(name)
      if (handle) handle.bind(event, handler)
      else subscribeAll(target, name, events)
    }
    return () => remove(name, event, handler)
  }

  function remove(name: string, event: string, handler: RealtimeHandler) {
    const events = registry.get(name)
    const handlers = events?.get(event)
    if (!events || !handlers?.delete(handler)) return
    subscribed.get(name)?.unbind(event, handler)
    if (handlers.size > 0) return
    events.delete(event)
    if (events.size > 0) return
    registry.delete(name)
    if (subscribed.delete(name)) socket?.unsubscribe(name)
  }

  function disconnect() {
    socket?.disconnect()
    socket = null
    subscribed.clear()
  }

  return { connect, disconnect, subscribe }
}

let currentClient: RealtimeClient | null = null
let taskChangeSubscription: (() => void) | null = null
let runningStart: Promise<void> | null = null
let rememberedAddress: string | null = null
// raised by every stop, so a start that outlived its session drops its result
let generation = 0
// the channel list asked for beside the user's check, for the start that follows it
let early: { client: ApiClient; generation: number; answer: ReturnType<ApiClient['realtime']['channels']> } | null = null

/**
 * Asks for the channel list ahead of a start that follows once the session is verified: it needs nothing
 * from that answer. The next start takes it when it was asked through the same client; a failed
 * verification drops it with `dropEarlyChannels`.
 */
export function askChannelsEarly(): void {
  if (currentClient || runningStart) return
  const client = getApi()
  const answer = client.realtime.channels()
  // its failure is the start's to report, if a start comes
  answer.catch(() => {})
  early = { client, generation, answer }
}

export function dropEarlyChannels(): void {
  early = null
}

function channelsFor(seen: number): ReturnType<ApiClient['realtime']['channels']> {
  const kept = early
  early = null
  const client = getApi()
  return kept && kept.client === client && kept.generation === seen ? kept.answer : client.realtime.channels()
}

async function runStart(): Promise<void> {
  const baseUrl = rememberedAddress
  if (!baseUrl) return
  const seen = generation
  // the protocol's code is the socket's to load, after the first screen
  const received: unknown = await channelsFor(seen)
  if (generation !== seen) return
  // a wrong answer is the start's failure, logged with its prefix; a later reconnect tries again
  const answer = (await import('./sessionAnswers')).readRealtimeChannels(received)
  if (generation !== seen) return
  const client = createRealtimeClient({ api: getApi(), key: answer.key, baseUrl })
  currentClient = client
  try {
    const removeChanges = client.subscribe(answer.task_list, 'task_changed', () => bumpTaskChangeCounter())
    // the first subscription is the start's own; each later one follows a lost connection
    let subscribedBefore = false
    const removeRecovery = client.subscribe(answer.task_list, SUBSCRIBED_EVENT, () => {
      if (subscribedBefore) recoverMissedChanges()
      subscribedBefore = true
    })
    taskChangeSubscription = () => {
      removeChanges()
      removeRecovery()
    }
  } catch (error) {
    // a client that never subscribed would leave nothing for a later start to fix
    currentClient = null
    client.disconnect()
    throw error
  }
}

/** Never fails: a failure is logged and a later reconnect tries again. */
export function startRealtime(baseUrl: string): Promise<void> {
  if (currentClient) return Promise.resolve()
  if (runningStart) return runningStart
  rememberedAddress = baseUrl
  const start: Promise<void> = runStart()
    .catch((error: unknown) => {
      console.error('Realtime start error:', error)
    })
    .finally(() => {
      if (runningStart === start) runningStart = null
    })
  runningStart = start
  return start
}

export function stopRealtime(): void {
  generation++
  early = null
  // closing drops every channel with the socket; unsubscribing first would write to a socket the
  // server may already have closed at the logout ("WebSocket is already in CLOSING or CLOSED state")
  currentClient?.disconnect()
  taskChangeSubscription?.()
  taskChangeSubscription = null
  currentClient = null
  runningStart = null
  rememberedAddress = null
}

export function reconnectRealtime(): Promise<void> {
  if (currentClient) {
    // the same socket connects again when it had dropped
    currentClient.connect()
    return Promise.resolve()
  }
  if (rememberedAddress) return startRealtime(rememberedAddress)
  return Promise.resolve()
}
