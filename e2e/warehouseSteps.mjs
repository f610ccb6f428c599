// Steps the warehouse files share: a signed-in page on the seeded stock, the operation form's
// fields and lines, the operation card's menu. Each file calls `useSuite()` itself.
import assert from 'node:assert/strict'
import { APP_URL, noticeAfter, screenshot, settled, standIn, tap, signedInPage as sharedSignedIn } from './harness.mjs'
import { warehouseOf } from '../stand-in/data/warehouse.mjs'

export const ENGINEER_ID = 101

/** Each test starts from the seeded stock: the next request seeds it again. */
export async function signedInPage(login = 'engineer') {
  // Done before signing in, so the requests the sign-in causes no longer meet the operations and
  // balances a previous test left.
  delete standIn.control.data.warehouse
  return sharedSignedIn(login, { context: { acceptDownloads: true } })
}

export const byTest = (scope, name) => scope.locator(`[data-test="${name}"]`)
export const store = () => warehouseOf(standIn.control.data)
/**
 * Method and path are compared by strict equality, so a path with an id must be written out in
 * full; with no match the list is empty.
 */
export const requests = (method, path) => standIn.journal.entries.filter((entry) => entry.method === method && entry.path === path)
export const lastRequest = (method, path) => requests(method, path).at(-1)
export const newestOperation = () => store().operations.at(-1)
/**
 * A pair with no balance row counts as 0, so a quantity can be compared before the item ever
 * reached that warehouse. The ids are compared strictly: a text '5' does not find a numeric 5.
 */
export const balanceQuantity = (warehouseId, itemId) =>
  store().balances.find((b) => b.warehouse_id === warehouseId && b.warehouse_item_id === itemId)?.quantity ?? 0

export async function downloadName(page, click) {
  // The wait is set up before `click` runs, so a download that starts at once is not missed.
  // `click` is therefore passed as a function, not as a started promise.
  const [download] = await Promise.all([page.waitForEvent('download'), click()])
  return download.suggestedFilename()
}

export async function openOperations(page, toggle) {
  await page.goto(`${APP_URL}#/warehouse/operations`)
  await byTest(page, 'operation-type').getByRole('button', { name: toggle }).click()
  await page.waitForFunction(() => document.querySelector('.q-linear-progress') === null)
}

export async function startCreate(page, type) {
  await page.locator('.q-fab > .q-btn').click()
  // the fab's actions slide out of it
  await tap(byTest(page, `operation-create-${type}`))
  await page.waitForURL(new RegExp(`#/warehouse/operations/create/${type}$`))
  await page.getByText('Позиции не добавлены').waitFor()
}

/** Chooses an option of a select that opens as a dialog. */
export async function choose(page, label, option) {
  // The click goes to the field around the input, found by its label. The exact match keeps a
  // longer label containing the same words from being taken.
  await page.locator('.q-field').filter({ has: page.getByLabel(label, { exact: true }) }).first().click()
  await tap(page.getByRole('option', { name: option }).first())
  await page.locator('.q-dialog .q-select__dialog').waitFor({ state: 'detached' })
}

export async function saveForm(page, message) {
  // Without a message this returns right after the click, so the caller has to wait for the
  // outcome.
  const save = () => byTest(page, 'operation-form-save').click()
  if (message) await noticeAfter(page, message, save)
  else await save()
}

const writes = () => standIn.journal.entries.filter((e) => e.method === 'POST' || e.method === 'PUT').length

/** The save is refused with the message, shown as it is tapped, and nothing is sent. */
export async function expectRefusal(page, message) {
  // Compared with the count before, not with zero, so writes made earlier in the test need not be
  // cleared first.
  const before = writes()
  await saveForm(page, message)
  assert.equal(writes(), before, `${message}: nothing sent`)
}

/**
 * Returns the dialog still open and unsaved, so a test can look at it before `saveLine`. An
 * omitted quantity leaves the field alone, while 0 is typed as '0'.
 */
export async function addLine(page, { item, quantity, serials, pick, comment }) {
  await byTest(page, 'operation-add-line').click()
  const dialog = byTest(page, 'operation-item-dialog')
  await dialog.getByText('Добавить позицию').waitFor()
  await page.waitForFunction(() => !document.querySelector('[data-test="operation-item-dialog"] .q-linear-progress'))
  await choose(page, 'Номенклатура', item)
  if (quantity !== undefined) await byTest(dialog, 'item-dialog-quantity').fill(String(quantity))
  for (const serial of serials ?? []) {
    // `fill` replaces the field's content, so each serial must be entered with Enter before the
    // next one is typed.
    await byTest(dialog, 'item-dialog-serial').fill(serial)
    await byTest(dialog, 'item-dialog-serial').press('Enter')
  }
  if (pick) {
    await byTest(dialog, 'item-dialog-pick-serials').click()
    const picker = byTest(page, 'serial-picker')
    await settled(byTest(picker, 'serial-picker-row').first())
    // `hasText` matches part of a row: 'SN-1' would also find 'SN-10', and a click on two matches
    // throws.
    for (const serial of pick) await byTest(picker, 'serial-picker-row').filter({ hasText: serial }).click()
    await picker.getByRole('button', { name: 'Готово' }).click()
    await picker.waitFor({ state: 'detached' })
  }
  if (comment) await byTest(dialog, 'item-dialog-comment').fill(comment)
  return dialog
}

export async function saveLine(page, dialog) {
  await byTest(dialog, 'item-dialog-save').click()
  await dialog.waitFor({ state: 'detached' })
}

export async function openOperation(page, id) {
  await page.goto(`${APP_URL}#/warehouse/operations/${id}`)
  await byTest(page, 'operation-card').waitFor()
}

/** The entries of the operation's menu, read once the menu is drawn. */
export async function menuEntries(page) {
  await byTest(page, 'operation-menu').click()
  await settled(page.locator('.q-menu'))
  const entries = await page.locator('.q-menu .q-item').allInnerTexts()
  await page.keyboard.press('Escape')
  // The next opening must not find the old menu still in the document.
  await page.locator('.q-menu').waitFor({ state: 'detached' })
  return entries
}

export async function menu(page, entry) {
  await byTest(page, 'operation-menu').click()
  await tap(page.locator('.q-menu .q-item').filter({ hasText: entry }))
}

export async function approve(page, id) {
  await menu(page, 'Подтвердить')
  await page.getByText('Подтвердить операцию?').waitFor()
  await screenshot(page, 'warehouse-operation-approve')
  // Cleared after the dialog is open and before it is confirmed, so the count below covers this
  // confirmation alone and a doubled request would give 2.
  standIn.journal.clear()
  await tap(page.locator('.q-dialog').getByRole('button', { name: 'Подтвердить' }))
  await byTest(page, 'operation-status').getByText('Подтверждена').waitFor()
  assert.equal(requests('POST', `/api/warehouse/operations/${id}/approve`).length, 1)
}

export async function cancelWithReason(page, id, reason) {
  await menu(page, 'Отменить')
  const dialog = page.locator('.q-dialog').filter({ hasText: 'Укажите причину отмены' })
  await dialog.getByText('Отменить операцию').waitFor()
  await dialog.locator('textarea').fill('   ')
  assert.ok(await dialog.getByRole('button', { name: 'Отменить' }).isDisabled(), 'spaces are no reason')
  await dialog.locator('textarea').fill(reason)
  await screenshot(page, 'warehouse-operation-cancel')
  standIn.journal.clear()
  await tap(dialog.getByRole('button', { name: 'Отменить' }))
  await byTest(page, 'operation-status').getByText('Отменена').waitFor()
  // The reason is expected trimmed: ' Ошибка ' must arrive as 'Ошибка'.
  assert.deepEqual(lastRequest('POST', `/api/warehouse/operations/${id}/cancel`).body, { reason: reason.trim() })
}
