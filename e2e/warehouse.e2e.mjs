import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, browser, newPhoneContext, screenshot, signInWithForm, standIn, useSuite } from './harness.mjs'
import { USER_WAREHOUSE_TYPE, warehouseOf } from '../stand-in/data/warehouse.mjs'

/**
 * Doubles as the id of the engineer's own warehouse: it stands in the statement's download path
 * and in the from and to fields of saved operations.
 */
const ENGINEER_ID = 101

useSuite()

/** Each test starts from the seeded stock: the next request seeds it again. */
async function signedInPage(login = 'engineer') {
  // Only the warehouse part is removed, so accounts and other shared data survive. It happens
  // before the page opens, and a store() result kept from an earlier test refers to the discarded
  // object.
  delete standIn.control.data.warehouse
  const context = await newPhoneContext(browser, { acceptDownloads: true })
  const page = await context.newPage()
  await page.goto(APP_URL)
  await signInWithForm(page, { login })
  // Sign-in has to finish before a test moves on to a warehouse route, and arriving at the task
  // list marks that point.
  await page.waitForURL(/#\/task-list$/)
  return { context, page }
}

/**
 * The scope may be the page or another locator, so the same lookup can be narrowed to one dialog
 * or picker.
 */
const byTest = (scope, name) => scope.locator(`[data-test="${name}"]`)
/**
 * A function rather than a stored value, because signedInPage discards the data between tests and
 * each call must reach the current one.
 */
const store = () => warehouseOf(standIn.control.data)
/**
 * The path must match in full, and the query is kept apart in entry.query. A request for one
 * operation is therefore not counted among requests for the list.
 */
const requests = (method, path) => standIn.journal.entries.filter((entry) => entry.method === method && entry.path === path)
/**
 * Gives undefined when nothing matches, so polling callers use optional chaining while the others
 * fail at once on a missing request.
 */
const lastRequest = (method, path) => requests(method, path).at(-1)

/**
 * Polls up to 60 times with 100 ms between, about 6 seconds in all. The check must be synchronous:
 * a promise is truthy and would end the wait on the first pass.
 */
async function until(check, what) {
  for (let i = 0; i < 60; i++) {
    if (check()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  assert.fail(`timed out waiting for ${what}`)
}

/**
 * Matches part of the text and is satisfied by a notification already on screen. That is why
 * expectRefusal waits for its own message to go before it returns.
 */
async function notice(page, text) {
  const shown = page.locator('.q-notification').filter({ hasText: text })
  await shown.first().waitFor()
}

async function downloadName(page, click) {
  // The listener is set up before the click, so a download that starts at once is not missed. For
  // the same reason click arrives as a function and not as an action already under way.
  const [download] = await Promise.all([page.waitForEvent('download'), click()])
  return download.suggestedFilename()
}

test('balances: filters with their badge, the statement, a balance with its movements and serial numbers', async () => {
  const { context, page } = await signedInPage()
  await page.getByRole('button', { name: 'Меню' }).click()
  await page.getByText('Склад', { exact: true }).click()
  await page.waitForURL(/#\/warehouse\/balances$/)
  await byTest(page, 'warehouse-tabs').getByRole('tab', { name: 'Остатки' }).waitFor()
  await byTest(page, 'balance-row').first().waitFor()
  // count() does not wait, so the first row is awaited beforehand. With no filter the list holds
  // the balances of all warehouses, not just the user's own.
  assert.equal(await byTest(page, 'balance-row').count(), store().balances.length)
  await screenshot(page, 'warehouse-balances')

  // with no filter the statement is the user's own warehouse
  assert.equal(await downloadName(page, () => byTest(page, 'balance-statement').click()), 'Ведомость остатков.docx')
  assert.ok(requests('GET', `/api/warehouse/balance/download/${ENGINEER_ID}`).length === 1)

  // Opening the screen already requested the balances, so the journal is emptied to leave only
  // what the filters cause.
  standIn.journal.clear()
  await byTest(page, 'balance-filters-button').click()
  const filters = byTest(page, 'balance-filters')
  await filters.getByText('Фильтры остатков').waitFor()
  await byTest(filters, 'balance-filter-warehouse').click()
  await page.getByRole('option', { name: 'Кузнецов К. К.' }).click()
  await filters.getByText('Только доступные').click()
  await screenshot(page, 'warehouse-balance-filters')
  // The list reloads while the dialog is still open, before "Применить" is pressed. Waiting for
  // the request that carries available=1 skips a load sent after the warehouse choice alone.
  await until(() => requests('GET', '/api/warehouse/balances').some((entry) => entry.query.available === '1'), 'the filtered load')
  const query = lastRequest('GET', '/api/warehouse/balances').query
  // Query values arrive as strings, hence '190' and not the number.
  assert.equal(query.warehouse_id, '190')
  assert.equal(query.warehouse_type, USER_WAREHOUSE_TYPE)
  await filters.getByRole('button', { name: 'Применить' }).click()
  await filters.waitFor({ state: 'detached' })
  // The warehouse counts once although it sends both an id and a type: with the availability
  // switch that makes 2.
  assert.equal(await byTest(page, 'balance-filters-badge').innerText(), '2')
  await page.getByText('Пульт контроля С2000-М').waitFor()
  assert.equal(await downloadName(page, () => byTest(page, 'balance-statement').click()), 'Ведомость остатков.docx')
  // The statement now follows the filtered warehouse, where the earlier one used the engineer's
  // own.
  assert.ok(requests('GET', '/api/warehouse/balance/download/190').length === 1)

  // "Отмена" clears every filter and leaves the dialog open
  await byTest(page, 'balance-filters-button').click()
  standIn.journal.clear()
  await filters.getByRole('button', { name: 'Отмена' }).click()
  // Two filters were set, yet clearing them must cause a single reload and not one per filter.
  await until(() => requests('GET', '/api/warehouse/balances').length === 1, 'one reload after the reset')
  assert.equal(lastRequest('GET', '/api/warehouse/balances').query.warehouse_id, undefined)
  await filters.getByRole('button', { name: 'Применить' }).click()
  // With nothing filtered the badge is absent altogether; it does not show a zero.
  assert.equal(await byTest(page, 'balance-filters-badge').count(), 0)

  // a serial-tracked balance
  const smoke = store().balances.find((b) => b.warehouse_id === ENGINEER_ID && b.warehouse_item_id === 1)
  await byTest(page, 'balance-row').filter({ hasText: 'Датчик дыма' }).first().click()
  await page.waitForURL(new RegExp(`#/warehouse/balances/${smoke.id}$`))
  await byTest(page, 'balance-card').getByText('Доступно').waitFor()
  await byTest(page, 'movement-row').first().waitFor()
  await byTest(page, 'serial-row').first().waitFor()
  // All four serial numbers are listed here, while the picker in the transfers test offers three
  // because it leaves out the reserved one.
  assert.equal(await byTest(page, 'serial-row').count(), 4)
  assert.match(await byTest(page, 'movement-row').first().innerText(), /\+4/)
  await screenshot(page, 'warehouse-balance-detail')
  assert.equal(await downloadName(page, () => byTest(page, 'balance-statement').click()), 'Ведомость остатков.docx')
  await context.close()
})

test('items: search by name or article, an item with its balances and serial numbers', async () => {
  const { context, page } = await signedInPage()
  await page.goto(`${APP_URL}#/warehouse/items`)
  await byTest(page, 'item-row').first().waitFor()
  assert.equal(await byTest(page, 'item-row').count(), store().items.length)
  await page.getByText('Без артикула').waitFor()
  standIn.journal.clear()
  await byTest(page, 'item-search').fill('ипр')
  // fill() sets the whole text in one step, so exactly one search request is expected for it.
  await until(() => requests('GET', '/api/warehouse/items').length === 1, 'the search')
  assert.equal(lastRequest('GET', '/api/warehouse/items').query.search, 'ипр')
  // The journal holds the request before the list is redrawn, so the row count is awaited in the
  // page itself.
  await page.waitForFunction(() => document.querySelectorAll('[data-test="item-row"]').length === 1)
  await screenshot(page, 'warehouse-items-search')

  await byTest(page, 'item-search').fill('')
  // The expected count is passed in as an argument because the function runs inside the browser,
  // where store() does not exist.
  await page.waitForFunction((n) => document.querySelectorAll('[data-test="item-row"]').length === n, store().items.length)
  // An emptied search leaves the parameter out of the request instead of sending an empty string.
  assert.equal(lastRequest('GET', '/api/warehouse/items').query.search, undefined)

  await byTest(page, 'item-row').filter({ hasText: 'Датчик дыма' }).click()
  await byTest(page, 'item-card').getByText('Требуется').waitFor()
  await byTest(page, 'serial-row').first().waitFor()
  assert.ok((await byTest(page, 'item-balance').count()) >= 1)
  const pairs = await byTest(page, 'item-pair').allInnerTexts()
  assert.ok(pairs.some((pair) => pair.startsWith('Бренд')))
  await screenshot(page, 'warehouse-item-detail')
  await context.close()
})

// ---- operations ----

async function openOperations(page, toggle) {
  await page.goto(`${APP_URL}#/warehouse/operations`)
  await byTest(page, 'operation-type').getByRole('button', { name: toggle }).click()
  // A type may have no operations, so the end of loading is read from the progress bar and not
  // from a row. Callers that need a row wait for one themselves.
  await page.waitForFunction(() => document.querySelector('.q-linear-progress') === null)
}

async function startCreate(page, type) {
  // The create entries belong to the floating button, which has to be opened before one can be
  // clicked.
  await page.locator('.q-fab > .q-btn').click()
  await byTest(page, `operation-create-${type}`).click()
  // The type is used both in the entry's test name and in the route, so it must be the exact
  // value, such as write_off.
  await page.waitForURL(new RegExp(`#/warehouse/operations/create/${type}$`))
  await page.getByText('Позиции не добавлены').waitFor()
}

/** Chooses an option of a select that opens as a dialog. */
async function choose(page, label, option) {
  // The label must match exactly, and the click goes to the field around it because the whole
  // field opens the select.
  await page.locator('.q-field').filter({ has: page.getByLabel(label, { exact: true }) }).first().click()
  // Searched on the page rather than inside the field, because the options are shown in a separate
  // dialog.
  await page.getByRole('option', { name: option }).first().click()
  // Until this dialog has gone it can cover the form and catch the next click.
  await page.locator('.q-dialog .q-select__dialog').waitFor({ state: 'detached' })
}

async function saveForm(page, message) {
  // Success and refusal both show up as a notification, so this helper serves either case. The
  // caller then checks the route or the request that followed.
  await byTest(page, 'operation-form-save').click()
  if (message) await notice(page, message)
}

/** Refuses with each message in turn, fixing what it names. */
async function expectRefusal(page, message) {
  // Creates and edits are counted together, so the same helper works on both forms. Comparing
  // counts leaves the journal as it was, where clearing it would lose entries the caller may still
  // want.
  const before = standIn.journal.entries.filter((e) => e.method === 'POST' || e.method === 'PUT').length
  await saveForm(page, message)
  assert.equal(standIn.journal.entries.filter((e) => e.method === 'POST' || e.method === 'PUT').length, before, `${message}: nothing sent`)
  // Two refusals often follow each other closely. Letting this message disappear keeps it from
  // being taken for the answer to the next save.
  await page.locator('.q-notification').filter({ hasText: message }).waitFor({ state: 'detached' })
}

/**
 * Returns the dialog still open, so a test can look at the line or correct it before handing it to
 * saveLine.
 */
async function addLine(page, { item, quantity, serials, pick, comment }) {
  await byTest(page, 'operation-add-line').click()
  const dialog = byTest(page, 'operation-item-dialog')
  await dialog.getByText('Добавить позицию').waitFor()
  // The dialog shows a progress bar while it loads, and the item is chosen only after that has
  // finished.
  await page.waitForFunction(() => !document.querySelector('[data-test="operation-item-dialog"] .q-linear-progress'))
  // The item comes first because the rest of the dialog depends on it, such as whether serial
  // numbers are asked for and how much is available.
  await choose(page, 'Номенклатура', item)
  // Compared with undefined so that a quantity of 0 would still be typed in.
  if (quantity !== undefined) await byTest(dialog, 'item-dialog-quantity').fill(String(quantity))
  for (const serial of serials ?? []) {
    await byTest(dialog, 'item-dialog-serial').fill(serial)
    // Enter adds the typed number to the line. One that is already listed stays in the field, and
    // the next fill() replaces it.
    await byTest(dialog, 'item-dialog-serial').press('Enter')
  }
  if (pick) {
    await byTest(dialog, 'item-dialog-pick-serials').click()
    const picker = byTest(page, 'serial-picker')
    await byTest(picker, 'serial-picker-row').first().waitFor()
    // Each click toggles a row, so naming the same serial number twice in pick would deselect it
    // again.
    for (const serial of pick) await byTest(picker, 'serial-picker-row').filter({ hasText: serial }).click()
    await picker.getByRole('button', { name: 'Готово' }).click()
    await picker.waitFor({ state: 'detached' })
  }
  if (comment) await byTest(dialog, 'item-dialog-comment').fill(comment)
  return dialog
}

async function saveLine(page, dialog) {
  await byTest(dialog, 'item-dialog-save').click()
  // The dialog closes only when the line is accepted, so this wait is also the check that the save
  // went through.
  await dialog.waitFor({ state: 'detached' })
}

async function openOperation(page, id) {
  await page.goto(`${APP_URL}#/warehouse/operations/${id}`)
  await byTest(page, 'operation-card').waitFor()
}

async function menuEntries(page) {
  await byTest(page, 'operation-menu').click()
  const entries = await page.locator('.q-menu .q-item').allInnerTexts()
  // The menu is closed and its removal awaited, so that the next click on the menu button opens it
  // afresh.
  await page.keyboard.press('Escape')
  await page.locator('.q-menu').waitFor({ state: 'detached' })
  return entries
}

async function menu(page, entry) {
  await byTest(page, 'operation-menu').click()
  // Only clicks the entry: whatever follows, be it a dialog, a route or a download, is for the
  // caller to wait for.
  await page.locator('.q-menu .q-item').filter({ hasText: entry }).click()
}

async function approve(page, id) {
  await menu(page, 'Подтвердить')
  await page.getByText('Подтвердить операцию?').waitFor()
  await screenshot(page, 'warehouse-operation-approve')
  // Empties the journal, so a caller has to read any earlier request before approving. The count
  // below then covers this approval alone and would reveal a double submission.
  standIn.journal.clear()
  // Limited to the dialog because the menu entry that opened it carries the same word.
  await page.locator('.q-dialog').getByRole('button', { name: 'Подтвердить' }).click()
  await byTest(page, 'operation-status').getByText('Подтверждена').waitFor()
  assert.equal(requests('POST', `/api/warehouse/operations/${id}/approve`).length, 1)
}

async function cancelWithReason(page, id, reason) {
  await menu(page, 'Отменить')
  const dialog = page.locator('.q-dialog').filter({ hasText: 'Укажите причину отмены' })
  await dialog.getByText('Отменить операцию').waitFor()
  await dialog.locator('textarea').fill('   ')
  assert.ok(await dialog.getByRole('button', { name: 'Отменить' }).isDisabled(), 'spaces are no reason')
  await dialog.locator('textarea').fill(reason)
  await screenshot(page, 'warehouse-operation-cancel')
  standIn.journal.clear()
  await dialog.getByRole('button', { name: 'Отменить' }).click()
  await byTest(page, 'operation-status').getByText('Отменена').waitFor()
  // The reason is sent without the spaces around it: '  Поставщик не приехал ' arrives as
  // 'Поставщик не приехал'.
  assert.deepEqual(lastRequest('POST', `/api/warehouse/operations/${id}/cancel`).body, { reason: reason.trim() })
}

/**
 * Relies on new operations being added at the end of the array, so it has to be called after the
 * save has finished and before another operation is created.
 */
const newestOperation = () => store().operations.at(-1)
/**
 * A warehouse without a balance for the item counts as 0, so before and after can be compared even
 * where an approval creates the balance.
 */
const balanceQuantity = (warehouseId, itemId) => store().balances.find((b) => b.warehouse_id === warehouseId && b.warehouse_item_id === itemId)?.quantity ?? 0

test('receipts: the checks, serial numbers typed by hand, create, edit, approve into the balances, and cancel', async () => {
  const { context, page } = await signedInPage()
  await openOperations(page, 'Поступления')
  await byTest(page, 'operation-row').first().waitFor()
  await screenshot(page, 'warehouse-operations')
  await startCreate(page, 'receipt')
  assert.equal(await byTest(page, 'operation-form-title').innerText(), 'Поступление')
  await page.getByLabel('Склад поступления').waitFor()
  await screenshot(page, 'warehouse-receipt-form')

  await byTest(page, 'operation-date').fill('')
  // The form names one problem at a time in a fixed order: the date, then the lines, then the
  // required attribute. Each step fixes only the one just named.
  await expectRefusal(page, 'Укажите дату операции')
  await byTest(page, 'operation-date').fill('2026-12-20')
  await expectRefusal(page, 'Добавьте хотя бы одну позицию')

  const serialLine = await addLine(page, { item: 'Датчик дыма', serials: ['SN-2001', 'SN-2002', 'SN-2001'] })
  // the duplicate is listed once and stays in the field
  assert.equal(await byTest(serialLine, 'item-dialog-serial').inputValue(), 'SN-2001')
  await byTest(serialLine, 'item-dialog-serial').fill('')
  // The quantity follows the serial numbers: three were typed, one of them a repeat, so the line
  // holds 2.
  assert.equal(await byTest(serialLine, 'item-dialog-quantity').inputValue(), '2')
  await serialLine.getByText('Серийные номера: 2').waitFor()
  await screenshot(page, 'warehouse-line-dialog-receipt')
  await saveLine(page, serialLine)
  await saveLine(page, await addLine(page, { item: 'Кабель', quantity: 25, comment: 'На объект' }))
  // The item name is the first line of each row's text, and the quantity and comment below it are
  // cut off.
  assert.deepEqual(await byTest(page, 'operation-form-line').allInnerTexts().then((rows) => rows.map((r) => r.split('\n')[0])), [
    'Датчик дыма ИП 212-141',
    'Кабель КСПВ 2x0,5',
  ])

  await expectRefusal(page, 'Заполните поле «Основание»')
  await byTest(page, 'attribute-description').fill('Накладная №42')
  standIn.journal.clear()
  await saveForm(page, 'Операция сохранена')
  await page.waitForURL(/#\/warehouse\/operations$/)
  // The receiving warehouse was not chosen in this test, so its presence here shows that the form
  // starts with the user's own. The cable line must have no serial_numbers key, as an empty list
  // would fail the strict comparison.
  assert.deepEqual(lastRequest('POST', '/api/warehouse/operations').body, {
    operation_type: 'receipt',
    operation_date: '2026-12-20',
    attributes: { description: 'Накладная №42' },
    items: [
      { warehouse_item_id: 1, quantity: 2, unit: 'piece', comment: null, serial_numbers: ['SN-2001', 'SN-2002'] },
      { warehouse_item_id: 2, quantity: 25, unit: 'meter', comment: 'На объект' },
    ],
    to_warehouse_type: USER_WAREHOUSE_TYPE,
    to_warehouse_id: ENGINEER_ID,
  })
  const created = newestOperation()
  await byTest(page, 'operation-row').filter({ hasText: 'Накладная №42' }).click()
  await byTest(page, 'operation-card').getByText('Накладная №42').waitFor()
  // This is the full set of actions for a pending operation, in menu order. Approval or
  // cancellation shortens it, as later checks show.
  assert.deepEqual(await menuEntries(page), ['Изменить', 'Подтвердить', 'Отменить', 'Удалить'])
  await screenshot(page, 'warehouse-operation-detail')

  // edit: the date stays the operation's own, the cable line takes 30
  await menu(page, 'Изменить')
  await page.waitForURL(new RegExp(`#/warehouse/operations/${created.id}/edit$`))
  // The form fills in once the operation has loaded, so the second line is awaited before the
  // title and date are read.
  await byTest(page, 'operation-form-line').nth(1).waitFor()
  assert.equal(await byTest(page, 'operation-form-title').innerText(), 'Изменение: поступление')
  assert.equal(await byTest(page, 'operation-date').inputValue(), '2026-12-20')
  await byTest(page, 'operation-form-line').nth(1).locator('[data-test="line-edit"]').click()
  const edited = byTest(page, 'operation-item-dialog')
  await edited.getByText('Изменить позицию').waitFor()
  await byTest(edited, 'item-dialog-quantity').fill('30')
  await saveLine(page, edited)
  standIn.journal.clear()
  await saveForm(page, 'Операция сохранена')
  await page.waitForURL(new RegExp(`#/warehouse/operations/${created.id}$`))
  // Unlike the create request, the edit leaves out the type and the warehouse. Lines are sent
  // whole, so the untouched serial line must come back unchanged beside the cable line.
  assert.deepEqual(lastRequest('PUT', `/api/warehouse/operations/${created.id}`).body, {
    operation_date: '2026-12-20',
    attributes: { description: 'Накладная №42' },
    items: [
      { warehouse_item_id: 1, quantity: 2, unit: 'piece', comment: null, serial_numbers: ['SN-2001', 'SN-2002'] },
      { warehouse_item_id: 2, quantity: 30, unit: 'meter', comment: 'На объект' },
    ],
  })
  await byTest(page, 'operation-line').filter({ hasText: '30 м' }).waitFor()

  const cableBefore = balanceQuantity(ENGINEER_ID, 2)
  await approve(page, created.id)
  // The stock grows by the edited 30 and not by the 25 first entered, which shows that the
  // approval used the saved edit.
  assert.equal(balanceQuantity(ENGINEER_ID, 2), cableBefore + 30)
  assert.ok(store().serials.some((s) => s.serial_number === 'SN-2002' && s.warehouse_id === ENGINEER_ID && s.status === 'available'))
  await byTest(page, 'operation-card').getByText('Подтвердил').waitFor()
  // An approved receipt has no actions left. If the menu button is absent, the click in
  // menuEntries times out and the catch turns that into an empty list, so this step may take the
  // whole timeout.
  assert.deepEqual(await menuEntries(page).catch(() => []), [])

  // a second receipt, cancelled with a reason
  await openOperations(page, 'Поступления')
  await startCreate(page, 'receipt')
  await saveLine(page, await addLine(page, { item: 'Коробка', quantity: 3 }))
  await byTest(page, 'attribute-description').fill('Накладная №43')
  await saveForm(page, 'Операция сохранена')
  await page.waitForURL(/#\/warehouse\/operations$/)
  const second = newestOperation()
  await openOperation(page, second.id)
  // The spaces around the reason are deliberate, as cancelWithReason expects them to be trimmed
  // from the request.
  await cancelWithReason(page, second.id, '  Поставщик не приехал ')
  assert.equal(store().operations.find((op) => op.id === second.id).status, 'cancelled')
  await context.close()
})

test('transfers: warehouse checks, a line over the stock refused, serial numbers picked, approve, the act, and cancel', async () => {
  const { context, page } = await signedInPage()
  await openOperations(page, 'Перемещения')
  await startCreate(page, 'transfer')
  // The source is checked first, then the target, then whether the two differ, so each choice
  // below uncovers the next message.
  await expectRefusal(page, 'Выберите склад-источник')
  await choose(page, 'Склад-источник', 'Иванов И. И.')
  await expectRefusal(page, 'Выберите склад-получатель')
  await choose(page, 'Склад-получатель', 'Иванов И. И.')
  await expectRefusal(page, 'Склад-источник и склад-получатель не должны совпадать')
  await choose(page, 'Склад-получатель', 'Кузнецов К. К.')

  // 5 available: 6 cannot be saved, 5 can
  const plain = await addLine(page, { item: 'Извещатель ручной', quantity: 6 })
  assert.ok(await byTest(plain, 'item-dialog-save').isDisabled(), 'a line over the available stock is refused')
  await plain.getByText('Доступно не более 5').waitFor()
  await screenshot(page, 'warehouse-line-dialog-over-stock')
  // Zero is the lower edge and 5 the upper one: 0 and 6 keep the save button disabled, while 5
  // enables it.
  await byTest(plain, 'item-dialog-quantity').fill('0')
  assert.ok(await byTest(plain, 'item-dialog-save').isDisabled())
  await byTest(plain, 'item-dialog-quantity').fill('5')
  assert.ok(await byTest(plain, 'item-dialog-save').isEnabled())
  await saveLine(page, plain)

  const serial = await addLine(page, { item: 'Датчик дыма' })
  assert.ok(await byTest(serial, 'item-dialog-save').isDisabled(), 'no serial number chosen yet')
  await byTest(serial, 'item-dialog-pick-serials').click()
  const picker = byTest(page, 'serial-picker')
  // Reading all the texts does not wait, so the first row has to be there before the offered
  // numbers are compared.
  await byTest(picker, 'serial-picker-row').first().waitFor()
  // the reserved one is not offered
  assert.deepEqual(await byTest(picker, 'serial-picker-row').locator('span.ellipsis').allInnerTexts(), ['SN-1001', 'SN-1002', 'SN-1003'])
  await byTest(picker, 'serial-picker-row').filter({ hasText: 'SN-1001' }).click()
  await byTest(picker, 'serial-picker-row').filter({ hasText: 'SN-1003' }).click()
  await picker.getByText('Выбрано: 2').waitFor()
  // The states come in row order. SN-1002 in the middle stays false, which shows that each click
  // marked its own row only.
  assert.deepEqual(await byTest(picker, 'serial-picker-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-checked'))), ['true', 'false', 'true'])
  await screenshot(page, 'warehouse-serial-picker')
  await picker.getByRole('button', { name: 'Готово' }).click()
  await picker.waitFor({ state: 'detached' })
  await serial.getByText('Выбрать серийные номера (2)').waitFor()
  // Nothing was typed into the quantity; it comes from the two serial numbers picked.
  assert.equal(await byTest(serial, 'item-dialog-quantity').inputValue(), '2')
  await saveLine(page, serial)
  await page.getByText('2 шт · SN: 2').waitFor()
  await byTest(page, 'attribute-urgent').click()
  await screenshot(page, 'warehouse-transfer-form')

  standIn.journal.clear()
  await saveForm(page, 'Операция сохранена')
  await page.waitForURL(/#\/warehouse\/operations$/)
  const body = lastRequest('POST', '/api/warehouse/operations').body
  // The date was not entered in this test, so it is compared with itself. The key must still be
  // present, and everything else is fixed, including the order in which the lines were added.
  assert.deepEqual(body, {
    operation_type: 'transfer',
    operation_date: body.operation_date,
    attributes: { urgent: true },
    items: [
      { warehouse_item_id: 3, quantity: 5, unit: 'piece', comment: null },
      { warehouse_item_id: 1, quantity: 2, unit: 'piece', comment: null, serial_numbers: ['SN-1001', 'SN-1003'] },
    ],
    from_warehouse_type: USER_WAREHOUSE_TYPE,
    from_warehouse_id: ENGINEER_ID,
    to_warehouse_type: USER_WAREHOUSE_TYPE,
    to_warehouse_id: 190,
  })
  const created = newestOperation()

  // edit: the warehouses stay; a loaded line may take back its own quantity once chosen again
  await openOperation(page, created.id)
  await menu(page, 'Изменить')
  await byTest(page, 'operation-form-line').nth(1).waitFor()
  assert.equal(await byTest(page, 'operation-form-title').innerText(), 'Изменение: перемещение')
  // The type and warehouses are settled at creation, so the edit form shows the source as
  // disabled.
  assert.ok(await page.locator('.q-field--disabled').filter({ hasText: 'Склад-источник' }).count(), 'the source cannot change')
  await byTest(page, 'operation-form-line').first().locator('[data-test="line-edit"]').click()
  const edited = byTest(page, 'operation-item-dialog')
  await edited.getByText('Изменить позицию').waitFor()
  // Choosing the item again needs the dialog to have finished loading, just as in addLine.
  await page.waitForFunction(() => !document.querySelector('[data-test="operation-item-dialog"] .q-linear-progress'))
  await choose(page, 'Номенклатура', 'Извещатель ручной')
  await byTest(edited, 'item-dialog-quantity').fill('4')
  await byTest(edited, 'item-dialog-comment').fill('Для щитовой')
  await saveLine(page, edited)
  standIn.journal.clear()
  await saveForm(page, 'Операция сохранена')
  await page.waitForURL(new RegExp(`#/warehouse/operations/${created.id}$`))
  const update = lastRequest('PUT', `/api/warehouse/operations/${created.id}`).body
  // Sorting makes the comparison independent of key order. Exactly these three keys may be sent,
  // so neither warehouse is repeated in an edit.
  assert.deepEqual(Object.keys(update).sort(), ['attributes', 'items', 'operation_date'])
  assert.deepEqual(update.items[0], { warehouse_item_id: 3, quantity: 4, unit: 'piece', comment: 'Для щитовой' })

  // Item 3 may have no balance in the receiving warehouse yet; balanceQuantity then gives 0 and
  // the sum below still holds.
  const target = balanceQuantity(190, 3)
  await approve(page, created.id)
  // Of the 5 available, the edited 4 move away and 1 stays. Using the quantity first saved would
  // have left 0.
  assert.equal(balanceQuantity(ENGINEER_ID, 3), 1)
  assert.equal(balanceQuantity(190, 3), target + 4)
  // A transferred serial number moves to the receiving warehouse, where a written-off one changes
  // its status instead.
  assert.equal(store().serials.find((s) => s.serial_number === 'SN-1003').warehouse_id, 190)
  assert.deepEqual(await menuEntries(page), ['Скачать акт'])
  assert.equal(await downloadName(page, () => menu(page, 'Скачать акт')), `Акт перемещения ТМЦ №${created.id}.docx`)
  // The approve step cleared the journal, so this counts only the download just made.
  assert.equal(requests('GET', `/api/warehouse/moving/download/${created.id}`).length, 1)

  // the seeded pending transfer is cancelled with a reason
  const pending = store().operations.find((op) => op.operation_type === 'transfer' && op.status === 'pending')
  await openOperation(page, pending.id)
  await cancelWithReason(page, pending.id, 'Ошибка в количестве ')
  await context.close()
})

test('write-offs: each remaining check, edit and approve out of the stock, cancel, delete, and the act', async () => {
  const { context, page } = await signedInPage()
  // Fetched after sign-in, when the data left by the previous test has been dropped; an operation
  // added to that older object would not be seen.
  const data = store()
  // an operation as another client left it: a line of no quantity and a serial-tracked line without serial numbers
  const loaded = {
    id: data.nextId.operation++,
    operation_type: 'write_off',
    status: 'pending',
    from_warehouse_id: ENGINEER_ID,
    to_warehouse_id: null,
    operation_date: '2026-12-05',
    // the edit starts from the local day of the creation
    created_at: '2026-12-05T08:00:00',
    attributes: { act_number: 11 },
    approved_by: null,
    cancel_reason: null,
    items: [
      { id: 1, warehouse_item_id: 4, quantity: 0, unit: 'piece', serial_numbers: [], comment: null },
      { id: 2, warehouse_item_id: 1, quantity: 2, unit: 'piece', serial_numbers: [], comment: null },
    ],
  }
  // Added to the data directly, because the form would refuse a quantity of 0 and a serial line
  // with no numbers. Here they test how the edit form treats an operation it did not create.
  data.operations.push(loaded)

  await openOperations(page, 'Списания')
  await byTest(page, 'operation-row').first().waitFor()
  await openOperation(page, loaded.id)
  await menu(page, 'Изменить')
  await byTest(page, 'operation-form-line').nth(1).waitFor()
  assert.equal(await byTest(page, 'operation-date').inputValue(), '2026-12-05')
  // Of the two faulty lines the one with quantity 0 is reported, so it must be removed before the
  // serial number message can appear.
  await expectRefusal(page, 'Количество в позиции должно быть не меньше 1')
  // After this deletion the serial-tracked line is the first and only one, and the steps below
  // address it as such.
  await byTest(page, 'operation-form-line').first().locator('[data-test="line-delete"]').click()
  await expectRefusal(page, 'Количество серийных номеров должно совпадать с количеством')

  // the one serial line: two serial numbers picked
  await byTest(page, 'operation-form-line').first().locator('[data-test="line-edit"]').click()
  const dialog = byTest(page, 'operation-item-dialog')
  await dialog.getByText('Изменить позицию').waitFor()
  await byTest(dialog, 'item-dialog-pick-serials').click()
  const picker = byTest(page, 'serial-picker')
  await byTest(picker, 'serial-picker-row').first().waitFor()
  await byTest(picker, 'serial-picker-row').filter({ hasText: 'SN-1002' }).click()
  // With SN-1002 this gives two numbers for a quantity of 2, and the check that failed above
  // passes.
  await byTest(picker, 'serial-picker-row').filter({ hasText: 'SN-1003' }).click()
  await picker.getByRole('button', { name: 'Готово' }).click()
  await saveLine(page, dialog)

  // a required switch never touched is missing; switched on and off again it holds false and passes
  await expectRefusal(page, 'Заполните поле «Проверено комиссией»')
  await byTest(page, 'attribute-commission_checked').click()
  await byTest(page, 'attribute-commission_checked').click()
  await screenshot(page, 'warehouse-write-off-form')
  standIn.journal.clear()
  await saveForm(page, 'Операция сохранена')
  await page.waitForURL(new RegExp(`#/warehouse/operations/${loaded.id}$`))
  // The switch must be sent as false and not left out. The deleted line is simply missing from the
  // items, and the act number stays the number 11.
  assert.deepEqual(lastRequest('PUT', `/api/warehouse/operations/${loaded.id}`).body, {
    operation_date: '2026-12-05',
    attributes: { act_number: 11, commission_checked: false },
    items: [{ warehouse_item_id: 1, quantity: 2, unit: 'piece', comment: null, serial_numbers: ['SN-1002', 'SN-1003'] }],
  })
  // Measured after the edit is saved and before the approval, so the difference of 2 comes from
  // the approval only.
  const before = balanceQuantity(ENGINEER_ID, 1)
  await approve(page, loaded.id)
  assert.equal(balanceQuantity(ENGINEER_ID, 1), before - 2)
  assert.equal(store().serials.find((s) => s.serial_number === 'SN-1002').status, 'written_off')

  // a new write-off with its number attribute, then cancelled
  await openOperations(page, 'Списания')
  await startCreate(page, 'write_off')
  await choose(page, 'Склад-источник', 'Иванов И. И.')
  await saveLine(page, await addLine(page, { item: 'Кабель', quantity: 10, comment: 'Обрезки' }))
  // The switch has not been touched either, but only the act number is named, so the fields are
  // checked one after another.
  await expectRefusal(page, 'Заполните поле «Номер акта»')
  await byTest(page, 'attribute-act_number').fill('12')
  await byTest(page, 'attribute-commission_checked').click()
  standIn.journal.clear()
  await saveForm(page, 'Операция сохранена')
  await page.waitForURL(/#\/warehouse\/operations$/)
  const created = lastRequest('POST', '/api/warehouse/operations').body
  assert.equal(created.from_warehouse_id, ENGINEER_ID)
  // The target key has to be absent altogether, since null would not pass the strict comparison.
  assert.equal(created.to_warehouse_id, undefined)
  assert.deepEqual(created.items, [{ warehouse_item_id: 2, quantity: 10, unit: 'meter', comment: 'Обрезки' }])
  const cancelled = newestOperation()
  await openOperation(page, cancelled.id)
  await cancelWithReason(page, cancelled.id, 'Не понадобилось')
  // a cancelled write-off still has its act
  assert.deepEqual(await menuEntries(page), ['Скачать акт'])
  assert.equal(await downloadName(page, () => menu(page, 'Скачать акт')), `Акт списания ТМЦ №${cancelled.id}.docx`)

  // one more, deleted
  await openOperations(page, 'Списания')
  await startCreate(page, 'write_off')
  await choose(page, 'Склад-источник', 'Иванов И. И.')
  await saveLine(page, await addLine(page, { item: 'Аккумулятор', quantity: 1 }))
  await byTest(page, 'attribute-act_number').fill('13')
  await byTest(page, 'attribute-commission_checked').click()
  await saveForm(page, 'Операция сохранена')
  await page.waitForURL(/#\/warehouse\/operations$/)
  // Remembered before the deletion, because afterwards newestOperation would return a different
  // operation.
  const doomed = newestOperation()
  // The row is found by its pending status and not by its number. The address awaited next
  // confirms that the new operation is the first such row.
  await byTest(page, 'operation-row').filter({ hasText: 'Ожидает подтверждения' }).first().click()
  await page.waitForURL(new RegExp(`#/warehouse/operations/${doomed.id}$`))
  await byTest(page, 'operation-card').waitFor()
  await menu(page, 'Удалить')
  await page.getByText('Удалить операцию?').waitFor()
  await screenshot(page, 'warehouse-operation-delete')
  await page.locator('.q-dialog').getByRole('button', { name: 'Удалить' }).click()
  await page.waitForURL(/#\/warehouse\/operations$/)
  // The list would look right even if the row were merely hidden, so the data itself is searched.
  assert.ok(!store().operations.some((op) => op.id === doomed.id))
  await context.close()
})

test('guards: an edit waits for its operation, a create needs its right, an overtaken list answer is dropped', async () => {
  // The account is shared by all tests and is not reset at sign-in, so its original rights are
  // kept to be put back at the end.
  const engineer = standIn.control.data.accounts.get('engineer')
  const rights = engineer.rights
  // filter() builds a new array and leaves the saved one untouched. The change comes before
  // sign-in, so the session starts without the write-off right.
  engineer.rights = rights.filter((right) => right !== 'UsersWarehouse-writeoff')
  try {
    const { context, page } = await signedInPage()
    const pending = store().operations.find((op) => op.status === 'pending')

    // a failed load offers a retry and never lets the empty form overwrite the operation
    const remove = standIn.control.override({ method: 'GET', path: '/api/warehouse/operations/:operation', status: 500, body: { message: 'Сервер недоступен' }, times: 1 })
    await page.goto(`${APP_URL}#/warehouse/operations/${pending.id}/edit`)
    await notice(page, 'Сервер недоступен')
    await byTest(page, 'warehouse-load-error').waitFor()
    assert.ok(await byTest(page, 'operation-form-save').isDisabled())
    await screenshot(page, 'warehouse-edit-load-failed')
    // Lifts the forced failure before the retry, so that the second load gets the normal answer.
    remove()
    await byTest(page, 'warehouse-load-error').getByRole('button', { name: 'Повторить' }).click()
    await byTest(page, 'operation-form-line').first().waitFor()
    // Saving becomes possible only once the operation's lines are in the form; the earlier
    // disabled button was tied to the failed load.
    assert.ok(await byTest(page, 'operation-form-save').isEnabled())
    assert.equal(await byTest(page, 'operation-form-title').innerText(), 'Изменение: перемещение')

    // a refused approval says why and leaves the operation pending
    await openOperation(page, pending.id)
    // The steps are written out here because the approve helper waits for the approved status,
    // which a refused approval does not reach.
    standIn.control.override({ method: 'POST', path: '/api/warehouse/operations/:operation/approve', status: 422, body: { message: 'Недостаточно остатка' }, times: 1 })
    await menu(page, 'Подтвердить')
    await page.locator('.q-dialog').getByRole('button', { name: 'Подтвердить' }).click()
    await notice(page, 'Недостаточно остатка')
    assert.equal(await byTest(page, 'operation-status').innerText(), 'Ожидает подтверждения')
    // The page and the data are checked separately, as either could change without the other.
    assert.equal(store().operations.find((op) => op.id === pending.id).status, 'pending')

    // a refused save keeps the whole form
    await openOperations(page, 'Поступления')
    await startCreate(page, 'receipt')
    await saveLine(page, await addLine(page, { item: 'Коробка', quantity: 2 }))
    await byTest(page, 'attribute-description').fill('Накладная №50')
    // The failure applies to a single request, so the same form can be saved again below without
    // filling anything in.
    standIn.control.override({ method: 'POST', path: '/api/warehouse/operations', status: 503, body: { message: 'Сервер перегружен' }, times: 1 })
    await saveForm(page, 'Сервер перегружен')
    // A refused save must not lead away from the form: the address, the attribute and the one line
    // are all as they were.
    assert.match(page.url(), /#\/warehouse\/operations\/create\/receipt$/)
    assert.equal(await byTest(page, 'attribute-description').inputValue(), 'Накладная №50')
    assert.equal(await byTest(page, 'operation-form-line').count(), 1)
    await saveForm(page, 'Операция сохранена')
    await page.waitForURL(/#\/warehouse\/operations$/)

    // a create route the user holds no right for
    await openOperations(page, 'Списания')
    await page.locator('.q-fab > .q-btn').click()
    // The transfer entry is awaited first to prove that the list of entries is open. Without it, a
    // count of 0 for the write-off could just mean that nothing was shown yet.
    await byTest(page, 'operation-create-transfer').waitFor()
    assert.equal(await byTest(page, 'operation-create-write_off').count(), 0)
    // Going straight to the address avoids the hidden entry, so this tests the route's own check,
    // which warns and returns to the list.
    await page.goto(`${APP_URL}#/warehouse/operations/create/write_off`)
    await notice(page, 'Недостаточно прав для этой операции')
    await page.waitForURL(/#\/warehouse\/operations$/)

    // the transfers answer comes last and is dropped: the list shows the write-offs asked for after it
    await openOperations(page, 'Поступления')
    // Only the delay is set, so the content of the answer is not replaced. It holds for one
    // request, so the transfers have to be asked for before the write-offs.
    standIn.control.override({ method: 'GET', path: '/api/warehouse/operations', delayMs: 1500, times: 1 })
    await byTest(page, 'operation-type').getByRole('button', { name: 'Перемещения' }).click()
    await until(() => requests('GET', '/api/warehouse/operations').some((e) => e.query.operation_type === 'transfer'), 'the slow load')
    await byTest(page, 'operation-type').getByRole('button', { name: 'Списания' }).click()
    await byTest(page, 'operation-row').filter({ hasText: 'Списание' }).first().waitFor()
    // Waits longer than the 1500 ms delay, so the late transfers answer has had time to arrive.
    // Checking sooner would find no transfers simply because they were still on their way.
    await page.waitForTimeout(1800)
    assert.equal(await byTest(page, 'operation-row').filter({ hasText: 'Перемещение' }).count(), 0)

    // the status filter: its badge, the query, and "Отмена" clearing the search too
    await byTest(page, 'operation-search').fill('Акт')
    // The journal may hold no matching request yet, so optional chaining keeps the poll running
    // instead of throwing.
    await until(() => lastRequest('GET', '/api/warehouse/operations')?.query.search === 'Акт', 'the search')
    await byTest(page, 'operation-filters-button').click()
    const filters = byTest(page, 'operation-filters')
    await filters.getByText('Статус операции').waitFor()
    await filters.getByText('Ожидает подтверждения').click()
    await filters.getByText('Отменена').click()
    // Each click changes the filter, so the wait is for a request with both statuses; one without
    // the key counts as an empty list.
    await until(() => (lastRequest('GET', '/api/warehouse/operations')?.query['status[]'] ?? []).length === 2, 'the statuses')
    assert.deepEqual(lastRequest('GET', '/api/warehouse/operations').query['status[]'], ['pending', 'cancelled'])
    await screenshot(page, 'warehouse-operation-filters')
    // Here the badge counts the chosen statuses, 2 within one filter, and the active search does
    // not add to it.
    assert.equal(await byTest(page, 'operation-filters-badge').innerText(), '2')
    standIn.journal.clear()
    await filters.getByRole('button', { name: 'Отмена' }).click()
    // Statuses and search are cleared together, and that must cost one request and not one for
    // each.
    await until(() => requests('GET', '/api/warehouse/operations').length === 1, 'one reload after the reset')
    const reset = lastRequest('GET', '/api/warehouse/operations').query
    assert.equal(reset['status[]'], undefined)
    assert.equal(reset.search, undefined)
    // The type toggle is not part of the filters, so it survives the reset and the list stays on
    // write-offs.
    assert.equal(reset.operation_type, 'write_off')
    await filters.getByRole('button', { name: 'Применить' }).click()
    assert.equal(await byTest(page, 'operation-search').inputValue(), '')
    await context.close()
  } finally {
    // Runs even when a check above fails, so tests that use this account later in the same process
    // get the full rights back.
    engineer.rights = rights
  }
})
