import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { APP_HOST, APP_URL, E2E_DIST, cspViolations, leavingLoopback, openApp, screenshot, until } from './harness.mjs'

let app

before(async () => {
  app = await openApp()
})

// If openApp throws, app is still undefined; the optional call keeps teardown from adding a second
// error.
after(async () => {
  await app?.close()
})

test('the app opens with its title and every request stays on the loopback address', async () => {
  const { page, requests } = app
  const scripts = []
  // Must be attached before goto, or the scripts of the first load would go unseen.
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push({ url: res.url(), type: res.headers()['content-type'] ?? '' })
  })

  await page.goto(APP_URL, { waitUntil: 'networkidle' })
  assert.equal(await page.title(), 'Orvanta App')
  await screenshot(page, 'smoke-start')

  // unknown paths answer with the page too, so check that the app's own script really came
  assert.ok(scripts.some((s) => new URL(s.url).hostname === APP_HOST && s.type.startsWith('text/javascript')), JSON.stringify(scripts))
  // An empty list would satisfy the loopback check below without proving anything.
  assert.ok(requests.length > 0)
  assert.deepEqual(leavingLoopback(requests), [])
})

test('in the browser the kit knows it runs outside the phone app, whatever order the start chunks run in', async () => {
  const { page } = app
  await page.goto(APP_URL)
  await page.getByRole('button', { name: 'Войти' }).waitFor()
  // the plugins' core, run before the kit looks, would have it take the page for the phone app's shell
  assert.deepEqual(
    (await page.evaluate(() => [...document.body.classList])).filter((name) => ['capacitor', 'native-mobile', 'q-safe-area-padding'].includes(name)),
    [],
  )
})

test('the page carries its Content-Security-Policy, and the harness hears what it blocks', async () => {
  const { page } = app
  await page.goto(APP_URL, { waitUntil: 'networkidle' })
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  assert.match(policy ?? '', /script-src 'self';/)
  assert.match(policy ?? '', /connect-src 'self' https:\/\/orvanta\.test https:\/\/\*\.orvanta\.test wss:\/\/orvanta\.test/)
  assert.match(policy ?? '', /object-src 'none'; base-uri 'none'; form-action 'none'/)

  // what the policy must stop: a script from elsewhere, inline code and a request to another server
  const blocked = await page.evaluate(async () => {
    const script = document.createElement('script')
    script.src = 'https://cdn.example.test/x.js'
    document.head.append(script)
    const inline = document.createElement('script')
    inline.textContent = 'window.__inlineRan = true'
    document.head.append(inline)
    const fetched = await fetch('https://elsewhere.example.test/steal').then(() => 'sent', () => 'blocked')
    return { inlineRan: window.__inlineRan === true, fetched }
  })
  assert.deepEqual(blocked, { inlineRan: false, fetched: 'blocked' })
  // the three reports come to the console each in its own time
  await until(page, () => cspViolations.length >= 3, 'the three violation reports')
  const heard = cspViolations.splice(0).join('\n')
  assert.match(heard, /script-src-elem https:\/\/cdn\.example\.test\/x\.js/)
  assert.match(heard, /script-src-elem inline/)
  assert.match(heard, /connect-src https:\/\/elsewhere\.example\.test\/steal/)
})

test("the start's code, the entry, the list's early load and the signed-in first screen's, and only that, is built to be compiled as it downloads", () => {
  const firstLine = (name) => readFileSync(join(E2E_DIST, 'assets', name), 'utf8').split('\n', 1)[0]
  const scripts = readdirSync(join(E2E_DIST, 'assets')).filter((name) => name.endsWith('.js'))
  const entry = /<script type="module"[^>]* src="\.\/assets\/([^"]+\.js)"/.exec(readFileSync(join(E2E_DIST, 'index.html'), 'utf8'))?.[1]
  const start = [entry, ...scripts.filter((name) => name.startsWith('signed-in-start-') || name.startsWith('task-list-early-'))]
  assert.equal(start.length, 3, JSON.stringify(start))
  for (const name of start) assert.equal(firstLine(name), '//# allFunctionsCalledOnLoad', name)
  const lazy = scripts.filter((name) => !start.includes(name))
  assert.ok(lazy.length > 0)
  for (const name of lazy) assert.doesNotMatch(readFileSync(join(E2E_DIST, 'assets', name), 'utf8'), /allFunctionsCalledOnLoad/, name)
  // the client's calls and the storage plugins' web code, without the hint, load beside the entry; importing nothing
  // but the bundler's runtime, they run ahead of the entry with all they need
  const api = scripts.filter((name) => name.startsWith('api-'))
  assert.equal(api.length, 1, JSON.stringify(api))
  assert.match(readFileSync(join(E2E_DIST, 'index.html'), 'utf8'), new RegExp(`rel="modulepreload"[^>]* href="\\./assets/${api[0].replace('.', '\\.')}"`))
  const apiCode = readFileSync(join(E2E_DIST, 'assets', api[0]), 'utf8')
  const imported = [...apiCode.matchAll(/\bfrom\s*["'`]\.\/([^"'`]+)["'`]/g)].map((match) => match[1])
  assert.deepEqual(imported.filter((name) => !name.startsWith('rolldown-runtime-')), [])
  // what it loads only later (the secure storage's phone code) is never the entry either
  const loadedLater = [...apiCode.matchAll(/\bimport\s*\(\s*["'`]\.\/([^"'`]+)/g)].map((match) => match[1])
  assert.ok(!loadedLater.includes(entry), JSON.stringify(loadedLater))
  // nothing the start reads the stored session with is imported from it by the entry at run time: an import across the
  // two chunks is a task of its own before the session can be read
  const entryLoadsLater = [...readFileSync(join(E2E_DIST, 'assets', entry), 'utf8').matchAll(/\bimport\s*\(\s*["'`]\.\/([^"'`]+)/g)].map((match) => match[1])
  assert.ok(!entryLoadsLater.includes(api[0]), JSON.stringify(entryLoadsLater))
})
