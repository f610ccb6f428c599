import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_HOST, APP_URL, leavingLoopback, openApp, screenshot } from './harness.mjs'

let app

before(async () => {
  app = await openApp()
})

after(async () => {
  await app?.close()
})

test('the app opens with its title and every request stays on the loopback address', async () => {
  const { page, requests } = app
  const scripts = []
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push({ url: res.url(), type: res.headers()['content-type'] ?? '' })
  })

  await page.goto(APP_URL, { waitUntil: 'networkidle' })
  assert.equal(await page.title(), 'Orvanta App')
  await screenshot(page, 'smoke-start')

  // unknown paths answer with the page too, so check that the app's own script really came
  assert.ok(scripts.some((s) => new URL(s.url).hostname === APP_HOST && s.type.startsWith('text/javascript')), JSON.stringify(scripts))
  assert.ok(requests.length > 0)
  assert.deepEqual(leavingLoopback(requests), [])
})
