// Settings of the stand-in, from the environment; the defaults suit tests and the demo.
import { serverNow } from './clock.mjs'

export const DEFAULTS = Object.freeze({
  port: 4310,
  host: '127.0.0.1',
  appDir: 'dist',
  // login:password:profile[:short name], comma-separated
  users: 'engineer:demo:engineer,viewer:demo:viewer,manager:demo:manager,dispatcher:demo:dispatcher,foreman:demo:foreman',
  realtimeKey: 'orvanta-demo-key',
  realtimeSecret: 'orvanta-demo-secret',
})

/**
 * Blank items are dropped, so a trailing comma does no harm; an item lacking one of its first
 * three fields throws.
 */
export function parseUsers(text) {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      // What follows the third colon is joined back together, so a short name may contain colons:
      // "a:b:c:X:Y" gives "X:Y". A password cannot.
      const [login, password, profile, ...name] = item.split(':')
      if (!login || !password || !profile) throw new Error(`Stand-in user "${item}" must read login:password:profile`)
      return { login, password, profile, shortName: name.join(':') || undefined }
    })
}

export function readSettings(env = process.env) {
  // a wrong zone is told at the start, not at the first date-time written
  serverNow(new Date(), { env })
  const port = Number(env.STAND_IN_PORT ?? DEFAULTS.port)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`STAND_IN_PORT is not a port: ${env.STAND_IN_PORT}`)
  return {
    port,
    host: env.STAND_IN_HOST || DEFAULTS.host,
    appDir: env.STAND_IN_APP_DIR || DEFAULTS.appDir,
    users: parseUsers(env.STAND_IN_USERS || DEFAULTS.users),
    realtime: {
      key: env.STAND_IN_REALTIME_KEY || DEFAULTS.realtimeKey,
      secret: env.STAND_IN_REALTIME_SECRET || DEFAULTS.realtimeSecret,
    },
  }
}
