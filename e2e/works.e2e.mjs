// The works sections of a task card: intervals, planned and one-time works, requests, seals and reporting documents.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, answered, browser, drawn, newPhoneContext, noticeShown, screenshot, signInWithForm, standIn, tap, useSuite, valueShown } from './harness.mjs'
import { DEMO_TASKS } from '../stand-in/data/tasks.mjs'
import { TASK_DATA_TASKS } from '../stand-in/data/taskData.mjs'

const TASK = DEMO_TASKS.IN_WORK
/**
 * This task's one-time works are picked from a directory level by level, where those of `TASK` are
 * typed freely.
 */
const DIRECTORY_TASK = DEMO_TASKS.READ
const PRINTED = TASK_DATA_TASKS.IN_WORK

useSuite()

async function signIn(t, login = 'engineer') {
  const context = await newPhoneContext(browser, { acceptDownloads: true })
  // Registered right after the context is made, so the context is closed even when the sign-in or
  // the test itself fails.
  t.after(() => context.close())
  const page = await context.newPage()
  await page.goto(APP_URL)
  await signInWithForm(page, { login })
  await page.waitForURL(/#\/task-list$/)
  return page
}

async function openSection(page, path, task = TASK) {
  await page.goto(`${APP_URL}#/task-list/task/${task}/${path}`)
  await page.locator('.task-layout').getByText(`Задача № ${task}`).waitFor()
}

const requests = (method, path) => standIn.journal.find({ method, path })
const stored = (id = TASK) => standIn.control.data.taskCard.tasks.get(id)

/** The write was received once with this body and answered, and the task was loaded again after it. */
async function assertWrite(method, path, body, task = TASK) {
  const write = await answered({ method, path })
  // The returned entry's `seq` dates the write. If it is 12, a load of the task with `seq` 9 does
  // not count and one with 13 does.
  await answered({ method: 'GET', path: `/api/task/${task}`, where: (entry) => entry.seq > write.seq })
  // Counts the entries the journal holds now, so a test clears it before the action; otherwise an
  // earlier write to the same path would be counted too.
  assert.equal(requests(method, path).length, 1, `${method} ${path} sent once`)
  // A body left undefined is not compared, as in the deletions. The comparison is strict, so 2 and
  // '2' differ.
  if (body !== undefined) assert.deepEqual(write.body, body)
}

const dialog = (page, test) => page.locator(`[data-test="${test}"]`)
const confirmDialog = (page) => page.locator('.q-dialog').last()

test('works intervals: switched, arrival and note edited, unsaved typing kept through a reload', async (t) => {
  const page = await signIn(t)
  await openSection(page, 'task-works-intervals')
  const first = page.locator('[data-test="interval-1"]')
  const second = page.locator('[data-test="interval-2"]')
  const readOnly = page.locator('[data-test="interval-3"]')
  await first.getByText('исполнитель').waitFor()
  await valueShown(first.getByLabel('Прибытие'), '2026-12-28T09:00')
  // not a date on the server: a dash where it is shown read-only
  await readOnly.getByText('28.12.2026, 11:15').waitFor()
  assert.equal(await readOnly.getByText('—').count(), 2)
  assert.equal(await readOnly.getByLabel('Прибытие').count(), 0)
  await screenshot(page, 'works-intervals')

  // leaving an unchanged note sends nothing
  standIn.journal.clear()
  await first.getByLabel('Примечание').focus()
  await first.getByLabel('Примечание').blur()
  // The whole journal must be empty, so a reload without a write would fail here too.
  assert.equal(standIn.journal.entries.length, 0)

  // one note is saved on leaving it; the reload after it comes while the next note is being typed
  await first.getByLabel('Примечание').fill('Осмотр щита и шлейфов')
  // The delay of 700 ms holds the reload back long enough for the second note to be typed first.
  // With `times: 1` later loads come without it.
  standIn.control.override({ method: 'GET', path: `/api/task/${TASK}`, delayMs: 700, times: 1 })
  // Not awaited yet: the listener has to be in place before the next line sets off the save and
  // its reload. `endsWith` leaves out addresses that go on after the task number.
  const reloaded = page.waitForResponse((answer) => answer.url().endsWith(`/api/task/${TASK}`))
  // Filling this field takes the focus from the first note, and that is what saves the first note.
  await second.getByLabel('Примечание').fill('Жду допуск')
  await reloaded
  await drawn(page)
  await assertWrite('PUT', '/api/works-interval/update-description/1', { value: 'Осмотр щита и шлейфов' })
  assert.equal(stored().intervals[0].description, 'Осмотр щита и шлейфов')
  // The reload brought the stored note of the second interval, yet the typed text stays; it has
  // not been sent, because the field still has the focus.
  assert.equal(await second.getByLabel('Примечание').inputValue(), 'Жду допуск')
  assert.equal(requests('PUT', '/api/works-interval/update-description/2').length, 0)

  standIn.journal.clear()
  // Moving to the arrival leaves the second note, so this one step causes two writes: the note
  // kept from before and the new time.
  await second.getByLabel('Прибытие').fill('2026-12-28T10:45')
  await assertWrite('PUT', '/api/works-interval/update-description/2', { value: 'Жду допуск' })
  await assertWrite('PUT', '/api/works-interval/update-arrival-time/2', { value: '2026-12-28T10:45' })
  // The page sends '2026-12-28T10:45'; the store holds the same moment with a space and seconds.
  assert.equal(stored().intervals[1].arrival_time, '2026-12-28 10:45:00')

  // emptying the departure keeps the stored one
  standIn.journal.clear()
  await first.getByLabel('Убытие').fill('')
  // Leaving the emptied field gives a save on blur its chance, so the zero below is not merely a
  // field still being edited.
  await first.getByLabel('Примечание').click()
  assert.equal(requests('PUT', '/api/works-interval/update-departure-time/1').length, 0)
  assert.equal(stored().intervals[0].departure_time, '2026-12-28 12:30:00')

  // a departure given
  await first.getByLabel('Убытие').fill('2026-12-28T13:15')
  await assertWrite('PUT', '/api/works-interval/update-departure-time/1', { value: '2026-12-28T13:15' })
  assert.equal(stored().intervals[0].departure_time, '2026-12-28 13:15:00')

  // the interval not counted is switched on: the server hears "false" (counts again)
  standIn.journal.clear()
  const toggle = second.getByRole('switch')
  assert.equal(await toggle.getAttribute('aria-checked'), 'false')
  await toggle.click()
  await second.locator('[role="switch"][aria-checked="true"]').waitFor()
  await assertWrite('PUT', '/api/works-interval/update-status/2', { value: false })
  assert.equal(stored().intervals[1].disabled, false)
  await screenshot(page, 'works-intervals-edited')
})

test('planned works: a tick is sent and shown after the reload', async (t) => {
  const page = await signIn(t)
  await openSection(page, 'task-planned-works')
  const work = page.locator('[data-test="planned-work-2"]')
  await work.getByText('Чистка датчиков').waitFor()
  await page.locator('[data-test="planned-work-1"] [role="checkbox"][aria-checked="true"]').waitFor()
  standIn.journal.clear()
  await work.getByRole('checkbox').click()
  await work.locator('[role="checkbox"][aria-checked="true"]').waitFor()
  // The path names the task and then the work: id 2, which is index 1 in the stored list.
  await assertWrite('PUT', `/api/task/planned-works/${TASK}/2`, { status: true })
  assert.equal(stored().planned_works[1].status, true)
  await screenshot(page, 'planned-works')
})

test('free one-time works: added with a number quantity, a failure kept in the dialog, deleted', async (t) => {
  const page = await signIn(t)
  await openSection(page, 'task-one-time-works')
  await page.locator('[data-test="free-work-1"]').getByText('Замена датчика').waitFor()
  await screenshot(page, 'one-time-works-free')

  await page.getByRole('button', { name: 'Добавить работу' }).click()
  const add = dialog(page, 'add-free-works')
  // The unit is already filled in: the test never chooses it, and 'штука' still arrives in the
  // saved body.
  await add.getByText('штука').waitFor()
  const save = add.getByRole('button', { name: 'Сохранить' })
  assert.equal(await save.isDisabled(), true)
  await add.getByLabel('Наименование работ').fill('Чистка извещателей')
  await add.getByLabel('Количество').fill('3')
  await screenshot(page, 'one-time-works-free-dialog')

  // a failed save: a notice, and the dialog keeps what was typed
  standIn.journal.clear()
  // `times: 1` makes the first save fail and lets the second through, with the same text and no
  // retyping.
  standIn.control.override({ method: 'PUT', path: `/api/task-one-time-work/free/${TASK}`, status: 500, body: { message: 'Сервер недоступен' }, times: 1 })
  await save.click()
  await noticeShown(page, 'Сервер недоступен')
  assert.equal(await add.getByLabel('Наименование работ').inputValue(), 'Чистка извещателей')

  // Without this the failed PUT would stay in the journal and `assertWrite` would count two on the
  // same path.
  standIn.journal.clear()
  await save.click()
  await add.waitFor({ state: 'detached' })
  await page.getByText('Чистка извещателей').waitFor()
  // The typed '3' arrives as the number 3, and the description that was never touched as null.
  await assertWrite('PUT', `/api/task-one-time-work/free/${TASK}`, {
    data: { name: 'Чистка извещателей', description: null, quantity: 3, unit: 'штука' },
  })

  standIn.journal.clear()
  await page.locator('[data-test="free-work-1"]').click({ button: 'right' })
  await page.getByRole('menuitem').filter({ hasText: 'Удалить' }).or(page.locator('.q-menu .q-item', { hasText: 'Удалить' })).first().click()
  await confirmDialog(page).getByText('Удалить выполненную работу?').waitFor()
  await confirmDialog(page).getByRole('button', { name: 'OK' }).click()
  await page.locator('[data-test="free-work-1"]').waitFor({ state: 'detached' })
  await assertWrite('DELETE', `/api/task-one-time-work/free/${TASK}/1`)
})

test('directory one-time works: three levels chosen, the quantity as typed, deleted by the entry id', async (t) => {
  const page = await signIn(t, 'manager')
  await openSection(page, 'task-one-time-works', DIRECTORY_TASK)
  await page.locator('[data-test="fixed-work-11"]').getByText('Чистка объектива').waitFor()

  standIn.journal.clear()
  await page.getByRole('button', { name: 'Добавить работу' }).click()
  const add = dialog(page, 'add-fixed-works')
  // The order matters: the options of a level are asked for with the values above it, so the group
  // comes before the type and the type before the name.
  for (const [label, option] of [['Группа', 'Видеонаблюдение'], ['Тип', 'Регистратор'], ['Наименование', 'Обновление прошивки']]) {
    await add.getByLabel(label).click()
    await page.getByRole('option', { name: option }).click()
    // The list must be gone before the next label is clicked, or the next level could be searched
    // while the old options are still there.
    await page.getByRole('option', { name: option }).waitFor({ state: 'detached' })
  }
  await add.getByLabel('Количество').fill('2')
  await screenshot(page, 'one-time-works-fixed-dialog')
  // each level asked with the values chosen above it
  assert.deepEqual(
    requests('POST', `/api/task-one-time-work/fixed/getData/${DIRECTORY_TASK}`).map((entry) => entry.body),
    [
      { section: 'section_1', data: { section_1: null, section_2: null, name: null } },
      { section: 'section_2', data: { section_1: 'Видеонаблюдение', section_2: null, name: null } },
      { section: 'name', data: { section_1: 'Видеонаблюдение', section_2: 'Регистратор', name: null } },
    ],
  )
  standIn.journal.clear()
  await add.getByRole('button', { name: 'Сохранить' }).click()
  await add.waitFor({ state: 'detached' })
  await page.getByText('Обновление прошивки').waitFor()
  // The quantity stays the text '2' here, where a free work sends a number. The task is passed on
  // so that the reload is looked for on this card and not on the default one.
  await assertWrite(
    'PUT',
    `/api/task-one-time-work/fixed/${DIRECTORY_TASK}`,
    { data: { section_1: 'Видеонаблюдение', section_2: 'Регистратор', name: 'Обновление прошивки', quantity: '2' } },
    DIRECTORY_TASK,
  )
  await screenshot(page, 'one-time-works-fixed')

  standIn.journal.clear()
  await page.locator('[data-test="fixed-work-11"]').click({ button: 'right' })
  await page.locator('.q-menu .q-item', { hasText: 'Удалить' }).click()
  await confirmDialog(page).getByRole('button', { name: 'OK' }).click()
  await page.locator('[data-test="fixed-work-11"]').waitFor({ state: 'detached' })
  // `undefined` fills the body's place so that the task can follow it; 11 is the entry id seen in
  // `data-test`.
  await assertWrite('DELETE', `/api/task-one-time-work/fixed/${DIRECTORY_TASK}/11`, undefined, DIRECTORY_TASK)
})

test('requests for works and materials: a blank name refused, a material added trimmed, a work deleted', async (t) => {
  const page = await signIn(t)
  await openSection(page, 'task-assigned-works')
  await page.locator('[data-test="assigned-works"]').getByText('Прокладка шлейфа').waitFor()
  await screenshot(page, 'assigned-works')

  await page.getByRole('button', { name: 'Добавить заявку' }).click()
  const add = dialog(page, 'assigned-dialog')
  await add.getByLabel('Наименование *').fill('   ')
  await add.getByRole('button', { name: 'Сохранить' }).click()
  await noticeShown(page, 'Заполните наименование, количество и единицу измерения')

  await add.getByLabel('Тип заявки').click()
  // The type picks the address: with 'Материалы' the write goes to `materials`, and the new row
  // appears in the materials list.
  await page.getByRole('option', { name: 'Материалы' }).click()
  await add.getByLabel('Наименование *').fill('  Кабель КСПВ  ')
  await add.getByLabel('Описание').fill('   ')
  await add.getByLabel('Количество *').fill('50')
  await add.getByLabel('Единица измерения').click()
  await page.getByRole('option', { name: 'метр' }).click()
  await screenshot(page, 'assigned-works-dialog')
  standIn.journal.clear()
  await add.getByRole('button', { name: 'Сохранить' }).click()
  await add.waitFor({ state: 'detached' })
  await page.locator('[data-test="assigned-materials"]').getByText('Кабель КСПВ').waitFor()
  // The spaces around the name are gone, a description of spaces alone becomes null, '50' becomes
  // a number, and the unit travels as an object.
  await assertWrite('PUT', `/api/AssignedWorksAndMaterials/materials/${TASK}`, {
    data: { name: 'Кабель КСПВ', description: null, quantity: 50, unit: { description: 'метр' } },
  })

  standIn.journal.clear()
  await page.getByRole('button', { name: 'Удалить: Прокладка шлейфа' }).click()
  await confirmDialog(page).getByText('Удалить заявку?').waitFor()
  await confirmDialog(page).getByRole('button', { name: 'Удалить' }).click()
  // The deleted work was the only one, so the empty list's text marks the end of the deletion.
  await page.getByText('Работы не добавлены.').waitFor()
  await assertWrite('DELETE', `/api/AssignedWorksAndMaterials/works/${TASK}/1`)
})

test('seals: installed, replaced, corrected, a replacement deleted, dismantled and restored', async (t) => {
  const page = await signIn(t)
  await openSection(page, 'task-seals')
  const installed = page.locator('[data-test="seals-installed"]')
  const replaced = page.locator('[data-test="seals-replaced"]')
  const removed = page.locator('[data-test="seals-removed"]')
  await installed.getByText('А-1001').waitFor()
  await replaced.getByText('А-0002 → А-2002').waitFor()
  // replaced again since: neither corrected nor deleted
  assert.equal(await page.getByRole('button', { name: 'Исправить замену А-3003' }).count(), 0)
  // A count of 0 does not wait, so both checks come after the replaced list has been drawn; on an
  // empty page they would pass for nothing.
  assert.equal(await page.getByRole('button', { name: 'Удалить замену А-3003' }).count(), 0)
  await removed.getByText('Причина: Замена коробки').waitFor()
  await screenshot(page, 'seals')

  // install: blanks are refused; a written seal closes its dialog even when the reload after it fails
  await page.getByRole('button', { name: 'Добавить пломбу' }).click()
  const install = dialog(page, 'seal-install-dialog')
  await install.getByLabel('Номер пломбы *').fill('  ')
  // The place is given, so the blank number alone is what gets refused.
  await install.getByLabel('Место установки *').fill('Щит ВРУ')
  await install.getByRole('button', { name: 'Сохранить' }).click()
  await noticeShown(page, 'Укажите номер и место установки')
  await install.getByLabel('Номер пломбы *').fill(' Б-5005 ')
  await screenshot(page, 'seals-install-dialog')
  standIn.journal.clear()
  // The write itself goes through and the load after it fails once, which is why both 'Сохранено'
  // and 'Сбой' are expected below.
  standIn.control.override({ method: 'GET', path: `/api/task/${TASK}`, status: 500, body: { message: 'Сбой' }, times: 1 })
  await install.getByRole('button', { name: 'Сохранить' }).click()
  await install.waitFor({ state: 'detached' })
  await noticeShown(page, 'Сохранено')
  await noticeShown(page, 'Сбой')
  await assertWrite('POST', `/api/equipment_seal/${TASK}`, { number: 'Б-5005', location: 'Щит ВРУ' })
  assert.equal(stored().seals.filter((seal) => seal.number === 'Б-5005').length, 1)

  // replace with a blank reason
  // the card loads the task again when it is opened again
  await page.goto(`${APP_URL}#/task-list`)
  await page.waitForURL(/#\/task-list$/)
  await openSection(page, 'task-seals')
  // Stored earlier although its reload failed, the seal must be in the list now that the card has
  // been opened again.
  await installed.getByText('Б-5005').waitFor()
  await page.getByRole('button', { name: 'Заменить пломбу А-1001' }).click()
  // A locator is looked up again at each use, so this one also serves the correction below, which
  // opens the same dialog under another heading.
  const replace = dialog(page, 'seal-replace-dialog')
  await replace.getByText('Заменить пломбу').waitFor()
  await replace.getByLabel('Номер новой пломбы *').fill('Б-1001')
  await replace.getByLabel('Причина замены').fill('   ')
  await screenshot(page, 'seals-replace-dialog')
  standIn.journal.clear()
  await replace.getByRole('button', { name: 'Сохранить' }).click()
  await replace.waitFor({ state: 'detached' })
  await replaced.getByText('А-1001 → Б-1001').waitFor()
  // The 1 is the seal's id; the reason of spaces alone goes as null.
  await assertWrite('PUT', `/api/equipment_seal/${TASK}/1`, { new_number: 'Б-1001', reason: null })

  // correct a replacement: the dialog starts from what it holds
  await page.getByRole('button', { name: 'Исправить замену А-2002' }).click()
  await replace.getByText('Исправить замену пломбы').waitFor()
  assert.equal(await replace.getByLabel('Причина замены').inputValue(), 'Повреждена')
  await replace.getByLabel('Номер новой пломбы *').fill('А-2222')
  standIn.journal.clear()
  await replace.getByRole('button', { name: 'Сохранить' }).click()
  await replaced.getByText('А-0002 → А-2222').waitFor()
  // Here the 1 is the id of the replacement, not of a seal: under `operation/` it means А-0002 →
  // А-2002, while seal 1 is the one just renumbered to Б-1001. The untouched reason is sent along
  // with the new number.
  await assertWrite('PUT', `/api/equipment_seal/operation/${TASK}/1`, { new_number: 'А-2222', reason: 'Повреждена' })

  // delete the replacement just made: the seal gets its old number back
  const newest = stored().seals.find((seal) => seal.id === 1).operation.id
  // The id of the replacement is taken from the store before the deletion, while the seal still
  // carries that operation.
  await page.getByRole('button', { name: 'Удалить замену Б-1001' }).click()
  await confirmDialog(page).getByText('№А-1001 → №Б-1001. Пломбе вернётся номер А-1001.').waitFor()
  await screenshot(page, 'seals-delete-replacement')
  standIn.journal.clear()
  await confirmDialog(page).getByRole('button', { name: 'Удалить' }).click()
  await installed.getByText('А-1001').waitFor()
  await assertWrite('DELETE', `/api/equipment_seal/operation/${TASK}/${newest}`)

  // dismantle
  await page.getByRole('button', { name: 'Демонтировать пломбу Б-5005' }).click()
  const dismantle = dialog(page, 'seal-dismantle-dialog')
  // Saved with no reason first: the notice comes and the dialog stays open for the text typed
  // next.
  await dismantle.getByRole('button', { name: 'Сохранить' }).click()
  await noticeShown(page, 'Укажите причину демонтажа')
  await dismantle.getByLabel('Причина демонтажа *').fill('Щит заменён')
  await screenshot(page, 'seals-dismantle-dialog')
  standIn.journal.clear()
  await dismantle.getByRole('button', { name: 'Сохранить' }).click()
  await removed.getByText('Причина: Щит заменён').waitFor()
  // The server gave the new seal its id, so the test finds it by number, and among the removed
  // seals, since dismantling has moved it there by now.
  const sealId = stored().removed_seals.find((seal) => seal.number === 'Б-5005').id
  await assertWrite('POST', `/api/equipment_seal/${TASK}/${sealId}/dismantle`, { removal_reason: 'Щит заменён' })

  // restore
  await page.getByRole('button', { name: 'Вернуть пломбу А-0404' }).click()
  await confirmDialog(page).getByText('Пломба №А-0404').waitFor()
  standIn.journal.clear()
  await confirmDialog(page).getByRole('button', { name: 'Вернуть' }).click()
  await installed.getByText('А-0404').waitFor()
  await assertWrite('POST', `/api/equipment_seal/${TASK}/4/restore`)
  await screenshot(page, 'seals-after')
})

test('reporting documents: chosen, downloaded under the answer name or the fallback, a failing one reported, sent', async (t) => {
  const page = await signIn(t)
  // a task whose system has no defects: its defect act cannot be produced
  await openSection(page, 'task-printed-form', PRINTED)
  const option = (name) => page.locator('[data-test="document-option"]').filter({ hasText: name })
  // Gives the attribute's text, so the checks compare with 'true' and 'false' and not with
  // booleans.
  const ticked = (name) => option(name).locator('[role="checkbox"]').getAttribute('aria-checked')
  await option('Акт дефектовки').getByText('В задаче нет дефектов').waitFor()
  assert.equal(await ticked('Акт выполненных работ'), 'true')
  assert.equal(await ticked('Акт дефектовки'), 'false')
  assert.equal(await ticked('Наряд-допуск'), 'true')
  const download = page.getByRole('button', { name: 'Скачать' })
  const send = page.getByRole('button', { name: 'Отправить' })
  assert.equal(await download.isDisabled(), false)
  // No address has been given yet; downloading needs none, so only sending is blocked.
  assert.equal(await send.isDisabled(), true)
  const listQuery = requests('GET', `/api/printed-form/${PRINTED}`)[0].query
  assert.equal(listQuery.customerRepresentative, 'Ответственный на объекте')
  assert.equal(listQuery.addAssistants, 'true')
  // `in` checks for the key itself, so an empty `email` in the query would fail as well.
  assert.equal('email' in listQuery, false)
  assert.equal('selectedReportingDocs[]' in listQuery, false)
  await screenshot(page, 'printed-form')

  // one document: the answer's own name
  standIn.journal.clear()
  const [docx] = await Promise.all([page.waitForEvent('download'), download.click()])
  assert.equal(docx.suggestedFilename(), `Акт выполненных работ ${PRINTED}.docx`)
  const docxQuery = requests('GET', `/api/printed-form/${PRINTED}/download`)[0].query
  // Query values are text, so the two ticked documents arrive as '1' and '3'.
  assert.deepEqual(docxQuery['selectedReportingDocs[]'], ['1', '3'])
  assert.equal('customerRepPosition' in docxQuery, false)

  // the archive names no file: the fallback
  await page.getByRole('checkbox', { name: 'Заархивировать' }).click()
  const [zip] = await Promise.all([page.waitForEvent('download'), download.click()])
  assert.equal(zip.suggestedFilename(), `Отчетные документы по задаче ${PRINTED}.zip`)

  // a document that cannot be produced: the download fails with its notice
  await option('Акт дефектовки').locator('[role="checkbox"]').click()
  await download.click()
  await noticeShown(page, 'Ошибка при загрузке файла')
  // Unticked again, so that the sending below asks for documents 1 and 3 alone.
  await option('Акт дефектовки').locator('[role="checkbox"]').click()
  // the disabled document stays ticked
  await tap(option('Наряд-допуск').locator('[role="checkbox"]'), { force: true })
  assert.equal(await ticked('Наряд-допуск'), 'true')

  // signatories typed by hand, and an address that must be valid before sending
  await page.getByText('Дополнительные параметры').click()
  await page.getByLabel('Представитель заказчика').click()
  await page.getByRole('option', { name: 'Указать вручную' }).click()
  // The name holds `&`, `;` and `=`, which would break up a query string if sent unescaped; the
  // whole value is checked after the sending.
  await page.getByLabel('ФИО представителя заказчика').fill('Орлов П. А. & Ко; директор=1')
  await page.getByRole('checkbox', { name: 'Добавлять помощников в подписант' }).click()
  const address = page.getByLabel('Адрес электронной почты')
  await address.fill('ivanov@')
  await page.getByText('Это поле должно содержать действующий электронный адрес').waitFor()
  assert.equal(await send.isDisabled(), true)
  // An unescaped plus in a query is read as a space, so the address also tests the escaping.
  await address.fill('ivanov+acts@example.ru')
  await screenshot(page, 'printed-form-options')
  standIn.journal.clear()
  await send.click()
  await noticeShown(page, 'Документы отправлены на ivanov+acts@example.ru')
  const sent = requests('GET', `/api/printed-form/${PRINTED}/send-zip`)
  assert.equal(sent.length, 1)
  assert.equal(sent[0].query.email, 'ivanov+acts@example.ru')
  assert.equal(sent[0].query.customerRepresentative, 'Указать вручную')
  assert.equal(sent[0].query.customerRepFullName, 'Орлов П. А. & Ко; директор=1')
  assert.equal(sent[0].query.addAssistants, 'false')
  assert.deepEqual(sent[0].query['selectedReportingDocs[]'], ['1', '3'])
  assert.deepEqual(standIn.control.data.works.sentDocuments, [{ task: PRINTED, kind: 'send-zip', email: 'ivanov+acts@example.ru', documents: [1, 3] }])

  // a failed sending is reported too
  standIn.control.override({ method: 'GET', path: `/api/printed-form/${PRINTED}/send-zip`, status: 500, body: { message: 'Почтовый сервер недоступен' }, times: 1 })
  // The earlier sending went to the same path; left in the journal, it could satisfy the
  // `answered` below before the new answer came.
  standIn.journal.clear()
  // the notices above the buttons stack and slide as one leaves: a tap during the slide lands on a notice
  await tap(send)
  await answered({ method: 'GET', path: `/api/printed-form/${PRINTED}/send-zip` })
  await noticeShown(page, 'Почтовый сервер недоступен')
})
