// The task's data sections: system and task custom data, a system directory, the execution plan, comments, history, external data.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, browser, newPhoneContext, screenshot, serverHas, signInWithForm, standIn, useSuite } from './harness.mjs'
import { TASK_DATA_TASKS as T } from '../stand-in/data/taskData.mjs'

/**
 * Most tests below work on this one task and change it, so a test that adds to a list either
 * counts first or relies on the task's starting data.
 */
const TASK = T.IN_WORK
const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

useSuite()

/**
 * Signs in within a fresh context and returns with the section open. The caller closes the
 * context. A directory is reached as a user would reach it, through the list of sections, because
 * its route does not exist until the task has loaded. DIRECTORY is declared further down, which
 * works because it is read only after several awaits, when the whole module has been evaluated.
 */
async function openSection(section, id = TASK) {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  await page.goto(APP_URL)
  await signInWithForm(page, { login: 'engineer' })
  await page.waitForURL(/#\/task-list$/)
  // a directory's section is a route added once the task has loaded, so the card opens first
  await page.goto(`${APP_URL}#/task-list/task/${id}/${section === 'heat-meters' ? 'about' : section}`)
  await page.locator('.task-layout').getByText(`Задача № ${id}`).waitFor()
  if (section === 'heat-meters') {
    await page.getByRole('button', { name: /^Раздел: / }).click()
    await page.getByText('Справочники системы').waitFor()
    await page.getByText(DIRECTORY, { exact: true }).click()
    await page.waitForURL(/\/heat-meters$/)
  }
  return { context, page }
}

const stored = (id = TASK) => standIn.control.data.taskCard.tasks.get(id)
/**
 * The path must match exactly: a request for /api/task/data/… is not counted as one for
 * /api/task/….
 */
const requests = (method, path) => standIn.journal.entries.filter((entry) => entry.method === method && entry.path === path)
/**
 * A reload is recognised by the GET of the task. Tests compare the count before and after an
 * action, or clear the journal and expect an exact number.
 */
const reloads = (id = TASK) => requests('GET', `/api/task/${id}`).length

/** Until check() about the stand-in's journal or data holds, looked at again as requests come and answers go. */
const until = (check, what) => serverHas(check, what)

const fieldDialog = (page) => page.locator('[data-test="custom-data-dialog"]')
/**
 * The title is matched in full, so a required field has to be named with its trailing " *".
 */
const row = (page, title) => page.locator('[data-test="task-item"]', { has: page.getByText(title, { exact: true }) })

/** Opens a field's dialog, lets `edit` work in it, confirms, and waits for the task to be loaded again. */
async function editField(page, title, edit) {
  // Counted before the dialog opens and returned to the caller, so that a reload starting as soon
  // as OK is pressed is not missed. This function itself waits only until the dialog is gone,
  // which lets tests that expect no reload use it as well.
  const before = reloads()
  await row(page, title).click()
  const dialog = fieldDialog(page)
  await dialog.waitFor()
  await edit(dialog)
  await dialog.getByRole('button', { name: 'OK' }).click()
  await dialog.waitFor({ state: 'detached' })
  return before
}

async function editAndReload(page, title, edit) {
  const before = await editField(page, title, edit)
  // Compares with the count from before the edit, so it works whether or not the journal was
  // cleared first.
  await until(() => reloads() > before, `the reload after ${title}`)
}

/**
 * Method and path of every system field write. The field is named in the body, not in the address,
 * so one pair covers them all.
 */
const SYSTEM_WRITE = ['POST', `/api/task/data/${TASK}`]
const systemWrites = () => requests(...SYSTEM_WRITE)
/**
 * Gives undefined for an empty list, so a missing write fails in the comparison and not with a
 * TypeError.
 */
const lastBody = (list) => list.at(-1)?.body

test('every system field editor sends what the engineer entered, as the server takes it', async () => {
  const { context, page } = await openSection('about')
  await page.getByText('Данные системы').waitFor()
  await screenshot(page, 'task-data-about')

  // Each entry holds the row's title, the edit and the value the server must get. The type counts
  // as well: "007" must arrive as the number 7 and "1500.50" as 1500.5, while dates and times stay
  // strings. "Носители" starts with "Вода" ticked, so clicking two more options gives three.
  const cases = [
    ['Номер паспорта *', (d) => d.locator('input').fill('ТП-18/2025'), 'ТП-18/2025'],
    ['Замечания', (d) => d.locator('textarea').fill('Течь на подаче\nЗаменить прокладку'), 'Течь на подаче\nЗаменить прокладку'],
    ['Примечание', (d) => d.locator('textarea').fill('Без замечаний'), 'Без замечаний'],
    ['Число контуров *', (d) => d.locator('input').fill('007'), 7],
    ['Давление, бар', (d) => d.locator('input').fill('2.5'), 2.5],
    ['Стоимость работ', (d) => d.locator('input').fill('1500.50'), 1500.5],
    ['Дата поверки', (d) => d.locator('input').fill('2027-01-15'), '2027-01-15'],
    ['Последний осмотр', (d) => d.locator('input').fill('2026-12-28T14:30'), '2026-12-28T14:30'],
    ['Время доступа', (d) => d.locator('input').fill('07:45'), '07:45'],
    ['Проверено', (d) => d.getByText('Проверено: Да, проверено').click(), true],
    ['Состояние', (d) => d.getByText('Авария').click(), 'Авария'],
    ['Носители *', async (d) => { await d.getByText('Пар').click(); await d.getByText('Гликоль').click() }, ['Вода', 'Пар', 'Гликоль']],
  ]
  // The cases share one page and one task, and the values they store are the starting point for
  // the checks after the loop.
  for (const [title, edit, data] of cases) {
    standIn.journal.clear()
    await editAndReload(page, title, async (dialog) => {
      await edit(dialog)
      // Taken after the edit and before OK, while the dialog is still open. The position in the
      // list, counted from 1, keeps the file names apart without putting titles in them.
      await screenshot(page, `task-data-editor-${cases.findIndex((entry) => entry[0] === title) + 1}`)
    })
    // The star belongs to the displayed title only: "Число контуров *" is sent under the key
    // "Число контуров".
    const key = title.replace(/ \*$/, '')
    assert.deepEqual(lastBody(systemWrites()), { key, data }, title)
    // The comparison above looks at the last write only; this one rules out a second write for the
    // same edit.
    assert.equal(systemWrites().length, 1, title)
    assert.deepEqual(stored().task_system_data[key], data)
  }
  // The row shows the converted number and not the typed "007".
  await row(page, 'Число контуров *').getByText('7', { exact: true }).waitFor()

  // a newly picked file goes as multipart, and the row then names it
  standIn.journal.clear()
  await editAndReload(page, 'Фото узла', async (dialog) => {
    // The file is built in memory, so the test needs none on disk. Its Cyrillic name also has to
    // survive the upload, as the checks below show.
    await dialog.locator('input[type="file"]').setInputFiles({ name: 'узел.png', mimeType: 'image/png', buffer: Buffer.from(PIXEL_PNG, 'base64') })
    await dialog.getByText('Фото узла: Файл выбран').waitFor()
  })
  const upload = systemWrites().at(-1)
  // Two parts in this order: the key as a plain field, with no file name, and then the file.
  assert.deepEqual(upload.parts.map((part) => [part.name, part.filename]), [['key', null], ['data', 'узел.png']])
  assert.equal(stored().task_system_data['Фото узла'].name, 'узел.png')
  await row(page, 'Фото узла').getByText('узел.png').waitFor()

  // the stored file shows as a tile; deleting it and confirming sends no value
  standIn.journal.clear()
  await editAndReload(page, 'Фото узла', async (dialog) => {
    await dialog.locator('[data-test="custom-data-file-tile"]').waitFor()
    await screenshot(page, 'task-data-editor-file')
    await dialog.getByRole('button', { name: 'Удалить' }).click()
    await dialog.getByText('Фото узла: Выберите файл').waitFor()
  })
  // Null under the field's key is what removes the file. This goes as an ordinary body, not as
  // multipart.
  assert.deepEqual(lastBody(systemWrites()), { key: 'Фото узла', data: null })

  // unchanged values, a field falling back on the system's value and one without an editor send nothing, but reload
  for (const title of ['Владелец', 'Цвет маркировки', 'Давление, бар']) {
    standIn.journal.clear()
    // Confirms without touching anything. The third field holds 2.5 from the cases above, so a
    // value stored a moment ago also counts as unchanged.
    await editAndReload(page, title, async () => {})
    assert.equal(systemWrites().length, 0, title)
  }

  // a required field confirmed empty is refused with its message; the dialog closes, the row keeps its value, nothing is sent or reloaded
  for (const [title, name, empty] of [
    ['Номер паспорта *', 'Номер паспорта', (d) => d.locator('input').fill('')],
    ['Носители *', 'Носители', async (d) => { for (const option of ['Вода', 'Пар', 'Гликоль']) await d.getByText(option).click() }],
  ]) {
    standIn.journal.clear()
    // editField and not editAndReload, because no reload follows a refused value and waiting for
    // one would fail.
    await editField(page, title, empty)
    await page.getByText(`Заполните поле «${name}»`).waitFor()
    assert.equal(await fieldDialog(page).count(), 0, title)
    // The whole journal must be empty, which covers both the write and the reload.
    assert.equal(standIn.journal.entries.length, 0, title)
  }

  // a read-only field opens nothing
  await row(page, 'Инвентарный номер').click()
  // proves that no dialog opens within the window
  await page.waitForTimeout(200)
  // Nothing is waited for here, as a dialog that never opens gives no event. The pause above gives
  // a wrong one time to appear.
  assert.equal(await fieldDialog(page).count(), 0)
  await row(page, 'Инвентарный номер').getByText('ИН-0042').waitFor()
  await screenshot(page, 'task-data-about-edited')
  await context.close()
})

test('task custom data sends a changed value, and nothing for an unchanged one', async () => {
  const { context, page } = await openSection('about')
  await page.getByText('Данные задачи').waitFor()
  // A field without a value shows this placeholder, so the case for the same field below starts
  // from empty.
  await row(page, 'Описание работ').getByText('Не указано').waitFor()

  // Here each entry also carries the field's id, because task data is addressed by id in the path
  // and the body holds nothing but the value.
  const cases = [
    ['Код доступа', 11, (d) => d.locator('input').fill('4513'), '4513'],
    ['Описание работ', 12, (d) => d.locator('textarea').fill('Промывка контура'), 'Промывка контура'],
    ['Количество выездов', 13, (d) => d.locator('input').fill('007'), 7],
    ['Результат', 14, (d) => d.getByText('Выполнено', { exact: true }).click(), 'Выполнено'],
    ['Работы', 15, async (d) => { await d.getByText('Промывка').click(); await d.getByText('Осмотр').click() }, ['Промывка', 'Осмотр']],
    ['Акт подписан', 16, (d) => d.getByText('Акт подписан: Подписан заказчиком').click(), true],
  ]
  for (const [title, id, edit, data] of cases) {
    standIn.journal.clear()
    await editAndReload(page, title, edit)
    const writes = requests('PUT', `/api/task/custom-data/${TASK}/${id}`)
    assert.equal(writes.length, 1, title)
    assert.deepEqual(writes[0].body, { data }, title)
    assert.deepEqual(stored().custom_data.find((entry) => entry.id === id).data, data)
  }
  // A field with several choices is stored as an array and shown as one line joined with commas.
  await row(page, 'Работы').getByText('Промывка, Осмотр').waitFor()

  // the same value again: no request, no reload
  standIn.journal.clear()
  // The value stored above is the number 7, so typing "7" changes nothing. Unlike a system field,
  // which reloads the task even when unchanged, this one must do neither.
  await editField(page, 'Количество выездов', (d) => d.locator('input').fill('7'))
  // proves that nothing is sent within the window
  await page.waitForTimeout(300)
  // Comparing paths and not a count makes a failure name the request that should not have been
  // sent.
  assert.deepEqual(standIn.journal.entries.map((entry) => entry.path), [])

  // a refused write says why and offers the dialog again with what was typed
  standIn.control.override({ method: 'PUT', path: '/api/task/custom-data/:task/:customData', status: 422, body: { message: 'Поле заблокировано.' } })
  await row(page, 'Код доступа').click()
  await fieldDialog(page).locator('input').fill('9999')
  await fieldDialog(page).getByRole('button', { name: 'OK' }).click()
  await page.getByText('Поле заблокировано.').waitFor()
  // Exactly one: offering the dialog again must not repeat the write.
  await until(() => requests('PUT', `/api/task/custom-data/${TASK}/11`).length === 1, 'the refused write')
  // proves that the dialog stays within the window
  await page.waitForTimeout(300)
  assert.equal(await fieldDialog(page).count(), 1)
  // The refused text is still in the input, so the user can correct it without typing it all
  // again.
  assert.equal(await fieldDialog(page).locator('input').inputValue(), '9999')
  await fieldDialog(page).getByRole('button', { name: 'Отмена' }).click()
  // "4513" was stored by the first case above. Neither the refusal nor the cancel may alter it.
  assert.equal(stored().custom_data.find((entry) => entry.id === 11).data, '4513')
  await screenshot(page, 'task-data-custom-data')
  await context.close()
})

const DIRECTORY = 'Счётчики тепла'
/**
 * A directory is saved through the same address as the system fields, so only the key tells its
 * writes apart. The optional chaining skips entries that have no body.
 */
const directoryWrites = () => systemWrites().filter((entry) => entry.body?.key === DIRECTORY)
const cards = (page) => page.locator('[data-test="directory-record"]')
const form = (page) => page.locator('[data-test="directory-item-form"]')
/**
 * The record that belongs to the system. The tests expect it in the first save unchanged, together
 * with the task's own record.
 */
const SYSTEM_METER = { id: 901, Тип: 'Тепло', Модель: 'ВКТ-7', Серия: 'A', Количество: 1, Исправен: true, Примечание: 'Ввод' }

/**
 * The field is looked up inside the form but the option on the whole page, because the list of
 * options is not part of the form's element.
 */
async function choose(page, label, option) {
  await form(page).getByLabel(label).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

/**
 * The form closing shows only that the save was accepted. The wait for the reload keeps the next
 * step from working on the old list.
 */
async function saveForm(page) {
  const before = reloads()
  await form(page).getByRole('button', { name: 'Сохранить' }).click()
  await form(page).waitFor({ state: 'detached' })
  await until(() => reloads() > before, 'the reload after the record')
}

test('a directory record is added, edited and deleted, the whole list saved each time', async () => {
  const { context, page } = await openSection('heat-meters')
  await page.getByText(DIRECTORY).first().waitFor()
  // the system's record stands until the task saves a list of its own
  await cards(page).first().getByText('ВКТ-7').waitFor()
  assert.equal(await cards(page).count(), 1)
  // Six labels in a fixed order. "Код" is not among them, although the saved records below do
  // carry it.
  const columns = await cards(page).first().locator('.info-card__label').allInnerTexts()
  assert.deepEqual(columns, ['Тип:', 'Модель:', 'Серия:', 'Количество:', 'Исправен:', 'Примечание:'])
  await screenshot(page, 'task-data-directory')

  // add: the choices narrow down to one item, and the quantity rules hold "Сохранить" back
  standIn.journal.clear()
  await page.getByRole('button', { name: 'Добавить запись' }).click()
  await form(page).waitFor()
  const save = form(page).getByRole('button', { name: 'Сохранить' })
  await choose(page, 'Тип', 'Вода')
  // Choosing a type must send that type to the server as a filter, since the narrowing depends on
  // this query.
  await until(() => requests('POST', '/api/directoryitem/indexToChoose/41').some((entry) => entry.body?.query?.Тип === 'Вода'), 'the query')
  const quantity = form(page).locator('[data-test="additional-Количество"]')
  // One value for each rule: 2.5 is positive but not whole, 0 is whole but not positive. Each must
  // show its own message.
  for (const [typed, message] of [['2.5', 'Должно быть целым числом'], ['0', 'Должно быть больше 0']]) {
    await quantity.fill(typed)
    await form(page).getByText(message).waitFor()
    assert.equal(await save.isDisabled(), true, typed)
  }
  await screenshot(page, 'task-data-directory-form-invalid')
  await quantity.fill('3')
  await save.waitFor()
  // The button is visible even while disabled, so the wait above says nothing about its state.
  // This one polls the property until the corrected quantity has been accepted.
  await page.waitForFunction(() => !document.querySelector('[data-test="directory-item-form"] .q-card__actions button:last-child')?.disabled)
  await form(page).locator('[data-test="additional-Примечание"]').fill('Обратка')
  await screenshot(page, 'task-data-directory-form')
  await saveForm(page)
  // Only the type, the quantity and the note were entered. The id, model, series and code come
  // from the one item left by the narrowing, and a checkbox never touched is saved as null, not
  // false.
  const added = { id: 903, Тип: 'Вода', Модель: 'СГВ-15', Серия: 'C', Код: 'W-01', Количество: 3, Исправен: null, Примечание: 'Обратка' }
  // The system's record goes along in front of the new one. Saving the new record alone would make
  // the first one vanish, as the task's own list replaces the system's.
  assert.deepEqual(lastBody(directoryWrites()), { key: DIRECTORY, data: [SYSTEM_METER, added] })
  await cards(page).nth(1).getByText('СГВ-15').waitFor()

  // edit: unticking a checkbox keeps false, and 0 and false survive the next edit
  standIn.journal.clear()
  await cards(page).first().click()
  await form(page).waitFor()
  // The label includes the present state, so finding it also proves that the stored true reached
  // the form.
  await form(page).getByText('Исправен: Включено').click()
  await saveForm(page)
  // Editing also fills in "Код" from the directory item, and the unticked box becomes false.
  // Everything else stays as it was.
  const edited = { ...SYSTEM_METER, Код: 'T-01', Исправен: false }
  assert.deepEqual(lastBody(directoryWrites()).data[0], edited)
  standIn.journal.clear()
  await cards(page).first().click()
  await form(page).waitFor()
  // Saved without any change: a form that treated false as missing would send null here, and the
  // comparison below would fail.
  await saveForm(page)
  assert.deepEqual(lastBody(directoryWrites()).data[0], edited)

  // delete, after the confirmation
  standIn.journal.clear()
  await cards(page).first().click({ button: 'right' })
  // Accepts either the menu role or the class of the menu's items, then picks the entry by its
  // text.
  await page.getByRole('menuitem').or(page.locator('.q-menu .q-item')).filter({ hasText: 'Удалить' }).click()
  await page.getByText('Вы уверены, что хотите удалить эту запись?').waitFor()
  await page.getByRole('button', { name: 'OK' }).click()
  await until(() => directoryWrites().length === 1, 'the delete')
  // A delete is a save of the remaining list under the same key, not a request of its own.
  assert.deepEqual(lastBody(directoryWrites()), { key: DIRECTORY, data: [added] })
  await until(() => reloads() > 0, 'the reload after the delete')
  // The reload has been requested by now but may not be rendered yet, so the page itself is polled
  // for the single card.
  await page.waitForFunction(() => document.querySelectorAll('[data-test="directory-record"]').length === 1)
  assert.deepEqual(stored().task_system_data[DIRECTORY], [added])
  await screenshot(page, 'task-data-directory-after')
  await context.close()
})

test('a saved record whose reload fails is reported as saved, and the list shows it', async () => {
  const { context, page } = await openSection('heat-meters')
  await cards(page).first().waitFor()
  // Counted, not assumed, so the checks below hold whatever earlier tests left on this task.
  const before = await cards(page).count()
  standIn.journal.clear()
  await page.getByRole('button', { name: 'Добавить запись' }).click()
  await choose(page, 'Тип', 'Вода')
  await form(page).locator('[data-test="additional-Количество"]').fill('1')
  standIn.control.override({ method: 'GET', path: '/api/task/:task', status: 500, body: { message: 'Сервер перегружен' }, times: 1 })
  await page.waitForFunction(() => !document.querySelector('[data-test="directory-item-form"] .q-card__actions button:last-child')?.disabled)
  await form(page).getByRole('button', { name: 'Сохранить' }).click()
  // Both notices are required: the record is stored, and the failed reload is reported separately.
  // An error alone would invite the user to save a second time.
  await page.getByText('Сохранено').waitFor()
  await page.getByText('Сервер перегружен').waitFor()
  await form(page).waitFor({ state: 'detached' })
  // The failure of the reload must not cause the list to be sent again.
  assert.equal(directoryWrites().length, 1)
  // Indexes start at 0, so nth(before) is the first card beyond the old ones: with one card
  // before, it is the second.
  await cards(page).nth(before).getByText('СГВ-15').waitFor()
  assert.equal(await cards(page).count(), before + 1)
  await context.close()
})

test('the read-only task shows its data but offers no edits', async () => {
  const { context, page } = await openSection('heat-meters', T.CLOSED)
  // Waits for the data first. The zero counts that follow do not wait, and they would pass on an
  // empty page.
  await cards(page).first().getByText('ВКТ-7').waitFor()
  assert.equal(await page.getByRole('button', { name: 'Добавить запись' }).count(), 0)
  await page.goto(`${APP_URL}#/task-list/task/${T.CLOSED}/about`)
  await page.getByText('Данные системы').waitFor()
  // The heading above is already shown, so a missing pencil means that editing is not offered. The
  // same goes for the task's own data.
  assert.equal(await page.locator('[data-test="task-system-custom-data"] .task-item__pencil').count(), 0)
  assert.equal(await page.locator('[data-test="task-custom-data"] .task-item__pencil').count(), 0)
  await context.close()
})

/**
 * Builds the date from local parts, because toISOString() would give the UTC day, which differs
 * from the local one near midnight. getMonth() starts at 0, so March gives 2 + 1 = 3, padded to
 * "03".
 */
const today = () => {
  const now = new Date()
  const pad = (value) => String(value).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

test('a plan interval is added with the default times, a move asks for its reason, and an end before the start is refused', async () => {
  const { context, page } = await openSection('task-plan')
  const list = page.locator('[data-test="task-plan"]')
  await list.getByText('Иванов И. И. · помощники: Смирнова Е. В.').waitFor()
  await list.getByText('22.12.2026 09:00 — 22.12.2026 13:00').waitFor()
  await screenshot(page, 'task-data-plan')

  standIn.journal.clear()
  await page.getByRole('button', { name: 'Добавить план' }).click()
  const dialog = page.locator('[data-test="task-plan-dialog"]')
  await dialog.waitFor()
  // A new interval starts as today from 08:30 to 17:30. The test needs no date of its own and
  // builds every later value from today().
  assert.equal(await dialog.getByLabel('Начало').inputValue(), `${today()}T08:30`)
  assert.equal(await dialog.getByLabel('Окончание').inputValue(), `${today()}T17:30`)
  await dialog.getByText('Иванов И. И.').waitFor()
  // The list of users for the dialog is requested once, not once for each field that shows people.
  assert.ok(requests('GET', '/api/user/lists/simple').length === 1)

  const save = dialog.getByRole('button', { name: 'Сохранить' })
  // A function and not a stored list, so each call reads the journal as it is at that moment.
  const sent = () => requests('POST', `/api/plan/newPlan/${TASK}`)
  // Spaces only. The field is filled as far as the browser can tell, so the refusal has to come
  // from a check of the trimmed text.
  await dialog.getByLabel('Причина переноса *').fill('   ')
  await save.click()
  await page.getByText('Укажите причину переноса').waitFor()
  await dialog.getByLabel('Причина переноса *').fill('  Заказчик перенёс  ')
  // With the start at its default of 08:30, an end at 08:00 is half an hour too early. The reason
  // is valid by now, so only this rule can refuse.
  await dialog.getByLabel('Окончание').fill(`${today()}T08:00`)
  await save.click()
  await page.getByText('Окончание должно быть позже начала').waitFor()
  // Covers both refused attempts at once.
  assert.equal(sent().length, 0)

  await dialog.getByLabel('Окончание').fill(`${today()}T12:00`)
  await dialog.getByLabel('Помощники').click()
  await page.getByRole('option', { name: 'Фёдоров Д. С.' }).click()
  // Closes the list of options, which stays open after a choice so that more can be picked. The
  // dialog itself must remain, as it is saved next.
  await page.keyboard.press('Escape')
  await screenshot(page, 'task-data-plan-dialog')
  await save.click()
  await dialog.waitFor({ state: 'detached' })
  // The reason arrives without the spaces typed around it, the performer is the one offered by
  // default, and assistants are sent as a list of ids.
  assert.deepEqual(sent().map((entry) => entry.body), [
    { start: `${today()}T08:30`, end: `${today()}T12:00`, user_id: 101, reason: 'Заказчик перенёс', assistants: [192] },
  ])
  await list.getByText('Причина: Заказчик перенёс').waitFor()
  // One interval from the task's starting data and the one added here.
  assert.equal(stored().plan.length, 2)
  await screenshot(page, 'task-data-plan-added')
  await context.close()
})

test('a comment is added; one the server refuses says why and keeps the text', async () => {
  const { context, page } = await openSection('task-comments')
  const timeline = page.locator('[data-test="task-comments"]')
  await timeline.getByText('Ключи от ИТП у завхоза школы.').waitFor()
  await timeline.getByText('2026-12-10 09:30 Сидорова А. В.').waitFor()

  standIn.journal.clear()
  await page.getByRole('button', { name: 'Добавить комментарий' }).click()
  // Found by its text, and looked up again each time, so the same variable serves all three
  // prompts of this test.
  const prompt = page.locator('.q-dialog').filter({ hasText: 'Комментарий' })
  await prompt.locator('input').fill('Начал работу, доступ есть.')
  await screenshot(page, 'task-data-comment-prompt')
  await prompt.getByRole('button', { name: 'OK' }).click()
  // The new comment has to reach the timeline and not just leave the prompt, so the locator is
  // limited to the timeline.
  await timeline.getByText('Начал работу, доступ есть.').waitFor()
  assert.deepEqual(requests('POST', `/api/task/new-comment/${TASK}`).map((entry) => entry.body), [{ comment: 'Начал работу, доступ есть.' }])
  assert.equal(stored().comment.at(-1).comment, 'Начал работу, доступ есть.')

  // cancelled: nothing sent, the task still reloaded
  standIn.journal.clear()
  await page.getByRole('button', { name: 'Добавить комментарий' }).click()
  await prompt.getByRole('button', { name: 'Отмена' }).click()
  // Exactly one reload counts here because the journal was cleared just before. Waiting for it
  // also keeps it from mixing with the next step.
  await until(() => reloads() === 1, 'the reload after a cancel')
  assert.equal(requests('POST', `/api/task/new-comment/${TASK}`).length, 0)

  standIn.control.override({ method: 'POST', path: '/api/task/new-comment/:task', status: 500, body: { message: 'Сервер комментариев недоступен' } })
  await page.getByRole('button', { name: 'Добавить комментарий' }).click()
  await prompt.locator('input').fill('Второй комментарий')
  await prompt.getByRole('button', { name: 'OK' }).click()
  await page.getByText('Сервер комментариев недоступен').waitFor()
  // The refused prompt and the one offered in its place can overlap for a moment. Reading the
  // input then would match two elements, so this waits until one is left.
  await page.waitForFunction(() => document.querySelectorAll('.q-dialog input').length === 1)
  assert.equal(await prompt.locator('input').inputValue(), 'Второй комментарий')
  // Neither the cancelled prompt nor the one offered again may add a request: the journal since
  // the clear holds the refused one alone.
  assert.equal(requests('POST', `/api/task/new-comment/${TASK}`).length, 1)
  await screenshot(page, 'task-data-comment-refused')
  await context.close()
})

test('the history shows the newest change first, and the external data of the system', async () => {
  const { context, page } = await openSection('task-logs', T.CLOSED)
  const logs = page.locator('[data-test="task-logs"] .q-item')
  await logs.first().waitFor()
  const first = await logs.first().innerText()
  // innerText puts each line of the item on its own line, so the pattern also fixes their order:
  // date and author, kind of change, old and new value.
  assert.match(first, /2026\.12\.20 Иванов И\. И\.\nИзменение статуса\nПрочитана → В работе/)
  const second = await logs.nth(1).innerText()
  // Anchored at both ends, so this older entry must show nothing more: no author after the date
  // and no arrow between two values.
  assert.match(second, /^2026\.12\.11\nИзменение\nСрок: 2026-12-31$/)
  await screenshot(page, 'task-data-logs')

  standIn.journal.clear()
  await page.getByRole('button', { name: 'Действия с задачей' }).click()
  await page.getByText('Внешние данные').click()
  const entries = page.locator('[data-test="task-external-data"] .q-item')
  await entries.first().waitFor()
  // Opening the section asks for the data once.
  assert.deepEqual(requests('GET', '/api/external-data/43').length, 1)
  // structured data reads as its JSON text
  assert.match(await entries.nth(0).innerText(), /Телеметрия · Подача\n\{"t":71\.5,"p":6\.2\}\n2026-12-27 10:00 · 3/)
  assert.match(await entries.nth(1).innerText(), /Журнал диспетчера\nПлановое отключение 25\.12\n2026-12-25 08:15/)
  // An entry with neither a source nor a text falls back on a general title and its date. The
  // anchors rule out an empty line or a stray separator.
  assert.match(await entries.nth(2).innerText(), /^Запись\n2026-12-24 12:00$/)
  // Either wording of the header button is accepted: the bare word, or the word repeated as the
  // section's name.
  await page.getByRole('button', { name: 'Раздел. Открыть список разделов' }).or(page.getByRole('button', { name: /^Раздел: Раздел/ })).waitFor()
  await screenshot(page, 'task-data-external')
  await context.close()
})

test('an interval saved while the reload fails closes its dialog, is reported as saved and is sent once', async () => {
  const { context, page } = await openSection('task-plan')
  await page.locator('[data-test="task-plan"]').waitFor()
  const before = stored().plan.length
  standIn.journal.clear()
  await page.getByRole('button', { name: 'Добавить план' }).click()
  const dialog = page.locator('[data-test="task-plan-dialog"]')
  // Only the reason is required from the user, as the default times and performer already make a
  // valid interval.
  await dialog.getByLabel('Причина переноса *').fill('Нет доступа в ИТП')
  standIn.control.override({ method: 'GET', path: '/api/task/:task', status: 500, body: { message: 'Сервер перегружен' }, times: 1 })
  await dialog.getByRole('button', { name: 'Сохранить' }).click()
  await page.getByText('Сохранено').waitFor()
  await page.getByText('Сервер перегружен').waitFor()
  // The dialog must close although the reload failed. Left open, it would offer to save the same
  // interval again.
  await dialog.waitFor({ state: 'detached' })
  // One request and one more stored interval: the failed reload neither repeats the save nor
  // undoes it.
  assert.equal(requests('POST', `/api/plan/newPlan/${TASK}`).length, 1)
  assert.equal(stored().plan.length, before + 1)
  await screenshot(page, 'task-data-plan-reload-failed')
  await context.close()
})
