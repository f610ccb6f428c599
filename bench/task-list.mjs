#!/usr/bin/env node
// The task list with 10,000 rows from the stand-in beside its floor (the same answer parsed in a worker and
// the first screen drawn as plain elements, every row then held), interleaved in one run, in headless Chromium
// over a bare DevTools connection, in both ways of slowing it (the main thread 4x by DevTools; every thread, on
// two cores held to a quarter each): answer, and navigation, to the whole first screen painted, the JS heap
// (with the array buffers' contents, held outside it) after the load, and while scrolling to the end the longest
// main-thread task, the tasks over 50 ms and the frame work.
// Usage: npm run bench:task-list [-- --runs N] [-- --mode throttle|cores|both] [-- --breakdown]
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { startStandIn } from '../stand-in/server.mjs'
import { FIRST_TASK_ID, setTaskListSize } from '../stand-in/data/taskList.mjs'
import { APP_URL, signInWithForm } from '../e2e/harness.mjs'
import { browsersInModes, interleave, median, modesAsked, printRow, roundsAsked, scrollFigures, signedInStorage } from './cdp.mjs'
import { ROOT, buildApp, buildFloor } from './build.mjs'

const APP_DIST = join(ROOT, 'dist-bench-task-list')
const FLOOR_DIR = 'task-list-floor'
const ROWS = 10_000
// the answer comes in id order
const LAST_ID = FIRST_TASK_ID + ROWS - 1
const ROUNDS = roundsAsked()
const MODES = modesAsked()
// pixels per step, past the rows drawn beside the view: every step draws a whole new screen
const SCROLL_STEP = 5000
const LONG_TASK_MS = 50
// `--breakdown`: where each side's heap goes, besides the figures
const BREAKDOWN = process.argv.includes('--breakdown')

/**
 * Runs in the page from its first byte: when the list answer ended, and when each row was painted (Element
 * Timing on the rows). `firstScreen()` gives the paint of the last row of the first screen, from the answer's
 * end and from the navigation's start, once every row of it is painted, else null.
 */
const WATCH = `(() => {
  const ROW_HEIGHT = 73
  const bench = (window.__bench = { answerAt: null, answers: 0, painted: new Map() })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.initiatorType === 'fetch' && new URL(entry.name).pathname === '/api/tasklist') {
        bench.answers++
        bench.answerAt ??= entry.responseEnd
      }
    }
  }).observe({ type: 'resource', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const id = entry.element?.closest('[data-task-id]')?.getAttribute('data-task-id')
      if (id && !bench.painted.has(id)) bench.painted.set(id, entry.renderTime || entry.loadTime)
    }
  }).observe({ type: 'element', buffered: true })
  bench.firstScreen = () => {
    const scroller = document.querySelector('[data-test="task-list-rows"]')
    // no layout is asked for before any row is painted: the question itself must not load the page
    if (!scroller || bench.answerAt === null || bench.painted.size === 0) return null
    const view = scroller.getBoundingClientRect()
    const rows = [...scroller.querySelectorAll('[data-task-id]')].filter((row) => {
      const box = row.getBoundingClientRect()
      return box.height > 0 && box.bottom > view.top && box.top < view.bottom
    })
    if (rows.length < Math.floor(view.height / ROW_HEIGHT)) return null
    const times = rows.map((row) => bench.painted.get(row.getAttribute('data-task-id')))
    if (times.some((time) => time === undefined)) return null
    const paintedAt = Math.max(...times)
    return { fromAnswer: paintedAt - bench.answerAt, fromStart: paintedAt }
  }
})()`

/**
 * Whether a row, not blank space, is drawn at the middle of the list once it scrolled past `from`. Asked from
 * here every few frames, each time in a task of its own: a hit test run in every frame added several
 * milliseconds of the measuring's own work to each frame it measured.
 */
const ROW_DRAWN_AFTER = `(from) => {
  const scroller = document.querySelector('[data-test="task-list-rows"]')
  const box = scroller.getBoundingClientRect()
  return scroller.scrollTop !== from && Boolean(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('[data-task-id]'))
}`
const CHECK_EVERY_MS = 50

const POSITION = `(() => {
  const scroller = document.querySelector('[data-test="task-list-rows"]')
  const box = scroller.getBoundingClientRect()
  const { scrollTop, clientHeight, scrollHeight } = scroller
  return { scrollTop, atEnd: scrollTop + clientHeight >= scrollHeight - 1, x: box.left + box.width / 2, y: box.top + box.height / 2 }
})()`

// the app's list is as tall as the rows it holds: every row of the answer is in once it spans them all
const APP_ROWS_HELD = `document.querySelector('[data-test="task-list-rows"]')?.scrollHeight >= ${ROWS * 73}`

const LAST_DRAWN = `Math.max(...[...document.querySelectorAll('[data-test="task-list-rows"] [data-task-id]')].map((row) => Number(row.getAttribute('data-task-id'))))`

async function waitInPage(page, expression, what, timeoutMs = 120_000, everyMs = 100) {
  const until = Date.now() + timeoutMs
  for (;;) {
    const value = await page.evaluate(expression)
    if (value !== null && value !== false && value !== undefined) return value
    if (Date.now() > until) throw new Error(`${what}: not within ${timeoutMs} ms`)
    await sleep(everyMs)
  }
}

/** Waits until no list answer has come for `quietMs`. */
async function listSettled(page, quietMs = 1500) {
  let seen = -1
  for (let count = await page.evaluate('window.__bench.answers'); count !== seen; count = await page.evaluate('window.__bench.answers')) {
    seen = count
    await sleep(quietMs)
  }
}

/**
 * The page's heap from a snapshot: the contents of its array buffers, which a typed array keeps outside the engine's
 * heap (its used size leaves them out), and what the heap holds by kind, and its compiled code by the script the
 * code came from, so that a change can be judged by where the bytes went.
 */
async function heapSnapshot(page) {
  await page.call('HeapProfiler.enable')
  const [, chunks] = await page.collect('HeapProfiler.addHeapSnapshotChunk', () => page.call('HeapProfiler.takeHeapSnapshot', { reportProgress: false }))
  await page.call('HeapProfiler.disable')
  return readSnapshot(JSON.parse(chunks.map((params) => params.chunk).join('')))
}

// the kinds a breakdown names, by a node's type and name; the engine's code is split by what it is
const CODE_KINDS = new Map([
  ['system / BytecodeArray', 'bytecode'],
  ['system / InstructionStream', 'machine code'],
  ['system / Code', 'machine code'],
])

function kindOf(type, name) {
  if (type === 'code') return CODE_KINDS.get(name) ?? (name.startsWith('system / Code') ? 'machine code' : 'code: scopes, constants, feedback')
  if (type === 'string' || type === 'concatenated string' || type === 'sliced string') return 'strings'
  if (type === 'object shape') return 'shapes'
  if (type === 'closure') return 'closures'
  if (type === 'array') return 'arrays'
  // the page's own (DOM, styles, layout) and the scripts' source text are outside the engine's heap, and the figure
  if (type === 'native') return name.startsWith('system / ') && name !== 'system / ExternalStringData' ? 'engine, other' : null
  if (type === 'object') return 'objects'
  return 'engine, other'
}

function readSnapshot({ snapshot, nodes, edges, strings }) {
  const { node_fields: fields, edge_fields: edgeFields, node_types: [nodeTypes], edge_types: [edgeTypes] } = snapshot.meta
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((field) => fields.indexOf(field))
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((field) => edgeFields.indexOf(field))
  const count = nodes.length / fields.length
  const firstEdge = new Uint32Array(count + 1)
  for (let node = 0, edge = 0; node < count; node++) {
    firstEdge[node] = edge
    edge += nodes[node * fields.length + edgeCountAt] * edgeFields.length
  }
  firstEdge[count] = edges.length
  const type = (node) => nodeTypes[nodes[node * fields.length + typeAt]]
  const name = (node) => strings[nodes[node * fields.length + nameAt]]
  const size = (node) => nodes[node * fields.length + sizeAt]
  function* edgesOf(node) {
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeFields.length) {
      const kind = edgeTypes[edges[edge + edgeTypeAt]]
      yield { name: kind === 'element' || kind === 'hidden' ? null : strings[edges[edge + edgeNameAt]], to: edges[edge + toAt] / fields.length, kind }
    }
  }
  let arrayBuffers = 0
  const kinds = new Map()
  for (let node = 0; node < count; node++) {
    if (name(node) === 'system / JSArrayBufferData') arrayBuffers += size(node)
    const kind = kindOf(type(node), name(node))
    if (kind) kinds.set(kind, (kinds.get(kind) ?? 0) + size(node))
  }
  // a function's code (its bytecode, machine code, scope and feedback layout) hangs off its shared info, which names its script
  const scriptName = (script) => {
    for (const edge of edgesOf(script)) if (edge.name === 'name' && type(edge.to) === 'string') return name(edge.to).replace(/^.*\/assets\//, '') || '(no name)'
    return '(no name)'
  }
  const claimed = new Uint8Array(count)
  const byScript = new Map()
  for (let node = 0; node < count; node++) {
    if (!name(node).startsWith('system / SharedFunctionInfo')) continue
    const script = [...edgesOf(node)].find((edge) => edge.name === 'script')
    if (!script) continue
    let bytes = 0
    const visit = (at, depth) => {
      if (claimed[at] || type(at) !== 'code' || depth > 3) return
      claimed[at] = 1
      bytes += size(at)
      for (const edge of edgesOf(at)) if (edge.kind !== 'weak' && !name(edge.to).startsWith('system / SharedFunctionInfo')) visit(edge.to, depth + 1)
    }
    visit(node, 0)
    const file = scriptName(script.to)
    byScript.set(file, (byScript.get(file) ?? 0) + bytes)
  }
  return { arrayBuffers, kinds, byScript }
}

async function heapOf(page) {
  await page.call('HeapProfiler.collectGarbage')
  const { usedSize } = await page.call('Runtime.getHeapUsage')
  const { arrayBuffers, kinds, byScript } = await heapSnapshot(page)
  return { heap: (usedSize + arrayBuffers) / MB, breakdown: { kinds, byScript } }
}

const MB = 1024 * 1024

/** One side's heap by kind and its code by script, largest first, as the snapshot of its last round gave it. */
function printBreakdown(c) {
  const { kinds, byScript } = c.runs.at(-1).breakdown
  const listed = (entries, top) =>
    [...entries]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([what, bytes]) => `${what} ${(bytes / MB).toFixed(2)}`)
      .join(', ')
  console.log(`  heap by kind, ${c.name} (MB): ${listed(kinds, 12)}`)
  if (byScript.size > 0) console.log(`  compiled code by script, ${c.name} (MB): ${listed(byScript, 8)}`)
}

async function scrollToEnd(browser, page) {
  return browser.traced(page, ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame'], async () => {
    for (let at = await page.evaluate(POSITION); !at.atEnd; at = await page.evaluate(POSITION)) {
      await page.call('Input.dispatchMouseEvent', { type: 'mouseWheel', x: at.x, y: at.y, deltaX: 0, deltaY: SCROLL_STEP })
      // a wheel turn that the page never scrolled by (seldom, on a busy machine) is turned again
      const moved = await waitInPage(page, `document.querySelector('[data-test="task-list-rows"]').scrollTop !== ${at.scrollTop}`, 'the scroll', 2000, CHECK_EVERY_MS).catch(() => false)
      if (!moved) await page.call('Input.dispatchMouseEvent', { type: 'mouseWheel', x: at.x, y: at.y, deltaX: 0, deltaY: SCROLL_STEP })
      await waitInPage(page, `(${ROW_DRAWN_AFTER})(${at.scrollTop})`, 'a row drawn after the scroll', 30_000, CHECK_EVERY_MS)
    }
    await sleep(300)
    return page.evaluate(LAST_DRAWN)
  })
}

/** One cold load of the app (stored session) or of the floor, each on a fresh browser context. */
async function measure(browser, { url, storage, scroll, heldRows }) {
  const page = await browser.newPage({ localStorage: storage })
  try {
    await page.beforeScripts(WATCH)
    await page.navigate(url)
    const { fromAnswer: firstScreen, fromStart } = await waitInPage(page, 'window.__bench?.firstScreen()', 'the first screen')
    await listSettled(page)
    // each side holds every row of the answer before its heap is taken
    await waitInPage(page, heldRows, 'every row held')
    const { heap, breakdown } = await heapOf(page)
    if (!scroll) return { firstScreen, fromStart, heap, breakdown }
    const [lastId, events] = await scrollToEnd(browser, page)
    if (lastId !== LAST_ID) throw new Error(`The scroll ended at task ${lastId}, not at ${LAST_ID}`)
    return { firstScreen, fromStart, heap, breakdown, ...scrollFigures(events, LONG_TASK_MS) }
  } finally {
    await page.close()
  }
}

buildApp(APP_DIST)
await buildFloor(FLOOR_DIR, APP_DIST)
const standIn = await startStandIn({ port: 0, appDir: APP_DIST })
setTaskListSize(standIn.control.data, ROWS)
try {
  const storage = await signedInStorage(standIn.port, async (page) => {
    await page.goto(APP_URL)
    await signInWithForm(page)
    await page.locator('[data-task-id]').first().waitFor({ timeout: 120_000 })
  })
  // the floor asks for the very answer the app asked for
  const [load] = standIn.journal.find({ method: 'POST', path: '/api/tasklist' })
  const floorUrl = `${APP_URL}${FLOOR_DIR}/index.html#${new URLSearchParams({
    token: standIn.control.signIn('engineer'),
    fields: load.query.fields,
    body: JSON.stringify(load.body),
  })}`
  const app = { name: 'app', url: APP_URL, storage, scroll: true, heldRows: APP_ROWS_HELD, runs: [] }
  const floor = { name: 'worker floor', url: floorUrl, storage: {}, scroll: false, heldRows: 'window.__rowsHeld === true', runs: [] }
  const browsers = await browsersInModes(standIn.port, MODES, [app, floor])
  try {
    await interleave(browsers.sets, ROUNDS, measure)
  } finally {
    await browsers.close()
  }

  for (const { mode, cases: [app, floor] } of browsers.sets) {
    console.log(`Task list of ${ROWS.toLocaleString('en-US')} rows, headless Chromium, ${mode.label}, ${ROUNDS} interleaved rounds:`)
    printRow('answer to first screen painted', [app, floor], (r) => r.firstScreen, { digits: 1, floor })
    // the answer may come before the list can take it: the whole wait says whether an earlier answer was a gain
    printRow('navigation to first screen painted', [app, floor], (r) => r.fromStart, { digits: 1, floor })
    printRow('JS heap and array buffers after the load, every row held', [app, floor], (r) => r.heap, { unit: 'MB', digits: 2, floor })
    if (BREAKDOWN) for (const c of [app, floor]) printBreakdown(c)
    console.log(`  while scrolling to the end in steps of ${SCROLL_STEP} px (app):`)
    printRow('longest main-thread task', [app], (r) => r.longestTask, { digits: 1 })
    printRow(`tasks over ${LONG_TASK_MS} ms`, [app], (r) => r.longTasks, { unit: '  ' })
    printRow('main-thread work per frame, 95th percentile', [app], (r) => r.frameWorkP95, { digits: 1 })
    const ratio = (pick) => (median(app.runs.map(pick)) / median(floor.runs.map(pick))).toFixed(2)
    console.log(`  ratios of medians: first screen ${ratio((r) => r.firstScreen)}x (aim 1.3x), heap ${ratio((r) => r.heap)}x (aim 1.5x)`)
  }
} finally {
  await standIn.close()
}
