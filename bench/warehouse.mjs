#!/usr/bin/env node
// The warehouse lists at scale beside their floor (a page of the same kit that fetches the same answer from
// the same stand-in and draws the same rows as plain elements in a reused pool by the app's drawing rule),
// interleaved in one run, in headless Chromium over a bare DevTools connection, in both ways of slowing it (the
// main thread 4x by DevTools; every thread, on two cores held to a quarter each): the balance and operation lists with
// 5,000 rows each and the serial picker with 2,000 serial numbers. For each: answer to the whole first screen
// painted, and while scrolling to the end the longest main-thread task, the tasks over 50 ms, the frame work
// and the frames that ended with a row in view not drawn; for the operation search, the last keystroke to its
// one row painted (the 300 ms wait included).
// Usage: npm run bench:warehouse [-- --runs N] [-- --only balances,operations,serials] [-- --mode throttle|cores|both]
// For reading where the time goes: BENCH_NO_MINIFY=1 builds the app with its names, BENCH_TRACE_DIR=dir writes a
// timeline trace of each load and scroll there, BENCH_PROFILE_DIR=dir a CPU profile of each load instead.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { startStandIn } from '../stand-in/server.mjs'
import { setWarehouseBenchSize } from '../stand-in/data/warehouse.mjs'
import { APP_URL, signInWithForm } from '../e2e/harness.mjs'
import { TASK_CATEGORIES, browsersInModes, interleave, launchTimingBrowser, modesAsked, printRow, roundsAsked, scrollFigures, signedInStorage } from './cdp.mjs'
import { ROOT, buildApp, buildFloor } from './build.mjs'

const APP_DIST = join(ROOT, 'dist-bench-warehouse')
const FLOOR_DIR = 'warehouse-floor'
const SIZES = { balances: 5000, operations: 5000, serials: 2000 }
const ROUNDS = roundsAsked()
const MODES = modesAsked()
// pixels per step, past the rows drawn beside the view: every step draws a whole new screen
const SCROLL_STEP = 5000
const LONG_TASK_MS = 50
// only the scheduler's tasks and the frames: the timeline's own categories record every style and layout pass,
// which at this slowdown more than doubles them
const TRACE_CATEGORIES = [...TASK_CATEGORIES, 'disabled-by-default-devtools.timeline.frame']
const SEARCH = 'Накладная №4999'
const KEY_DELAY_MS = 40
const onlyAt = process.argv.indexOf('--only')
const ONLY = onlyAt > 0 ? new Set(process.argv[onlyAt + 1].split(',')) : null

/**
 * Runs in the page from its first byte. `arm(target)` watches the page's changes until the list holds `count`
 * rows with their text (or, with `text`, exactly one row holding it), and then adds a mark in the same change,
 * whose paint (Element Timing) is the paint of those rows. The check reads no layout, so the watching does not
 * add work to the page's frames; a mark outside the list paints even while a dialog fades in. Inputs are
 * stamped as they come, for the search.
 */
const WATCH = `(() => {
  const bench = (window.__bench = { marks: 0, drawnAt: null, lastInput: null })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'drawn-' + bench.marks && bench.drawnAt === null) bench.drawnAt = entry.renderTime || entry.loadTime
  }).observe({ type: 'element', buffered: true })
  document.addEventListener('input', () => (bench.lastInput = performance.now()), true)
  bench.arm = ({ list, row, count, text }) => {
    const id = ++bench.marks
    bench.drawnAt = null
    const ready = () => {
      const rows = [...(document.querySelector(list)?.querySelectorAll(row) ?? [])]
      if (text) return rows.length === 1 && rows[0].textContent.includes(text)
      return rows.filter((node) => node.textContent.trim() !== '').length >= count
    }
    const observer = new MutationObserver(() => {
      if (!ready()) return
      observer.disconnect()
      const mark = document.createElement('span')
      mark.setAttribute('elementtiming', 'drawn-' + id)
      mark.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;font-size:10px'
      mark.textContent = '.'
      document.body.appendChild(mark)
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
  }
  // the end of the newest answer of a path that ended before the paint
  bench.answerBefore = (path, at) => {
    const ends = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === path && e.responseEnd <= at).map((e) => e.responseEnd)
    return ends.length ? Math.max(...ends) : null
  }
})()`

const position = (list) => `(() => {
  const scroller = document.querySelector(${JSON.stringify(list)})
  const box = scroller.getBoundingClientRect()
  const { scrollTop, clientHeight, scrollHeight } = scroller
  return { scrollTop, atEnd: scrollTop + clientHeight >= scrollHeight - 1, x: box.left + box.width / 2, y: box.top + box.height / 2 }
})()`

/**
 * Watches the list at the end of each frame from now on (a message posted from the frame runs once its rendering
 * is over): where it stands and whether every row in view is drawn with its text, told by the rows' own
 * positions and text, never by asking the layout, so that the watching adds no layout to the frames it
 * watches. `window.__bench.view` holds the newest frame's `{ top, full }` and how many frames ended with a gap.
 */
const watchView = (list, row, rowHeight) => `(() => {
  const scroller = document.querySelector(${JSON.stringify(list)})
  // read once, before the scroll starts
  const height = scroller.clientHeight
  // the rows' space is as tall as the rows, as both lists set it
  const count = Math.round(parseFloat(scroller.firstElementChild.style.height) / ${rowHeight})
  const view = (window.__bench.view = { top: scroller.scrollTop, full: true, frames: 0, gaps: 0, on: true })
  const after = new MessageChannel()
  after.port1.onmessage = () => {
    const top = scroller.scrollTop
    const first = Math.floor(top / ${rowHeight})
    const last = Math.min(count, Math.ceil((top + height) / ${rowHeight}))
    const drawn = new Set()
    for (const node of scroller.querySelectorAll(${JSON.stringify(row)})) {
      let slot = node
      while (slot && slot !== scroller && !slot.style.transform) slot = slot.parentElement
      const at = /translateY\\((-?[\\d.]+)px\\)/.exec(slot?.style.transform ?? '')
      if (at && node.textContent.trim() !== '') drawn.add(Math.round(Number(at[1]) / ${rowHeight}))
    }
    let full = true
    for (let index = first; index < last && full; index++) full = drawn.has(index)
    view.top = top
    view.full = full
    view.frames++
    if (!full) view.gaps++
  }
  const frame = () => {
    after.port2.postMessage(null)
    if (view.on) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

/** Whether the list has scrolled past `from` and a frame since ended with the view full. */
const viewFullAfter = (from) => `window.__bench.view.top !== ${from} && window.__bench.view.full`

/** The text of the row drawn at the bottom of the list. */
const lastRowText = (list, row) => `(() => {
  const box = document.querySelector(${JSON.stringify(list)}).getBoundingClientRect()
  return document.elementFromPoint(box.left + box.width / 2, box.bottom - 10)?.closest(${JSON.stringify(row)})?.textContent.trim() ?? null
})()`

const listBox = (list) => `(() => {
  const box = document.querySelector(${JSON.stringify(list)}).getBoundingClientRect()
  return { left: box.left, top: box.top, width: box.width, height: box.height }
})()`

async function waitInPage(page, expression, what, timeoutMs = 120_000) {
  const until = Date.now() + timeoutMs
  for (;;) {
    const value = await page.evaluate(expression)
    if (value !== null && value !== false && value !== undefined) return value
    if (Date.now() > until) throw new Error(`${what}: not within ${timeoutMs} ms`)
    await sleep(50)
  }
}

const click = (page, selector, what) =>
  waitInPage(page, `(() => { const node = document.querySelector(${JSON.stringify(selector)}); if (!node || node.disabled) return false; node.click(); return true })()`, what)

async function scrollToEnd(browser, page, { list, row, rowHeight }) {
  await page.evaluate(watchView(list, row, rowHeight))
  const [lastRow, events] = await browser.traced(page, TRACE_CATEGORIES, async () => {
    for (let at = await page.evaluate(position(list)); !at.atEnd; at = await page.evaluate(position(list))) {
      await page.call('Input.dispatchMouseEvent', { type: 'mouseWheel', x: at.x, y: at.y, deltaX: 0, deltaY: SCROLL_STEP })
      // a wheel turn that the page never scrolled by (seldom, on a busy machine) is turned again
      const moved = await waitInPage(page, `document.querySelector(${JSON.stringify(list)}).scrollTop !== ${at.scrollTop}`, 'the scroll', 2000).catch(() => false)
      if (!moved) await page.call('Input.dispatchMouseEvent', { type: 'mouseWheel', x: at.x, y: at.y, deltaX: 0, deltaY: SCROLL_STEP })
      await waitInPage(page, viewFullAfter(at.scrollTop), 'the view full after the scroll', 30_000).catch(async (error) => {
        const seen = await page.evaluate(`JSON.stringify({ view: window.__bench.view, top: document.querySelector(${JSON.stringify(list)}).scrollTop, from: ${at.scrollTop} })`)
        throw new Error(`${error.message}; ${seen}`)
      })
    }
    await sleep(300)
    return page.evaluate(lastRowText(list, row))
  })
  const view = await page.evaluate('(() => { const view = window.__bench.view; view.on = false; return view })()')
  return [lastRow, events, view]
}

/** Types the search into the focused field, a key at a time; gives the last keystroke to its one row painted. */
async function searched(page, c) {
  await page.evaluate(`window.__bench.arm(${JSON.stringify({ list: c.list, row: c.row, text: SEARCH })})`)
  await page.evaluate(`document.querySelector('[data-test="operation-search"] input, input[data-test="operation-search"]').focus()`)
  for (const char of SEARCH) {
    await page.call('Input.insertText', { text: char })
    await sleep(KEY_DELAY_MS)
  }
  const drawnAt = await waitInPage(page, 'window.__bench.drawnAt', 'the search row')
  return drawnAt - (await page.evaluate('window.__bench.lastInput'))
}

/** One cold load of the app (stored session) or of the floor, each on a fresh browser context. */
async function measure(browser, c, { scroll = true } = {}) {
  const page = await browser.newPage({ localStorage: c.storage })
  try {
    await page.beforeScripts(WATCH)
    // the rows the list's height holds, known after the warm-up round
    const count = c.viewRows ?? 1
    await page.beforeScripts(`window.__bench.arm(${JSON.stringify({ list: c.list, row: c.row, count })})`)
    const load = async () => {
      await page.navigate(c.url())
      if (c.open) await c.open(page)
      return waitInPage(page, 'window.__bench.drawnAt', 'the first screen').catch(async (error) => {
        const seen = await page.evaluate(`JSON.stringify({ at: location.hash, rows: document.querySelectorAll(${JSON.stringify(c.row)}).length, wanted: ${c.viewRows ?? 1}, text: document.body.innerText.slice(0, 300) })`)
        throw new Error(`${error.message}; the page: ${seen}`)
      })
    }
    let drawnAt
    if (process.env.BENCH_PROFILE_DIR && scroll) {
      await page.call('Profiler.enable')
      await page.call('Profiler.setSamplingInterval', { interval: 100 })
      await page.call('Profiler.start')
      drawnAt = await load()
      const { profile } = await page.call('Profiler.stop')
      writeFileSync(join(process.env.BENCH_PROFILE_DIR, `${c.name.replace(/ /g, '-')}.cpuprofile`), JSON.stringify(profile))
    } else if (process.env.BENCH_TRACE_DIR && scroll) {
      // for reading, not for the figures: the timeline's categories name every step
      const [at, events] = await browser.traced(page, ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame'], load)
      writeFileSync(join(process.env.BENCH_TRACE_DIR, `${c.name.replace(/ /g, '-')}-load.json`), JSON.stringify({ traceEvents: events }))
      drawnAt = at
    } else drawnAt = await load()
    const answerAt = await page.evaluate(`window.__bench.answerBefore(${JSON.stringify(c.path)}, ${drawnAt})`)
    const firstScreen = drawnAt - answerAt
    const box = await page.evaluate(listBox(c.list))
    if (!scroll) return { firstScreen, box }
    await sleep(500)
    const [lastRow, events, view] = await scrollToEnd(browser, page, c)
    if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `${c.name.replace(/ /g, '-')}.json`), JSON.stringify({ traceEvents: events }))
    if (!c.last.test(lastRow ?? '')) throw new Error(`${c.name}: the scroll ended at «${lastRow}», not at ${c.last}`)
    const search = c.search ? await searched(page, c) : undefined
    return { firstScreen, box, search, gaps: view.gaps, frames: view.frames, ...scrollFigures(events, LONG_TASK_MS) }
  } finally {
    await page.close()
  }
}

/** The app starts on the task list; the screen is opened from there, as the menu would. */
const openFromHome = (hash) => async (page) => {
  await waitInPage(page, `Boolean(document.querySelector('[aria-label="Меню"]')) && location.hash.startsWith('#/task-list')`, 'the home screen')
  await page.evaluate(`location.hash = ${JSON.stringify(hash)}`)
}

buildApp(APP_DIST, { minify: !process.env.BENCH_NO_MINIFY })
await buildFloor(FLOOR_DIR, APP_DIST)
const standIn = await startStandIn({ port: 0, appDir: APP_DIST })
const { transferId } = setWarehouseBenchSize(standIn.control.data, SIZES)
// the warm-up that tells where each list stands runs in a browser of its own, closed before the rounds
let setup = await launchTimingBrowser(standIn.port)
try {
  const storage = await signedInStorage(standIn.port, async (page) => {
    await page.goto(APP_URL)
    await signInWithForm(page)
    await page.getByRole('button', { name: 'Меню' }).waitFor({ timeout: 120_000 })
  })
  const token = standIn.control.signIn('engineer')
  // each list's last row: the seeded SN-1001 to SN-1003 sort after the benchmark's serial numbers
  const lists = {
    balances: { path: '/api/warehouse/balances', list: '[data-test="balance-rows"]', row: '[data-test="balance-row"]', rowHeight: 72, last: new RegExp(`Материал ${1000 + SIZES.balances - 1}`) },
    operations: { path: '/api/warehouse/operations', list: '[data-test="operation-rows"]', row: '[data-test="operation-row"]', rowHeight: 76, last: /Накладная №1$/, search: true },
    serials: { path: '/api/warehouse/warehouse-item-serials', list: '[data-test="serial-picker-rows"]', row: '[data-test="serial-picker-row"]', rowHeight: 48, last: /SN-1003$/ },
  }
  const opens = {
    balances: openFromHome('#/warehouse/balances'),
    operations: openFromHome('#/warehouse/operations'),
    // a line of a pending transfer is edited, and its serial numbers picked
    serials: async (page) => {
      await openFromHome(`#/warehouse/operations/${transferId}/edit`)(page)
      await click(page, '[data-test="line-edit"]', 'the line')
      await waitInPage(page, `Boolean(document.querySelector('[data-test="operation-item-dialog"]')) && !document.querySelector('[data-test="operation-item-dialog"] .q-linear-progress')`, 'the line dialog')
      await click(page, '[data-test="item-dialog-pick-serials"]', 'the serial button')
    },
  }
  const pairs = []
  for (const [name, list] of Object.entries(lists)) {
    if (ONLY && !ONLY.has(name)) continue
    const app = { ...list, name: `app ${name}`, url: () => APP_URL, storage, open: opens[name], runs: [] }
    // one uncounted round warms the browser up and tells where the list stands and what the app asked
    const { box } = await measure(setup, app, { scroll: false })
    app.viewRows = Math.floor(box.height / list.rowHeight)
    const asked = standIn.journal.find({ method: 'GET', path: list.path }).at(-1)
    const query = new URLSearchParams()
    for (const [key, value] of Object.entries(asked.query)) for (const one of [value].flat()) query.append(key, one)
    const floorUrl = `${APP_URL}${FLOOR_DIR}/index.html#${new URLSearchParams({
      mode: name,
      token,
      url: `${list.path}?${query}`,
      ...Object.fromEntries(Object.entries(box).map(([key, value]) => [key, String(Math.round(value))])),
    })}`
    const floor = { ...list, name: `floor ${name}`, url: () => floorUrl, storage: {}, viewRows: app.viewRows, runs: [] }
    await measure(setup, floor, { scroll: false })
    pairs.push([app, floor])
  }
  await setup.close()
  setup = null
  const browsers = await browsersInModes(standIn.port, MODES, pairs.flat())
  try {
    await interleave(browsers.sets, ROUNDS, measure, (browser, c) => measure(browser, c, { scroll: false }))
  } finally {
    await browsers.close()
  }

  for (const { mode, cases } of browsers.sets) {
    console.log(
      `Warehouse lists (${SIZES.balances.toLocaleString('en-US')} balances, ${SIZES.operations.toLocaleString('en-US')} operations, ${SIZES.serials.toLocaleString('en-US')} serial numbers), headless Chromium, ${mode.label}, ${ROUNDS} interleaved rounds:`,
    )
    for (let at = 0; at < cases.length; at += 2) {
      const [app, floor] = cases.slice(at, at + 2)
      const pair = [app, floor]
      printRow('answer to first screen painted', pair, (r) => r.firstScreen, { digits: 1, floor })
      console.log(`  while scrolling to the end in steps of ${SCROLL_STEP} px:`)
      printRow('longest main-thread task', pair, (r) => r.longestTask, { digits: 1, floor })
      printRow(`tasks over ${LONG_TASK_MS} ms`, pair, (r) => r.longTasks, { unit: '  ' })
      printRow('main-thread work per frame, 95th percentile', pair, (r) => r.frameWorkP95, { digits: 1, floor })
      printRow('frames that ended with a gap in view', pair, (r) => r.gaps, { unit: '  ' })
      if (app.search) printRow('last keystroke to search row painted (300 ms wait)', pair, (r) => r.search, { digits: 1, floor })
    }
  }
  console.log(`  aims: no task over ${LONG_TASK_MS} ms while scrolling; first screen near the floor`)
} finally {
  await setup?.close()
  await standIn.close()
}
