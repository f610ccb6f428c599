import type PusherClient from 'pusher-js'
import type { ChannelAuthorizationCallback } from 'pusher-js'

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

// loaded with the first start of realtime, after the login page and beside the channel list
let Pusher: typeof PusherClient | null = null

export async function loadRealtimeProtocol(): Promise<void> {
  Pusher ??= (await import('pusher-js')).default
}

export function createRealtimeSocket(options: RealtimeSocketOptions): RealtimeSocket {
  if (!Pusher) throw new Error('The realtime protocol client is not loaded')
  const pusher = new Pusher(options.key, {
    // the explicit host decides where it connects; the cluster only satisfies the client
    cluster: 'mt1',
    wsHost: options.host,
    wsPort: options.port,
    wssPort: options.port,
    forceTLS: options.secure,
    enabledTransports: ['ws', 'wss'],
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

  return {
    connect: () => pusher.connect(),
    subscribe: (channel) => pusher.subscribe(channel),
    unsubscribe: (channel) => pusher.unsubscribe(channel),
    disconnect: () => pusher.disconnect(),
  }
}
