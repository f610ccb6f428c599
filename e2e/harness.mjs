// What every end-to-end test needs: the stand-in serving the test build, Chromium as a phone, request records, screenshots,
// and the waits every file shares.
//
// A test waits for what it checks, never for a fixed time. The waits (each takes { timeout } in ms, 30 s unless given):
//   await requested({ method, path, where })   the stand-in received the request (path exact, or a RegExp; `where`
//                                              filters entries); gives the journal entry
//   await answered({ method, path, where })    ...and its answer has gone out, so what it stored can be read
//   await serverHas(check, what)               check() about the stand-in's data holds, looked at again as each request
//                                              comes and each answer goes (what the app has sent has been stored)
//   await allAnswered(page)                    every request the stand-in received has been answered, and the page
//                                              sent no new one while it drew two more frames (a screen whose loads
//                                              follow each other, such as the task list's, has finished them)
//   await taskListLoaded(page)                 the task list's start has made all its loads, each answered: its own,
//                                              again with the view its views list brings, and again once the drawer's
//                                              tree has come (before changing what the server answers it)
//   await settled(locator)                     visible, and neither it nor anything around or over it moving: no
//                                              transition or animation running, the same box two frames running
//                                              (sliding sheets, dialogs, the card coming in, notices coming and going)
//   await tap(locator, clickOptions)           settled, then clicked: for anything that may still be coming in
//   await noticeAfter(page, text, action)      runs the action, then waits for a notice with the text that the action
//                                              brought: a new one, or one whose repeat count went up; slid in
//   await noticeShown(page, text)              a notice with the text is on screen and has slid in; gives its locator
//   await valueShown(locator, value)           the field shows the value (an input's value drawn from an answer or
//                                              from what is stored)
//   await drawn(page)                          two more frames drawn: an answer the page has already received is on
//                                              screen (to show that it did not overwrite what was typed)
//   await until(page, check, what)             re-checks after each frame the page draws until check() is truthy,
//                                              e.g. a value drawn from an answer: until(page, async () => (await
//                                              field.inputValue()) === '5', 'the quantity')
//   await pullDrawer(page, side)               a finger pulling a drawer open from its screen edge, still held;
//                                              gives { letGo }
//   await writeThenReload(method, path, task)  the write answered, and the task's record loaded again after it
//                                              and answered; gives the write's journal entry
// A signed-in page of the file's browser, on the task list: `await signedInPage(login, { context })`.
// The journal waits use the file's stand-in (set by `useSuite`); a test with a stand-in of its own passes { standIn }.
// They give the first request that matches since the journal was last cleared: to wait for a later one of the same
// method and path, pass `where: (entry) => entry.seq > earlier.seq`, or an earlier one is taken at once.
// Each e2e/*.e2e.mjs runs in a process of its own beside the others (e2e/run.mjs): a new file is picked up as it is,
// and shares nothing with the rest but the test build.
// `page.waitForTimeout` stays only where a test proves that nothing happens within a window, with a comment saying so.
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { after, afterEach, before, beforeEach } from 'node:test'
import { chromium, devices } from 'playwright-core'
import { startStandIn } from '../stand-in/server.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const E2E_DIST = join(ROOT, 'dist-e2e')
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts')

// an allowed base domain of the test build; Chromium maps it, any port, to the stand-in
export const APP_HOST = 'demo.orvanta.test'
export const APP_URL = `http://${APP_HOST}/`
/** The server address typed at login; the page and the API share this origin. */
export const APP_ADDRESS = `http://${APP_HOST}`
export const LOOPBACK_HOSTS = new Set([APP_HOST, '127.0.0.1', 'localhost'])

const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH, else the first Chromium or Chrome on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (!isExecutable(process.env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH is not executable: ${process.env.CHROMIUM_PATH}`)
    return process.env.CHROMIUM_PATH
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function startTestStandIn(options = {}) {
  if (!existsSync(join(E2E_DIST, 'index.html'))) throw new Error(`${E2E_DIST} is not built: run node e2e/run.mjs`)
  return startStandIn({ port: 0, appDir: E2E_DIST, ...options })
}

/** extraArgs go after the quiet flags and the host mapping; other options are Playwright's. */
export function launchBrowser(standInPort, { extraArgs = [], ...options } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_FLAGS, `--host-resolver-rules=MAP ${APP_HOST} 127.0.0.1:${standInPort}`, ...extraArgs],
    ...options,
  })
}

const CSP_PREFIX = 'CSP violation:'
/** Every Content-Security-Policy violation a page of the test reported; the test fails on any. */
export const cspViolations = []

// the page reports each violation on its console, where the context hears it
const REPORT_CSP_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (event) => {
  console.error(${JSON.stringify(CSP_PREFIX)}, event.effectiveDirective, event.blockedURI || '(inline)', event.sourceFile + ':' + event.lineNumber)
})`

/** A Pixel 7 with a Russian locale; options add to or replace that. Reports CSP violations. */
export async function newPhoneContext(browser, options = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ru-RU', ...options })
  await context.addInitScript({ content: REPORT_CSP_VIOLATIONS })
  context.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith(CSP_PREFIX)) cspViolations.push(`${message.text()} at ${message.location().url}`)
  })
  return context
}

/** Fails with every CSP violation reported since the last call, and forgets them. */
export function assertNoCspViolations() {
  const found = cspViolations.splice(0)
  if (found.length > 0) throw new Error(`Content-Security-Policy violations:\n${found.join('\n')}`)
}

/**
 * Records every request and WebSocket the context's pages open, from now on.
 * Entries: { kind: 'request' | 'websocket', method, url, resourceType }.
 */
export function recordRequests(context) {
  const records = []
  context.on('request', (request) => {
    records.push({ kind: 'request', method: request.method(), url: request.url(), resourceType: request.resourceType() })
  })
  const watchPage = (page) => page.on('websocket', (ws) => records.push({ kind: 'websocket', method: 'GET', url: ws.url(), resourceType: 'websocket' }))
  context.pages().forEach(watchPage)
  context.on('page', watchPage)
  return records
}

/** The records whose address leaves this machine; data: and blob: addresses never do. */
export function leavingLoopback(records) {
  return records.filter((record) => {
    const url = new URL(record.url)
    if (url.protocol === 'data:' || url.protocol === 'blob:') return false
    return !LOOPBACK_HOSTS.has(url.hostname)
  })
}

export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true })
  const path = join(ARTIFACTS, `${name}.png`)
  await page.screenshot({ path, animations: 'disabled' })
  return path
}

/**
 * The whole set: stand-in, browser, phone context with a request record, one page.
 * standIn: options of startStandIn; context: options of the phone context.
 */
export async function openApp({ standIn: standInOptions, context: contextOptions } = {}) {
  const standIn = await startTestStandIn(standInOptions)
  let browser
  try {
    browser = await launchBrowser(standIn.port)
    const context = await newPhoneContext(browser, contextOptions)
    const requests = recordRequests(context)
    const page = await context.newPage()
    return {
      standIn,
      browser,
      context,
      page,
      requests,
      async close() {
        await browser.close()
        await standIn.close()
        assertNoCspViolations()
      },
    }
  } catch (e) {
    await browser?.close()
    await standIn.close()
    throw e
  }
}

/** Fills the login form of an open page and signs in; the demo accounts share the password "demo". */
export async function signInWithForm(page, { login = 'engineer', password = 'demo', address = APP_ADDRESS } = {}) {
  await page.getByRole('button', { name: 'Войти' }).waitFor()
  await page.getByLabel('Адрес').fill(address)
  await page.getByLabel('Логин').fill(login)
  await page.getByLabel('Пароль', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Войти' }).click()
}

/**
 * A new phone context of the suite's browser, signed in through the form and on its first screen.
 * context: options of the phone context.
 */
export async function signedInPage(login = 'engineer', { context: contextOptions } = {}) {
  const context = await newPhoneContext(browser, contextOptions)
  const page = await context.newPage()
  await page.goto(APP_URL)
  await signInWithForm(page, { login })
  await page.waitForURL(/#\/task-list$/)
  return { context, page }
}

/** The stand-in and the browser of the current test file, set by `useSuite` (each file runs in its own process). */
export let standIn
export let browser

/** One stand-in and one browser for the file's tests; the stand-in's records are reset before each test. */
export function useSuite(launchOptions = {}) {
  before(async () => {
    standIn = await startTestStandIn()
    browser = await launchBrowser(standIn.port, launchOptions)
  })
  after(async () => {
    await browser?.close()
    await standIn?.close()
  })
  beforeEach(() => standIn.control.reset())
  afterEach(() => assertNoCspViolations())
}

/**
 * The size of the area around the element's centre where a tap reaches it (the element or
 * anything inside it), probed point by point: what a finger can hit, not what is drawn.
 */
export function touchArea(locator, reach = 40) {
  return locator.evaluate((element, reach) => {
    const box = element.getBoundingClientRect()
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2]
    let [left, right, top, bottom] = [Infinity, -Infinity, Infinity, -Infinity]
    for (let dx = -reach; dx <= reach; dx++) {
      for (let dy = -reach; dy <= reach; dy++) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        if (!hit || !element.contains(hit)) continue
        left = Math.min(left, dx)
        right = Math.max(right, dx)
        top = Math.min(top, dy)
        bottom = Math.max(bottom, dy)
      }
    }
    return { width: right - left + 1, height: bottom - top + 1 }
  }, reach)
}

// ---- waits ----

const DEFAULT_WAIT_MS = 30_000

/** The stand-in's journal entry of the request, once received. */
export function requested(filter, { timeout = DEFAULT_WAIT_MS, standIn: own = standIn } = {}) {
  return own.journal.waitFor(filter, { timeoutMs: timeout })
}

/** The stand-in's journal entry of the request, once its answer has gone out. */
export function answered(filter, { timeout = DEFAULT_WAIT_MS, standIn: own = standIn } = {}) {
  return own.journal.waitFor(filter, { answered: true, timeoutMs: timeout })
}

const REMOVED = 'the element was removed'

/**
 * Waits until the element is visible and at rest: no transition or animation running on it, an
 * ancestor or anything over it (endless ones, such as spinners, aside), and its box the same over
 * two frames running.
 */
export async function settled(locator, { timeout = DEFAULT_WAIT_MS } = {}) {
  const deadline = Date.now() + timeout
  let why
  do {
    await locator.waitFor({ state: 'visible', timeout: Math.max(1, deadline - Date.now()) })
    const left = Math.max(1, deadline - Date.now())
    why = await locator.evaluate(restOf, left, { timeout: left })
    // drawn again by its screen (a list re-keyed, a dialog re-opened): the new element is waited on
  } while (why === REMOVED && Date.now() < deadline)
  if (why) throw new Error(`${locator} did not settle within ${timeout} ms: ${why}`)
}


// runs in the page: null once the element is at rest, or why it was not within `left` ms
async function restOf(element, left) {
  const end = performance.now() + left
  let drew = false
  // a hidden page draws no frames: the wait ends at its deadline rather than never
  const frame = () =>
    new Promise((resolve) => {
      const timer = setTimeout(resolve, Math.max(0, end - performance.now()))
      requestAnimationFrame(() => {
        clearTimeout(timer)
        drew = true
        resolve()
      })
    })
  const finite = (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity
  const name = (a, node) => `${a.constructor.name} ${a.transitionProperty ?? a.animationName ?? ''} on <${node.tagName.toLowerCase()} class="${node.className}">`
  const overlaps = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
  const moving = () => {
    for (let node = element; node; node = node.parentElement) {
      const running = node.getAnimations().find(finite)
      if (running) return name(running, node)
    }
    // something else coming or going over it, such as a notice, a backdrop or a loading overlay
    const own = element.getBoundingClientRect()
    for (const animation of document.getAnimations()) {
      const target = animation.effect?.target
      if (!finite(animation) || !(target instanceof Element) || element.contains(target) || target.contains(element)) continue
      if (overlaps(own, target.getBoundingClientRect())) return `${name(animation, target)} over it`
    }
    return null
  }
  const box = () => {
    const r = element.getBoundingClientRect()
    return `${r.x},${r.y},${r.width},${r.height}`
  }
  let last = null
  let reason = 'never measured'
  while (performance.now() < end) {
    await frame()
    if (!drew) return 'the page drew no frame (is it hidden?)'
    if (!element.isConnected) return 'the element was removed'
    const now = box()
    const animation = moving()
    if (animation) reason = `still animating: ${animation}`
    else if (now !== last) reason = `still moving: ${last} -> ${now}`
    else return null
    last = now
  }
  return reason
}

/** Clicks the element once it is at rest (see `settled`). */
export async function tap(locator, options = {}) {
  await settled(locator, { timeout: options.timeout })
  await locator.click(options)
}

/**
 * A finger put on a drawer's edge opener (`left` or `right`) and pulled 120 px inward, still held: the drawer follows it,
 * not yet open. Gives `letGo()`.
 */
export async function pullDrawer(page, side) {
  const opener = await page.locator(`.q-drawer__opener.fixed-${side}`).boundingBox()
  const y = opener.y + opener.height / 2
  const inward = side === 'left' ? 1 : -1
  await page.mouse.move(opener.x + opener.width / 2, y)
  await page.mouse.down()
  for (let step = 1; step <= 8; step++) await page.mouse.move(opener.x + inward * step * 15, y)
  return { letGo: () => page.mouse.up() }
}

const NOTICE = '.q-notification'

/**
 * The notice with the text, once it is on screen and has slid in: one still sliding in can come
 * over a button between the check that a tap reaches the button and the tap itself.
 */
export async function noticeShown(page, text, { timeout = DEFAULT_WAIT_MS } = {}) {
  const shown = page.locator(NOTICE).filter({ hasText: text }).first()
  await settled(shown, { timeout })
  return shown
}

/**
 * Runs the action, then waits for the notice it brought: one with the text that was not on screen
 * before, or one already there whose repeat badge went up (the kit groups equal notices into one).
 */
export async function noticeAfter(page, text, action, { timeout = DEFAULT_WAIT_MS } = {}) {
  await page.evaluate((selector) => {
    for (const notice of document.querySelectorAll(selector)) notice.dataset.e2eSeen = notice.querySelector('.q-notification__badge')?.textContent ?? ''
  }, NOTICE)
  await action()
  await page.waitForFunction(
    ([selector, text]) =>
      [...document.querySelectorAll(selector)].some(
        (notice) => notice.textContent.includes(text) && (notice.dataset.e2eSeen === undefined || notice.dataset.e2eSeen !== (notice.querySelector('.q-notification__badge')?.textContent ?? '')),
      ),
    [NOTICE, text],
    { timeout },
  )
  await settled(page.locator(NOTICE).filter({ hasText: text }).last(), { timeout })
}

/** Re-checks after each frame the page draws until check() gives something truthy, and gives that; `what` may be a function. */
export async function until(page, check, what, { timeout = DEFAULT_WAIT_MS } = {}) {
  const deadline = Date.now() + timeout
  const failed = () => new Error(`Timed out after ${timeout} ms waiting for ${typeof what === 'function' ? what() : what}`)
  for (;;) {
    const value = await check()
    if (value) return value
    if (Date.now() > deadline) throw failed()
    await frames(page, 1, Math.max(1, deadline - Date.now())).catch((error) => {
      throw Object.assign(failed(), { cause: error })
    })
  }
}

/**
 * Waits for the page to draw `count` more frames; fails after `timeout` ms, since a hidden page
 * draws none and the wait would never end.
 */
function frames(page, count, timeout) {
  return page.evaluate(
    ([count, timeout]) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the page drew no frame within ${timeout} ms (is it hidden?)`)), timeout)
        const next = (left) =>
          requestAnimationFrame(() => {
            if (left > 1) return next(left - 1)
            clearTimeout(timer)
            resolve()
          })
        next(count)
      }),
    [count, timeout],
  )
}

/** Waits until the field's value is the one given; fails naming the value it kept showing. */
export async function valueShown(locator, value, { timeout = DEFAULT_WAIT_MS } = {}) {
  let last
  try {
    await until(locator.page(), async () => (last = await locator.inputValue({ timeout })) === value, `${locator} to show "${value}"`, { timeout })
  } catch (e) {
    throw new Error(`${locator} showed "${last}", not "${value}", within ${timeout} ms`, { cause: e })
  }
}

/** Waits for two more frames to be drawn, so that what the page received before is on screen. */
export async function drawn(page, { timeout = DEFAULT_WAIT_MS } = {}) {
  await frames(page, 2, timeout)
}

/** Every request so far answered, and none new while the page drew two more frames. */
export async function allAnswered(page, { timeout = DEFAULT_WAIT_MS, standIn: own = standIn } = {}) {
  const deadline = Date.now() + timeout
  for (;;) {
    if (Date.now() > deadline) {
      const last = own.journal.entries.at(-1)
      throw new Error(`The page kept sending requests for ${timeout} ms; the last: ${last ? `${last.method} ${last.path}` : 'none'}`)
    }
    await own.journal.idle({ timeoutMs: Math.max(1, deadline - Date.now()) })
    const { seq } = own.journal.entries.at(-1) ?? { seq: 0 }
    await drawn(page, { timeout: Math.max(1, deadline - Date.now()) })
    const last = own.journal.entries.at(-1)
    if ((last?.seq ?? 0) === seq && last?.status !== undefined) return
    if (!last && seq === 0) return
  }
}

/** Waits until check() holds, looked at again whenever the stand-in receives a request or answers one. */
export function serverHas(check, what, { timeout = DEFAULT_WAIT_MS, standIn: own = standIn } = {}) {
  return own.journal.until(check, { timeoutMs: timeout, what })
}

/** The write `method path` answered, and the task loaded again after it and answered; gives the write's entry. */
export async function writeThenReload(method, path, task, { timeout = DEFAULT_WAIT_MS, standIn: own = standIn } = {}) {
  const entries = own.journal.entries
  const write = () => entries.findLast((entry) => entry.method === method && entry.path === path)
  const reloaded = (after) => entries.some((entry) => entry.seq > after.seq && entry.method === 'GET' && entry.path === `/api/task/${task}` && entry.status !== undefined)
  await serverHas(
    () => write()?.status !== undefined && reloaded(write()),
    () => `${method} ${path} answered and a reload after it, in ${entries.map((entry) => `${entry.method} ${entry.path}`).join(', ')}`,
    { timeout, standIn: own },
  )
  return write()
}

/**
 * The task list's start is over: it loads itself, again with the view the views list brings, and
 * again once the drawer's objects tree has come (after the first screen); each answered.
 */
export async function taskListLoaded(page, { timeout = DEFAULT_WAIT_MS, standIn: own = standIn } = {}) {
  await answered({ method: 'GET', path: /^\/api\/tasklist\/views\/\d+$/ }, { timeout, standIn: own })
  await answered({ method: 'GET', path: '/api/hierarchy/node' }, { timeout, standIn: own })
  await allAnswered(page, { timeout, standIn: own })
}
