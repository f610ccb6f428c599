#!/usr/bin/env node
// The object card of an object with 50 systems and 500 defects, in headless Chromium with a 4x slower CPU,
// beside a bare page that parses the same answers and draws the same number of rows, in the same run:
// the time from the card's answer to the card drawn with every system's data, and the longest main-thread task.
// Chromium is driven over a bare DevTools connection, so no test instrumentation loads the page.
// Usage: npm run bench:object-card [-- --runs N]
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { startStandIn } from '../stand-in/server.mjs'
import { setObjectCardSize } from '../stand-in/data/objects.mjs'
import { APP_HOST, APP_URL, findChromium, launchBrowser, newPhoneContext, signInWithForm } from '../e2e/harness.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const APP_DIST = join(ROOT, 'dist-bench-object-card')
const SYSTEMS = 50
const DEFECTS = 500
const CPU_SLOWDOWN = 4
const runsArg = process.argv.indexOf('--runs')
const RUNS = Math.max(1, runsArg > 0 ? Number(process.argv[runsArg + 1]) || 0 : 5)
const CARD_URL = `${APP_URL}#/object-card-list/object/11`
const QUIET_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

function buildApp() {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', APP_DIST, '--emptyOutDir'], {
    cwd: ROOT,
    env: { ...process.env, VITE_ALLOWED_BASE_DOMAINS: 'orvanta.test', VITE_ALLOW_HTTP: 'true' },
    encoding: 'utf8',
  })
  if (result.status !== 0) throw new Error(`The app build failed:\n${result.stdout}${result.stderr}`)
}

// Runs in the page from its first byte: when the card's answer ended, the paint of the frame that
// first showed every system's data, and the long tasks after that answer.
function watchCard() {
  const bench = (window.__bench = { answerAt: null, drawnAt: null, longest: 0 })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (bench.answerAt === null && /\/api\/object-cards\/\d+\/desktop$/.test(new URL(entry.name).pathname)) bench.answerAt = entry.responseEnd
    }
  }).observe({ type: 'resource', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'drawn' && bench.drawnAt === null) bench.drawnAt = entry.renderTime || entry.loadTime
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (bench.answerAt !== null && entry.startTime >= bench.answerAt - 1) bench.longest = Math.max(bench.longest, entry.duration)
  }).observe({ type: 'longtask', buffered: true })
  // the card is drawn once every system card shows its contacts and the defect list is there
  const ready = () => {
    const systems = document.querySelectorAll('.object-card-system')
    if (systems.length === 0 || document.querySelector('[data-test="object-card-defects"] [role="status"]')) return null
    if ([...systems].some((card) => card.textContent.includes('загружаются'))) return null
    return document.querySelector('[data-test="object-card-defects"] [data-test="defect-title"]')
  }
  new MutationObserver(() => {
    const target = ready()
    if (target && !document.querySelector('[elementtiming="drawn"]')) {
      // element timing reports only what paints in view, and the defects lie below the systems:
      // a mark in view, added with the change that completes the card, paints in the same frame
      const mark = document.createElement('span')
      mark.setAttribute('elementtiming', 'drawn')
      mark.style.cssText = 'position:fixed;top:0;left:0;z-index:99999'
      mark.textContent = '.'
      document.body.appendChild(mark)
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
}
const WATCH = `(${watchCard})()`

// The bare page: the same requests, parsed, and as many plain rows drawn as the card draws.
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="rows"></div><script>
window.runBare = async (token, rows) => {
  const headers = { authorization: 'Bearer ' + token, accept: 'application/json' }
  const desktop = await (await fetch('/api/object-cards/11/desktop', { headers })).json()
  const systems = desktop.tree.flatMap((c) => c.systems.map((s) => ({ c, s })))
  const data = await Promise.all(systems.map(({ c, s }) => fetch('/api/object-cards/11/system-types/' + s.system_type_id + '/contracts/' + c.contract_id + '/system', { headers }).then((r) => r.json())))
  const defects = data.flatMap((d) => d.current_defects).sort((a, b) => (a.fix_to < b.fix_to ? -1 : 1))
  const box = document.getElementById('rows')
  for (let i = 0; i < rows; i++) {
    const row = document.createElement('div')
    const d = defects[i % defects.length]
    row.textContent = '№' + d.number + ' · ' + d.description
    box.appendChild(row)
  }
  const mark = document.createElement('span')
  mark.setAttribute('elementtiming', 'drawn')
  mark.style.cssText = 'position:fixed;top:0;left:0;z-index:99999'
  mark.textContent = '.'
  document.body.appendChild(mark)
}
</script></body></html>`

function startChromium(port) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-object-card-'))
  const child = spawn(
    findChromium(),
    ['--headless', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...QUIET_FLAGS, `--host-resolver-rules=MAP ${APP_HOST} 127.0.0.1:${port}`, 'about:blank'],
    // its own process group, so that its helper processes end with it
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  )
  const address = new Promise((done, fail) => {
    let text = ''
    child.stderr.on('data', (chunk) => {
      text += chunk
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text)
      if (match) done(match[1])
    })
    child.once('exit', () => fail(new Error(`Chromium ended: ${text}`)))
  })
  return {
    address,
    async close() {
      if (child.exitCode === null) {
        const ended = new Promise((done) => child.once('exit', done))
        process.kill(-child.pid, 'SIGTERM')
        await ended
      }
      // its helper processes may still be writing the profile for a moment
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
      } catch (error) {
        console.warn(`The Chromium profile stays at ${profile}: ${error.message}`)
      }
    },
  }
}

/** A bare DevTools session on one new page. */
async function openTarget(browserAddress) {
  const browserSocket = new WebSocket(browserAddress)
  await new Promise((done) => browserSocket.once('open', done))
  let id = 0
  const pending = new Map()
  const listeners = new Set()
  browserSocket.on('message', (raw) => {
    const message = JSON.parse(raw)
    if (message.id && pending.has(message.id)) {
      const { done, fail } = pending.get(message.id)
      pending.delete(message.id)
      if (message.error) fail(new Error(message.error.message))
      else done(message.result)
    } else for (const listener of listeners) listener(message)
  })
  const send = (method, params = {}, sessionId) =>
    new Promise((done, fail) => {
      const messageId = ++id
      pending.set(messageId, { done, fail })
      browserSocket.send(JSON.stringify({ id: messageId, method, params, sessionId }))
    })
  const { targetId } = await send('Target.createTarget', { url: 'about:blank' })
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true })
  const page = (method, params) => send(method, params, sessionId)
  const loaded = () =>
    new Promise((done) => {
      const listener = (message) => {
        if (message.sessionId === sessionId && message.method === 'Page.loadEventFired') {
          listeners.delete(listener)
          done()
        }
      }
      listeners.add(listener)
    })
  await page('Page.enable')
  await page('Emulation.setDeviceMetricsOverride', { width: 412, height: 915, deviceScaleFactor: 2.625, mobile: true })
  return {
    page,
    loaded,
    async close() {
      await send('Target.closeTarget', { targetId })
      browserSocket.close()
    },
  }
}

async function evaluate(target, expression) {
  const { result, exceptionDetails } = await target.page('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
  return result.value
}

async function waitFor(target, expression, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (await evaluate(target, expression)) return
    await new Promise((done) => setTimeout(done, 50))
  }
  throw new Error(`Timed out waiting for ${expression}: ${await evaluate(target, 'JSON.stringify(window.__bench)')}`)
}

/** The session the app keeps after a sign-in, taken once through the login form. */
async function storedSession(port) {
  const browser = await launchBrowser(port)
  try {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    await page.goto(APP_URL)
    await signInWithForm(page)
    await page.waitForURL(/#\/task-list$/, { timeout: 120_000 })
    const state = await context.storageState()
    return state.origins.find((origin) => origin.origin === new URL(APP_URL).origin)?.localStorage ?? []
  } finally {
    await browser.close()
  }
}

async function measureApp(browserAddress, storage) {
  const target = await openTarget(browserAddress)
  try {
    let loaded = target.loaded()
    await target.page('Page.navigate', { url: APP_URL })
    await loaded
    await evaluate(target, `(${JSON.stringify(storage)}).forEach(({ name, value }) => localStorage.setItem(name, value))`)
    await target.page('Page.addScriptToEvaluateOnNewDocument', { source: WATCH })
    await target.page('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // the app starts on its home screen; the card is opened from there, as from a link
    loaded = target.loaded()
    await target.page('Page.reload', { ignoreCache: false })
    await loaded
    await waitFor(target, `Boolean(document.querySelector('[aria-label="Меню"]'))`)
    await evaluate(target, `location.hash = ${JSON.stringify(new URL(CARD_URL).hash)}`)
    await waitFor(target, 'window.__bench && window.__bench.drawnAt !== null && window.__bench.answerAt !== null')
    await new Promise((done) => setTimeout(done, 300))
    const bench = await evaluate(target, 'window.__bench')
    const rows = await evaluate(target, `document.querySelectorAll('.object-card-system, [data-test="defect-row"], [data-test="task-row"]').length`)
    return { ms: bench.drawnAt - bench.answerAt, longest: bench.longest, rows }
  } finally {
    await target.close()
  }
}

async function measureBare(browserAddress, token, rows) {
  const target = await openTarget(browserAddress)
  try {
    await target.page('Page.addScriptToEvaluateOnNewDocument', { source: WATCH })
    await target.page('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const loaded = target.loaded()
    await target.page('Page.navigate', { url: `${APP_URL}bench-bare.html` })
    await loaded
    await evaluate(target, `window.runBare(${JSON.stringify(token)}, ${rows})`)
    await waitFor(target, 'window.__bench.drawnAt !== null && window.__bench.answerAt !== null')
    await new Promise((done) => setTimeout(done, 300))
    const bench = await evaluate(target, 'window.__bench')
    return { ms: bench.drawnAt - bench.answerAt, longest: bench.longest }
  } finally {
    await target.close()
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value) => `${value.toFixed(0)} ms`

buildApp()
writeFileSync(join(APP_DIST, 'bench-bare.html'), BARE_PAGE)
const standIn = await startStandIn({ port: 0, appDir: APP_DIST })
setObjectCardSize(standIn.control.data, SYSTEMS, DEFECTS)
const chromium = startChromium(standIn.port)
try {
  const storage = await storedSession(standIn.port)
  const token = standIn.control.signIn('engineer')
  const browserAddress = await chromium.address
  const app = []
  const bare = []
  for (let run = 0; run < RUNS; run++) {
    app.push(await measureApp(browserAddress, storage))
    bare.push(await measureBare(browserAddress, token, app.at(-1).rows))
  }
  const appMs = median(app.map((entry) => entry.ms))
  const bareMs = median(bare.map((entry) => entry.ms))
  console.log(`Object card, ${SYSTEMS} systems, ${DEFECTS} defects, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs`)
  console.log(`  rows drawn by the card:               ${app[0].rows}`)
  console.log(`  card answer to card drawn:            ${ms(appMs)}   (runs: ${app.map((entry) => ms(entry.ms)).join(', ')})`)
  console.log(`  bare page, same answers and rows:     ${ms(bareMs)}   (runs: ${bare.map((entry) => ms(entry.ms)).join(', ')})`)
  console.log(`  ratio:                                ${(appMs / bareMs).toFixed(2)}x (aim: within 2x)`)
  console.log(`  longest main-thread task over 50 ms:  card ${ms(Math.max(...app.map((entry) => entry.longest)))}, bare ${ms(Math.max(...bare.map((entry) => entry.longest)))} (0 = none; aim: none)`)
} finally {
  await chromium.close()
  await standIn.close()
}
