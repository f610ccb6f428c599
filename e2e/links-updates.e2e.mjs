import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { APP_URL, E2E_DIST, answered, browser, newPhoneContext, requested, screenshot, signInWithForm, standIn, until, useSuite } from './harness.mjs'
import { installFakeShell } from './fakeShell.mjs'
import { planMonthOf } from '../stand-in/data/plan.mjs'
import { seedUpdates } from '../stand-in/data/updates.mjs'

useSuite()

async function phone(shell = {}) {
  const context = await newPhoneContext(browser)
  // The function is serialised and run in the page before the app's scripts, so the app finds the
  // shell at its start. It cannot use this module's variables, and its argument has to be
  // serialisable.
  await context.addInitScript(installFakeShell, shell)
  const page = await context.newPage()
  await page.goto(APP_URL)
  return { context, page }
}

/**
 * Gives a copy of the calls made so far; later ones need a new read, which is why the waits below
 * call it repeatedly.
 */
const shellCalls = (page) => page.evaluate(() => window.__fakeShell.calls)
const openLink = (page, url) => page.evaluate((link) => window.__fakeShell.open(link), url)
const becomeActive = (page) => page.evaluate(() => window.__fakeShell.activate())

test('a task link that arrives on the login page opens the task after the sign-in, after the list', async () => {
  const { context, page } = await phone()
  await page.getByRole('button', { name: 'Войти' }).waitFor()
  // Two links arrive before the sign-in and the later one wins. The second also shows that the
  // capitals in "TASK" make no difference.
  await openLink(page, 'orvanta://task/999')
  await openLink(page, 'orvanta://TASK/502')
  await signInWithForm(page)
  await page.waitForURL(/#\/task-list\/task\/502\/about$/)
  // the address comes before the card's request
  await requested({ method: 'GET', path: '/api/task/502' })
  // The pattern ends at the number, so requests below a task's path are left out. The exact list
  // proves that 999 was not fetched and 502 was fetched once.
  const opened = standIn.journal.entries.filter((entry) => entry.method === 'GET' && /^\/api\/task\/\d+$/.test(entry.path))
  assert.deepEqual(
    opened.map((entry) => entry.path),
    ['/api/task/502'],
  )
  await context.close()
})

test('a plan link with only its interval opens the plan on the interval\'s day', async () => {
  const now = new Date()
  // getMonth() counts from 0 while the plan's month counts from 1, so January is passed as 1.
  const interval = planMonthOf(standIn.control.data, 101, now.getFullYear(), now.getMonth() + 1)[0]
  const { context, page } = await phone()
  await signInWithForm(page)
  await page.waitForURL(/#\/task-list$/)
  await openLink(page, `https://mail.example.org/plan?interval=${encodeURIComponent(String(interval.id))}`)
  // The first ten characters of the start are its date: "2024-05-17T09:00" gives "2024-05-17".
  const day = interval.start.slice(0, 10)
  await page.waitForURL((url) => url.hash.startsWith('#/plan?') && url.hash.includes(`date=${day}`))
  assert.ok(standIn.journal.find({ method: 'GET', path: `/api/plan/interval/${encodeURIComponent(String(interval.id))}` }).length > 0)
  await context.close()
})

test('a task link for a user without the task list is refused', async () => {
  const { context, page } = await phone()
  await signInWithForm(page, { login: 'viewer' })
  await page.waitForURL(/#\/object-card/)
  await openLink(page, 'https://any.host/task/502')
  await page.getByText('Нет доступа к разделу').waitFor()
  // Checked after the refusal is shown, when the link has already been handled.
  assert.doesNotMatch(page.url(), /task\/502/)
  await context.close()
})

test('the build lists every shipped file with its digest and size', () => {
  const { files } = JSON.parse(readFileSync(join(E2E_DIST, 'ota-builtin-hashes.json'), 'utf8'))
  // The loop below would pass on an empty list, so the page and at least one script are required
  // first.
  assert.ok(files['index.html'])
  assert.ok(Object.keys(files).some((name) => name.startsWith('assets/') && name.endsWith('.js')))
  for (const [name, { sha256, size }] of Object.entries(files)) {
    const bytes = readFileSync(join(E2E_DIST, name))
    assert.equal(bytes.length, size, name)
    assert.equal(createHash('sha256').update(bytes).digest('hex'), sha256, name)
  }
})

async function signedInWithUpdates(shell, manifest) {
  // The manifest is in place before the app starts, so any check it makes finds this one.
  // Activation comes after the sign-in, when the task list is open.
  standIn.control.data.updates = { manifest }
  const { context, page } = await phone(shell)
  await signInWithForm(page)
  await page.waitForURL(/#\/task-list$/)
  await becomeActive(page)
  return { context, page }
}

const dialog = (page) => page.locator('[data-test="update-dialog"]')
const published = () => seedUpdates(APP_URL.replace(/\/$/, '')).manifest

test('an optional package is offered with its size and notes, downloaded checked, and installed', async () => {
  const { apk } = published()
  // The size is replaced by 52428800 bytes so that the text is known: divided by 1024 twice, it
  // reads 50.0.
  const { context, page } = await signedInWithUpdates({ version: '1.3.0', build: '10' }, { apk: { ...apk, size: 50 * 1024 * 1024 } })
  await dialog(page).getByText('Обновление приложения').waitFor()
  await dialog(page).getByText('Доступна версия 2.0.0 (50.0 МБ).').waitFor()
  await dialog(page).getByText('Новая карточка объекта').waitFor()
  await screenshot(page, 'update-optional-package')
  await dialog(page).getByRole('button', { name: 'Обновить' }).click()
  await until(page, async () => (await shellCalls(page)).some((call) => call.call === 'apk.install'), 'the installation')
  const download = (await shellCalls(page)).find((call) => call.call === 'apk.download')
  // Address, digest and size have to reach the shell just as the manifest gave them.
  assert.deepEqual(download, { call: 'apk.download', url: apk.url, sha256: apk.sha256, size: 50 * 1024 * 1024 })
  await context.close()
})

test('a package the build must take opens downloading and cannot be put off', async () => {
  const { apk } = published()
  // Build 3, where the optional case has 10, makes the package compulsory. The hundred equal
  // statuses hold the download at 30 percent while the test tries to close the sheet.
  const { context, page } = await signedInWithUpdates(
    { version: '1.3.0', build: '3', apkStatuses: Array(100).fill({ progress: 30, status: 'downloading' }) },
    { apk },
  )
  await dialog(page).getByText('Приложение нужно обновить, чтобы продолжить работу.').waitFor()
  await screenshot(page, 'update-forced-package')
  assert.equal(await dialog(page).getByRole('button', { name: 'Позже' }).count(), 0)
  await page.keyboard.press('Escape')
  await page.mouse.click(10, 10)
  // proves that the sheet does not close within the window
  await page.waitForTimeout(300)
  assert.ok(await dialog(page).isVisible())
  await context.close()
})

test('a web bundle is downloaded with its checksum unseen, then offers the restart', async () => {
  const { web } = published()
  const { context, page } = await signedInWithUpdates({ version: '1.2.0', build: '10' }, { web })
  await dialog(page).getByText('Доступна версия 1.3.0.').waitFor()
  await screenshot(page, 'update-web-bundle')
  // Read before any button is pressed: the bundle is fetched and set as the next one without
  // asking, and no reload is among the calls.
  const calls = await shellCalls(page)
  assert.deepEqual(
    calls.filter((call) => call.call.startsWith('bundle.')),
    [
      { call: 'bundle.download', url: web.url, version: '1.3.0', sessionKey: '', checksum: web.checksum },
      { call: 'bundle.next', id: 'bundle-1' },
    ],
  )
  await dialog(page).getByRole('button', { name: 'Перезапустить' }).click()
  await until(page, async () => (await shellCalls(page)).some((call) => call.call === 'bundle.reload'), 'the restart')
  // The fake reload leaves the page as it is, so the dialog is still there and can be put off.
  await dialog(page).getByRole('button', { name: 'Позже' }).click()
  await dialog(page).waitFor({ state: 'hidden' })
  await context.close()
})

test('a bundle without its checksum is not offered', async () => {
  const { web } = published()
  // A key set to undefined is left out when an object is written as JSON, so the manifest arrives
  // without a checksum.
  const { context, page } = await signedInWithUpdates({ version: '1.2.0', build: '10' }, { web: { ...web, checksum: undefined } })
  // the check on becoming active
  await answered({ method: 'GET', path: '/api/mobile/update-manifest' })
  // proves that no offer comes within the window after the answer
  await page.waitForTimeout(300)
  assert.equal(await dialog(page).count(), 0)
  // Besides showing no dialog, the app must not have fetched the bundle in the background.
  assert.equal((await shellCalls(page)).filter((call) => call.call === 'bundle.download').length, 0)
  await context.close()
})
