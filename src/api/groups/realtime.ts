import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'

export interface RealtimeChannels {
  /** The socket application key. */
  key: string
  /** The name of the task-list channel. */
  task_list: string
}

export function realtimeGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  return {
    channels: () => json<RealtimeChannels>('GET', '/api/realtime/channels'),
    /** The channel authorisation, handed to the realtime protocol client as it comes. */
    auth: (channelName: string, socketId: string) =>
      json<unknown>('POST', '/api/realtime/auth', { body: { socket_id: socketId, channel_name: channelName } }),
  }
}
