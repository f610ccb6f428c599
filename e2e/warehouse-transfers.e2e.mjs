// Warehouse transfers: warehouse checks, a line over the stock, serial numbers picked, approve, the act, cancel.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, standIn, useSuite } from './harness.mjs'
import { USER_WAREHOUSE_TYPE } from '../stand-in/data/warehouse.mjs'
import { addLine, approve, balanceQuantity, byTest, cancelWithReason, choose, downloadName, ENGINEER_ID, expectRefusal, lastRequest, menu, menuEntries, newestOperation, openOperation, openOperations, requests, saveForm, saveLine, signedInPage, startCreate, store } from './warehouseSteps.mjs'

useSuite()

test('transfers: warehouse checks, a line over the stock refused, serial numbers picked, approve, the act, and cancel', async () => {
  const { context, page } = await signedInPage()
  await openOperations(page, 'Перемещения')
  await startCreate(page, 'transfer')
  // The warehouses are checked one after another: source, recipient, then whether they differ. No
  // line has been added yet, so these refusals come ahead of the one for an empty list.
  await expectRefusal(page, 'Выберите склад-источник')
  await choose(page, 'Склад-источник', 'Иванов И. И.')
  await expectRefusal(page, 'Выберите склад-получатель')
  // The same warehouse can be picked on both sides; the form objects only when it is saved.
  await choose(page, 'Склад-получатель', 'Иванов И. И.')
  await expectRefusal(page, 'Склад-источник и склад-получатель не должны совпадать')
  await choose(page, 'Склад-получатель', 'Кузнецов К. К.')

  // 5 available: 6 cannot be saved, 5 can
  const plain = await addLine(page, { item: 'Извещатель ручной', quantity: 6 })
  assert.ok(await byTest(plain, 'item-dialog-save').isDisabled(), 'a line over the available stock is refused')
  await plain.getByText('Доступно не более 5').waitFor()
  await screenshot(page, 'warehouse-line-dialog-over-stock')
  // Zero is turned down like 6 is. Together the three tries fix the bounds for a stock of 5: 0 and
  // 6 keep the button disabled, 5 enables it.
  await byTest(plain, 'item-dialog-quantity').fill('0')
  assert.ok(await byTest(plain, 'item-dialog-save').isDisabled())
  await byTest(plain, 'item-dialog-quantity').fill('5')
  assert.ok(await byTest(plain, 'item-dialog-save').isEnabled())
  await saveLine(page, plain)

  const serial = await addLine(page, { item: 'Датчик дыма' })
  // For an item tracked by serial number the quantity comes from the numbers chosen, so with none
  // chosen there is nothing to save.
  assert.ok(await byTest(serial, 'item-dialog-save').isDisabled(), 'no serial number chosen yet')
  await byTest(serial, 'item-dialog-pick-serials').click()
  const picker = byTest(page, 'serial-picker')
  await byTest(picker, 'serial-picker-row').first().waitFor()
  // the reserved one is not offered
  assert.deepEqual(await byTest(picker, 'serial-picker-row').locator('span.ellipsis').allInnerTexts(), ['SN-1001', 'SN-1002', 'SN-1003'])
  await byTest(picker, 'serial-picker-row').filter({ hasText: 'SN-1001' }).click()
  await byTest(picker, 'serial-picker-row').filter({ hasText: 'SN-1003' }).click()
  await picker.getByText('Выбрано: 2').waitFor()
  // Picked rows keep their places: with SN-1001 and SN-1003 chosen out of three, the marks read
  // true, false, true.
  assert.deepEqual(await byTest(picker, 'serial-picker-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-checked'))), ['true', 'false', 'true'])
  await screenshot(page, 'warehouse-serial-picker')
  await picker.getByRole('button', { name: 'Готово' }).click()
  // The picker lies over the line's dialog, so it has to be gone before the test goes on with the
  // dialog beneath.
  await picker.waitFor({ state: 'detached' })
  await serial.getByText('Выбрать серийные номера (2)').waitFor()
  // Two numbers picked give quantity 2 without any typing.
  assert.equal(await byTest(serial, 'item-dialog-quantity').inputValue(), '2')
  await saveLine(page, serial)
  await page.getByText('2 шт · SN: 2').waitFor()
  await byTest(page, 'attribute-urgent').click()
  await screenshot(page, 'warehouse-transfer-form')

  // Emptied so that the POST examined below can only be the one from this save.
  standIn.journal.clear()
  await saveForm(page, 'Операция сохранена')
  await page.waitForURL(/#\/warehouse\/operations$/)
  const body = lastRequest('POST', '/api/warehouse/operations').body
  // The test leaves the form's date alone, so the expected date is taken from the body itself and
  // the comparison covers the other fields. A transfer names both warehouses, and just the tracked
  // line carries serial numbers.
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
  // The disabled source field is found by its class and label. `count()` gives a number, and zero
  // would fail the assertion.
  assert.ok(await page.locator('.q-field--disabled').filter({ hasText: 'Склад-источник' }).count(), 'the source cannot change')
  await byTest(page, 'operation-form-line').first().locator('[data-test="line-edit"]').click()
  const edited = byTest(page, 'operation-item-dialog')
  await edited.getByText('Изменить позицию').waitFor()
  // The dialog shows a progress bar while it loads. Choosing the item before that ends could be
  // undone by the data still arriving.
  await page.waitForFunction(() => !document.querySelector('[data-test="operation-item-dialog"] .q-linear-progress'))
  await choose(page, 'Номенклатура', 'Извещатель ручной')
  await byTest(edited, 'item-dialog-quantity').fill('4')
  await byTest(edited, 'item-dialog-comment').fill('Для щитовой')
  await saveLine(page, edited)
  standIn.journal.clear()
  await saveForm(page, 'Операция сохранена')
  await page.waitForURL(new RegExp(`#/warehouse/operations/${created.id}$`))
  const update = lastRequest('PUT', `/api/warehouse/operations/${created.id}`).body
  // The keys are sorted because their order does not matter. No warehouse is among them, in line
  // with the source field that cannot be changed while editing.
  assert.deepEqual(Object.keys(update).sort(), ['attributes', 'items', 'operation_date'])
  assert.deepEqual(update.items[0], { warehouse_item_id: 3, quantity: 4, unit: 'piece', comment: 'Для щитовой' })

  // The recipient's balance is read before the approval, since its starting amount is not fixed by
  // this test.
  const target = balanceQuantity(190, 3)
  await approve(page, created.id)
  // The engineer had 5 and the edited line moves 4, which leaves 1. The recipient gains the same
  // 4, so nothing is lost or counted twice on the way.
  assert.equal(balanceQuantity(ENGINEER_ID, 3), 1)
  assert.equal(balanceQuantity(190, 3), target + 4)
  // The picked serial number changes warehouse together with its quantity.
  assert.equal(store().serials.find((s) => s.serial_number === 'SN-1003').warehouse_id, 190)
  // Once approved, a transfer can no longer be edited or cancelled from the menu; the act is all
  // that remains.
  assert.deepEqual(await menuEntries(page), ['Скачать акт'])
  assert.equal(await downloadName(page, () => menu(page, 'Скачать акт')), `Акт перемещения ТМЦ №${created.id}.docx`)
  assert.equal(requests('GET', `/api/warehouse/moving/download/${created.id}`).length, 1)

  // the seeded pending transfer is cancelled with a reason
  const pending = store().operations.find((op) => op.operation_type === 'transfer' && op.status === 'pending')
  await openOperation(page, pending.id)
  await cancelWithReason(page, pending.id, 'Ошибка в количестве ')
  await context.close()
})
