// Task equipment in each mode of the contract: directory and free entries, installing from and dismounting into the executor's stock.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, screenshot, standIn, useSuite, signedInPage } from './harness.mjs'
import { EQUIPMENT_TASKS as T } from '../stand-in/data/equipment.mjs'

useSuite()

/** Opens the card, then the equipment section from the card's section sheet, as a user does. */
async function openEquipment(page, id) {
  await page.goto(`${APP_URL}#/task-list/task/${id}/about`)
  // The section sheet is opened once the card shows its number, so the click meets a loaded task
  // and not the one before.
  await page.locator('.task-layout').getByText(`Задача № ${id}`).waitFor()
  await page.locator('[data-test="task-tabs"]').click()
  // The pattern fixes just the start of the label, so text after the word does not matter.
  await page.locator('.q-dialog').getByText(/^Оборудование/).click()
  await page.waitForURL(new RegExp(`/task/${id}/task-equipment$`))
}

/**
 * Gives the entries with exactly this method and path, in order. Tests clear the journal before
 * the action they check, so older requests are not counted.
 */
const journal = (method, path) => standIn.journal.entries.filter((entry) => entry.method === method && entry.path === path)
const topDialog = (page) => page.locator('.q-dialog').last()

/**
 * The field is looked up in the top dialog but the option on the whole page, because Quasar
 * renders the list of a select outside the dialog that holds the field.
 */
async function pick(page, label, option) {
  await topDialog(page).getByLabel(label).click()
  await page.getByRole('option', { name: option }).click()
}

/**
 * The dialog is found by its title, since another one may be open at the same time. Returning
 * after it is detached keeps a closing dialog from being matched by the next step.
 */
async function confirm(page, title, button = 'Удалить') {
  const dialog = page.locator('.q-dialog', { hasText: title })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button }).click()
  await dialog.waitFor({ state: 'detached' })
}

test('a mode the contract does not know, and a task without the module, say so and offer nothing', async () => {
  const { context, page } = await signedInPage()
  // The address is opened directly, because the subject here is what the section shows when it is
  // reached without usable settings.
  await page.goto(`${APP_URL}#/task-list/task/${T.UNKNOWN_MODE}/task-equipment`)
  await page.getByText('Режим учёта оборудования не настроен').waitFor()
  await screenshot(page, 'equipment-mode-not-set')
  await page.goto(`${APP_URL}#/task-list/task/${T.MODULE_OFF}/task-equipment`)
  await page.getByText('Модуль оборудования не подключён').waitFor()
  // count() does not wait, so it is read after the message has shown that the section is rendered.
  assert.equal(await page.locator('[data-test="equipment-add"]').count(), 0)
  await context.close()
})

test('directory equipment is picked level by level, saved, shown and deleted', async () => {
  const { context, page } = await signedInPage()
  await openEquipment(page, T.DIRECTORY)
  const rows = page.locator('[data-test="equipment-row"]')
  await rows.first().getByText('ИП 212-45').waitFor()
  await rows.first().getByText('Извещатели · Дымовые').waitFor()
  await rows.first().getByText('4 шт · Исправно').waitFor()

  standIn.journal.clear()
  await page.locator('[data-test="equipment-add"]').click()
  const dialog = page.locator('[data-test="equipment-dialog"]')
  const save = dialog.getByRole('button', { name: 'Сохранить' })
  // The three levels depend on each other: the type is chosen within the group and the name within
  // the type. The journal check below expects one request for each level, in this order.
  await pick(page, 'Группа', 'Извещатели')
  await pick(page, 'Тип', 'Тепловые')
  assert.ok(await save.isDisabled(), 'saved before the name was chosen')
  await pick(page, 'Наименование', 'ИП 101-1А')
  await dialog.getByLabel('Количество *').fill('0')
  // Everything else is filled in by now, so the quantity alone keeps saving closed. With 2 in
  // place of 0 the form can be saved.
  assert.ok(await save.isDisabled(), 'a quantity of 0 was accepted')
  await dialog.getByLabel('Количество *').fill('2')
  // The new entry starts as working, so clicking the label switches it off: status is sent as
  // false and the row reads "Неисправно".
  await dialog.getByText('Исправно').click()
  await screenshot(page, 'equipment-directory-dialog')
  await save.click()
  await dialog.waitFor({ state: 'detached' })
  // The new entry comes after the existing one, which is why it is the second row here and why the
  // first row is the old one when it is deleted below.
  await rows.nth(1).getByText('2 шт · Неисправно').waitFor()

  // Checks both the order and the number of directory requests; a level asked for twice would add
  // an item to the list.
  assert.deepEqual(
    journal('POST', `/api/fixedEquipment/getData/${T.DIRECTORY}`).map((entry) => entry.body.section),
    ['section_1', 'section_2', 'name'],
  )
  const [sent] = journal('PUT', `/api/fixedEquipment/${T.DIRECTORY}`)
  assert.deepEqual(sent.body, { data: { section_1: 'Извещатели', section_2: 'Тепловые', name: 'ИП 101-1А', quantity: 2, status: false } })
  await screenshot(page, 'equipment-directory')

  await rows.first().getByRole('button', { name: 'Удалить' }).click()
  await confirm(page, 'Удалить оборудование?')
  await page.getByText('ИП 212-45').waitFor({ state: 'detached' })
  assert.equal(journal('DELETE', `/api/fixedEquipment/${T.DIRECTORY}/1`).length, 1)
  // The stored task keeps just the entry added in this test, so the deletion hit the intended row.
  assert.deepEqual(standIn.control.data.taskCard.tasks.get(T.DIRECTORY).fixed_equipment.map((row) => row.name), ['ИП 101-1А'])
  await context.close()
})

test('free equipment without a mode in the contract: typed, saved with the unit "штука", and deleted', async () => {
  const { context, page } = await signedInPage()
  await openEquipment(page, T.FREE)
  await page.getByText('2 штука · Неисправно').waitFor()

  standIn.journal.clear()
  await page.locator('[data-test="equipment-add"]').click()
  const dialog = page.locator('[data-test="equipment-dialog"]')
  // The spaces around the name are there to be trimmed, and the description of nothing but spaces
  // below has to be sent as null. The quantity 1.5 shows that fractions are accepted.
  await dialog.getByLabel('Наименование *').fill('  Оповещатель  ')
  await dialog.getByLabel('Модель *').fill('Маяк-12')
  await dialog.getByLabel('Описание').fill('   ')
  await dialog.getByLabel('Количество *').fill('1.5')
  await dialog.getByText('штука').waitFor()
  await dialog.getByRole('button', { name: 'Сохранить' }).click()
  await dialog.waitFor({ state: 'detached' })
  await page.getByText('Оповещатель').waitFor()
  await page.getByText('1.5 штука · Исправно').waitFor()
  const [sent] = journal('PUT', `/api/freeEquipment/${T.FREE}`)
  // The form's labels and the sent fields differ: "Наименование" goes into section_1 and "Модель"
  // into name. The unit is not typed by the user, yet it is sent as an object with its
  // description.
  assert.deepEqual(sent.body, {
    data: { section_1: 'Оповещатель', name: 'Маяк-12', description: null, quantity: 1.5, status: true, unit: { description: 'штука' } },
  })
  await screenshot(page, 'equipment-free')

  await page.locator('[data-test="equipment-row"]').first().getByRole('button', { name: 'Удалить' }).click()
  await confirm(page, 'Удалить оборудование?')
  await page.getByText('Табло «Выход»').waitFor({ state: 'detached' })
  assert.equal(journal('DELETE', `/api/freeEquipment/${T.FREE}/1`).length, 1)
  await context.close()
})

// The steps share one task and change its stock and operations in turn, so their order matters.
// The final check of the stored operations depends on all of them.
test('from the warehouse: the form refuses more than the stock, installs, changes beyond the stock, dismounts and deletes', async () => {
  const { context, page } = await signedInPage()
  await openEquipment(page, T.WAREHOUSE)
  const components = page.locator('[data-test="system-components"]')
  const operations = page.locator('[data-test="equipment-operations"]')
  await components.getByText('Видеорегистратор 16 кан.').waitFor()
  await components.getByText('Серийный номер: NVR-0042').waitFor()
  await operations.getByText('Монтаж · Камера IP 4 Мп').waitFor()
  await operations.getByText('Место установки: Фасад · Дата установки: 2026-11-20').waitFor()
  await screenshot(page, 'equipment-warehouse')

  // install: 3 power units in stock, 4 is refused by the form
  standIn.journal.clear()
  await page.locator('[data-test="equipment-actions"]').click()
  await page.locator('.q-menu .q-item', { hasText: 'Установить' }).click()
  const install = page.locator('[data-test="install-dialog"]')
  await install.getByText('Установить оборудование').waitFor()
  await install.getByLabel('Номенклатура').click()
  assert.equal(await page.getByRole('option').count(), 3, 'the stock row without an item is offered')
  await page.getByRole('option', { name: 'Блок питания 12 В · 3 шт' }).click()
  await install.getByLabel('Количество').fill('4')
  await install.getByText('Доступно не более 3').waitFor()
  const save = install.getByRole('button', { name: 'Сохранить' })
  assert.ok(await save.isDisabled(), 'more than the stock was accepted')
  await screenshot(page, 'equipment-install-over-stock')
  // The whole stock of 3 is still allowed; the limit refuses only what lies above it.
  await install.getByLabel('Количество').fill('3')
  await install.getByLabel('Место установки').fill('Рампа')
  await install.getByLabel('Дата установки').fill('2026-12-28')
  await save.click()
  await install.waitFor({ state: 'detached' })
  await operations.getByText('Монтаж · Блок питания 12 В').waitFor()
  const [installed] = journal('POST', `/api/task/${T.WAREHOUSE}/warehouse-equipment/installations`)
  // The place and the date are sent under Russian field names next to the English ones, so these
  // keys are part of the contract and must not be renamed.
  assert.deepEqual(installed.body, {
    warehouse_item_id: 702,
    name: 'Блок питания 12 В',
    quantity: 3,
    unit: 'piece',
    'Место установки': 'Рампа',
    'Дата установки': '2026-12-28',
  })
  const after = standIn.journal.entries.map((entry) => `${entry.method} ${entry.path}`)
  // The position of the write is the starting point of the two searches below, so loads made
  // before it do not count. A request that never came gives -1, which is not greater than the
  // position, and the check fails.
  const at = after.indexOf(`POST /api/task/${T.WAREHOUSE}/warehouse-equipment/installations`)
  assert.ok(after.indexOf(`GET /api/task/${T.WAREHOUSE}`, at) > at, 'the task was not reloaded')
  assert.ok(after.indexOf(`GET /api/task/${T.WAREHOUSE}/warehouse-equipment/executor-balances`, at) > at, 'the stock was not reloaded')

  // a change has no maximum: the installation is raised beyond the stock, which is empty of that item now
  standIn.journal.clear()
  const row = operations.locator('[data-test="equipment-operation"]', { hasText: 'Блок питания 12 В' })
  // The row is found by its text and resolved again on each use, so the same locator serves after
  // the reload that follows the change.
  await row.getByRole('button', { name: 'Изменить монтаж' }).click()
  await install.getByText('Изменить монтаж').waitFor()
  // The form refused 4 of this item above, but while changing it takes 10. The same dialog
  // therefore follows two rules, depending on whether it installs or changes.
  await install.getByLabel('Количество').fill('10')
  assert.equal(await install.getByText(/Доступно не более/).count(), 0, 'a change was capped')
  await screenshot(page, 'equipment-change-beyond-stock')
  await save.click()
  await install.waitFor({ state: 'detached' })
  const [changed] = journal('PUT', `/api/task/${T.WAREHOUSE}/warehouse-equipment/installations`)
  assert.equal(changed.body.quantity, 10)
  assert.equal(changed.body.type, 'add')
  // The place was not edited in this step, so finding it in the request shows that the form was
  // filled from the existing operation and sends its fields back.
  assert.equal(changed.body['Место установки'], 'Рампа')
  await row.getByText('10 шт').waitFor()

  // dismount one of the two cameras
  standIn.journal.clear()
  await page.locator('[data-test="equipment-actions"]').click()
  await page.locator('.q-menu .q-item', { hasText: 'Демонтировать' }).click()
  const dismount = page.locator('[data-test="dismount-dialog"]')
  await dismount.getByLabel('Оборудование').click()
  await page.getByRole('option', { name: 'Камера IP 4 Мп' }).click()
  // Two cameras are installed, so 3 is refused and 1 is accepted. Here the limit is the installed
  // amount, not the stock.
  await dismount.getByLabel('Количество').fill('3')
  assert.ok(await dismount.getByRole('button', { name: 'Сохранить' }).isDisabled())
  await dismount.getByLabel('Количество').fill('1')
  await screenshot(page, 'equipment-dismount-dialog')
  await dismount.getByRole('button', { name: 'Сохранить' }).click()
  await dismount.waitFor({ state: 'detached' })
  const [dismounted] = journal('POST', `/api/task/${T.WAREHOUSE}/warehouse-equipment/deinstallations`)
  assert.equal(dismounted.body.qty, 1)
  // Strict comparison also looks at prototypes, so the fields are copied into a plain object
  // first. The quantity is the dismounted 1 and not the installed 2, while the place and the date
  // are those of the installation.
  assert.deepEqual({ ...dismounted.body.item }, {
    warehouse_item_id: 701,
    name: 'Камера IP 4 Мп',
    quantity: 1,
    unit: 'piece',
    'Место установки': 'Фасад',
    'Дата установки': '2026-11-20',
    type: 'remove',
  })
  await operations.locator('[data-test="equipment-operation"]', { hasText: 'Демонтаж · Камера IP 4 Мп' }).waitFor()

  // deleting the performed installation warns that the stock is reversed
  standIn.journal.clear()
  // The first operation is the camera installation listed when the page opened, and the id 1 in
  // the request confirms that it was the one deleted.
  const performed = operations.locator('[data-test="equipment-operation"]').first()
  await performed.getByRole('button', { name: 'Удалить операцию' }).click()
  await page.getByText('Операция уже проведена: остатки будут сторнированы.').waitFor()
  await screenshot(page, 'equipment-delete-performed')
  await confirm(page, 'Удалить операцию с оборудованием?')
  const [deleted] = journal('DELETE', `/api/task/${T.WAREHOUSE}/warehouse-equipment/installations`)
  assert.equal(deleted.body.id, 1)

  // the listed dismounting goes as "remove", without a warning
  standIn.journal.clear()
  const listed = operations.locator('[data-test="equipment-operation"]', { hasText: 'Видеорегистратор 16 кан.' })
  await listed.getByRole('button', { name: 'Удалить операцию' }).click()
  const question = page.locator('.q-dialog', { hasText: 'Удалить операцию с оборудованием?' })
  // The question has to be visible before the warning is counted, or its absence would prove
  // nothing.
  await question.waitFor()
  assert.equal(await question.getByText('остатки будут сторнированы').count(), 0)
  await confirm(page, 'Удалить операцию с оборудованием?')
  const [removed] = journal('DELETE', `/api/task/${T.WAREHOUSE}/warehouse-equipment/deinstallations`)
  // The address and the type have to agree: a dismounting goes to deinstallations with "remove",
  // as the changed installation above went to installations with "add".
  assert.equal(removed.body.type, 'remove')
  await listed.waitFor({ state: 'detached' })

  const stored = standIn.control.data.taskCard.tasks.get(T.WAREHOUSE).warehouse_equipment
  // Two operations were there at the start and two were added; deleting the first two leaves the
  // added ones. The quantity 10 is the changed value, not the 3 that was first installed.
  assert.deepEqual(stored.map((operation) => [operation.operation_label, operation.name, operation.quantity]), [
    ['Монтаж', 'Блок питания 12 В', 10],
    ['Демонтаж', 'Камера IP 4 Мп', 1],
  ])
  await screenshot(page, 'equipment-warehouse-after')
  await context.close()
})

test('an installation that landed is not sent again when the reload after it fails', async () => {
  const { context, page } = await signedInPage()
  await openEquipment(page, T.WAREHOUSE)
  await page.locator('[data-test="system-components"]').getByText('Видеорегистратор 16 кан.').waitFor()
  standIn.journal.clear()
  await page.locator('[data-test="equipment-actions"]').click()
  await page.locator('.q-menu .q-item', { hasText: 'Установить' }).click()
  const install = page.locator('[data-test="install-dialog"]')
  await install.getByLabel('Номенклатура').click()
  // The option continues with the amount in stock, so the pattern matches just the beginning.
  await page.getByRole('option', { name: /^Кабель UTP 5e/ }).click()
  await install.getByLabel('Количество').fill('20')
  // Set after the page and the form are ready, because opening the card loads the task through the
  // same address and would use up the single failure. Only the reload after the save is meant to
  // meet it.
  standIn.control.override({ method: 'GET', path: '/api/task/:task', status: 500, body: { message: 'Сервер перегружен' }, times: 1 })
  await install.getByRole('button', { name: 'Сохранить' }).click()
  // The dialog has to close even though the reload failed, because leaving it open would invite a
  // second save of an installation that already exists.
  await install.waitFor({ state: 'detached' })
  await page.getByText('Монтаж сохранён').waitFor()
  // The two outcomes are reported separately: the saving succeeded and the reload failed.
  await page.getByText('Сервер перегружен').waitFor()
  await screenshot(page, 'equipment-saved-reload-failed')
  assert.equal(journal('POST', `/api/task/${T.WAREHOUSE}/warehouse-equipment/installations`).length, 1)
  await context.close()
})
