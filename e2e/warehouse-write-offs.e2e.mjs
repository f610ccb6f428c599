// Warehouse write-offs: the remaining checks, approve out of the stock, cancel, delete, the act.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, standIn, useSuite } from './harness.mjs'
import { addLine, approve, balanceQuantity, byTest, cancelWithReason, choose, downloadName, ENGINEER_ID, expectRefusal, lastRequest, menu, menuEntries, newestOperation, openOperation, openOperations, saveForm, saveLine, signedInPage, startCreate, store } from './warehouseSteps.mjs'

useSuite()

test('write-offs: each remaining check, edit and approve out of the stock, cancel, delete, and the act', async () => {
  const { context, page } = await signedInPage()
  // The returned data object is changed directly below, so it is fetched only after signing in.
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
  // Pushed straight into the data because the form refuses both of these lines, as the checks
  // below show, so it could not have saved such an operation. The id came from the shared counter
  // with a post-increment, which leaves the counter already past it.
  data.operations.push(loaded)

  await openOperations(page, 'Списания')
  await byTest(page, 'operation-row').first().waitFor()
  await openOperation(page, loaded.id)
  await menu(page, 'Изменить')
  // Waiting for the second line means both loaded lines are in the form before any check runs;
  // with only the first one there, the refusals could come out differently.
  await byTest(page, 'operation-form-line').nth(1).waitFor()
  assert.equal(await byTest(page, 'operation-date').inputValue(), '2026-12-05')
  // Both lines are faulty, but the quantity of 0 is named first. The serial number check can only
  // be seen once that line is gone.
  await expectRefusal(page, 'Количество в позиции должно быть не меньше 1')
  // Removes the line of item 4. The serial-tracked line then moves up to first place, which is why
  // the next steps reach it with first() again.
  await byTest(page, 'operation-form-line').first().locator('[data-test="line-delete"]').click()
  await expectRefusal(page, 'Количество серийных номеров должно совпадать с количеством')

  // the one serial line: two serial numbers picked
  await byTest(page, 'operation-form-line').first().locator('[data-test="line-edit"]').click()
  const dialog = byTest(page, 'operation-item-dialog')
  await dialog.getByText('Изменить позицию').waitFor()
  await byTest(dialog, 'item-dialog-pick-serials').click()
  const picker = byTest(page, 'serial-picker')
  await byTest(picker, 'serial-picker-row').first().waitFor()
  // Two picks match the line's quantity of 2; one or three would leave the counts unequal.
  await byTest(picker, 'serial-picker-row').filter({ hasText: 'SN-1002' }).click()
  await byTest(picker, 'serial-picker-row').filter({ hasText: 'SN-1003' }).click()
  await picker.getByRole('button', { name: 'Готово' }).click()
  await saveLine(page, dialog)

  // a required switch never touched is missing; switched on and off again it holds false and passes
  await expectRefusal(page, 'Заполните поле «Проверено комиссией»')
  await byTest(page, 'attribute-commission_checked').click()
  await byTest(page, 'attribute-commission_checked').click()
  await screenshot(page, 'warehouse-write-off-form')
  // Cleared so that the request examined after the save can only be one sent from here on.
  standIn.journal.clear()
  await saveForm(page, 'Операция сохранена')
  await page.waitForURL(new RegExp(`#/warehouse/operations/${loaded.id}$`))
  // An edit sends the date, the attributes and the remaining line, with no type, status or
  // warehouse. The comparison is strict, so an extra key such as the line's id would fail it.
  assert.deepEqual(lastRequest('PUT', `/api/warehouse/operations/${loaded.id}`).body, {
    operation_date: '2026-12-05',
    attributes: { act_number: 11, commission_checked: false },
    items: [{ warehouse_item_id: 1, quantity: 2, unit: 'piece', comment: null, serial_numbers: ['SN-1002', 'SN-1003'] }],
  })
  // Read just before approving, so the fall of 2 below is the approval's alone and the test does
  // not depend on the seeded quantity.
  const before = balanceQuantity(ENGINEER_ID, 1)
  await approve(page, loaded.id)
  assert.equal(balanceQuantity(ENGINEER_ID, 1), before - 2)
  assert.equal(store().serials.find((s) => s.serial_number === 'SN-1002').status, 'written_off')

  // a new write-off with its number attribute, then cancelled
  await openOperations(page, 'Списания')
  await startCreate(page, 'write_off')
  await choose(page, 'Склад-источник', 'Иванов И. И.')
  await saveLine(page, await addLine(page, { item: 'Кабель', quantity: 10, comment: 'Обрезки' }))
  // The commission switch is untouched here as well, yet the act number is the field named, so it
  // is checked before the switch.
  await expectRefusal(page, 'Заполните поле «Номер акта»')
  await byTest(page, 'attribute-act_number').fill('12')
  // A single click leaves the switch on, unlike the two clicks in the edit above.
  await byTest(page, 'attribute-commission_checked').click()
  standIn.journal.clear()
  await saveForm(page, 'Операция сохранена')
  await page.waitForURL(/#\/warehouse\/operations$/)
  const created = lastRequest('POST', '/api/warehouse/operations').body
  assert.equal(created.from_warehouse_id, ENGINEER_ID)
  // Strict equality with undefined means the key must be absent from the body: a null target
  // warehouse would fail.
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
  // Taken once the save has led back to the list; the id is needed for the address check and again
  // after the deletion.
  const doomed = newestOperation()
  // Opens the first pending row by its status text. The address check that follows proves that
  // this row is the operation just created, so a change in list order would show up here.
  await byTest(page, 'operation-row').filter({ hasText: 'Ожидает подтверждения' }).first().click()
  await page.waitForURL(new RegExp(`#/warehouse/operations/${doomed.id}$`))
  await byTest(page, 'operation-card').waitFor()
  await menu(page, 'Удалить')
  await page.getByText('Удалить операцию?').waitFor()
  await screenshot(page, 'warehouse-operation-delete')
  await page.locator('.q-dialog').getByRole('button', { name: 'Удалить' }).click()
  await page.waitForURL(/#\/warehouse\/operations$/)
  // Looks in the data itself, since returning to the list would not prove that the operation was
  // removed.
  assert.ok(!store().operations.some((op) => op.id === doomed.id))
  await context.close()
})
