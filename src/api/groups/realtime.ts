import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'

export function realtimeGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  return {
    channels: () => json('GET', '/api/realtime/channels'),
    /** The channel authorisation, handed to the realtime protocol client as it comes. */
    auth: (channelName: string, socketId: string) =>
      json('POST', '/api/realtime/auth', { body: { socket_id: socketId, channel_name: channelName } }),
  }
}
