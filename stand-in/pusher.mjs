// The Pusher Channels protocol (version 7) over WebSocket, as pusher-js speaks it.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { WebSocketServer } from 'ws'

const ACTIVITY_TIMEOUT_SECONDS = 30

/**
 * The signed text joins socket id and channel, so a signature made for one socket or channel fails
 * for any other.
 */
export function channelSignature(secret, socketId, channel) {
  return createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex')
}

/** The authorisation a private channel needs: "KEY:HEX". */
export function channelAuth({ key, secret }, socketId, channel) {
  return `${key}:${channelSignature(secret, socketId, channel)}`
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 * String() lets a client's number or object be compared as text instead of throwing.
 */
function sameText(a, b) {
  const left = Buffer.from(String(a))
  const right = Buffer.from(String(b))
  return left.length === right.length && timingSafeEqual(left, right)
}

function parseFrame(raw) {
  try {
    const frame = JSON.parse(raw.toString())
    // The payload may arrive as an object or as JSON text inside the frame; both end up parsed. A
    // frame that is just `null` throws on this read and so becomes null in the outer catch.
    if (typeof frame.data === 'string') {
      try {
        frame.data = JSON.parse(frame.data)
      } catch {
        // a plain text payload stays text
      }
    }
    return frame
  } catch {
    return null
  }
}

export function createPusher({ key, secret }) {
  const wss = new WebSocketServer({ noServer: true })
  const clients = new Set()
  // what tests read: every connection and every subscription attempt, in order
  const connections = []
  const subscriptions = []
  const waiters = new Set()
  // upgrades turned away while refusing, as a server out of reach
  const refused = []
  let refusing = false
  let nextSocket = 0

  const sendFrame = (client, frame) => {
    if (client.ws.readyState === client.ws.OPEN) client.ws.send(JSON.stringify(frame))
  }
  const sendError = (client, code, message) => sendFrame(client, { event: 'pusher:error', data: { code, message } })

  function subscribe(client, data) {
    const channel = typeof data?.channel === 'string' ? data.channel : ''
    let refusal = null
    if (!channel) refusal = 'Channel name is missing'
    else if (channel.startsWith('presence-') || channel.startsWith('private-encrypted-')) refusal = `Unsupported channel type: ${channel}`
    else if (channel.startsWith('private-') && !sameText(data.auth ?? '', channelAuth({ key, secret }, client.socketId, channel))) {
      refusal = `Invalid signature for ${channel}`
    }
    const record = { socketId: client.socketId, channel, ok: refusal === null, at: new Date().toISOString() }
    subscriptions.push(record)
    for (const waiter of waiters) waiter(record)
    if (refusal) {
      sendError(client, null, refusal)
      return
    }
    client.channels.add(channel)
    sendFrame(client, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' })
  }

  function onMessage(client, raw) {
    const frame = parseFrame(raw)
    if (!frame || typeof frame.event !== 'string') return
    switch (frame.event) {
      case 'pusher:ping':
        sendFrame(client, { event: 'pusher:pong', data: '{}' })
        break
      case 'pusher:subscribe':
        subscribe(client, frame.data)
        break
      case 'pusher:unsubscribe':
        client.channels.delete(frame.data?.channel)
        break
      default:
        // client events are not relayed
        break
    }
  }

  wss.on('connection', (ws, req, appKey, query) => {
    const client = { ws, socketId: `${randomInt(1, 1e9)}.${++nextSocket}`, channels: new Set() }
    connections.push({ socketId: client.socketId, key: appKey, query, at: new Date().toISOString() })
    if (appKey !== key) {
      sendError(client, 4001, `Application key ${appKey} not in use`)
      ws.close(4001)
      return
    }
    clients.add(client)
    ws.on('message', (raw) => onMessage(client, raw))
    ws.on('close', () => clients.delete(client))
    ws.on('error', () => clients.delete(client))
    sendFrame(client, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: ACTIVITY_TIMEOUT_SECONDS }),
    })
  })

  return {
    connections,
    subscriptions,

    /** Takes the HTTP upgrade when its path is /app/{key}; false otherwise. */
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://stand-in')
      const match = /^\/app\/([^/]+)$/.exec(url.pathname)
      if (!match) return false
      if (refusing) {
        refused.push({ at: new Date().toISOString() })
        socket.destroy()
        return true
      }
      const query = Object.fromEntries(url.searchParams)
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req, decodeURIComponent(match[1]), query))
      return true
    },

    /** Sends an event to every subscriber of the channel; gives how many got it. */
    push(channel, event, data = {}) {
      let delivered = 0
      for (const client of clients) {
        if (!client.channels.has(channel)) continue
        sendFrame(client, { event, channel, data: typeof data === 'string' ? data : JSON.stringify(data) })
        delivered++
      }
      return delivered
    },

    /** Resolves with the first successful subscription to the channel, past or coming. */
    waitForSubscription(channel, { timeoutMs = 5000 } = {}) {
      const done = subscriptions.find((s) => s.ok && s.channel === channel)
      if (done) return Promise.resolve(done)
      return new Promise((resolve, reject) => {
        const waiter = (record) => {
          if (!record.ok || record.channel !== channel) return
          clearTimeout(timer)
          waiters.delete(waiter)
          resolve(record)
        }
        const timer = setTimeout(() => {
          waiters.delete(waiter)
          reject(new Error(`No subscription to ${channel} within ${timeoutMs} ms`))
        }, timeoutMs)
        waiters.add(waiter)
      })
    },

    /** Ends every open socket without a closing handshake, as a lost network does; gives how many. */
    drop() {
      const dropped = clients.size
      for (const client of clients) client.ws.terminate()
      // nothing sent from now on reaches them
      clients.clear()
      return dropped
    },

    /** While on, every new socket is turned away and recorded in `refused`. */
    refuse(on = true) {
      refusing = on
    },

    refused,

    /** The channels each open socket holds now. */
    active() {
      return [...clients].map((c) => ({ socketId: c.socketId, channels: [...c.channels] }))
    },

    clear() {
      connections.length = 0
      subscriptions.length = 0
      refused.length = 0
      refusing = false
    },

    close() {
      for (const client of clients) client.ws.terminate()
      clients.clear()
      wss.close()
    },
  }
}
