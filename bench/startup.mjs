#!/usr/bin/env node
// Start-up time of the app shell against an empty page of the same kit, in headless Chromium with a 4x slower CPU.
// Usage: npm run bench:startup [-- --runs N]
import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { startStandIn } from '../stand-in/server.mjs'
import { APP_URL, launchBrowser, newPhoneContext } from '../e2e/harness.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const APP_DIST = join(ROOT, 'dist-bench')
const EMPTY_DIST = join(ROOT, 'dist-bench-empty')
const CPU_SLOWDOWN = 4
const runsArg = process.argv.indexOf('--runs')
const RUNS = Math.max(5, runsArg > 0 ? Number(process.argv[runsArg + 1]) || 0 : 7)
const SIZE_LINE = 'JavaScript the login page needs'

/** Builds the app as the end-to-end tests do; gives the size line the build reports. */
function buildApp() {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-bench', '--emptyOutDir'], {
    cwd: ROOT,
    env: { ...process.env, VITE_ALLOWED_BASE_DOMAINS: 'orvanta.test', VITE_ALLOW_HTTP: 'true' },
    encoding: 'utf8',
  })
  const output = `${result.stdout}${result.stderr}`
  if (result.status !== 0) throw new Error(`The app build failed:\n${output}`)
  const line = output.split('\n').find((text) => text.includes(SIZE_LINE))
  return line ? line.slice(line.indexOf(SIZE_LINE)) : `${SIZE_LINE}: not reported`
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

/**
 * Runs in the page from its first byte. Checked once a frame, just before paint, so the time
 * (from navigation start) is that of the first frame showing the target.
 */
function watchReady(kind) {
  const shown = (element) => Boolean(element?.checkVisibility()) && element.getBoundingClientRect().width > 0
  const button = (name) =>
    [...document.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent.trim()) === name)
  const ready = {
    login: () => {
      const address = document.querySelector('input[aria-label="Адрес"]')
      return shown(button('Войти')) && address !== null && !address.disabled
    },
    layout: () => shown(button('Меню')),
    empty: () => shown(button('Кнопка')),
  }[kind]
  const check = () => (ready() ? window.benchReady(performance.now()) : requestAnimationFrame(check))
  requestAnimationFrame(check)
}

/** One cold start on a fresh context (empty cache): milliseconds from navigation to the target on screen. */
async function measure(browser, kind, url, storageState) {
  const context = await newPhoneContext(browser, { storageState })
  let timer
  try {
    let done
    const readyAt = new Promise((resolve) => (done = resolve))
    await context.exposeFunction('benchReady', (ms) => done(ms))
    await context.addInitScript(watchReady, kind)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    const timeout = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${kind}: not ready within 60 s`)), 60_000)))
    return await Promise.race([readyAt, timeout])
  } finally {
    clearTimeout(timer)
    await context.close()
  }
}

/** Signs in once through the login form; the stored session (local storage) is reused by every layout run. */
async function storedSession(browser) {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(APP_URL)
    await page.getByLabel('Адрес').fill('http://demo.orvanta.test')
    await page.getByLabel('Логин').fill('engineer')
    await page.getByLabel('Пароль', { exact: true }).fill('demo')
    await page.getByRole('button', { name: 'Войти' }).click()
    await page.getByRole('button', { name: 'Меню' }).waitFor()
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

const sizeLine = buildApp()
await buildEmptyPage()

const app = await startStandIn({ port: 0, appDir: APP_DIST })
const empty = await startStandIn({ port: 0, appDir: EMPTY_DIST })
const browser = await launchBrowser(app.port)
try {
  const session = await storedSession(browser)
  const cases = [
    { name: 'usable login form', kind: 'login', url: APP_URL },
    { name: 'main layout, stored session', kind: 'layout', url: APP_URL, storageState: session },
    { name: 'empty page, button shown', kind: 'empty', url: `http://127.0.0.1:${empty.port}/` },
  ]
  // one uncounted round warms the browser up; the rounds interleave the cases so drift hits them alike
  for (const c of cases) await measure(browser, c.kind, c.url, c.storageState)
  for (const c of cases) c.times = []
  for (let run = 0; run < RUNS; run++) {
    for (const c of cases) c.times.push(await measure(browser, c.kind, c.url, c.storageState))
  }

  const floor = median(cases[2].times)
  console.log(sizeLine)
  console.log(`Navigation to ready, headless Chromium, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} cold runs:`)
  for (const c of cases) {
    const value = median(c.times)
    const range = `${Math.round(Math.min(...c.times))}–${Math.round(Math.max(...c.times))}`
    const ratio = c.kind === 'empty' ? '' : `  ${(value / floor).toFixed(2)}x the empty page`
    console.log(`  ${c.name.padEnd(28)} ${String(Math.round(value)).padStart(5)} ms  (runs ${range} ms)${ratio}`)
  }
} finally {
  await browser.close()
  await app.close()
  await empty.close()
}
