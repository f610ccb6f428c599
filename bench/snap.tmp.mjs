/*
 * Signs in through the form once, opens the app again in a second context from that stored
 * session, and prints and saves the heap of this second page; it builds nothing itself.
 */
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { writeFileSync } from 'node:fs'
import { startStandIn } from '../stand-in/server.mjs'
import { APP_URL, launchBrowser, newPhoneContext, signInWithForm } from '../e2e/harness.mjs'
import { ROOT } from './build.mjs'
const DIST = join(ROOT, 'dist-bench-heap')
const standIn = await startStandIn({ port: 0, appDir: DIST })
const browser = await launchBrowser(standIn.port)
const context = await newPhoneContext(browser)
const page = await context.newPage()
await page.goto(APP_URL); await signInWithForm(page); await page.locator('[data-task-id]').first().waitFor()
const state = await context.storageState()
const c2 = await newPhoneContext(browser, { storageState: state })
const p2 = await c2.newPage()
await p2.goto(APP_URL); await p2.locator('[data-task-id]').first().waitFor(); await sleep(4000)
const cdp = await c2.newCDPSession(p2)
await cdp.send('HeapProfiler.enable')
// Garbage goes first, so the figure below counts what is still reachable.
await cdp.send('HeapProfiler.collectGarbage')
// Bytes to MiB: 52428800 prints as 50.
console.log((await cdp.send('Runtime.getHeapUsage')).usedSize / 1048576)
let chunks = []
// Listening starts before the snapshot is asked for, since its pieces arrive as events while the
// command runs.
cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk))
await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
// The directory must already exist: writing does not create it.
writeFileSync('/tmp/perf/app.heapsnapshot', chunks.join(''))
await browser.close(); await standIn.close()
