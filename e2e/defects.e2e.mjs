// The defects of the task's system: list, create, edit, state, comment, file, printable, delete, and the detail with its tabs.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, screenshot, signedInPage, standIn, useSuite, writeThenReload } from './harness.mjs'
import { DEMO_TASKS as T } from '../stand-in/data/tasks.mjs'

useSuite()

/**
 * The pattern ends at defect-list, so the route of an open detail, which continues with
 * /defect/13, does not match. Waiting for it therefore also shows that the detail has left the
 * address.
 */
const LIST = (task) => new RegExp(`#/task-list/task/${task}/defect-list$`)

/**
 * Signs in, opens the list by its hash route and returns once row 11 is rendered. That wait
 * matters to callers that use count() straight away, because count() reads the page as it is and
 * does not wait. The task must belong to a system that holds defect 11. The caller owns the
 * context and closes it.
 */
async function openDefects(task, login = 'engineer') {
  const { context, page } = await signedInPage(login)
  await page.goto(`${APP_URL}#/task-list/task/${task}/defect-list`)
  await page.locator('[data-test="defect-list"]').waitFor()
  await row(page, 11).waitFor()
  return { context, page }
}

/**
 * Looks a row up by the defect's id, not by its visible number: id 13 is the row that reads Д-103.
 * The locator is resolved again on each use, so it stays valid when a reload redraws the list.
 */
const row = (page, id) => page.locator(`[data-test="defect-row"][data-defect-id="${id}"]`)
/**
 * This element both shows the state, in data-state, and is the button that changes it, so tests
 * read its attribute, check whether it is enabled and click it.
 */
const stateOf = (page, id) => row(page, id).locator('[data-test="defect-status"]')
const form = (page) => page.locator('[data-test="defect-form"]')
const about = (page) => page.locator('[data-test="defect-about"]')
/**
 * Dialogs can overlap while one is opening or closing, so the last one in the page is taken as the
 * one on top.
 */
const okButton = (page) => page.locator('.q-dialog').last().getByRole('button', { name: 'OK' })

/** Opens the action menu of a row (or of the open detail) and gives its entry. */
async function menuEntry(page, scope, label) {
  // The click is limited to the scope, but the list is looked up on the whole page, because Quasar
  // renders an open menu outside the element it belongs to. A previous menu has to be gone by now,
  // or two lists could match.
  await scope.locator('[data-test="defect-menu"]').click()
  const list = page.locator('[data-test="defect-menu-list"]')
  await list.waitFor()
  // The exact match keeps "Изменить" from also finding "Изменить состояние". The entry is returned
  // unclicked, so a caller can either click it or read its aria-disabled.
  return list.locator('.q-item').filter({ has: page.getByText(label, { exact: true }) })
}

/**
 * Gives the journal entries whose method and whole path are equal to the arguments, in journal
 * order. Tests clear the journal before a step so that the count covers that step alone.
 */
const requests = (method, path) => standIn.journal.entries.filter((entry) => entry.method === method && entry.path === path)
const paths = () => standIn.journal.entries.map((entry) => `${entry.method} ${entry.path}`)
const storedDefect = (id) => [...standIn.control.data.defects.bySystem.values()].flat().find((entry) => entry.id === id)

/** The write, then the task loaded again after it. */
async function assertWriteThenReload(method, path, body, task = T.IN_WORK) {
  // The returned entry is the write itself, and its body is compared when one is expected. Passing
  // {} is a real check that the body was empty, while leaving the argument out skips the
  // comparison and keeps the check of the write and the reload.
  const write = await writeThenReload(method, path, task)
  if (body !== undefined) assert.deepEqual(write.body, body)
}

test('the list shows each kind of defect with its state, and the menu follows the rules', async () => {
  const { context, page } = await openDefects(T.IN_WORK)
  // The state joins two facts: fixed or open, and whether that happened in the opened task or in
  // another one. Defects 11 to 14 cover the four combinations.
  assert.equal(await stateOf(page, 11).getAttribute('data-state'), 'fixed-here')
  assert.equal(await stateOf(page, 12).getAttribute('data-state'), 'fixed-elsewhere')
  assert.equal(await stateOf(page, 13).getAttribute('data-state'), 'open-created-here')
  assert.equal(await stateOf(page, 14).getAttribute('data-state'), 'open-created-elsewhere')
  // only one of the two fixed marks: open, yet not editable
  assert.equal(await stateOf(page, 15).getAttribute('data-state'), 'open-created-here')
  // A defect fixed in this task can be reopened from its button. One fixed in another task has the
  // button disabled, though its menu still offers the change, as checked further down.
  assert.ok(await stateOf(page, 11).isEnabled())
  assert.ok(await stateOf(page, 12).isDisabled())
  await row(page, 13).getByText('Устранить до: 2025-06-01').waitFor()
  await row(page, 13).getByText('Срочно').waitFor()
  await row(page, 13).getByText('Д-103').waitFor()
  await screenshot(page, 'defects-list')

  const edit = await menuEntry(page, row(page, 15), 'Изменить')
  await screenshot(page, 'defects-menu')
  // Defect 15 is open and was created here, yet editing and adding files are closed to it while
  // deletion stays available. Enabled entries are checked with notEqual because they may carry no
  // aria-disabled attribute at all.
  assert.equal(await edit.getAttribute('aria-disabled'), 'true')
  const menu = page.locator('[data-test="defect-menu-list"]')
  assert.equal(await menu.locator('.q-item').filter({ hasText: 'Добавить файл' }).getAttribute('aria-disabled'), 'true')
  assert.notEqual(await menu.locator('.q-item').filter({ hasText: 'Удалить' }).getAttribute('aria-disabled'), 'true')
  await page.keyboard.press('Escape')
  // The menu must have left the page before the next one opens, since menuEntry expects to find a
  // single list.
  await menu.waitFor({ state: 'detached' })

  // fixed in another task: the button refuses, the menu entry still toggles
  standIn.journal.clear()
  const change = await menuEntry(page, row(page, 12), 'Изменить состояние')
  assert.notEqual(await change.getAttribute('aria-disabled'), 'true')
  await change.click()
  await page.getByText('Изменить статус?').waitFor()
  await okButton(page).click()
  await page.getByText('Состояние дефекта изменено').waitFor()
  await assertWriteThenReload('POST', `/api/system-defect/state/task/${T.IN_WORK}/defect/12`, {})
  // Both locators must match the same element, so this waits until the button of row 12 itself has
  // the new state. Reopening a defect that was fixed elsewhere brings back the state that tells
  // where it was created.
  await stateOf(page, 12).and(page.locator('[data-state="open-created-elsewhere"]')).waitFor()
  await context.close()
})

// One defect is taken through its whole life. The steps build on each other: the id found after
// creation is used by the later ones, and deletion comes last.
test('create with a fix-by date, edit, change state, comment, attach a file, mark printable and delete', async () => {
  const { context, page } = await openDefects(T.IN_WORK)

  // create
  standIn.journal.clear()
  await page.locator('[data-test="defect-add"]').click()
  await form(page).getByText('Добавить дефект').waitFor()
  const save = form(page).getByRole('button', { name: 'Сохранить' })
  // Saving is closed while the new form is still empty.
  assert.ok(await save.isDisabled())
  await form(page).getByLabel('Описание дефекта').fill('Сломан ручной извещатель у входа')
  await form(page).getByLabel('Необходимые работы').fill('Заменить стекло')
  // 2025 is not a leap year, so 29 February does not exist in it, although the text has the right
  // shape. The same day in 2024 is real and is accepted below. Together they show that the
  // calendar is checked and not just the format.
  await form(page).getByLabel('Устранить до').fill('2025-02-29')
  await form(page).getByLabel('Устранить до').blur()
  assert.ok(await save.isDisabled(), 'an impossible date is refused')
  await screenshot(page, 'defects-form-bad-date')
  await form(page).getByLabel('Устранить до').fill('2024-02-29')
  assert.ok(await save.isEnabled())
  await screenshot(page, 'defects-form')
  await save.click()
  await page.getByText('Дефект добавлен').waitFor()
  await form(page).waitFor({ state: 'detached' })
  // The body is compared as a whole, so a missing or an additional field fails here as well as a
  // wrong value.
  await assertWriteThenReload('POST', `/api/system-defect/task/${T.IN_WORK}`, {
    created_by_task: T.IN_WORK,
    description: 'Сломан ручной извещатель у входа',
    necessary_work: 'Заменить стекло',
    fix_to: '2024-02-29',
  })
  await page.waitForURL(LIST(T.IN_WORK))
  // The create step has already advanced nextId, so the new defect has the id just below it. This
  // holds as long as nothing else is created in between.
  const id = standIn.control.data.defects.nextId - 1
  await row(page, id).getByText('Устранить до: 2024-02-29').waitFor()

  // edit: the whole record goes back with the changed field
  standIn.journal.clear()
  // The inner await gives the menu entry, the outer one waits for its click. The same form is used
  // below for the other menu actions.
  await (await menuEntry(page, row(page, id), 'Изменить')).click()
  await form(page).getByText('Редактировать дефект').waitFor()
  const description = form(page).getByLabel('Описание дефекта')
  assert.equal(await description.inputValue(), 'Сломан ручной извещатель у входа')
  // A description of nothing but spaces counts as empty and closes saving again.
  await description.fill('   ')
  assert.ok(await form(page).getByRole('button', { name: 'Сохранить' }).isDisabled())
  await description.fill('Сломан ручной извещатель у главного входа')
  await form(page).getByRole('button', { name: 'Сохранить' }).click()
  await page.getByText('Дефект сохранён').waitFor()
  // The notice above was shown after the answer, so the request is already in the journal. The
  // checks below cover fields the user never touched: the id, the number, the creating task and
  // the single log entry have to come back with the changed description.
  const [put] = requests('PUT', `/api/system-defect/task/${T.IN_WORK}/defect/${id}`)
  assert.equal(put.body.description, 'Сломан ручной извещатель у главного входа')
  assert.equal(put.body.id, id)
  // numbered after the system's highest, Д-105: never a second Д-101
  assert.equal(put.body.number, 'Д-106')
  assert.equal(put.body.created_by_task, T.IN_WORK)
  assert.deepEqual(put.body.logs.length, 1)
  await assertWriteThenReload('PUT', `/api/system-defect/task/${T.IN_WORK}/defect/${id}`)
  await row(page, id).getByText('Сломан ручной извещатель у главного входа').waitFor()

  // comment
  standIn.journal.clear()
  await (await menuEntry(page, row(page, id), 'Добавить комментарий')).click()
  await page.getByText('Комментарий к дефекту').waitFor()
  // The comment dialog is the one opened last, so its input is the last in the page.
  await page.locator('.q-dialog input').last().fill('Стекло есть на складе')
  await okButton(page).click()
  await page.getByText('Комментарий добавлен').waitFor()
  // Comparing the list of bodies checks two things at once: the text that was sent, and that it
  // was sent exactly once.
  assert.deepEqual(requests('POST', `/api/system-defect/comment/task/${T.IN_WORK}/defect/${id}`).map((e) => e.body), [{ comment: 'Стекло есть на складе' }])
  assert.ok(!paths().includes(`GET /api/task/${T.IN_WORK}`), 'a comment does not reload the task')

  // file
  standIn.journal.clear()
  // The wait for the file chooser has to start before the click. If the click were awaited first,
  // the event could pass with nobody listening and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), (await menuEntry(page, row(page, id), 'Добавить файл')).click()])
  await chooser.setFiles({ name: 'акт.txt', mimeType: 'text/plain', buffer: Buffer.from('акт осмотра') })
  await page.getByText('Загружено файлов: 1').waitFor()
  const [upload] = requests('POST', `/api/system-defect/upload/task/${T.IN_WORK}/defect/${id}`)
  // The Cyrillic file name has to survive the multipart upload, so it is checked in the request
  // and then again in the stored defect.
  assert.equal(upload.parts.find((part) => part.name === 'file').filename, 'акт.txt')
  assert.deepEqual(storedDefect(id).media.map((file) => file.name), ['акт.txt'])

  // printable
  standIn.journal.clear()
  await row(page, 14).locator('[data-test="defect-printable"]').click()
  // Waiting for the pressed state first lets the page finish the change. Defect 14 starts unmarked
  // here; the read-only test takes the opposite direction with defect 13.
  await row(page, 14).locator('[data-test="defect-printable"][aria-pressed="true"]').waitFor()
  await assertWriteThenReload('POST', '/api/system-defect/printable/defect/14', { is_printable: true })

  // state
  standIn.journal.clear()
  // The defect is open and was created in this task, so changing its state here must lead to
  // fixed-here.
  await stateOf(page, id).click()
  await page.getByText('Изменить статус?').waitFor()
  await okButton(page).click()
  await stateOf(page, id).and(page.locator('[data-state="fixed-here"]')).waitFor()
  await assertWriteThenReload('POST', `/api/system-defect/state/task/${T.IN_WORK}/defect/${id}`, {})

  // delete: cancelling keeps it, OK removes it
  standIn.journal.clear()
  await (await menuEntry(page, row(page, id), 'Удалить')).click()
  await page.getByText('Удалить дефект?').waitFor()
  await page.locator('.q-dialog').last().getByRole('button', { name: 'Отмена' }).click()
  // proves that nothing is deleted within the window
  await page.waitForTimeout(300)
  assert.equal(requests('DELETE', `/api/system-defect/task/${T.IN_WORK}/defect/${id}`).length, 0)
  // Choosing an entry closed the menu, so it is opened again for the second attempt, this time
  // confirmed with OK.
  await (await menuEntry(page, row(page, id), 'Удалить')).click()
  await okButton(page).click()
  await page.getByText('Дефект удалён').waitFor()
  await row(page, id).waitFor({ state: 'detached' })
  await assertWriteThenReload('DELETE', `/api/system-defect/task/${T.IN_WORK}/defect/${id}`)
  assert.equal(storedDefect(id), undefined)
  await context.close()
})

test('the detail shows each tab, edits tags, adds a comment and a file, and closes back to the list', async () => {
  const { context, page } = await openDefects(T.IN_WORK)
  await row(page, 13).click()
  await about(page).getByText('Дефект Д-103 (#13)').waitFor()
  // The detail has an address of its own below the list, which is what lets both the close button
  // and the browser's Back lead to the list later in this test.
  await page.waitForURL(/defect-list\/defect\/13$/)
  await about(page).getByText('Из задачи №503.').waitFor()
  await about(page).getByText('Связанные задачи').waitFor()
  await about(page).getByText('Источник создания: Задача №503').waitFor()
  await about(page).getByText('Создан здесь').waitFor()
  await screenshot(page, 'defects-about-main')

  // tags
  standIn.journal.clear()
  await about(page).locator('[data-test="defect-tag-add"]').click()
  const picker = page.locator('[data-test="defect-tag-picker"]')
  await picker.getByText('Гарантия').waitFor()
  await screenshot(page, 'defects-tag-picker')
  await picker.getByText('Гарантия').click()
  // Choosing a tag closes the picker by itself; no further confirmation is needed.
  await picker.waitFor({ state: 'detached' })
  await about(page).locator('[data-tag-id="3"]').waitFor()
  // Tag 3 is the one picked by its name above. Adding sends the id in the body, while removing,
  // checked next, puts it at the end of the path, so the two requests cannot be confused in one
  // journal.
  assert.deepEqual(requests('POST', '/api/system-defect/defect/13/tags').map((e) => e.body), [{ tag_id: 3 }])
  await about(page).locator('[data-tag-id="1"] .q-chip__icon--remove').click()
  await about(page).locator('[data-tag-id="1"]').waitFor({ state: 'detached' })
  assert.equal(requests('DELETE', '/api/system-defect/defect/13/tags/1').length, 1)

  // comments
  await about(page).getByRole('tab', { name: 'КОММЕНТАРИИ (1)' }).click()
  await about(page).getByText('Аккумулятор вздут.').waitFor()
  await screenshot(page, 'defects-about-comments')
  await about(page).locator('[data-test="defect-comment-add"]').click()
  await page.locator('.q-dialog input').last().fill('Заказан новый аккумулятор')
  await okButton(page).click()
  await about(page).getByRole('tab', { name: 'КОММЕНТАРИИ (2)' }).waitFor()
  await about(page).getByText('Заказан новый аккумулятор').waitFor()

  // history
  await about(page).getByRole('tab', { name: /ИСТОРИЯ/ }).click()
  await about(page).locator('[data-test="defect-history"]').getByText('Дефект создан').waitFor()
  await screenshot(page, 'defects-about-history')

  // files
  standIn.journal.clear()
  await about(page).getByRole('tab', { name: 'ФАЙЛЫ (0)' }).click()
  await about(page).getByText('Файлов пока нет.').waitFor()
  // As with the menu upload, the wait for the chooser starts before the click. The upload then
  // goes to the same address as one started from the list.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), about(page).getByRole('button', { name: 'Добавить файлы' }).click()])
  await chooser.setFiles({ name: 'фото.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') })
  await about(page).getByRole('tab', { name: 'ФАЙЛЫ (1)' }).waitFor()
  assert.equal(requests('POST', `/api/system-defect/upload/task/${T.IN_WORK}/defect/13`).length, 1)
  await screenshot(page, 'defects-about-files')

  // closing goes back to the list
  await about(page).locator('[data-test="close-popup"]').click()
  await page.waitForURL(LIST(T.IN_WORK))
  await about(page).waitFor({ state: 'detached' })

  // a fixed defect: who fixed it and where, tags and files closed, comments open
  await row(page, 11).click()
  await about(page).getByText('Дефект Д-101 (#11)').waitFor()
  await about(page).getByText('2026-12-05 14:20:00 - Иванов И. И. Из задачи №503.').waitFor()
  await about(page).getByText('Устранён здесь').waitFor()
  // These counts do not wait, so they mean something because the texts awaited above have already
  // shown that the detail is rendered. An absent button proves nothing on a page that is still
  // loading.
  assert.equal(await about(page).locator('[data-test="defect-tag-add"]').count(), 0)
  assert.equal(await about(page).locator('.q-chip__icon--remove').count(), 0)
  await about(page).getByRole('tab', { name: 'ФАЙЛЫ (1)' }).click()
  assert.equal(await about(page).getByRole('button', { name: 'Добавить файлы' }).count(), 0)
  await about(page).getByRole('tab', { name: 'КОММЕНТАРИИ (2)' }).click()
  await about(page).locator('[data-test="defect-comment-add"]').waitFor()
  // The browser's Back is tried here in place of the close button used before, and has to end at
  // the same list address.
  await page.goBack()
  await page.waitForURL(LIST(T.IN_WORK))

  // recorded in the administration panel
  await row(page, 12).click()
  // The text may occur more than once in the detail, and waiting on a locator with several matches
  // is an error in Playwright, hence first().
  await about(page).getByText('Из панели администрирования.').first().waitFor()
  await context.close()
})

test('deleting from the detail menu closes it back to the list', async () => {
  const { context, page } = await openDefects(T.IN_WORK)
  await row(page, 15).click()
  await about(page).getByText('Дефект Д-105 (#15)').waitFor()
  // The menu is opened in the detail this time, so the detail is passed as the scope in place of a
  // row.
  await (await menuEntry(page, about(page), 'Удалить')).click()
  await okButton(page).click()
  await page.waitForURL(LIST(T.IN_WORK))
  await row(page, 15).waitFor({ state: 'detached' })
  assert.equal(storedDefect(15), undefined)
  await context.close()
})

// The task is opened with a different state but shows the same defect 13. Changing, uploading and
// deleting are closed, while commenting and the printable sign still work.
test('a read-only task offers only comments and the printable sign', async () => {
  const { context, page } = await openDefects(T.NOT_READ)
  assert.equal(await page.locator('[data-test="defect-add"]').count(), 0)
  assert.ok(await stateOf(page, 13).isDisabled())
  // Called just to open the menu; the returned entry is not needed, because all entries are read
  // together below.
  await menuEntry(page, row(page, 13), 'Изменить')
  const menu = page.locator('[data-test="defect-menu-list"] .q-item')
  // Each entry becomes a pair of its text and whether it is disabled, read in one pass. A missing
  // attribute gives false. The comparison therefore also fixes the order and the number of
  // entries.
  const disabled = await menu.evaluateAll((items) => items.map((item) => [item.textContent.trim(), item.getAttribute('aria-disabled') === 'true']))
  assert.deepEqual(disabled, [
    ['Изменить', true],
    ['Изменить состояние', true],
    ['Добавить файл', true],
    ['Добавить комментарий', false],
    ['Удалить', true],
  ])
  await page.keyboard.press('Escape')
  standIn.journal.clear()
  await row(page, 13).locator('[data-test="defect-printable"]').click()
  await row(page, 13).locator('[data-test="defect-printable"][aria-pressed="false"]').waitFor()
  // The task is passed explicitly because the helper otherwise expects the reload of T.IN_WORK.
  // Defect 13 starts marked, so the click sends false.
  await assertWriteThenReload('POST', '/api/system-defect/printable/defect/13', { is_printable: false }, T.NOT_READ)
  await screenshot(page, 'defects-read-only')
  await context.close()
})

test('failures: a refused save keeps the form, a failed reload still closes it, a failed detail load goes back', async () => {
  const { context, page } = await openDefects(T.IN_WORK)

  standIn.control.override({ method: 'POST', path: '/api/system-defect/task/:task', status: 422, body: { message: 'Описание слишком короткое.' }, times: 1 })
  await page.locator('[data-test="defect-add"]').click()
  await form(page).getByLabel('Описание дефекта').fill('Шум')
  await form(page).getByRole('button', { name: 'Сохранить' }).click()
  await page.getByText('Описание слишком короткое.').waitFor()
  // The typed text must still be there, since the next save sends it without filling the form
  // again.
  assert.equal(await form(page).getByLabel('Описание дефекта').inputValue(), 'Шум')
  await screenshot(page, 'defects-form-refused')

  // saved, then the reload fails: reported as saved, closed, and the reload failure on its own
  standIn.control.override({ method: 'GET', path: '/api/task/:task', status: 500, body: { message: 'Сервер перегружен.' }, times: 1 })
  await form(page).getByRole('button', { name: 'Сохранить' }).click()
  await page.getByText('Дефект добавлен').waitFor()
  await page.getByText('Сервер перегружен.').waitFor()
  await form(page).waitFor({ state: 'detached' })
  // One request is the refused save and the other the accepted one. A third would mean that the
  // failed reload had caused the defect to be sent again.
  assert.equal(requests('POST', `/api/system-defect/task/${T.IN_WORK}`).length, 2)

  standIn.control.override({ method: 'GET', path: '/api/system-defect/:defect', status: 500, body: { message: 'Дефект недоступен.' }, times: 1 })
  await row(page, 11).click()
  await page.getByText('Дефект недоступен.').waitFor()
  await page.waitForURL(LIST(T.IN_WORK))
  // The single failure is used up, so opening the same defect again has to succeed, which shows
  // that the failed attempt left the list usable.
  await row(page, 11).click()
  await about(page).getByText('Дефект Д-101 (#11)').waitFor()
  await context.close()
})
