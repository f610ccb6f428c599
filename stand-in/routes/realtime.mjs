// The realtime channel's key and the authorisation of the user's private channel.
import { error } from '../http.mjs'
import { taskListChannel, taskListChannelName } from '../data/accounts.mjs'
import { channelAuth } from '../pusher.mjs'

export default [
  {
    method: 'GET',
    path: '/api/realtime/channels',
    // Gives the client what it needs to subscribe: the public key and the name of its own task
    // list channel.
    handle: ({ account }, { settings }) => ({ key: settings.realtime.key, task_list: taskListChannelName(account) }),
  },
  {
    method: 'POST',
    path: '/api/realtime/auth',
    handle({ account, body }, { settings }) {
      const socketId = body?.socket_id
      const channel = body?.channel_name
      // The socket id must be two runs of digits joined by a dot, such as "123.456". Both values
      // go into the signature, so they are checked before anything is signed.
      if (typeof socketId !== 'string' || !/^\d+\.\d+$/.test(socketId) || typeof channel !== 'string') {
        return error(422, 'Неверный запрос авторизации канала.')
      }
      // Compared with the channel worked out from the signed-in account, so a user gets a
      // signature for that one channel and for no other name.
      if (channel !== taskListChannel(account)) return error(403, 'Нет доступа к каналу.')
      return { auth: channelAuth(settings.realtime, socketId, channel) }
    },
  },
]
