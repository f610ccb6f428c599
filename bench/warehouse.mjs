#!/usr/bin/env node
// The warehouse lists at scale in headless Chromium with a 4x slower CPU: the balance and operation lists with
// 5,000 rows each and the serial picker with 2,000 serial numbers. For each: answer to rows drawn and the longest
// main-thread task while scrolling to the end; for the operation search, the last keystroke to its rows drawn.
// A bare page of the same kit, scrolled the same way in the same run, gives the floor.
// Usage: npm run bench:warehouse [-- --runs N]
import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { startStandIn } from '../stand-in/server.mjs'
import { setWarehouseBenchSize } from '../stand-in/data/warehouse.mjs'
import { APP_URL, launchBrowser, newPhoneContext, signInWithForm } from '../e2e/harness.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const APP_DIST = join(ROOT, 'dist-bench-warehouse')
const EMPTY_DIST = join(ROOT, 'dist-bench-warehouse-empty')
const SIZES = { balances: 5000, operations: 5000, serials: 2000 }
const CPU_SLOWDOWN = 4
const runsArg = process.argv.indexOf('--runs')
const RUNS = Math.max(1, runsArg > 0 ? Number(process.argv[runsArg + 1]) || 0 : 3)
const SCROLL_STEP = 4000
const SEARCH = 'Накладная №4999'

function buildApp() {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', APP_DIST, '--emptyOutDir'], {
    cwd: ROOT,
    env: { ...process.env, VITE_ALLOWED_BASE_DOMAINS: 'orvanta.test', VITE_ALLOW_HTTP: 'true' },
    encoding: 'utf8',
  })
  if (result.status !== 0) throw new Error(`The app build failed:\n${result.stdout}${result.stderr}`)
}

function buildEmptyPage() {
  return build({
    root: join(ROOT, 'bench', 'empty'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue({ template: { transformAssetUrls } }), quasar({ sassVariables: false })],
    build: { outDir: EMPTY_DIST, emptyOutDir: true, target: 'es2020' },
  })
}

/** Runs in the page from its first byte: when an answer of `path` ended, and the first frame after it that held a row. */
function watchRows({ path, row }) {
  const bench = (window.__bench = { answerAt: null, rowsAt: null })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.initiatorType === 'fetch' && new URL(entry.name).pathname === path) {
        bench.answerAt = entry.responseEnd
        bench.rowsAt = null
        const check = (now) => {
          if (document.querySelector(row)) bench.rowsAt = now
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }
    }
  }).observe({ type: 'resource', buffered: true })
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

/** Wheels down over the scroller until its end, each step until the new place has been drawn; traced. */
async function tracedScroll(browser, page, scroller, maxSteps = 400) {
  await page.locator(scroller).boundingBox()
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  const box = await page.locator(scroller).boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const position = () =>
    page.evaluate((selector) => {
      const { scrollTop, clientHeight, scrollHeight } = document.querySelector(selector)
      return { scrollTop, atEnd: scrollTop + clientHeight >= scrollHeight - 1 }
    }, scroller)
  let steps = 0
  for (let at = await position(); !at.atEnd && steps < maxSteps; at = await position(), steps++) {
    await page.mouse.wheel(0, SCROLL_STEP)
    await page.waitForFunction(
      ([selector, from]) => document.querySelector(selector).scrollTop !== from,
      [scroller, at.scrollTop],
      { polling: 'raf', timeout: 30_000 },
    )
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  }
  const trace = await browser.stopTracing()
  return { longest: longestMainThreadTask(trace), steps }
}

async function openThrottled(browser, storageState, watch) {
  const context = await newPhoneContext(browser, { storageState })
  if (watch) await context.addInitScript(watchRows, watch)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/** Start-up opens the task list; the screen is opened from there, as the menu would. */
async function openScreen(page, hash) {
  await page.goto(APP_URL)
  await page.getByRole('button', { name: 'Меню' }).waitFor({ timeout: 120_000 })
  await page.waitForURL(/#\/task-list/, { timeout: 120_000 })
  await page.evaluate((target) => (window.location.hash = target), `#/warehouse/${hash}`)
}

const firstRows = (page) =>
  page
    .waitForFunction(() => window.__bench.rowsAt !== null && window.__bench.answerAt !== null, null, { timeout: 120_000 })
    .then(() => page.evaluate(() => window.__bench.rowsAt - window.__bench.answerAt))

async function measureList(browser, session, { hash, path, row, scroller }) {
  const { context, page } = await openThrottled(browser, session, { path, row })
  try {
    await openScreen(page, hash)
    const drawn = await firstRows(page)
    await page.waitForTimeout(500)
    const { longest } = await tracedScroll(browser, page, scroller)
    let search = null
    if (hash === 'operations') {
      await page.evaluate(() => {
        window.__search = { lastKey: 0, rowsAt: null }
        document.addEventListener('input', () => (window.__search.lastKey = performance.now()), true)
      })
      await page.locator('[data-test="operation-search"]').pressSequentially(SEARCH, { delay: 40 })
      await page.evaluate(
        () =>
          new Promise((done) => {
            const check = (now) => {
              const rows = document.querySelectorAll('[data-test="operation-row"]')
              if (rows.length === 1) done((window.__search.rowsAt = now))
              else requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          }),
      )
      search = await page.evaluate(() => window.__search.rowsAt - window.__search.lastKey)
    }
    return { drawn, longest, search }
  } finally {
    await context.close()
  }
}

async function measurePicker(browser, session) {
  const { context, page } = await openThrottled(browser, session, { path: '/api/warehouse/warehouse-item-serials', row: '[data-test="serial-picker-row"]' })
  try {
    await openScreen(page, 'operations/create/transfer')
    await page.locator('.q-field').filter({ has: page.getByLabel('Склад-источник', { exact: true }) }).click()
    await page.getByRole('option', { name: 'Иванов И. И.' }).click()
    await page.locator('[data-test="operation-add-line"]').click()
    await page.waitForFunction(() => !document.querySelector('[data-test="operation-item-dialog"] .q-linear-progress'), null, { timeout: 120_000 })
    await page.locator('.q-field').filter({ has: page.getByLabel('Номенклатура', { exact: true }) }).click()
    await page.getByRole('option', { name: 'Датчик дыма' }).click()
    await page.locator('.q-dialog .q-select__dialog').waitFor({ state: 'detached' })
    await page.locator('[data-test="item-dialog-pick-serials"]').click()
    const drawn = await firstRows(page)
    await page.waitForTimeout(500)
    const { longest } = await tracedScroll(browser, page, '[data-test="serial-picker-rows"]')
    return { drawn, longest }
  } finally {
    await context.close()
  }
}

async function measureBare(browser, url) {
  const { context, page } = await openThrottled(browser)
  try {
    await page.goto(url)
    await page.getByRole('button', { name: 'Кнопка' }).waitFor()
    // the bare page does not scroll: its wheel steps give the floor of a main-thread task under the same input
    await page.evaluate(() => {
      document.body.style.height = '400000px'
      document.documentElement.classList.add('scroll')
    })
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    await page.mouse.move(200, 300)
    for (let i = 0; i < 20; i++) {
      await page.mouse.wheel(0, SCROLL_STEP)
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    }
    return { longest: longestMainThreadTask(await browser.stopTracing()) }
  } finally {
    await context.close()
  }
}

async function storedSession(browser) {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(APP_URL)
    await signInWithForm(page)
    await page.getByRole('button', { name: 'Меню' }).waitFor({ timeout: 120_000 })
    return await context.storageState()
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
await buildEmptyPage()
const standIn = await startStandIn({ port: 0, appDir: APP_DIST })
const empty = await startStandIn({ port: 0, appDir: EMPTY_DIST })
setWarehouseBenchSize(standIn.control.data, SIZES)
const browser = await launchBrowser(standIn.port)
try {
  const session = await storedSession(browser)
  const balances = { hash: 'balances', path: '/api/warehouse/balances', row: '[data-test="balance-row"]', scroller: '[data-test="balance-rows"]' }
  const operations = { hash: 'operations', path: '/api/warehouse/operations', row: '[data-test="operation-row"]', scroller: '[data-test="operation-rows"]' }
  const bareUrl = `http://127.0.0.1:${empty.port}/`
  // one uncounted round warms the browser up; the rounds interleave the cases so drift hits them alike
  await measureList(browser, session, balances)
  const results = { balances: [], operations: [], picker: [], bare: [] }
  for (let run = 0; run < RUNS; run++) {
    results.balances.push(await measureList(browser, session, balances))
    results.operations.push(await measureList(browser, session, operations))
    results.picker.push(await measurePicker(browser, session))
    results.bare.push(await measureBare(browser, bareUrl))
  }

  const line = (label, values, aim) => {
    const shown = (value) => value.toFixed(1)
    const range = `runs ${shown(Math.min(...values))}–${shown(Math.max(...values))}`
    console.log(`  ${label.padEnd(56)} ${shown(median(values)).padStart(7)} ms  (${range})${aim ? `  aim ${aim}` : ''}`)
  }
  const pick = (list, key) => list.map((r) => r[key])
  console.log(`Warehouse lists, headless Chromium, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs:`)
  line(`balances (${SIZES.balances}): answer to rows drawn`, pick(results.balances, 'drawn'))
  line(`balances: longest main-thread task scrolling to the end`, pick(results.balances, 'longest'), '< 50 ms')
  line(`operations (${SIZES.operations}): answer to rows drawn`, pick(results.operations, 'drawn'))
  line(`operations: longest main-thread task scrolling to the end`, pick(results.operations, 'longest'), '< 50 ms')
  line(`operations: last keystroke to search rows (300 ms wait included)`, pick(results.operations, 'search'))
  line(`serial picker (${SIZES.serials}): answer to rows drawn`, pick(results.picker, 'drawn'))
  line(`serial picker: longest main-thread task scrolling to the end`, pick(results.picker, 'longest'), '< 50 ms')
  line(`bare page: longest main-thread task under the same wheel steps`, pick(results.bare, 'longest'))
} finally {
  await browser.close()
  await standIn.close()
  await empty.close()
}
