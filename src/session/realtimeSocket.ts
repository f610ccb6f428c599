import type PusherClient from 'pusher-js'
import type { ChannelAuthorizationCallback } from 'pusher-js'
import { afterFirstScreen, afterPaint } from '@/lib/firstScreen'
import { loadOnce } from '@/lib/loadOnce'

type ChannelAuthorization = Parameters<ChannelAuthorizationCallback>[1]

export type RealtimeHandler = (data: unknown) => void

export interface RealtimeChannelHandle {
  bind(event: string, handler: RealtimeHandler): void
  unbind(event: string, handler: RealtimeHandler): void
}

/** What the app needs of a realtime protocol client. */
export interface RealtimeSocket {
  connect(): void
  /** Subscribing a channel already subscribed gives its existing handle. */
  subscribe(channel: string): RealtimeChannelHandle
  unsubscribe(channel: string): void
  disconnect(): void
}

export interface RealtimeSocketOptions {
  key: string
  host: string
  port: number
  secure: boolean
  /** Gives the server's authorisation of a private channel for this socket. */
  auth: (channelName: string, socketId: string) => Promise<unknown>
}

export type RealtimeSocketFactory = (options: RealtimeSocketOptions) => RealtimeSocket

/** What a channel hears each time its subscription succeeds: once per connection, so again after every lost one. */
export const SUBSCRIBED_EVENT = 'pusher:subscription_succeeded'

// loaded by the first socket
let Pusher: typeof PusherClient | null = null

export const loadRealtimeProtocol: () => Promise<void> = loadOnce(() =>
  import('pusher-js').then((module) => {
    Pusher = module.default
  }),
)

/** The protocol's code is loaded and run only once the first screen is drawn: a start on a slow phone draws that first. */
function loadAfterFirstScreen(): Promise<void> {
  return afterFirstScreen().then(loadRealtimeProtocol)
}

type PusherInstance = InstanceType<typeof PusherClient>
type PusherChannel = ReturnType<PusherInstance['subscribe']>

/** A channel whose handlers are kept until the protocol client exists, then bound to its channel. */
function laterChannel() {
  let real: PusherChannel | null = null
  const bound = new Map<string, Set<RealtimeHandler>>()
  return {
    attach(channel: PusherChannel) {
      real = channel
      for (const [event, handlers] of bound) for (const handler of handlers) channel.bind(event, handler)
    },
    bind(event: string, handler: RealtimeHandler) {
      let handlers = bound.get(event)
      if (!handlers) bound.set(event, (handlers = new Set()))
      handlers.add(handler)
      real?.bind(event, handler)
    },
    unbind(event: string, handler: RealtimeHandler) {
      bound.get(event)?.delete(handler)
      real?.unbind(event, handler)
    },
  }
}

/**
 * The protocol client is made once its code has loaded and the current frame is drawn; what is asked of the
 * socket before that is kept and done then. A failed load is written to the console, and the next connect tries again.
 */
export function createRealtimeSocket(options: RealtimeSocketOptions, load: () => Promise<void> = loadAfterFirstScreen): RealtimeSocket {
  let pusher: PusherInstance | null = null
  let making = false
  let ended = false
  const channels = new Map<string, ReturnType<typeof laterChannel>>()

  function make() {
    if (pusher || making || ended) return
    making = true
    load()
      .then(() => new Promise<void>((drawn) => afterPaint(drawn)))
      .then(
        () => {
          making = false
          if (ended || pusher) return
          pusher = protocolClient(options)
          for (const [name, channel] of channels) channel.attach(pusher.subscribe(name))
          pusher.connect()
        },
        (error: unknown) => {
          making = false
          console.error('Realtime start error:', error)
        },
      )
  }

  return {
    connect: () => (pusher ? connectNow(pusher) : make()),
    subscribe: (name) => {
      let channel = channels.get(name)
      if (!channel) {
        channels.set(name, (channel = laterChannel()))
        if (pusher) channel.attach(pusher.subscribe(name))
      }
      return channel
    },
    unsubscribe: (name) => {
      channels.delete(name)
      pusher?.unsubscribe(name)
    },
    disconnect: () => {
      ended = true
      pusher?.disconnect()
    },
  }
}

/**
 * A lost connection is tried again at once. The protocol client's own connect does nothing while it is
 * still trying: between attempts that fail it waits 15 s, then 30, up to a minute, and on a phone back
 * from the background that wait is still running while changes are announced and missed.
 */
function connectNow(pusher: PusherInstance): void {
  const { state } = pusher.connection
  if (state === 'connected') return
  if (state !== 'initialized') pusher.disconnect()
  pusher.connect()
}

function protocolClient(options: RealtimeSocketOptions): PusherInstance {
  if (!Pusher) throw new Error('The realtime protocol client is not loaded')
  return new Pusher(options.key, {
    // the explicit host decides where it connects; the cluster only satisfies the client
    cluster: 'mt1',
    wsHost: options.host,
    wsPort: options.port,
    wssPort: options.port,
    forceTLS: options.secure,
    // "ws" is the WebSocket, encrypted when TLS is forced; "wss" is only a plain client's second try at an
    // encrypted socket on the same port, which a plain server never answers
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      customHandler: ({ channelName, socketId }, callback) => {
        options.auth(channelName, socketId).then(
          // the server's answer is what the protocol client sends with the subscription
          (answer) => callback(null, answer as ChannelAuthorization),
          (error: unknown) => callback(error instanceof Error ? error : new Error('Channel authorization failed'), null),
        )
      },
    },
  })
}
