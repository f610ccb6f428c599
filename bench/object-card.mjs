#!/usr/bin/env node
// The object card of an object with 50 systems and 500 defects beside its floor (the same answers from the same
// stand-in, parsed on the main thread and the same number of rows drawn as plain elements), interleaved in one
// run, in headless Chromium over a bare DevTools connection, in both ways of slowing it (the main thread 4x by
// DevTools; every thread, on two cores held to a quarter each): the time from the card's answer
// to the card drawn with every system's data, and from the change of address, the whole wait; the longest
// main-thread task after the answer and the tasks over 50 ms. Both are opened from an idle page by a change of
// the address's hash, as from a link.
// Usage: npm run bench:object-card [-- --runs N] [--mode throttle|cores|both] [--no-minify] [--trace FILE] [--against REF]
// (`--against REF` also runs the app as built from the commit REF, e.g. main, and prints this build beside it)
// (`--trace` writes traces of one more load of the app and of the floor, with JavaScript samples, for the DevTools performance panel)
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { startStandIn } from '../stand-in/server.mjs'
import { setObjectCardSize } from '../stand-in/data/objects.mjs'
import { APP_URL, signInWithForm } from '../e2e/harness.mjs'
import {
  TASK_CATEGORIES,
  browsersInModes,
  interleave,
  mainThreadTasks,
  markAt,
  median,
  modesAsked,
  printRow,
  roundsAsked,
  signedInStorage,
  taskFigures,
} from './cdp.mjs'
import { ROOT, againstAsked, buildApp, buildCommit, buildFloor } from './build.mjs'

const APP_DIST = join(ROOT, 'dist-bench-object-card')
const FLOOR_DIR = 'object-card-floor'
const OBJECT_ID = 11
const SYSTEMS = 50
const DEFECTS = 500
const ROUNDS = roundsAsked()
const MODES = modesAsked()
const LONG_TASK_MS = 50
const AGAINST = againstAsked()
const AGAINST_DIR = 'app-against'
// `--minify false` gives readable names in a trace
const MINIFY = !process.argv.includes('--no-minify')
const TRACE_FILE = process.argv.includes('--trace') ? process.argv[process.argv.indexOf('--trace') + 1] : null
// A task's own trace event ends before the microtasks run at its end, where most of a page's work is (a
// promise's continuations, the framework's updates): the scheduler's event, which holds them, is in this category.
const TASK_TRACE = [...TASK_CATEGORIES, 'disabled-by-default-devtools.timeline']
const TRACE_CATEGORIES = [
  ...TASK_CATEGORIES,
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  ...(process.argv.includes('--invalidations') ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
  ...(process.argv.includes('--no-samples') ? [] : ['disabled-by-default-v8.cpu_profiler']),
]

const ANSWER_PATH = /\/api\/object-cards\/\d+\/desktop$/
const ANSWER_MARK = 'bench:card-answer'

/**
 * Runs in the page from its first byte: when the card's answer ended and the paint of the frame that first
 * showed every system's data and the defect rows. The tasks come from a trace of each run instead: the page's
 * long task entries leave out every task under 50 ms, reach the page before the answer's own entry (so were
 * all taken as before the answer), and may not be delivered by the time the page is read.
 */
const WATCH = `(() => {
  const bench = (window.__bench = { answerAt: null, markedAt: null, drawnAt: null })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (bench.answerAt === null && ${ANSWER_PATH}.test(new URL(entry.name).pathname)) {
        bench.answerAt = entry.responseEnd
        // the trace stamps a mark when it is made, whatever its start: the two clocks meet there
        bench.markedAt = performance.mark('${ANSWER_MARK}').startTime
      }
    }
  }).observe({ type: 'resource', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'drawn' && bench.drawnAt === null) bench.drawnAt = entry.renderTime || entry.loadTime
  }).observe({ type: 'element', buffered: true })
  // drawn once every one of the systems has its card, each showing its contacts, and the defect rows are there
  const ready = () => {
    const systems = document.querySelectorAll('.object-card-system')
    if (systems.length < ${SYSTEMS} || document.querySelector('[data-test="object-card-defects"] [role="status"]')) return false
    if ([...systems].some((card) => card.textContent.includes('загружаются'))) return false
    if (document.querySelector('[data-test="object-card-defects"] [data-test="defect-title"]') === null) return false
    // and the defects below the cards hold every system's: their count is the whole one
    return document.querySelector('[data-test="object-card-defects"] [data-test="defects-toggle"]')?.textContent.includes('Все ${DEFECTS}') === true
  }
  new MutationObserver(() => {
    if (!document.querySelector('[elementtiming="drawn"]') && ready()) {
      // element timing reports only what paints in view, and the defects lie below the systems:
      // a mark in view, added with the change that completes the card, paints in the same frame
      const mark = document.createElement('span')
      mark.setAttribute('elementtiming', 'drawn')
      mark.style.cssText = 'position:fixed;top:0;left:0;z-index:99999'
      mark.textContent = '.'
      document.body.appendChild(mark)
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
})()`

const ROWS_DRAWN = `document.querySelectorAll('.object-card-system, [data-test="defect-row"], [data-test="task-row"]').length`

async function waitInPage(page, expression, what, timeoutMs = 120_000) {
  const until = Date.now() + timeoutMs
  for (;;) {
    const value = await page.evaluate(expression)
    if (value !== null && value !== false && value !== undefined) return value
    if (Date.now() > until) throw new Error(`${what}: not within ${timeoutMs} ms (${JSON.stringify(await page.evaluate('window.__bench'))})`)
    await sleep(100)
  }
}

/** The longest main-thread task and tasks over the limit from the card's answer (as `bench` saw it) to the trace's end. */
function tasksAfterAnswer(events, bench) {
  const mark = markAt(events, ANSWER_MARK)
  if (!mark) throw new Error("The trace holds no mark of the card's answer")
  const answerAt = mark.at - (bench.markedAt - bench.answerAt) * 1000
  const tasks = mainThreadTasks(events, mark.pid)
  if (tasks.length === 0) throw new Error("The trace holds no task of the page's main thread")
  // a millisecond's slack, as the long task entries had
  return taskFigures(tasks.filter((task) => task.start >= answerAt - 1000), LONG_TASK_MS)
}

/**
 * One cold load of the app (stored session, from its home screen) or of the floor, each on a fresh browser
 * context; traced with `categories` when given, and then its tasks after the answer counted.
 */
async function load(browser, { url, storage, idle, hash }, categories) {
  const page = await browser.newPage({ localStorage: storage })
  try {
    await page.beforeScripts(WATCH)
    await page.navigate(url)
    await waitInPage(page, idle, 'the idle page')
    await sleep(500)
    const open = async () => {
      await page.evaluate(`window.__bench.openedAt = performance.now(); location.hash = ${JSON.stringify(hash)}`)
      await waitInPage(page, 'window.__bench.drawnAt !== null && window.__bench.answerAt !== null', 'the card drawn')
      await sleep(300)
    }
    const [, traceEvents] = categories ? await browser.traced(page, categories, open) : [await open(), []]
    const bench = await page.evaluate('window.__bench')
    return {
      drawn: bench.drawnAt - bench.answerAt,
      wait: bench.drawnAt - bench.openedAt,
      ...(categories ? tasksAfterAnswer(traceEvents, bench) : {}),
      rows: await page.evaluate(ROWS_DRAWN),
      traceEvents,
    }
  } finally {
    await page.close()
  }
}

/**
 * The card drawn from a load with no trace, since tracing on two slowed cores slows the card by a quarter;
 * its tasks from one more load, traced lightly (all of it, with a trace file asked).
 */
async function measure(browser, c, { trace = false } = {}) {
  const { drawn, wait, rows } = await load(browser, c)
  const { longestTask, longTasks, traceEvents } = await load(browser, c, trace ? TRACE_CATEGORIES : TASK_TRACE)
  return { drawn, wait, rows, longest: longestTask, longTasks, traceEvents: trace ? traceEvents : [] }
}

buildApp(APP_DIST, { minify: MINIFY })
await buildFloor(FLOOR_DIR, APP_DIST)
if (AGAINST) buildCommit(AGAINST.sha, APP_DIST, AGAINST_DIR, { minify: MINIFY })
const standIn = await startStandIn({ port: 0, appDir: APP_DIST })
setObjectCardSize(standIn.control.data, SYSTEMS, DEFECTS)
try {
  const storage = await signedInStorage(standIn.port, async (page) => {
    await page.goto(APP_URL)
    await signInWithForm(page)
    await page.waitForURL(/#\/task-list$/, { timeout: 120_000 })
  })
  const app = {
    name: 'app',
    url: APP_URL,
    storage,
    idle: `Boolean(document.querySelector('[aria-label="Меню"]'))`,
    hash: `#/object-card-list/object/${OBJECT_ID}`,
    runs: [],
  }
  const floor = {
    name: 'floor',
    url: `${APP_URL}${FLOOR_DIR}/index.html?${new URLSearchParams({ token: standIn.control.signIn('engineer') })}`,
    storage: {},
    idle: `document.readyState === 'complete'`,
    hash: `#/object/${OBJECT_ID}`,
    runs: [],
  }
  const before = AGAINST && { ...app, name: `app at ${AGAINST.ref}`, url: `${APP_URL}${AGAINST_DIR}/index.html`, runs: [] }
  const browsers = await browsersInModes(standIn.port, MODES, before ? [app, floor, before] : [app, floor])
  try {
    await interleave(browsers.sets, ROUNDS, measure)
    for (const { mode, browser, cases: [app, floor, before] } of browsers.sets) {
      const rows = (c) => [...new Set(c.runs.map((r) => r.rows))].join(', ')
      if (rows(app) !== rows(floor)) console.warn(`The app drew ${rows(app)} rows, the floor ${rows(floor)}`)
      console.log(
        `Object card, ${SYSTEMS} systems, ${DEFECTS} defects (${rows(app)} rows drawn), headless Chromium, ${mode.label}, ${ROUNDS} interleaved rounds${MINIFY ? '' : ', not minified'}:`,
      )
      const apps = before ? [app, floor, before] : [app, floor]
      printRow('card answer to card drawn', apps, (r) => r.drawn, { floor })
      printRow('change of address to card drawn', apps, (r) => r.wait, { floor })
      printRow('longest main-thread task after the answer', apps, (r) => r.longest)
      printRow(`tasks over ${LONG_TASK_MS} ms after the answer`, apps, (r) => r.longTasks, { unit: '  ' })
      if (TRACE_FILE) {
        for (const c of [app, floor]) {
          const file = TRACE_FILE.replace(/(\.json)?$/, `${c === app ? '' : '.floor'}.${mode.name}.json`)
          writeFileSync(file, JSON.stringify({ traceEvents: (await measure(browser, c, { trace: true })).traceEvents }))
          console.log(`  trace of one more load, ${c.name}: ${file}`)
        }
      }
      const ratio = (a, b, pick) => (median(a.runs.map(pick)) / median(b.runs.map(pick))).toFixed(2)
      console.log(`  ratio of medians, card drawn: ${ratio(app, floor, (r) => r.drawn)}x (aim 2x)`)
      if (before) {
        console.log(
          `  this build / ${AGAINST.ref} (${AGAINST.sha.slice(0, 8)}): card answer to card drawn ${ratio(app, before, (r) => r.drawn)}x, change of address to card drawn ${ratio(app, before, (r) => r.wait)}x`,
        )
      }
    }
  } finally {
    await browsers.close()
  }
} finally {
  await standIn.close()
}
