import { test } from 'node:test'
import assert from 'node:assert/strict'
import { answered, APP_ADDRESS, APP_URL, browser, newPhoneContext, screenshot, serverHas, signInWithForm, standIn, until, useSuite } from './harness.mjs'
import { installFakeBackgroundGeolocation } from './fakeBackgroundGeolocation.mjs'
import { workshiftsOf } from '../stand-in/data/workshift.mjs'

const ADDRESS = APP_ADDRESS

useSuite()

async function signedInPage(login = 'engineer') {
  const context = await newPhoneContext(browser)
  // An init script runs ahead of the page's own scripts on every load, so the fake is in place
  // before the app starts, after a reload as well. It has to be added before the first navigation.
  await context.addInitScript(installFakeBackgroundGeolocation)
  const page = await context.newPage()
  await page.goto(APP_URL)
  await signInWithForm(page, { login })
  // Accounts land on different first screens, so either address counts as signed in.
  await page.waitForURL(/#\/(task-list|object-card-list)$/)
  return { context, page }
}

const dialog = (page) => page.locator('.q-dialog')

/**
 * Waits for this title to go, not for the absence of dialogs, because another dialog may follow at
 * once. Starting a shift raises two in a row, both with an OK button, and the title keeps them
 * apart.
 */
async function answer(page, title, button) {
  await dialog(page).getByText(title, { exact: true }).waitFor()
  await dialog(page).getByRole('button', { name: button, exact: true }).click()
  await dialog(page).getByText(title, { exact: true }).waitFor({ state: 'detached' })
}

async function openMenu(page) {
  await page.getByRole('button', { name: 'Меню' }).click()
  await page.locator('.q-drawer--left').getByText('Выход', { exact: true }).waitFor()
}

/**
 * The time is what identifies a fix. It grows by one millisecond per fix and is not reset between
 * calls, so times stay unique and the collected list is already in ascending order, which the
 * final comparisons rely on.
 */
let nextTime = Date.now()

/** Fixes the fake component logs and posts itself; gives their times and whether each post got through. */
async function recordFixes(page, count) {
  // The index starts again at 0 on each call, so the first fix is at 55.75 and the fourth at
  // 55.7503 every time. Coordinates therefore repeat between calls and cannot tell fixes apart.
  const fixes = Array.from({ length: count }, (_, i) => ({
    latitude: 55.75 + i / 10_000,
    longitude: 37.61,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    bearing: null,
    speed: 1.5,
    time: nextTime++,
    simulated: false,
  }))
  const posted = await page.evaluate(async (list) => {
    const results = []
    // Each fix is awaited before the next is recorded, which keeps results in the order of the
    // list; the caller pairs them by index.
    for (const fix of list) results.push(await window.__orvantaBackgroundGeolocation.record(fix))
    return results
  }, fixes)
  return fixes.map((fix, i) => ({ time: fix.time, posted: posted[i] }))
}

const shiftsOfEngineer = () => workshiftsOf(standIn.control.data).shifts.filter((shift) => shift.accountId === 101)

test('a workshift records its route through a lost connection and a restart, every fix reaching its shift once', async () => {
  const { context, page } = await signedInPage()
  await openMenu(page)
  const drawer = page.locator('.q-drawer--left')
  await drawer.getByText('Начать смену', { exact: true }).waitFor()
  await drawer.getByText('Как в системе', { exact: true }).waitFor()
  await drawer.getByText('APK —', { exact: true }).waitFor()
  await drawer.getByText('Бандл —', { exact: true }).waitFor()
  // count does not wait, so a zero means something only after the other menu entries have
  // appeared.
  assert.equal(await drawer.getByText('Трек пишется').count(), 0)
  await screenshot(page, 'workshift-menu-closed')

  // start: the confirmation, then the background-location question the fake component raises
  await drawer.getByText('Начать смену', { exact: true }).click()
  await dialog(page).getByText('Начать смену?', { exact: true }).waitFor()
  await screenshot(page, 'workshift-start-confirm')
  await answer(page, 'Начать смену?', 'OK')
  await dialog(page).getByText('Разрешить геолокацию?', { exact: true }).waitFor()
  await screenshot(page, 'workshift-location-question')
  await answer(page, 'Разрешить геолокацию?', 'OK')

  await drawer.getByText('Завершить смену', { exact: true }).waitFor()
  await drawer.getByText('Трек пишется', { exact: true }).waitFor()
  await drawer.getByText('Ожидание первой точки', { exact: true }).waitFor()
  const [shift] = shiftsOfEngineer()
  // With no shift the destructuring gives undefined; this check names the problem before shift.end
  // would throw.
  assert.ok(shift, 'the server opened a shift')
  assert.equal(shift.end, null)
  const options = await page.evaluate(() => window.__orvantaBackgroundGeolocation.options)
  // The component posts by itself, so the app must hand it an address with the shift's id and the
  // session's headers.
  assert.equal(options.url, `${ADDRESS}/api/geolocation/${shift.id}/point`)
  assert.match(options.headers.Authorization, /^Bearer \d+\|/)
  assert.ok(options.headers['X-Device-Name'])
  assert.equal(options.locationLog, true)

  const recorded = []
  recorded.push(...(await recordFixes(page, 5)))
  await drawer.getByText(/^Последняя точка: \d\d:\d\d:\d\d$/).waitFor()
  await screenshot(page, 'workshift-menu-tracking')

  // the connection drops: the component keeps what it could not post
  const unreachable = standIn.control.override({ path: '/api/*', drop: true })
  recorded.push(...(await recordFixes(page, 7)))
  // Five fixes got through before the drop and seven failed during it, so the first stage leaves
  // twelve in all.
  assert.deepEqual(
    recorded.map((fix) => fix.posted),
    [...Array(5).fill(true), ...Array(7).fill(false)],
  )
  unreachable()

  // a restart while the current shift cannot be asked for: the status row offers a retry
  const noCurrent = standIn.control.override({ method: 'GET', path: '/api/workshift/current', drop: true })
  // The reload discards the page's variables, so the seven unposted fixes have to survive in the
  // component's log.
  await page.reload()
  await page.waitForURL(/#\/task-list$/)
  await openMenu(page)
  await drawer.getByText('Трек не пишется', { exact: true }).waitFor()
  await drawer.getByText('Проверьте разрешения и повторите', { exact: true }).waitFor()
  await screenshot(page, 'workshift-menu-not-tracking')
  // By now only the request for the current shift is dropped, yet the server still has five
  // points: the kept fixes wait until tracking resumes.
  assert.equal(shift.points.length, 5)

  // the retry resumes tracking for the current shift and back-fills the previous run
  noCurrent()
  await drawer.getByRole('button', { name: 'Повторить' }).click()
  await drawer.getByText('Трек пишется', { exact: true }).waitFor()
  // 5 posted and 7 back-filled make 12. The message is a function, so its count is read when it is
  // called and not when the wait begins.
  await serverHas(() => shift.points.length === 12, () => `the back-fill after the restart brought ${shift.points.length} of 12 fixes`)
  recorded.push(...(await recordFixes(page, 3)))

  // a second loss, recovered before the shift ends
  const dropped = standIn.control.override({ path: '/api/geolocation/*', drop: true })
  // Only the geolocation paths are dropped this time, so requests for the shift itself still get
  // answers.
  recorded.push(...(await recordFixes(page, 4)))
  dropped()

  // Failed posts alone must not turn the status row to "not tracking".
  await drawer.getByText('Трек пишется', { exact: true }).waitFor()
  await drawer.getByText('Завершить смену', { exact: true }).click()
  await dialog(page).getByText('Точно завершить смену?', { exact: true }).waitFor()
  await screenshot(page, 'workshift-stop-confirm')
  await answer(page, 'Точно завершить смену?', 'OK')
  await drawer.getByText('Начать смену', { exact: true }).waitFor()
  assert.equal(await drawer.getByText('Трек пишется').count(), 0)
  assert.notEqual(shift.end, null, 'the server closed the shift')
  // The total is 5 + 7 + 3 + 4 = 19. The last four may arrive after the menu has changed, hence
  // the wait.
  await serverHas(() => shift.points.length === recorded.length, () => `the server holds ${shift.points.length} of ${recorded.length} fixes`)

  // every fix exactly once, all for this shift; the unposted ones came in batches
  assert.equal(shiftsOfEngineer().length, 1)
  // Back-filled points can be stored after newer ones, so they are sorted first, with a numeric
  // comparator because the default sort compares text. A fix stored twice would make this list
  // longer than the recorded one.
  const times = shift.points.map((point) => point.time).sort((a, b) => a - b)
  assert.deepEqual(
    times,
    recorded.map((fix) => fix.time),
  )
  const batched = shift.points.filter((point) => point.via === 'batch')
  // Batches must hold exactly the fixes whose own post failed, among them the seven of the first
  // loss and the four of the second. A fix that was posted and then sent again in a batch would
  // show up here.
  assert.deepEqual(
    batched.map((point) => point.time).sort((a, b) => a - b),
    recorded.filter((fix) => !fix.posted).map((fix) => fix.time),
  )
  assert.ok(batched.every((point) => point.source === 'batch'))
  // An empty log leaves nothing for a later run to send again.
  assert.deepEqual(await page.evaluate(() => window.__orvantaBackgroundGeolocation.log()), [])
  await screenshot(page, 'workshift-menu-stopped')

  // log out with the server out of reach: the app still ends on the login page
  standIn.control.override({ path: '/api/*', drop: true })
  standIn.control.override({ path: '/mobileauth/*', drop: true })
  await drawer.getByText('Выход', { exact: true }).click()
  await dialog(page).getByText('Точно хотите выйти?', { exact: true }).waitFor()
  await screenshot(page, 'workshift-exit-confirm')
  await answer(page, 'Точно хотите выйти?', 'OK')
  await page.getByRole('button', { name: 'Войти' }).waitFor()
  await page.waitForURL(/#\/login$/)
  assert.equal(await page.getByLabel('Пароль', { exact: true }).inputValue(), '')
  await screenshot(page, 'workshift-after-exit')
  await context.close()
})

test('the theme row cycles light, system and dark, and the choice survives a restart', async () => {
  const { context, page } = await signedInPage()
  await openMenu(page)
  const drawer = page.locator('.q-drawer--left')
  // A locator looks its element up at each use, so the same row works after the reload too.
  const row = drawer.locator('[data-test="dark-mode-item"]')
  await row.getByText('Как в системе', { exact: true }).waitFor()
  await row.click()
  await row.getByText('Темная тема', { exact: true }).waitFor()
  // Quasar puts this class on the body in dark mode; it shows that the theme was applied and not
  // just named in the row.
  assert.ok(await page.locator('body.body--dark').count())
  await screenshot(page, 'workshift-menu-dark')
  await page.reload()
  await page.waitForURL(/#\/task-list$/)
  await openMenu(page)
  // The reload cleared the page's memory, so the label can only come from a stored choice.
  await row.getByText('Темная тема', { exact: true }).waitFor()
  await row.click()
  await row.getByText('Светлая тема', { exact: true }).waitFor()
  assert.equal(await page.locator('body.body--dark').count(), 0)
  await context.close()
})

/** Until the app's realtime socket is subscribed at the stand-in. */
async function waitForRealtime(page) {
  await until(page, () => standIn.control.realtime.subscriptions.length > 0, 'the realtime channel subscribed')
}

test('a user whose shifts are not recorded sees no shift entries and leaves straight away', async () => {
  const { context, page } = await signedInPage('viewer')
  // the realtime socket is open before the exit, and its closing leaves no error behind
  await waitForRealtime(page)
  // Collecting starts after sign-in and subscription, so only messages from the exit itself count.
  const errors = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  // Uncaught exceptions arrive as an event of their own, apart from console messages, so both are
  // listened to.
  page.on('pageerror', (error) => errors.push(error.message))
  await page.getByRole('button', { name: 'Меню' }).click()
  const drawer = page.locator('.q-drawer--left')
  await drawer.getByText('Выход', { exact: true }).waitFor()
  assert.equal(await drawer.getByText('Начать смену').count(), 0)
  await drawer.getByText('Выход', { exact: true }).click()
  await answer(page, 'Точно хотите выйти?', 'OK')
  await page.waitForURL(/#\/login$/)
  // The absence of a stop request is checked once logout has been answered, when the exit has had
  // its chance to send one.
  await answered({ method: 'POST', path: '/mobileauth/logout' })
  assert.equal(standIn.journal.find({ method: 'POST', path: '/api/workshift/stop' }).length, 0)
  assert.equal(standIn.journal.find({ method: 'POST', path: '/mobileauth/logout' }).length, 1)
  // proves that the socket's closing brings no error within the window
  await page.waitForTimeout(500)
  assert.deepEqual(errors, [])
  await context.close()
})
