#!/usr/bin/env node
// The task list with 10,000 rows from the stand-in, in headless Chromium with a 4x slower CPU:
// answer to first rows drawn, the longest main-thread task while scrolling to the end, the JS heap after the load.
// Usage: npm run bench:task-list [-- --runs N]
import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { setTimeout as sleep } from 'node:timers/promises'
import { startStandIn } from '../stand-in/server.mjs'
import { FIRST_TASK_ID, setTaskListSize } from '../stand-in/data/taskList.mjs'
import { APP_URL, launchBrowser, newPhoneContext, signInWithForm } from '../e2e/harness.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const APP_DIST = join(ROOT, 'dist-bench-task-list')
const ROWS = 10_000
// the answer comes in id order
const LAST_ID = FIRST_TASK_ID + ROWS - 1
const CPU_SLOWDOWN = 4
const runsArg = process.argv.indexOf('--runs')
const RUNS = Math.max(1, runsArg > 0 ? Number(process.argv[runsArg + 1]) || 0 : 5)
// pixels per step, past the rows drawn beside the view: every step draws a whole new slice
const SCROLL_STEP = 5000

function buildApp() {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', APP_DIST, '--emptyOutDir'], {
    cwd: ROOT,
    env: { ...process.env, VITE_ALLOWED_BASE_DOMAINS: 'orvanta.test', VITE_ALLOW_HTTP: 'true' },
    encoding: 'utf8',
  })
  if (result.status !== 0) throw new Error(`The app build failed:\n${result.stdout}${result.stderr}`)
}

/**
 * Runs in the page from its first byte: when the first list answer ended, when a frame first held a row,
 * and how long the large answer spent being decoded as text, parsed and re-encoded as JSON until then.
 */
function watchFirstRows() {
  const bench = (window.__bench = { answerAt: null, rowsAt: null, decodeMs: 0 })
  const LARGE = 100_000
  // one answer goes through a text decode, a parse, a re-encode and a second parse; a later answer is not counted
  let largeCalls = 0
  const timed = (run, isLarge) =>
    function (...args) {
      const start = performance.now()
      const result = run.apply(this, args)
      if (isLarge(args, result) && ++largeCalls <= 4) bench.decodeMs += performance.now() - start
      return result
    }
  JSON.parse = timed(JSON.parse, ([text]) => typeof text === 'string' && text.length > LARGE)
  JSON.stringify = timed(JSON.stringify, (_args, text) => typeof text === 'string' && text.length > LARGE)
  TextDecoder.prototype.decode = timed(TextDecoder.prototype.decode, ([bytes]) => (bytes?.byteLength ?? 0) > LARGE)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (bench.answerAt === null && entry.initiatorType === 'fetch' && new URL(entry.name).pathname === '/api/tasklist') {
        bench.answerAt = entry.responseEnd
      }
    }
  }).observe({ type: 'resource', buffered: true })
  const check = (now) => {
    if (document.querySelector('[data-test="task-list-rows"] [data-task-id]')) bench.rowsAt = now
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/** Signs in once through the login form; every run reuses the stored session. */
async function storedSession(browser) {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(APP_URL)
    await signInWithForm(page)
    await page.locator('[data-task-id]').first().waitFor({ timeout: 120_000 })
    return await context.storageState()
  } finally {
    await context.close()
  }
}

/** Resolves once no list answer has come for `quietMs`. */
async function listSettled(answers, quietMs = 1500) {
  let seen = -1
  while (seen !== answers.count) {
    seen = answers.count
    await sleep(quietMs)
  }
}

/** The longest task of the renderer's main thread in a Chromium trace, in milliseconds. */
function longestMainThreadTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  let longest = 0
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'RunTask' && mainThreads.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, e.dur / 1000)
  }
  return longest
}

const ROWS_VIEW = '[data-test="task-list-rows"]'

/** Whether a row, not blank padding, is drawn at the middle of the list once it scrolled past `from`. */
function rowDrawnAfter(from) {
  const scroller = document.querySelector('[data-test="task-list-rows"]')
  if (scroller.scrollTop === from) return false
  const box = scroller.getBoundingClientRect()
  return Boolean(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('[data-task-id]'))
}

/** Wheels down over the list step by step, each time until rows are drawn in view; gives the last task drawn. */
async function scrollToEnd(page) {
  const box = await page.locator(ROWS_VIEW).boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const position = () =>
    page.evaluate((selector) => {
      const { scrollTop, clientHeight, scrollHeight } = document.querySelector(selector)
      return { scrollTop, atEnd: scrollTop + clientHeight >= scrollHeight - 1 }
    }, ROWS_VIEW)
  for (let at = await position(); !at.atEnd; at = await position()) {
    await page.mouse.wheel(0, SCROLL_STEP)
    await page.waitForFunction(rowDrawnAfter, at.scrollTop, { polling: 'raf', timeout: 30_000 })
  }
  await page.waitForTimeout(300)
  return page.evaluate((selector) => {
    const ids = [...document.querySelectorAll(`${selector} [data-task-id]`)].map((row) => Number(row.getAttribute('data-task-id')))
    return Math.max(...ids)
  }, ROWS_VIEW)
}

async function measure(browser, storageState) {
  const context = await newPhoneContext(browser, { storageState })
  try {
    await context.addInitScript(watchFirstRows)
    const page = await context.newPage()
    const answers = { count: 0 }
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/tasklist') answers.count++
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(APP_URL)
    await page.waitForFunction(() => window.__bench.rowsAt !== null && window.__bench.answerAt !== null, null, { timeout: 120_000 })
    const { answerAt, rowsAt, decodeMs } = await page.evaluate(() => window.__bench)
    await listSettled(answers)

    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    // Playwright compiles its injected script on the first locator call; keep that out of the trace
    await page.locator(ROWS_VIEW).boundingBox()
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    const reachedEnd = await scrollToEnd(page)
    const trace = await browser.stopTracing()
    if (reachedEnd !== LAST_ID) throw new Error(`The scroll ended at task ${reachedEnd}, not at ${LAST_ID}`)

    return { firstRows: rowsAt - answerAt, decodeMs, longestTask: longestMainThreadTask(trace), heapMb: usedSize / 1024 / 1024 }
  } finally {
    await context.close()
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

buildApp()
const standIn = await startStandIn({ port: 0, appDir: APP_DIST })
setTaskListSize(standIn.control.data, ROWS)
const browser = await launchBrowser(standIn.port)
try {
  const session = await storedSession(browser)
  // one uncounted run warms the browser up
  await measure(browser, session)
  const runs = []
  for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, session))

  const line = (label, values, unit, digits, aim) => {
    const shown = (value) => value.toFixed(digits)
    const range = `runs ${shown(Math.min(...values))}–${shown(Math.max(...values))}`
    console.log(`  ${label.padEnd(52)} ${shown(median(values)).padStart(7)} ${unit}  (${range})${aim ? `  aim ${aim}` : ''}`)
  }
  console.log(`Task list of ${ROWS.toLocaleString('en-US')} rows, headless Chromium, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs:`)
  line('answer to first rows drawn', runs.map((r) => r.firstRows), 'ms', 1, '< 100 ms')
  line('  of which the answer is decoded and parsed', runs.map((r) => r.decodeMs), 'ms', 1)
  line('longest main-thread task while scrolling to the end', runs.map((r) => r.longestTask), 'ms', 1, '< 50 ms')
  line('JS heap after the load', runs.map((r) => r.heapMb), 'MB', 1)
} finally {
  await browser.close()
  await standIn.close()
}
