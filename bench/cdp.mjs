// Chromium for timing: launched with a DevTools port and driven over one bare WebSocket, so that no
// driver's instrumentation (network, console, frame tracking) loads the page's main thread.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { setTimeout as sleep } from 'node:timers/promises'
import { join } from 'node:path'
import { devices } from 'playwright-core'
import WebSocket from 'ws'
import { APP_HOST, findChromium } from '../e2e/harness.mjs'

export const CPU_SLOWDOWN = 4
const PHONE = devices['Pixel 7']

/**
 * The two ways a benchmark slows the phone's CPU. `throttle`: DevTools slows the page's main thread 4x, while
 * V8's background threads (compiling, parsing, collecting) still run at full speed on idle cores. `cores`: no
 * DevTools throttle; Chromium, every process and thread of it, runs pinned to two cores inside a cpu cgroup
 * whose quota is a quarter of each, so work moved off the main thread is slowed as well.
 */
export const MODES = {
  throttle: { name: 'throttle', label: `main thread ${CPU_SLOWDOWN}x slower (DevTools)` },
  cores: { name: 'cores', label: 'all threads on 2 cores at 1/4 each (cgroup)' },
}
const CORES = 2
const CORE_SHARE = 0.25
const CGROUP_PERIOD_US = 10_000

/** The modes asked with `--mode throttle|cores|both` (both unless told). */
export function modesAsked() {
  const at = process.argv.indexOf('--mode')
  const asked = at > 0 ? process.argv[at + 1] : 'both'
  if (asked === 'both') return [MODES.throttle, MODES.cores]
  if (!Object.hasOwn(MODES, asked)) throw new Error(`--mode takes throttle, cores or both, not ${asked}`)
  return [MODES[asked]]
}

/**
 * A cpu cgroup holding `CORES` cores' worth of a quarter each, on v1 (`cpu/`) or v2 (`cpu.max`) layouts;
 * gives its `cgroup.procs` file and how to remove it. Needs root.
 */
function makeSlowCgroup() {
  const quota = Math.round(CORES * CORE_SHARE * CGROUP_PERIOD_US)
  const name = `orvanta-bench-${process.pid}-${Date.now()}`
  let dir
  if (existsSync('/sys/fs/cgroup/cpu/cpu.cfs_quota_us')) {
    dir = join('/sys/fs/cgroup/cpu', name)
    mkdirSync(dir)
    writeFileSync(join(dir, 'cpu.cfs_period_us'), String(CGROUP_PERIOD_US))
    writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(quota))
  } else if (existsSync('/sys/fs/cgroup/cgroup.controllers')) {
    dir = join('/sys/fs/cgroup', name)
    mkdirSync(dir)
    writeFileSync(join(dir, 'cpu.max'), `${quota} ${CGROUP_PERIOD_US}`)
  } else {
    throw new Error('No cpu cgroup found under /sys/fs/cgroup: the all-threads mode needs one (and root)')
  }
  return {
    procs: join(dir, 'cgroup.procs'),
    async remove() {
      // the browser's last processes may take a moment to leave it
      for (let attempt = 0; attempt < 50; attempt++) {
        try {
          return rmdirSync(dir)
        } catch (error) {
          if (error.code === 'ENOENT') return
          if (attempt === 49) console.warn(`Could not remove the cgroup ${dir}: ${error.message}`)
          await sleep(100)
        }
      }
    },
  }
}

/** Busy and total time of each core so far, from /proc/stat. */
function coreTimes() {
  return readFileSync('/proc/stat', 'utf8')
    .split('\n')
    .filter((line) => /^cpu\d+ /.test(line))
    .map((line) => {
      const [name, ...fields] = line.split(/\s+/)
      const numbers = fields.map(Number)
      // idle and iowait
      const idle = numbers[3] + (numbers[4] || 0)
      return { core: Number(name.slice(3)), idle, total: numbers.reduce((sum, n) => sum + n, 0) }
    })
}

/**
 * The cores the all-threads mode pins Chromium to: `BENCH_CORES=a,b`, else the two idlest over a second, so
 * that runs of other benchmarks on the machine, pinned too, are not on the same two.
 */
async function pinnedCores() {
  if (process.env.BENCH_CORES) return process.env.BENCH_CORES
  const before = coreTimes()
  await sleep(1000)
  const idlest = coreTimes()
    .map((now) => {
      const then = before.find((entry) => entry.core === now.core)
      return { core: now.core, idle: then ? (now.idle - then.idle) / Math.max(1, now.total - then.total) : 0 }
    })
    .sort((a, b) => b.idle - a.idle)
  if (idlest.length < CORES) return Array.from({ length: CORES }, (_, i) => i).join(',')
  return idlest
    .slice(0, CORES)
    .map((entry) => entry.core)
    .sort((a, b) => a - b)
    .join(',')
}

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--mute-audio',
  '--no-sandbox',
]

/**
 * Chromium with the app's domain mapped to the stand-in, slowed as `mode` says (`MODES`, the DevTools throttle
 * unless told); gives `{ send, newPage, close }`.
 */
export async function launchTimingBrowser(standInPort, mode = MODES.throttle) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'))
  const args = [...FLAGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, `--host-resolver-rules=MAP ${APP_HOST} 127.0.0.1:${standInPort}`, 'about:blank']
  const cores = mode === MODES.cores ? await pinnedCores() : null
  const cgroup = cores ? makeSlowCgroup() : null
  // the shell joins the cgroup and then becomes the browser, so that every process it starts is born inside it
  const child = cgroup
    ? spawn('sh', ['-c', 'echo $$ > "$0" && cores="$1" && shift && exec taskset -c "$cores" "$@"', cgroup.procs, cores, findChromium(), ...args], {
        stdio: ['ignore', 'ignore', 'pipe'],
      })
    : spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] })
  const wsUrl = await new Promise((resolve, reject) => {
    const failed = async (error) => {
      child.kill()
      await cgroup?.remove()
      reject(error)
    }
    let seen = ''
    const timer = setTimeout(() => failed(new Error(`Chromium gave no DevTools address:\n${seen}`)), 30_000)
    child.stderr.on('data', (data) => {
      seen += data
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen)
      if (match) {
        clearTimeout(timer)
        resolve(match[1])
      }
    })
    child.once('exit', (code) => failed(new Error(`Chromium ended (${code}):\n${seen}`)))
  })
  child.stderr.resume()
  const socket = new WebSocket(wsUrl, { perMessageDeflate: false, maxPayload: 1 << 30 })
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })

  let nextId = 1
  const waiting = new Map()
  const listeners = new Set()
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString())
    if (message.id !== undefined) {
      const call = waiting.get(message.id)
      waiting.delete(message.id)
      if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`))
      else call?.resolve(message.result)
    } else {
      for (const listener of listeners) listener(message)
    }
  })

  function send(method, params = {}, sessionId) {
    const id = nextId++
    socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }))
    return new Promise((resolve, reject) => waiting.set(id, { resolve, reject, method }))
  }

  /** Waits for one event of the session that `accept` takes. */
  function waitFor(sessionId, method, accept = () => true, timeoutMs = 120_000) {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        listeners.delete(listener)
        reject(new Error(`${method}: none within ${timeoutMs} ms`))
      }, timeoutMs)
      const listener = (message) => {
        if (message.sessionId === sessionId && message.method === method && accept(message.params)) {
          clearTimeout(timer)
          listeners.delete(listener)
          resolve(message.params)
        }
      }
      listeners.add(listener)
    })
  }

  /**
   * A phone-sized page in a fresh browser context (empty cache and storage), slowed as the browser's mode says.
   * `localStorage` entries are written before any page script runs.
   */
  async function newPage({ localStorage = {} } = {}) {
    const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true })
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId })
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true })
    const call = (method, params) => send(method, params, sessionId)
    const { width, height } = PHONE.viewport
    await call('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: PHONE.deviceScaleFactor, mobile: true })
    await call('Emulation.setUserAgentOverride', { userAgent: PHONE.userAgent, acceptLanguage: 'ru-RU' })
    await call('Emulation.setLocaleOverride', { locale: 'ru-RU' })
    if (mode === MODES.throttle) await call('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // scripts added for new documents run only with the page domain on
    await call('Page.enable')
    if (Object.keys(localStorage).length > 0) {
      await call('Page.addScriptToEvaluateOnNewDocument', {
        source: `(() => { const entries = ${JSON.stringify(localStorage)}; if (location.origin === ${JSON.stringify(`http://${APP_HOST}`)}) for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v) })()`,
      })
    }

    /** Evaluates an expression in the page, awaiting a promise; gives its value. */
    async function evaluate(expression) {
      const { result, exceptionDetails } = await call('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
      if (exceptionDetails) throw new Error(`In the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
      return result.value
    }

    return {
      call,
      evaluate,
      waitFor: (method, accept, timeoutMs) => waitFor(sessionId, method, accept, timeoutMs),
      /** Gives what `run` gave and the params of every `method` event of the page while it ran. */
      async collect(method, run) {
        const seen = []
        const listener = (message) => {
          if (message.sessionId === sessionId && message.method === method) seen.push(message.params)
        }
        listeners.add(listener)
        try {
          return [await run(), seen]
        } finally {
          listeners.delete(listener)
        }
      },
      /** Runs `source` before any script of every document from now on. */
      beforeScripts: (source) => call('Page.addScriptToEvaluateOnNewDocument', { source }),
      navigate: (url) => call('Page.navigate', { url }),
      async close() {
        await send('Target.closeTarget', { targetId }).catch(() => {})
        await send('Target.disposeBrowserContext', { browserContextId }).catch(() => {})
      },
    }
  }

  /** Collects a trace of `categories` while `run` runs; gives `[runResult, traceEvents]`. */
  async function traced(page, categories, run) {
    const events = []
    const collect = (message) => {
      if (message.method === 'Tracing.dataCollected') events.push(...message.params.value)
    }
    listeners.add(collect)
    await page.call('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' })
    let result
    try {
      result = await run()
    } finally {
      const done = page.waitFor('Tracing.tracingComplete', () => true, 120_000)
      await page.call('Tracing.end')
      await done
      listeners.delete(collect)
    }
    return [result, events]
  }

  return {
    mode,
    send,
    newPage,
    traced,
    async close() {
      await send('Browser.close').catch(() => {})
      socket.close()
      await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)))
      await cgroup?.remove()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

/**
 * A browser per mode, each with its own copy of `cases` (`runs` empty); gives them and a way to close them all.
 */
export async function browsersInModes(standInPort, modes, cases) {
  const sets = []
  try {
    for (const mode of modes) sets.push({ mode, browser: await launchTimingBrowser(standInPort, mode), cases: cases.map((c) => ({ ...c, runs: [] })) })
  } catch (error) {
    for (const set of sets) await set.browser.close()
    throw error
  }
  return { sets, close: () => Promise.all(sets.map((set) => set.browser.close())) }
}

/**
 * One uncounted round of every case warms each browser up; then `rounds` rounds, each running every case in
 * every mode in turn, so that the machine's drift hits app and floors, and both modes, alike. Each round starts
 * one case further on, so that no case always follows the same one.
 */
export async function interleave(sets, rounds, measure, warmUp = measure) {
  const named = (run, mode, c) =>
    run().catch((error) => {
      error.message = `${c.name}, ${mode.name} mode: ${error.message}`
      throw error
    })
  for (const { mode, browser, cases } of sets) for (const c of cases) await named(() => warmUp(browser, c), mode, c)
  for (let round = 0; round < rounds; round++) {
    for (const { mode, browser, cases } of sets) {
      for (const [at] of cases.entries()) {
        const c = cases[(at + round) % cases.length]
        c.runs.push(await named(() => measure(browser, c), mode, c))
      }
    }
  }
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The number of rounds asked with `--runs N`, at least 7. */
export function roundsAsked(fallback = 7) {
  const at = process.argv.indexOf('--runs')
  return Math.max(7, at > 0 ? Number(process.argv[at + 1]) || 0 : fallback)
}

/** One figure of each case side by side: median with min and max, and each case's ratio to the floor. */
export function printRow(label, cases, pick, { unit = 'ms', digits = 0, floor } = {}) {
  const shown = (value) => value.toFixed(digits)
  const floorMedian = floor ? median(floor.runs.map(pick)) : null
  for (const c of cases) {
    const values = c.runs.map(pick)
    const value = median(values)
    const ratio = floorMedian && c !== floor ? `  ${(value / floorMedian).toFixed(2)}x ${floor.name}` : ''
    console.log(
      `  ${`${label}, ${c.name}`.padEnd(70)} ${shown(value).padStart(7)} ${unit}  (min ${shown(Math.min(...values))}, max ${shown(Math.max(...values))})${ratio}`,
    )
  }
}

/** The storage a signed-in session left for the app's origin, taken through Playwright (nothing is timed there). */
export async function signedInStorage(standInPort, signIn) {
  const { launchBrowser, newPhoneContext } = await import('../e2e/harness.mjs')
  const browser = await launchBrowser(standInPort)
  try {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    await signIn(page)
    const state = await context.storageState()
    const origin = state.origins.find((entry) => entry.origin === `http://${APP_HOST}`)
    return Object.fromEntries((origin?.localStorage ?? []).map(({ name, value }) => [name, value]))
  } finally {
    await browser.close()
  }
}

const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask'])
/**
 * Categories enough for `mainThreadTasks` and `markAt`. The scheduler's own task event ends before the
 * microtasks run at a task's end, where most of a page's work is (promise continuations, the framework's
 * updates); the timeline's task event, which holds them, is in the timeline category.
 */
export const TASK_CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline', 'blink.user_timing']

/** The renderer main threads of a trace (of `pid` only, when given), as `pid:tid`. */
function mainThreads(events, pid) {
  return new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (pid === undefined || e.pid === pid))
      .map((e) => `${e.pid}:${e.tid}`),
  )
}

/** The outermost tasks of the renderer main threads (of `pid` only, when given), in trace microseconds, in order. */
export function mainThreadTasks(events, pid) {
  const main = mainThreads(events, pid)
  const tasks = []
  // the outermost tasks only: a task may run others inside it
  for (const e of events.filter((e) => e.ph === 'X' && TASK_NAMES.has(e.name) && main.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts)) {
    if (tasks.length === 0 || e.ts >= tasks.at(-1).end) tasks.push({ start: e.ts, end: e.ts + e.dur })
  }
  return tasks
}

/** When the page's user timing mark `name` stands, in trace microseconds, and its renderer; null when none. */
export function markAt(events, name) {
  const mark = events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'))
  return mark ? { at: mark.ts, pid: mark.pid } : null
}

/** The longest main-thread task and the tasks over `longTaskMs` among `tasks`, in ms. */
export function taskFigures(tasks, longTaskMs = 50) {
  const durations = tasks.map((task) => (task.end - task.start) / 1000)
  return {
    longestTask: durations.reduce((longest, ms) => Math.max(longest, ms), 0),
    longTasks: durations.filter((ms) => ms > longTaskMs).length,
  }
}

/** Long tasks (over `longTaskMs`) and the main-thread work per frame in a trace of the renderer. */
export function scrollFigures(events, longTaskMs = 50) {
  const main = mainThreads(events)
  const onMain = (e) => main.has(`${e.pid}:${e.tid}`)
  const tasks = mainThreadTasks(events)
  const frames = events
    .filter((e) => e.name === 'BeginMainThreadFrame' && onMain(e))
    .map((e) => e.ts)
    .sort((a, b) => a - b)
  // a frame's work: the main thread's busy time from its start to the next frame's
  const work = []
  for (let i = 0; i + 1 < frames.length; i++) {
    let busy = 0
    for (const task of tasks) busy += Math.max(0, Math.min(task.end, frames[i + 1]) - Math.max(task.start, frames[i]))
    work.push(busy / 1000)
  }
  work.sort((a, b) => a - b)
  return {
    ...taskFigures(tasks, longTaskMs),
    frameWorkP95: work.length ? work[Math.min(work.length - 1, Math.floor(work.length * 0.95))] : 0,
  }
}
