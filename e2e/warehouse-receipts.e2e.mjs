// Warehouse receipts: the form's checks, serial numbers typed by hand, create, edit, approve into the balances, cancel.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, standIn, useSuite } from './harness.mjs'
import { USER_WAREHOUSE_TYPE } from '../stand-in/data/warehouse.mjs'
import { addLine, approve, balanceQuantity, byTest, cancelWithReason, ENGINEER_ID, expectRefusal, lastRequest, menu, menuEntries, newestOperation, openOperation, openOperations, saveForm, saveLine, signedInPage, startCreate, store } from './warehouseSteps.mjs'

useSuite()

test('receipts: the checks, serial numbers typed by hand, create, edit, approve into the balances, and cancel', async () => {
  const { context, page } = await signedInPage()
  await openOperations(page, 'Поступления')
  await byTest(page, 'operation-row').first().waitFor()
  await screenshot(page, 'warehouse-operations')
  await startCreate(page, 'receipt')
  assert.equal(await byTest(page, 'operation-form-title').innerText(), 'Поступление')
  await page.getByLabel('Склад поступления').waitFor()
  await screenshot(page, 'warehouse-receipt-form')

  // The form names one problem at a time: first the date, then the missing lines and, once lines
  // exist, the missing "Основание". Each step below mends one fault to bring out the next, so
  // their order matters.
  await byTest(page, 'operation-date').fill('')
  await expectRefusal(page, 'Укажите дату операции')
  await byTest(page, 'operation-date').fill('2026-12-20')
  await expectRefusal(page, 'Добавьте хотя бы одну позицию')

  // Three numbers are typed, but SN-2001 comes twice. Two are kept, and the quantity follows the
  // list: it reads 2, not 3.
  const serialLine = await addLine(page, { item: 'Датчик дыма', serials: ['SN-2001', 'SN-2002', 'SN-2001'] })
  // the duplicate is listed once and stays in the field
  assert.equal(await byTest(serialLine, 'item-dialog-serial').inputValue(), 'SN-2001')
  await byTest(serialLine, 'item-dialog-serial').fill('')
  assert.equal(await byTest(serialLine, 'item-dialog-quantity').inputValue(), '2')
  await serialLine.getByText('Серийные номера: 2').waitFor()
  await screenshot(page, 'warehouse-line-dialog-receipt')
  await saveLine(page, serialLine)
  // This item takes a typed quantity and no serial numbers, so the saved operation covers both
  // kinds of line.
  await saveLine(page, await addLine(page, { item: 'Кабель', quantity: 25, comment: 'На объект' }))
  // A row's text holds several lines, and the first is the item's name. The order is that of
  // adding, which the edit below relies on.
  assert.deepEqual(await byTest(page, 'operation-form-line').allInnerTexts().then((rows) => rows.map((r) => r.split('\n')[0])), [
    'Датчик дыма ИП 212-141',
    'Кабель КСПВ 2x0,5',
  ])

  await expectRefusal(page, 'Заполните поле «Основание»')
  await byTest(page, 'attribute-description').fill('Накладная №42')
  // Clearing the journal makes sure that the POST read back comes from this save.
  standIn.journal.clear()
  await saveForm(page, 'Операция сохранена')
  await page.waitForURL(/#\/warehouse\/operations$/)
  // The comparison is strict about keys: the cable line must have no `serial_numbers` key, while
  // the detector's empty comment is sent as null. The receiving warehouse is the engineer's own,
  // although the test never picks one.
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
  // Read after the return to the list, when the save has been confirmed, so the newest operation
  // in the store is this receipt.
  const created = newestOperation()
  await byTest(page, 'operation-row').filter({ hasText: 'Накладная №42' }).click()
  await byTest(page, 'operation-card').getByText('Накладная №42').waitFor()
  // A pending receipt offers these four entries. After the approval further down the menu is gone
  // altogether.
  assert.deepEqual(await menuEntries(page), ['Изменить', 'Подтвердить', 'Отменить', 'Удалить'])
  await screenshot(page, 'warehouse-operation-detail')

  // edit: the date stays the operation's own, the cable line takes 30
  await menu(page, 'Изменить')
  await page.waitForURL(new RegExp(`#/warehouse/operations/${created.id}/edit$`))
  await byTest(page, 'operation-form-line').nth(1).waitFor()
  assert.equal(await byTest(page, 'operation-form-title').innerText(), 'Изменение: поступление')
  assert.equal(await byTest(page, 'operation-date').inputValue(), '2026-12-20')
  // Index 1 is the cable, the second line added. The detector line stays untouched, to show that
  // an edit sends it back unchanged with its serial numbers.
  await byTest(page, 'operation-form-line').nth(1).locator('[data-test="line-edit"]').click()
  const edited = byTest(page, 'operation-item-dialog')
  await edited.getByText('Изменить позицию').waitFor()
  await byTest(edited, 'item-dialog-quantity').fill('30')
  await saveLine(page, edited)
  standIn.journal.clear()
  await saveForm(page, 'Операция сохранена')
  await page.waitForURL(new RegExp(`#/warehouse/operations/${created.id}$`))
  // An update carries the date, the attributes and the full list of items, without the operation's
  // type or its warehouse. Quantity 30 replaces the earlier 25 and is not added to it.
  assert.deepEqual(lastRequest('PUT', `/api/warehouse/operations/${created.id}`).body, {
    operation_date: '2026-12-20',
    attributes: { description: 'Накладная №42' },
    items: [
      { warehouse_item_id: 1, quantity: 2, unit: 'piece', comment: null, serial_numbers: ['SN-2001', 'SN-2002'] },
      { warehouse_item_id: 2, quantity: 30, unit: 'meter', comment: 'На объект' },
    ],
  })
  await byTest(page, 'operation-line').filter({ hasText: '30 м' }).waitFor()

  // The balance is taken just before the approval, so the test does not depend on the starting
  // stock. The growth must be exactly 30: 25 would mean the edit was lost, and 55 that both
  // quantities were counted.
  const cableBefore = balanceQuantity(ENGINEER_ID, 2)
  await approve(page, created.id)
  assert.equal(balanceQuantity(ENGINEER_ID, 2), cableBefore + 30)
  // Approval also puts the hand-typed numbers into the engineer's warehouse as available stock.
  assert.ok(store().serials.some((s) => s.serial_number === 'SN-2002' && s.warehouse_id === ENGINEER_ID && s.status === 'available'))
  await byTest(page, 'operation-card').getByText('Подтвердил').waitFor()
  // an approved receipt offers nothing: the card, drawn with its approver, has no menu
  assert.equal(await byTest(page, 'operation-menu').count(), 0)

  // a second receipt, cancelled with a reason
  await openOperations(page, 'Поступления')
  await startCreate(page, 'receipt')
  await saveLine(page, await addLine(page, { item: 'Коробка', quantity: 3 }))
  await byTest(page, 'attribute-description').fill('Накладная №43')
  await saveForm(page, 'Операция сохранена')
  await page.waitForURL(/#\/warehouse\/operations$/)
  // Taken anew, because `created` still names the first receipt, which is approved by now.
  const second = newestOperation()
  await openOperation(page, second.id)
  await cancelWithReason(page, second.id, '  Поставщик не приехал ')
  // The status is read from the store by id, which checks the stored operation and not just what
  // the page shows.
  assert.equal(store().operations.find((op) => op.id === second.id).status, 'cancelled')
  await context.close()
})
