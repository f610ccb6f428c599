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
import { APP_URL, launchBrowser, newPhoneContext } from '../e2e/harness.mjs'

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

/** Runs in the page from its first byte: when the first list answer ended and when a frame first held a row. */
function watchFirstRows() {
  window.__bench = { answerAt: null, rowsAt: null }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (window.__bench.answerAt === null && entry.initiatorType === 'fetch' && new URL(entry.name).pathname === '/api/tasklist') {
        window.__bench.answerAt = entry.responseEnd
      }
    }
  }).observe({ type: 'resource', buffered: true })
  const check = (now) => {
    if (document.querySelector('[data-test="task-list-rows"] [data-task-id]')) window.__bench.rowsAt = now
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
    await page.getByLabel('Адрес').fill('http://demo.orvanta.test')
    await page.getByLabel('Логин').fill('engineer')
    await page.getByLabel('Пароль', { exact: true }).fill('demo')
    await page.getByRole('button', { name: 'Войти' }).click()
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
    const { answerAt, rowsAt } = await page.evaluate(() => window.__bench)
    await listSettled(answers)

    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    const reachedEnd = await page.evaluate(async (step) => {
      const scroller = document.querySelector('[data-test="task-list-rows"]')
      const frame = () => new Promise((done) => requestAnimationFrame(done))
      const shownIds = () => [...scroller.querySelectorAll('[data-task-id]')].map((row) => Number(row.getAttribute('data-task-id')))
      // the list redraws its slice once the scrolling pauses; each step waits for the new rows
      const redrawn = async (before) => {
        const until = performance.now() + 2000
        while (shownIds()[0] === before && performance.now() < until) await frame()
      }
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        const before = shownIds()[0]
        scroller.scrollTop += step
        await redrawn(before)
      }
      for (let i = 0; i < 10; i++) await frame()
      return Math.max(...shownIds())
    }, SCROLL_STEP)
    const trace = await browser.stopTracing()
    if (reachedEnd !== LAST_ID) throw new Error(`The scroll ended at task ${reachedEnd}, not at ${LAST_ID}`)

    return { firstRows: rowsAt - answerAt, longestTask: longestMainThreadTask(trace), heapMb: usedSize / 1024 / 1024 }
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
  line('longest main-thread task while scrolling to the end', runs.map((r) => r.longestTask), 'ms', 1, '< 50 ms')
  line('JS heap after the load', runs.map((r) => r.heapMb), 'MB', 1)
} finally {
  await browser.close()
  await standIn.close()
}
