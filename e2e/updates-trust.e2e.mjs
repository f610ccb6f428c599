import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, browser, newPhoneContext, signInWithForm, standIn, useSuite } from './harness.mjs'
import { installFakeShell } from './fakeShell.mjs'
import { seedUpdates } from '../stand-in/data/updates.mjs'

useSuite()

const dialog = (page) => page.locator('[data-test="update-dialog"]')
const shellCalls = (page) => page.evaluate(() => window.__fakeShell.calls)
const published = () => seedUpdates(APP_URL.replace(/\/$/, '')).manifest

/** A signed-in phone of the fake shell; `updates` is what the stand-in publishes. */
async function signedIn(shell, updates) {
  standIn.control.data.updates = updates
  const context = await newPhoneContext(browser)
  // An init script runs ahead of the page's own scripts on each load, so it has to be added before
  // `goto` for the app to find the shell when it starts.
  await context.addInitScript(installFakeShell, shell)
  const page = await context.newPage()
  await page.goto(APP_URL)
  await signInWithForm(page)
  await page.waitForURL(/#\/task-list$/)
  return { context, page }
}

const becomeActive = (page) => page.evaluate(() => window.__fakeShell.activate())

test('a hostile manifest offers nothing: a forced package and a rollback from another origin, a bundle without a digest', async () => {
  const { context, page } = await signedIn({ platform: 'android', version: '1.3.0', build: '20' }, { hostile: true })
  const refusals = []
  // Listening starts before the activation, so the list also holds refusals logged while the test
  // is still waiting.
  page.on('console', (message) => {
    if (message.text().startsWith('Update refused:')) refusals.push(message.text())
  })
  // the bundle is judged last: once it is refused, the whole manifest has been
  const bundleRefused = page.waitForEvent('console', (message) => message.text().startsWith('Update refused: web'))
  await becomeActive(page)
  await bundleRefused
  assert.deepEqual(refusals, [
    'Update refused: apk untrusted address http://evil.example/orvanta-9.9.9.apk',
    'Update refused: rollback untrusted address https://evil.example/bundle-0.0.1.zip',
    'Update refused: web checksum is not a SHA-256 digest',
  ])
  // `count()` reads once without waiting. Zero means something here only because the last refusal
  // has already been logged.
  assert.equal(await dialog(page).count(), 0)
  assert.deepEqual(
    (await shellCalls(page)).filter((call) => call.call.startsWith('apk.') || call.call.startsWith('bundle.download')),
    [],
  )
  await context.close()
})

test('on an iPhone a package every build must take never blocks the app: its bundle is offered and can be put off', async () => {
  const { web, apk } = published()
  // `min_build` is lowered to 1 for a phone on build 3, so the bundle stays on offer beside the
  // package.
  const { context, page } = await signedIn({ platform: 'ios', version: '1.2.0', build: '3' }, { manifest: { apk, web: { ...web, min_build: 1 } } })
  await becomeActive(page)
  await dialog(page).getByText('Доступна версия 1.3.0.').waitFor()
  // The offer's text has been awaited, so the dialog is already drawn when the blocking text is
  // counted.
  assert.equal(await dialog(page).getByText('Приложение нужно обновить, чтобы продолжить работу.').count(), 0)
  await dialog(page).getByRole('button', { name: 'Позже' }).click()
  await dialog(page).waitFor({ state: 'hidden' })
  assert.deepEqual(
    (await shellCalls(page)).filter((call) => call.call.startsWith('apk.')),
    [],
  )
  await context.close()
})
