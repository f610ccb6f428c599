// The session's and the shared panels' answers of the wrong shape, and a shift start whose answer is lost.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { answered, APP_URL, browser, newPhoneContext, noticeShown, requested, screenshot, signInWithForm, standIn, taskListLoaded, useSuite } from './harness.mjs'
import { installFakeBackgroundGeolocation } from './fakeBackgroundGeolocation.mjs'
import { workshiftsOf } from '../stand-in/data/workshift.mjs'

useSuite()

/**
 * Every test gets its own context, and the caller must close the one returned here. The
 * geolocation script is added before the page is created, because an init script only runs in
 * documents loaded after it is registered; added after goto, the app would start without it.
 * Waiting for the login button means overrides set next are in place before the form is sent.
 */
async function loginPage() {
  const context = await newPhoneContext(browser)
  await context.addInitScript(installFakeBackgroundGeolocation)
  const page = await context.newPage()
  await page.goto(APP_URL)
  await page.getByRole('button', { name: 'Войти' }).waitFor()
  return { context, page }
}

/**
 * Waits for this dialog's title to go rather than for any .q-dialog to go, since the next question
 * can open at once under the same class. Without that last wait a following call could meet two
 * dialogs.
 */
async function answer(page, title, button) {
  const dialog = page.locator('.q-dialog')
  await dialog.getByText(title, { exact: true }).waitFor()
  await dialog.getByRole('button', { name: button, exact: true }).click()
  await dialog.getByText(title, { exact: true }).waitFor({ state: 'detached' })
}

async function signedIn() {
  const { context, page } = await loginPage()
  await signInWithForm(page)
  await page.waitForURL(/#\/task-list$/)
  return { context, page }
}

// Both bodies go out with status 200, so only their shape can make the sign-in fail. The first is
// a record whose id is a path-like string, the second an array whose one element has a proper
// numeric id.
for (const [name, body, shot] of [
  ['whose id is no id', { id: '../101', short_name: 'Инженер И.', settings: {} }, 'answers-core-login-wrong-user'],
  ['that is no record', [{ id: 101 }], 'answers-core-login-user-list'],
]) {
  test(`a current user ${name} is no sign-in: the login page says so and keeps what was typed`, async () => {
    const { context, page } = await loginPage()
    standIn.control.override({ method: 'GET', path: '/api/user/me', status: 200, body, times: 1 })
    await signInWithForm(page)
    await noticeShown(page, 'Сервер прислал непонятный ответ. Проверьте адрес сервера.')
    assert.match(page.url(), /#\/login$/)
    assert.equal(await page.getByLabel('Логин').inputValue(), 'engineer')
    // count() reads the page at once without waiting, so it has meaning only after the notice has
    // appeared.
    assert.equal(await page.getByRole('button', { name: 'Меню' }).count(), 0)
    await screenshot(page, shot)

    // the next answer is whole again: the same form signs in
    await page.getByRole('button', { name: 'Войти' }).click()
    // Nothing is typed again before this second click, so the sign-in has to go through with what
    // the form kept. The override was good for one answer and is spent by now.
    await page.waitForURL(/#\/task-list$/)
    await context.close()
  })
}

test('the tree panel with a schema list that is no list hides the schema choice and keeps its toggles', async () => {
  // An object with the key 0 can be indexed like a list but is not an array. The override has no
  // times limit and is set before the sign-in, so the first request for schemas already meets it.
  standIn.control.override({ method: 'GET', path: '/api/hierarchy/schema', status: 200, body: { 0: { id: 1, name: 'По заказчикам' } } })
  const { context, page } = await signedIn()
  await taskListLoaded(page, { standIn })
  await page.getByRole('button', { name: 'Панель раздела' }).click()
  const tree = page.locator('.objects-tree')
  await tree.getByText('ГБУ «Жилищник района Лефортово»').waitFor()
  await tree.getByRole('button', { name: 'Настройки дерева объектов' }).click()
  const menu = page.locator('.q-menu')
  await menu.getByText('Показывать количество систем').waitFor()
  await menu.getByText('Показывать количество объектов').waitFor()
  // The two toggles are waited for first, so a count of zero means the choice is absent and not
  // that the menu is still opening.
  assert.equal(await menu.getByText('Схема дерева').count(), 0)
  await screenshot(page, 'answers-core-tree-no-schemas')
  await context.close()
})

test('a shift start whose answer is lost shows the start\'s failure notice, and the menu shows the shift the server opened', async () => {
  const { context, page } = await signedIn()
  await page.getByRole('button', { name: 'Меню' }).click()
  const drawer = page.locator('.q-drawer--left')
  // the server opens the shift, and the answer is cut off on its way back
  standIn.control.override({ method: 'POST', path: '/api/workshift/start', drop: 'after', times: 1 })
  await drawer.getByText('Начать смену', { exact: true }).click()
  await answer(page, 'Начать смену?', 'OK')
  await answer(page, 'Разрешить геолокацию?', 'OK')
  // Waits for the request and not for an answer, as the page never gets one. Its seq then marks
  // the point after which the shift must be read again.
  const start = await requested({ method: 'POST', path: '/api/workshift/start' })

  await noticeShown(page, 'Ошибка при начале смены')
  // A read of the current shift made before the start has a lower seq and does not count.
  await answered({ method: 'GET', path: '/api/workshift/current', where: (entry) => entry.seq > start.seq })
  await drawer.getByText('Завершить смену', { exact: true }).waitFor()
  await drawer.getByText('Трек пишется', { exact: true }).waitFor()
  const open = workshiftsOf(standIn.control.data).shifts.filter((shift) => shift.accountId === 101 && shift.end === null)
  assert.equal(open.length, 1)
  // One open shift in the data does not rule out a repeated request, so the journal is checked
  // too: the start was sent once.
  assert.equal(standIn.journal.find({ method: 'POST', path: '/api/workshift/start' }).length, 1)
  await screenshot(page, 'answers-core-lost-shift-start')
  await context.close()
})
