#!/usr/bin/env node
// Start-up of the app beside its floors, interleaved in one run, in headless Chromium over a bare DevTools
// connection, in both ways of slowing it (the main thread 4x by DevTools; every thread, on two cores held to a
// quarter each): the usable login form beside a page of the same kit, plugins, language pack and form; the main
// layout with a stored session, to its first screen of task rows painted, beside a page that also makes the
// app's start-up requests in the same order against the same stand-in and then draws a header, a drawer, a
// footer and the same rows. Each floor also runs carrying the engine's compile hint, as the app's start chunks
// (its entry and its signed-in start) do.
// Usage: npm run bench:startup [-- --runs N] [-- --mode throttle|cores|both] [-- --unhinted-app] [-- --against REF]
// (`--unhinted-app` also runs the app with its start chunks carrying no compile hint; `--against REF` also runs
// the app as built from the commit REF, e.g. main, and prints this build beside it)
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { startStandIn } from '../stand-in/server.mjs'
import { APP_HOST, APP_URL, launchBrowser, newPhoneContext, signInWithForm } from '../e2e/harness.mjs'
import { browsersInModes, interleave, median, modesAsked, printRow, roundsAsked, signedInStorage } from './cdp.mjs'
import { ROOT, againstAsked, buildApp, buildCommit, buildFloor, copyAppWithoutCompileHint, copyFloorWithCompileHint } from './build.mjs'

const APP_DIST = join(ROOT, 'dist-bench')
const FLOORS = ['login-floor', 'layout-floor', 'empty']
const ROUNDS = roundsAsked()
const MODES = modesAsked()
const UNHINTED_APP = process.argv.includes('--unhinted-app')
const AGAINST = againstAsked()
const AGAINST_DIR = 'app-against'
const SIZE_LINE = 'JavaScript the login page needs'
// what the floor repeats of a start-up request's headers; the browser sets the rest itself
const KEPT_HEADERS = /^(authorization|accept|content-type|x-.*)$/i

/** The size line the build reports. */
function sizeOf(output) {
  const line = output.split('\n').find((text) => text.includes(SIZE_LINE))
  return line ? line.slice(line.indexOf(SIZE_LINE)) : `${SIZE_LINE}: not reported`
}

/**
 * Runs in the page from its first byte. The layout: the paint of each task row (Element Timing), and
 * `window.__firstScreen()`, asked from outside in a task of its own, gives the paint of the last row of the first
 * screen once every row of it is painted. The others: checked once a frame before paint; once the target is
 * there, the time is taken when that frame's rendering is over (a message posted from the frame runs after it).
 */
const watchReady = (kind) => kind === 'layout' ? WATCH_ROWS : `(() => {
  const shown = (element) => Boolean(element?.checkVisibility()) && element.getBoundingClientRect().width > 0
  const button = (name) =>
    [...document.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent.trim()) === name)
  const ready = {
    login: () => {
      const address = document.querySelector('input[aria-label="Адрес"]')
      return shown(button('Войти')) && address !== null && !address.disabled
    },
    empty: () => shown(button('Кнопка')),
  }[${JSON.stringify(kind)}]
  const after = new MessageChannel()
  after.port1.onmessage = () => (window.__readyAt = performance.now())
  const check = () => (ready() ? after.port2.postMessage(null) : requestAnimationFrame(check))
  requestAnimationFrame(check)
})()`

const WATCH_ROWS = `(() => {
  const ROW_HEIGHT = 73
  const painted = new Map()
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const id = entry.element?.closest('[data-task-id]')?.getAttribute('data-task-id')
      if (id && !painted.has(id)) painted.set(id, entry.renderTime || entry.loadTime)
    }
  }).observe({ type: 'element', buffered: true })
  window.__firstScreen = () => {
    const scroller = document.querySelector('[data-test="task-list-rows"]')
    // no layout is asked for before any row is painted: the question itself must not load the page
    if (!scroller || painted.size === 0) return null
    const view = scroller.getBoundingClientRect()
    const rows = [...scroller.querySelectorAll('[data-task-id]')].filter((row) => {
      const box = row.getBoundingClientRect()
      return box.height > 0 && box.bottom > view.top && box.top < view.bottom
    })
    if (rows.length < Math.floor(view.height / ROW_HEIGHT)) return null
    const times = rows.map((row) => painted.get(row.getAttribute('data-task-id')))
    if (times.some((time) => time === undefined)) return null
    return Math.max(...times)
  }
})()`

/**
 * The requests the app makes from navigation until its main layout shows, with a stored session, in order;
 * each lists the earlier ones that had finished before it was sent. Recorded with Playwright: nothing is timed.
 */
async function startupRequests(standInPort, localStorage) {
  const browser = await launchBrowser(standInPort)
  try {
    const context = await newPhoneContext(browser)
    await context.addInitScript((entries) => {
      if (location.host === 'demo.orvanta.test') for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v)
    }, localStorage)
    const page = await context.newPage()
    const seen = []
    let ready = false
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (ready || url.host !== APP_HOST || !['fetch', 'xhr'].includes(request.resourceType())) return
      seen.push({ request, finished: false, finishedBefore: seen.filter((s) => s.finished).map((s) => seen.indexOf(s)) })
    })
    const finish = (request) => {
      const entry = seen.find((s) => s.request === request)
      if (entry) entry.finished = true
    }
    page.on('requestfinished', finish)
    page.on('requestfailed', finish)
    await page.goto(APP_URL)
    await page.getByRole('button', { name: 'Меню' }).waitFor({ timeout: 60_000 })
    await page.locator('[data-task-id]').first().waitFor({ timeout: 60_000 })
    ready = true
    await sleep(500)
    return Promise.all(
      seen.map(async ({ request, finishedBefore }) => {
        const url = new URL(request.url())
        const headers = Object.fromEntries(Object.entries(await request.allHeaders()).filter(([name]) => KEPT_HEADERS.test(name)))
        return { method: request.method(), path: url.pathname + url.search, headers, body: request.postData(), after: finishedBefore }
      }),
    )
  } finally {
    await browser.close()
  }
}

async function measure(browser, { kind, url, storage }) {
  const page = await browser.newPage({ localStorage: storage })
  try {
    await page.beforeScripts(watchReady(kind))
    await page.navigate(url)
    const until = Date.now() + 60_000
    for (;;) {
      const at = await page.evaluate('window.__readyAt ?? window.__firstScreen?.() ?? null')
      if (at !== null) return { ready: at }
      if (Date.now() > until) throw new Error(`${kind}: not ready within 60 s`)
      await sleep(100)
    }
  } finally {
    await page.close()
  }
}

const sizeLine = sizeOf(buildApp(APP_DIST))
for (const name of FLOORS) await buildFloor(name, APP_DIST, { kit: true })
// the app's start chunks carry an engine hint to compile them as they download; each floor also runs with it
for (const name of ['login-floor', 'layout-floor']) copyFloorWithCompileHint(name, `${name}-hinted`, APP_DIST)
if (UNHINTED_APP) copyAppWithoutCompileHint(APP_DIST, 'app-unhinted', FLOORS)
if (AGAINST) buildCommit(AGAINST.sha, APP_DIST, AGAINST_DIR)

const standIn = await startStandIn({ port: 0, appDir: APP_DIST })
try {
  const storage = await signedInStorage(standIn.port, async (page) => {
    await page.goto(APP_URL)
    await signInWithForm(page)
    await page.getByRole('button', { name: 'Меню' }).waitFor()
  })
  const plan = await startupRequests(standIn.port, storage)
  const floorUrl = (name, hash = '') => `${APP_URL}${name}/index.html${hash}`
  const login = { name: 'app', kind: 'login', url: APP_URL, storage: {}, runs: [] }
  const loginFloor = { name: 'login floor', kind: 'login', url: floorUrl('login-floor'), storage: {}, runs: [] }
  const layout = { name: 'app', kind: 'layout', url: APP_URL, storage, runs: [] }
  const layoutFloor = {
    name: 'layout floor',
    kind: 'layout',
    url: floorUrl('layout-floor', `#${new URLSearchParams({ plan: JSON.stringify(plan) })}`),
    storage: {},
    runs: [],
  }
  const hinted = (floor) => ({ ...floor, name: `${floor.name}, hinted`, url: floor.url.replace('-floor/index.html', '-floor-hinted/index.html'), runs: [] })
  const loginFloorHinted = hinted(loginFloor)
  const layoutFloorHinted = hinted(layoutFloor)
  const empty = { name: 'empty page', kind: 'empty', url: floorUrl('empty'), storage: {}, runs: [] }
  const unhinted = (app) => ({ ...app, name: 'app, unhinted', url: `${APP_URL}app-unhinted/index.html`, runs: [] })
  const against = (app) => ({ ...app, name: `app at ${AGAINST.ref}`, url: `${APP_URL}${AGAINST_DIR}/index.html`, runs: [] })
  const cases = [
    login,
    loginFloor,
    loginFloorHinted,
    layout,
    layoutFloor,
    layoutFloorHinted,
    empty,
    ...(UNHINTED_APP ? [unhinted(login), unhinted(layout)] : []),
    ...(AGAINST ? [against(login), against(layout)] : []),
  ]

  const browsers = await browsersInModes(standIn.port, MODES, cases)
  try {
    await interleave(browsers.sets, ROUNDS, measure)
  } finally {
    await browsers.close()
  }

  console.log(sizeLine)
  const ratio = (app, floor) => (median(app.runs.map((r) => r.ready)) / median(floor.runs.map((r) => r.ready))).toFixed(2)
  for (const { mode, cases: set } of browsers.sets) {
    const [login, loginFloor, loginFloorHinted, layout, layoutFloor, layoutFloorHinted, empty] = set
    const [loginUnhinted, layoutUnhinted] = UNHINTED_APP ? set.slice(7, 9) : []
    const [loginAgainst, layoutAgainst] = AGAINST ? set.slice(UNHINTED_APP ? 9 : 7) : []
    console.log(`Navigation to ready and painted, headless Chromium, ${mode.label}, ${ROUNDS} interleaved cold rounds:`)
    printRow('usable login form', [login, loginFloor], (r) => r.ready, { floor: loginFloor })
    printRow('usable login form', [loginFloorHinted], (r) => r.ready)
    printRow('main layout, stored session, first rows painted', [layout, layoutFloor], (r) => r.ready, { floor: layoutFloor })
    printRow('main layout, stored session, first rows painted', [layoutFloorHinted], (r) => r.ready)
    // the app's entry and its signed-in start chunk carry the compile hint
    console.log(`  the app beside the floor carrying the hint as its start does: login form ${ratio(login, loginFloorHinted)}x, main layout ${ratio(layout, layoutFloorHinted)}x (both hinted)`)
    console.log(`  the hint's own effect on the floors (hinted / plain): login form ${ratio(loginFloorHinted, loginFloor)}x, main layout ${ratio(layoutFloorHinted, layoutFloor)}x`)
    printRow('kit only, button shown', [empty], (r) => r.ready)
    if (loginUnhinted) {
      printRow('usable login form', [loginUnhinted], (r) => r.ready, { floor: loginFloor })
      printRow('main layout, stored session, first rows painted', [layoutUnhinted], (r) => r.ready, { floor: layoutFloor })
      console.log(`  the hint's own effect on the app (hinted / unhinted): login form ${ratio(login, loginUnhinted)}x, main layout ${ratio(layout, layoutUnhinted)}x`)
    }
    if (loginAgainst) {
      printRow('usable login form', [loginAgainst], (r) => r.ready)
      printRow('main layout, stored session, first rows painted', [layoutAgainst], (r) => r.ready)
      console.log(
        `  at ${AGAINST.ref} (${AGAINST.sha.slice(0, 8)}) beside the floor carrying the hint: login form ${ratio(loginAgainst, loginFloorHinted)}x, main layout ${ratio(layoutAgainst, layoutFloorHinted)}x`,
      )
      console.log(`  this build / ${AGAINST.ref}: login form ${ratio(login, loginAgainst)}x, main layout ${ratio(layout, layoutAgainst)}x`)
    }
  }
  console.log(`  the layout floor repeats ${plan.length} start-up request(s): ${plan.map((step) => `${step.method} ${step.path.split('?')[0]}`).join(', ')}`)
} finally {
  await standIn.close()
}
