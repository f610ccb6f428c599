#!/usr/bin/env node
// Starts the stand-in with the settings of the environment and prints where it listens.
import { readSettings } from './settings.mjs'
import { startStandIn } from './server.mjs'
import { taskListChannel } from './data/accounts.mjs'

const settings = readSettings(process.env)
/**
 * Port, host and app directory are options of their own; whatever else the settings hold travels
 * on as one `settings` object.
 */
const { port, host, appDir, ...rest } = settings
let standIn
try {
  standIn = await startStandIn({ port, host, appDir, settings: rest })
} catch (error) {
  // Only a taken port gets the short explanation below; any other failure is thrown on, so its
  // stack trace stays visible.
  if (error?.code !== 'EADDRINUSE') throw error
  console.error(`Port ${port} on ${host} is taken by another program.`)
  console.error(`Choose another with STAND_IN_PORT, for example: STAND_IN_PORT=${port + 10} bash scripts/demo.sh`)
  process.exit(1)
}
/**
 * The port comes from the running server, not from the settings. Loopback is printed as localhost;
 * any other host prints the server's own URL.
 */
const address = settings.host === '127.0.0.1' ? `http://localhost:${standIn.port}` : standIn.url

console.log(`Orvanta stand-in: ${address} (app from ${settings.appDir})`)
console.log('Demo accounts (login / password, profile, realtime channel):')
for (const account of standIn.control.data.accounts.values()) {
  console.log(`  ${account.login} / ${account.password}  ${account.profile}, ${account.shortName}, ${taskListChannel(account)}`)
}
console.log(`Send a task change: curl -X POST ${address}/__stand-in/push -H 'content-type: application/json' \\`)
console.log(`  -d '{"channel":"<realtime channel>","event":"task_changed","data":{"id":1}}'`)

/**
 * Waits for the server to close before exiting with status 0, on Ctrl+C as well as on SIGTERM.
 */
const stop = async () => {
  await standIn.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
