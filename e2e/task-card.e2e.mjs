// The task card: open it from its route, change the status through the dialogs, see what the server received.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_HOST, APP_URL, screenshot, settled, signedInPage, standIn, tap, touchArea, useSuite } from './harness.mjs'
import { DEMO_TASKS as T } from '../stand-in/data/tasks.mjs'

/**
 * One position serves both sides: the browser context reports it, and positionBody expects it back
 * in the request, so the two cannot drift apart.
 */
const HERE = { latitude: 55.7601, longitude: 37.6186, accuracy: 15 }
const WITH_POSITION = { geolocation: HERE, permissions: ['geolocation'] }

// Geolocation answers only in a secure context. The phone's web view has a secure origin; the test
// origin is plain http, so Chromium is told to treat it as secure.
const SECURE_TEST_ORIGIN = `--unsafely-treat-insecure-origin-as-secure=http://${APP_HOST}`

useSuite({ extraArgs: [SECURE_TEST_ORIGIN] })

/**
 * Passing {} instead of the default leaves out both the position and the permission. The tests of
 * a refused or unneeded position sign in that way.
 */
const signIn = (login, contextOptions = WITH_POSITION) => signedInPage(login, { context: contextOptions })

const card = (page) => page.locator('.task-layout')

/**
 * Returns once the header carries this task's number. The wait matters when another card is
 * already open, because the goto then changes only the hash and the old card may still be showing.
 */
async function openCard(page, id) {
  await page.goto(`${APP_URL}#/task-list/task/${id}/about`)
  await card(page).getByText(`Задача № ${id}`).waitFor()
}

/** The card's requests from now on, as the server received them: method, path and body. */
function cardRequests() {
  // Keeps what the card itself causes: paths under /api/task/ and /api/geo/, and those starting
  // with /api/taskstatus. Entries stay in journal order, so a deepEqual on the result checks the
  // sequence as well as the content. A request with no body becomes a pair, one with a body a
  // triple. Call standIn.journal.clear() first, or the requests that opened the card are counted
  // too.
  return standIn.journal.entries
    .filter((entry) => /^\/api\/(task\/|taskstatus|geo\/)/.test(entry.path))
    .map(({ method, path, body }) => (body === undefined || body === null || body === '' ? [method, path] : [method, path, body]))
}

/**
 * The accessible name contains the current status, so waiting for this button is also how the
 * tests learn that the card shows a new status.
 */
const statusButton = (page, name) => card(page).getByRole('button', { name: `Изменить статус: ${name}`, exact: true })
/**
 * Takes the last dialog in the document, as several can be present at once. The locator is looked
 * up again on each use: a variable such as `confirm` may still match the previous dialog for a
 * moment, so wait for a text or control of the new one before counting or reading anything in it.
 */
const dialog = (page) => page.locator('.q-dialog').last()

/**
 * Opens the choice and waits until the target status is listed, but does not pick it. The caller
 * clicks, which lets a test inspect the choice first. `from` must be the status shown now, or the
 * button is not found.
 */
async function chooseStatus(page, from, to) {
  await statusButton(page, from).click()
  await dialog(page).locator('button', { hasText: to }).waitFor()
  return dialog(page)
}

/**
 * The position request carries the status about to be set, not the current one, and shortens
 * latitude and longitude to lat and lng.
 */
const positionBody = (status) => ({
  status,
  coordinates: { lat: HERE.latitude, lng: HERE.longitude, accuracy: HERE.accuracy },
  error: false,
})

test('the card opens from its route with its header, status and sections', async () => {
  const { context, page } = await signIn('engineer')
  await openCard(page, T.NOT_READ)
  await card(page).getByText('Аварийная заявка').waitFor()
  await card(page).getByRole('button', { name: /ТЦ «Галерея» · Пожарная сигнализация/ }).waitFor()
  await statusButton(page, 'Не прочитана').waitFor()
  await screenshot(page, 'task-card')
  // the card slides in under the loading overlay: what a finger reaches is measured once both are over
  await page.locator('.q-loading').waitFor({ state: 'hidden' })
  await settled(card(page).getByRole('button', { name: 'Закрыть задачу' }))
  // Both header buttons must offer at least 40 by 40 to a finger. The measured area goes into the
  // message, so a failure shows the actual size.
  for (const name of ['Закрыть задачу', 'Действия с задачей']) {
    const area = await touchArea(card(page).getByRole('button', { name }))
    assert.ok(area.width >= 40 && area.height >= 40, `${name}: ${JSON.stringify(area)}`)
  }

  await card(page).getByRole('button', { name: 'Раздел: Основное. Открыть список разделов' }).click()
  const sheet = dialog(page)
  await sheet.getByText('Разделы задачи').waitFor()
  for (const text of ['Задача', 'Выполнение', 'Справочники системы', 'Дефекты системы (5)', 'Счётчики', 'Кабельный журнал', 'Интервалы']) {
    await sheet.getByText(text, { exact: true }).waitFor()
  }
  // count() does not wait, so it comes after the waits for the sections above: by then the list is
  // rendered, and zero means the section is absent, not late.
  assert.equal(await sheet.getByText('Паспорт системы').count(), 0)
  await screenshot(page, 'task-card-sections')

  // Choosing a section has to change the route too, and the header button must then name the new
  // section.
  await sheet.getByText('Счётчики', { exact: true }).click()
  await page.waitForURL(new RegExp(`#/task-list/task/${T.NOT_READ}/meters$`))
  await card(page).getByRole('button', { name: 'Раздел: Счётчики. Открыть список разделов' }).waitFor()

  // another system's field of the same slug: the section added for the first task is this task's now
  await page.goto(`${APP_URL}#/task-list/task/${T.READ}/meters`)
  await card(page).getByText(`Задача № ${T.READ}`).waitFor()
  await card(page).getByRole('button', { name: 'Раздел: Приборы учёта. Открыть список разделов' }).waitFor()
  await context.close()
})

test('without on-behalf rights: a position, then the status, then the reload shows the new status', async () => {
  const { context, page } = await signIn('engineer')
  await openCard(page, T.READ)
  // Cleared after the card has loaded, so the reload expected at the end of the list below cannot
  // be mistaken for the first load.
  standIn.journal.clear()

  const choice = await chooseStatus(page, 'Прочитана', 'В работе')
  // a status the server has not cleared is shown greyed and cannot be chosen
  assert.equal(await choice.locator('button').count(), 5)
  // Both states are checked in the same dialog, which shows that the greying applies to single
  // statuses and not to the whole choice.
  assert.equal(await choice.locator('button', { hasText: 'Закрыта' }).isDisabled(), true)
  assert.equal(await choice.locator('button', { hasText: 'В работе' }).isDisabled(), false)
  await screenshot(page, 'task-status-choice')
  await choice.locator('button', { hasText: 'В работе' }).click()

  const confirm = dialog(page)
  await confirm.getByText('Вы уверены, что хотите установить статус «В работе»?').waitFor()
  // This user gets no "От имени исполнителя" checkbox, which is why the request below must carry
  // onBehalfOfExecutor: false.
  assert.equal(await confirm.getByRole('checkbox').count(), 0)
  await screenshot(page, 'task-status-confirm')
  await confirm.getByRole('button', { name: 'Ок', exact: true }).click()

  // The new name on the button marks the end of the sequence. Reading the journal earlier could
  // miss the last requests.
  await statusButton(page, 'В работе').waitFor()
  // The order is the point: settings, position, status, and then the card again. A position sent
  // after the status would fail here even with the right body.
  assert.deepEqual(cardRequests(), [
    ['GET', '/api/taskstatus/settings'],
    ['PUT', `/api/geo/${T.READ}`, positionBody(3)],
    ['PUT', `/api/taskstatus/${T.READ}`, { status: 3, onBehalfOfExecutor: false }],
    ['GET', `/api/task/${T.READ}`],
  ])

  await screenshot(page, 'task-card-after-change')

  // a fresh start opens the first section; the card read again from the server keeps the new status
  await page.reload()
  // The reload starts from the card's address but ends on the list. Waiting for that first keeps
  // the redirect from overtaking the navigation in openCard.
  await page.waitForURL(/#\/task-list$/)
  await openCard(page, T.READ)
  await statusButton(page, 'В работе').waitFor()
  await context.close()
})

test('on behalf of the executor with a required comment of 10 characters: the status, then the comment', async () => {
  const { context, page } = await signIn('dispatcher')
  await openCard(page, T.IN_WORK)
  standIn.journal.clear()

  await (await chooseStatus(page, 'В работе', 'Приостановлена')).locator('button', { hasText: 'Приостановлена' }).click()
  const confirm = dialog(page)
  const onBehalf = confirm.getByRole('checkbox', { name: 'От имени исполнителя' })
  await onBehalf.waitFor()
  // The box starts ticked for this user, so confirming without touching it acts on behalf of the
  // executor.
  assert.equal(await onBehalf.getAttribute('aria-checked'), 'true')
  await screenshot(page, 'task-status-confirm-on-behalf')
  await confirm.getByRole('button', { name: 'Ок', exact: true }).click()

  const prompt = dialog(page)
  await prompt.getByText('Обязательный комментарий').waitFor()
  await prompt.getByText('Причина установки статуса "Приостановлена"? (Минимум символов: 10)').waitFor()
  const ok = prompt.getByRole('button', { name: 'OK', exact: true })
  // Nine characters, counting the space: one short of the minimum of 10, so the button must stay
  // disabled. The next fill adds one letter and reaches exactly 10, which must be enough.
  await prompt.locator('input').fill('Нет досту')
  assert.equal(await ok.isDisabled(), true)
  await screenshot(page, 'task-status-comment')
  await prompt.locator('input').fill('Нет доступ')
  assert.equal(await ok.isDisabled(), false)
  await ok.click()

  await statusButton(page, 'Приостановлена').waitFor()
  // No /api/geo/ request appears, since a change on behalf of the executor needs no position. The
  // comment follows the status, and the typed reason is wrapped in a sentence that names the
  // status.
  assert.deepEqual(cardRequests(), [
    ['GET', '/api/taskstatus/settings'],
    ['PUT', `/api/taskstatus/${T.IN_WORK}`, { status: 4, onBehalfOfExecutor: true }],
    ['POST', `/api/task/new-comment/${T.IN_WORK}`, { comment: 'Установил статус "Приостановлена" по причине: Нет доступ' }],
    ['GET', `/api/task/${T.IN_WORK}`],
  ])
  await context.close()
})

test('unticking "От имени исполнителя" sends the position before the status', async () => {
  const { context, page } = await signIn('dispatcher')
  await openCard(page, T.SUSPENDED)
  standIn.journal.clear()

  await (await chooseStatus(page, 'Приостановлена', 'В работе')).locator('button', { hasText: 'В работе' }).click()
  const confirm = dialog(page)
  // The box starts ticked, so a single click clears it. From here the change runs as it does for a
  // user without the right: position first, then the status with onBehalfOfExecutor: false.
  await confirm.getByRole('checkbox', { name: 'От имени исполнителя' }).click()
  assert.equal(await confirm.getByRole('checkbox').getAttribute('aria-checked'), 'false')
  await confirm.getByRole('button', { name: 'Ок', exact: true }).click()

  await statusButton(page, 'В работе').waitFor()
  assert.deepEqual(cardRequests(), [
    ['GET', '/api/taskstatus/settings'],
    ['PUT', `/api/geo/${T.SUSPENDED}`, positionBody(3)],
    ['PUT', `/api/taskstatus/${T.SUSPENDED}`, { status: 3, onBehalfOfExecutor: false }],
    ['GET', `/api/task/${T.SUSPENDED}`],
  ])
  await context.close()
})

test('a user who may work without a position sends none, even with no position to take', async () => {
  // With {} the browser has no position to give. If the app asked for one anyway, the change would
  // stop at the error dialog that the next test expects.
  const { context, page } = await signIn('foreman', {})
  await openCard(page, T.CANCELED)
  standIn.journal.clear()

  await (await chooseStatus(page, 'Отменена', 'Выполнена')).locator('button', { hasText: 'Выполнена' }).click()
  const confirm = dialog(page)
  await confirm.getByText('«Выполнена»').waitFor()
  assert.equal(await confirm.getByRole('checkbox').count(), 0)
  await confirm.getByRole('button', { name: 'Ок', exact: true }).click()

  await statusButton(page, 'Выполнена').waitFor()
  // Neither a position nor a comment is sent. The flag is false although no position was taken, so
  // the two do not depend on each other for this user.
  assert.deepEqual(cardRequests(), [
    ['GET', '/api/taskstatus/settings'],
    ['PUT', `/api/taskstatus/${T.CANCELED}`, { status: 6, onBehalfOfExecutor: false }],
    ['GET', `/api/task/${T.CANCELED}`],
  ])
  await context.close()
})

test('a refused position shows "Ошибка" and sends nothing', async () => {
  const { context, page } = await signIn('engineer', {})
  await openCard(page, T.NOT_READ)
  standIn.journal.clear()

  await (await chooseStatus(page, 'Не прочитана', 'В работе')).locator('button', { hasText: 'В работе' }).click()
  await dialog(page).getByRole('button', { name: 'Ок', exact: true }).click()

  const error = dialog(page)
  // The error appears only after the attempt to get a position has failed, hence an explicit limit
  // of 15 seconds for this wait.
  await error.getByText('Ошибка', { exact: true }).waitFor({ timeout: 15_000 })
  await error.getByText('Для смены статуса требуется доступ к местоположению.').waitFor()
  await screenshot(page, 'task-status-position-refused')
  // Even the settings request is absent, so the position has to be obtained before anything is
  // sent. Asking the server first would break this check.
  assert.deepEqual(cardRequests(), [])
  await error.getByRole('button', { name: 'OK', exact: true }).click()
  await statusButton(page, 'Не прочитана').waitFor()
  // Checked again after the dialog is dismissed, because closing it must not let the change go
  // ahead.
  assert.deepEqual(cardRequests(), [])
  await context.close()
})

test('a watched task and a closed one offer no status change', async () => {
  const { context, page } = await signIn('manager')
  for (const [id, name] of [
    [T.WATCHED, 'Прочитана'],
    [T.CLOSED, 'Закрыта'],
  ]) {
    await openCard(page, id)
    // The name begins with "Статус:" and not "Изменить статус:", so statusButton would not find
    // it: the label itself stops offering a change.
    const button = card(page).getByRole('button', { name: `Статус: ${name}`, exact: true })
    await button.waitFor()
    assert.equal(await button.getAttribute('aria-disabled'), 'true')
    standIn.journal.clear()
    // marked disabled for assistive technology, yet tappable: forced past the disabled check, so
    // tapped only once the card has slid in, or the button is still off the screen
    await tap(button, { force: true })
    // proves that no dialog opens and nothing is sent within the window
    await page.waitForTimeout(300)
    // One is expected, not zero: a .q-dialog is already present while the card is open, and one
    // opened by the tap would make it two.
    assert.equal(await page.locator('.q-dialog').count(), 1)
    assert.deepEqual(cardRequests(), [])
  }
  await context.close()
})

test('the menu deletes the task after the confirmation and returns to the list', async () => {
  const { context, page } = await signIn('manager')
  await openCard(page, T.DONE)
  await card(page).getByRole('button', { name: 'Действия с задачей' }).click()
  await page.getByText('Внешние данные', { exact: true }).waitFor()
  await page.getByText('Удалить задачу', { exact: true }).click()
  await page.getByText(`Задача №${T.DONE} будет удалена.`).waitFor()
  await screenshot(page, 'task-delete-confirm')
  // Cleared just before confirming, so the check below also proves that the deleted task is not
  // requested again on the way back to the list.
  standIn.journal.clear()
  await page.getByRole('button', { name: 'Удалить', exact: true }).click()
  await page.waitForURL(/#\/task-list$/)
  assert.deepEqual(cardRequests(), [['DELETE', `/api/task/${T.DONE}`]])
  await context.close()
})

test('a task number that is not one, or a task that does not load, leads back to the list with a notice', async () => {
  const { context, page } = await signIn('engineer')
  await openCard(page, T.NOT_READ)
  standIn.journal.clear()

  // the card of the task open before must not stay on screen, editable, under a bad number
  await page.goto(`${APP_URL}#/task-list/task/abc/about`)
  await page.getByText('Неверный номер задачи').waitFor()
  await page.waitForURL(/#\/task-list$/)
  // The list's address alone is not enough, as the earlier card could still be mounted above it.
  assert.equal(await card(page).count(), 0)
  // The number is rejected before any request for the card goes out.
  assert.deepEqual(cardRequests(), [])
  await screenshot(page, 'task-card-bad-number')

  // a task the server does not know: the notice, the list, and the same address opens again
  await page.goto(`${APP_URL}#/task-list/task/999999/about`)
  await page.waitForURL(/#\/task-list$/)
  assert.equal(await card(page).count(), 0)
  // After two failed openings a valid card must still open, so neither failure may leave the app
  // stuck on the list.
  await openCard(page, T.NOT_READ)
  await context.close()
})

test('a refused status change says why, and the next try offers the reason typed before', async () => {
  const { context, page } = await signIn('dispatcher')
  await openCard(page, T.NOT_READ)
  // back in work, whatever the tests before made of it
  standIn.control.data.taskCard.tasks.get(T.IN_WORK).status = { id: 3, name: 'В работе' }
  await openCard(page, T.IN_WORK)
  standIn.journal.clear()
  const refused = standIn.control.override({
    method: 'PUT',
    path: '/api/taskstatus/:task',
    status: 422,
    body: { message: 'Статус нельзя изменить: идёт проверка.' },
    times: 1,
  })

  // Goes as far as the prompt for the reason and leaves the rest to the caller. The on-behalf box
  // keeps its default tick, so no position is involved.
  async function tryToSuspend() {
    await (await chooseStatus(page, 'В работе', 'Приостановлена')).locator('button', { hasText: 'Приостановлена' }).click()
    await dialog(page).getByRole('button', { name: 'Ок', exact: true }).click()
    const prompt = dialog(page)
    await prompt.getByText('Обязательный комментарий').waitFor()
    return prompt
  }

  const first = await tryToSuspend()
  await first.locator('input').fill('Нет доступа на объект')
  await first.getByRole('button', { name: 'OK', exact: true }).click()
  await page.getByText('Статус нельзя изменить: идёт проверка.').waitFor()
  await screenshot(page, 'task-status-refused')
  // After the refusal the card must still show the old status, and tryToSuspend relies on that to
  // find its button again.
  await statusButton(page, 'В работе').waitFor()
  refused()

  const second = await tryToSuspend()
  // Nothing has been typed in this prompt yet, so the text can only come from the refused try.
  assert.equal(await second.locator('input').inputValue(), 'Нет доступа на объект')
  await second.getByRole('button', { name: 'OK', exact: true }).click()
  await statusButton(page, 'Приостановлена').waitFor()
  // The journal has not been cleared since before the first try, so a single entry here proves
  // that the refused change sent no comment.
  const comments = standIn.journal.find({ method: 'POST', path: `/api/task/new-comment/${T.IN_WORK}` })
  assert.deepEqual(comments.map((entry) => entry.body), [{ comment: 'Установил статус "Приостановлена" по причине: Нет доступа на объект' }])
  await context.close()
})
