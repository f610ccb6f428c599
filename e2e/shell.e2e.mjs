import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_ADDRESS, APP_URL, answered, browser, newPhoneContext, screenshot, signInWithForm, standIn, taskListLoaded, useSuite, valueShown } from './harness.mjs'

const ADDRESS = APP_ADDRESS

useSuite()

async function newPage() {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  return { context, page }
}

/**
 * Fills all three fields on every call, so a field left out goes back to its valid default. After
 * a bad address, a call with { login: '' } also puts the address right, which leaves one wrong
 * field for each check. The password label needs the exact match: by default a label matches on
 * part of its text in any case, and "Запомнить пароль" contains the word too.
 */
async function fillLogin(page, { address = ADDRESS, login = 'engineer', password = 'demo' } = {}) {
  await page.getByLabel('Адрес').fill(address)
  await page.getByLabel('Логин').fill(login)
  await page.getByLabel('Пароль', { exact: true }).fill(password)
}

/**
 * Doesn't wait for a route, because where the sign-in lands depends on the account: the callers
 * wait for the task list, or for the object cards when signing in as viewer.
 */
async function signIn(page, credentials) {
  await page.goto(APP_URL)
  await signInWithForm(page, credentials)
}

/**
 * A function, so that each call counts the journal as it stands then. Refused logins count too.
 */
const loginRequests = () => standIn.journal.entries.filter((entry) => entry.path === '/mobileauth/login')

test('the login form checks its fields before anything is sent', async () => {
  const { context, page } = await newPage()
  await page.goto(APP_URL)
  await page.getByRole('button', { name: 'Войти' }).waitFor()
  await screenshot(page, 'login-empty')

  await fillLogin(page, { address: 'http://demo.orvanta.test:8080' })
  await page.getByRole('button', { name: 'Войти' }).click()
  await page.getByText('Это поле должно содержать адрес вашей версии Orvanta').waitFor()

  await fillLogin(page, { login: '' })
  await page.getByRole('button', { name: 'Войти' }).click()
  await page.getByText('Это поле является обязательным').waitFor()

  await fillLogin(page, { password: '' })
  await page.getByRole('button', { name: 'Войти' }).click()
  await page.getByText('Это поле является обязательным').waitFor()
  // Three submits have been made by now, with a bad address, an empty login and an empty password,
  // and none of them may have reached the server.
  assert.equal(loginRequests().length, 0)

  await fillLogin(page, { password: 'wrong' })
  await page.getByRole('button', { name: 'Войти' }).click()
  await page.getByText('Неверный логин или пароль', { exact: true }).waitFor()
  // A wrong password passes the form's own checks, so this one is sent and refused by the server.
  assert.equal(loginRequests().length, 1)
  await screenshot(page, 'login-refused')
  await context.close()
})

test('sign-in opens the layout with the menu the rights allow, and a reload keeps the session', async () => {
  const { context, page } = await newPage()
  await signIn(page)
  await page.waitForURL(/#\/task-list$/)
  const [login] = loginRequests()
  assert.equal(login.body.login, 'engineer')
  assert.ok(login.body.device_name)
  assert.ok(login.headers['x-device-name'])

  // the realtime client subscribes to the user's own channel
  await standIn.control.realtime.waitForSubscription('private-user.101.tasks')

  await page.getByRole('button', { name: 'Меню' }).click()
  for (const entry of ['Список задач', 'Карточки объектов', 'Планирование', 'Склад', 'Транспорт', 'Мои смены']) {
    await page.getByText(entry, { exact: true }).waitFor()
  }
  await screenshot(page, 'layout-menu-open')

  // Drops the login made above, so that the zero below counts only what the reload sends.
  standIn.journal.clear()
  await page.reload()
  await page.waitForURL(/#\/task-list$/)
  await page.getByRole('button', { name: 'Меню' }).waitFor()
  assert.equal(loginRequests().length, 0)
  // The session that was kept shows as a Bearer token on the request for the user. An entry
  // without the header gives undefined here and doesn't count.
  assert.ok(standIn.journal.entries.some((entry) => entry.path === '/api/user/me' && entry.headers.authorization?.startsWith('Bearer ')))
  await context.close()
})

test('a user without task-list rights lands on the first section allowed and is refused the task list', async () => {
  const { context, page } = await newPage()
  await signIn(page, { login: 'viewer' })
  await page.waitForURL(/#\/object-card-list$/)
  await page.getByRole('button', { name: 'Меню' }).click()
  await page.getByText('Карточки объектов', { exact: true }).waitFor()
  // count() doesn't wait, so an entry that must be there is awaited first. Otherwise a menu not
  // yet drawn would pass as one without the task list.
  assert.equal(await page.getByText('Список задач', { exact: true }).count(), 0)

  // Changing only the hash doesn't load the page again, so it is the running app that has to turn
  // the user away.
  await page.evaluate(() => {
    window.location.hash = '#/task-list'
  })
  await page.getByText('Нет доступа к разделу').waitFor()
  await page.waitForURL(/#\/object-card-list$/)
  await context.close()
})

test('several 401 answers at once expire the session once, with the remembered fields filled', async () => {
  const { context, page } = await newPage()
  await signIn(page)
  await page.waitForURL(/#\/task-list$/)
  // the first list's own loads are answered before the expiry is set up: one still on its way
  // would be refused instead, and the notice would come before the reload
  await taskListLoaded(page)

  // the list's rows and its views load together as the list opens, so two requests fail together
  standIn.journal.clear()
  const expired = { status: 401, body: { message: 'Unauthenticated.' } }
  standIn.control.override({ method: 'GET', path: '/api/tasklist/views', ...expired })
  // the rows' refusal waits for the views' request: on a busy machine it could come first and end the session before the views are asked
  standIn.control.override({ method: 'POST', path: '/api/tasklist', ...expired, after: { method: 'GET', path: '/api/tasklist/views' } })
  await page.reload()
  await page.waitForURL(/#\/login$/)
  await page.getByText('Сессия истекла. Войдите снова.').waitFor()
  // The first refusal alone can bring up the login page and the notice, so both answers are
  // awaited before notices are counted.
  await answered({ method: 'GET', path: '/api/tasklist/views' })
  await answered({ method: 'POST', path: '/api/tasklist' })
  // proves that the second refusal brings no second notice within the window
  await page.waitForTimeout(300)
  const failed = [
    ['GET', '/api/tasklist/views'],
    ['POST', '/api/tasklist'],
  ].filter(([method, path]) => standIn.journal.find({ method, path }).length > 0)
  // Both requests must really have been made, or a single notice would prove nothing about
  // refusals that come together.
  assert.equal(failed.length, 2)
  assert.equal(await page.getByText('Сессия истекла. Войдите снова.').count(), 1)
  await valueShown(page.getByLabel('Логин'), 'engineer')
  await valueShown(page.getByLabel('Пароль', { exact: true }), 'demo')
  await valueShown(page.getByLabel('Адрес'), ADDRESS)
  await screenshot(page, 'login-expired')

  // The lists would be refused again right after the new sign-in if the overrides stayed.
  standIn.control.clearOverrides()
  await page.getByRole('button', { name: 'Войти' }).click()
  await page.waitForURL(/#\/task-list$/)
  await context.close()
})

test('with the server out of reach a stored session shows the connection error, and its retry signs back in', async () => {
  const { context, page } = await newPage()
  await signIn(page)
  await page.waitForURL(/#\/task-list$/)
  // the first list's loads are answered before the server goes: one dropped on its way would
  // show the connection error before the reload
  await taskListLoaded(page)

  // Drops the connection instead of answering with an error status. The path covers only /api/, so
  // the reload can still fetch the page itself. The call returns the function that lifts the
  // override, used before the retry.
  const unreachable = standIn.control.override({ path: '/api/*', drop: true })
  await page.reload()
  await page.getByText('Нет связи с сервером').waitFor()
  await screenshot(page, 'connection-error')

  unreachable()
  await page.getByRole('button', { name: 'Повторить' }).click()
  // Nobody fills in the login form here, so the stored session must have outlived the failed
  // start.
  await page.waitForURL(/#\/task-list$/)
  await page.getByRole('button', { name: 'Меню' }).waitFor()
  assert.equal(await page.getByText('Нет связи с сервером').count(), 0)
  await context.close()
})

test('unticking "Запомнить пароль" empties the field and forgets the stored password at once', async () => {
  const { context, page } = await newPage()
  await signIn(page)
  await page.waitForURL(/#\/task-list$/)
  // The password has to be stored at first, or finding it gone later would show nothing.
  assert.ok(await page.evaluate(() => localStorage.getItem('orvanta.password')))

  standIn.control.override({ method: 'GET', path: '/api/user/me', status: 401, body: { message: 'Unauthenticated.' } })
  await page.reload()
  await page.waitForURL(/#\/login$/)
  await valueShown(page.getByLabel('Пароль', { exact: true }), 'demo')
  await page.getByText('Запомнить пароль').click()
  await valueShown(page.getByLabel('Пароль', { exact: true }), '')
  // Polls, because the stored value may go a moment after the field is emptied.
  await page.waitForFunction(() => localStorage.getItem('orvanta.password') === null)
  await page.reload()
  await page.getByRole('button', { name: 'Войти' }).waitFor()
  // Awaiting the remembered login first shows that the form has been filled, so the empty password
  // read next isn't just read too early.
  await valueShown(page.getByLabel('Логин'), 'engineer')
  assert.equal(await page.getByLabel('Пароль', { exact: true }).inputValue(), '')
  await context.close()
})

test('"На главную" on an unknown address opens the first section the rights allow', async () => {
  const { context, page } = await newPage()
  // an account without the task list, which the guard would turn away
  await signIn(page, { login: 'viewer' })
  await page.waitForURL(/#\/object-card-list$/)
  await page.goto(`${APP_URL}#/no-such-page`)
  await page.getByText('Страница не найдена').waitFor()
  await screenshot(page, 'not-found')
  // Accepts the control as either a link or a button, since only where it leads matters here.
  await page.getByRole('link', { name: 'На главную' }).or(page.getByRole('button', { name: 'На главную' })).click()
  await page.waitForURL(/#\/object-card-list$/)
  await context.close()
})
