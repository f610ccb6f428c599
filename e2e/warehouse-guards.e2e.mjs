// Warehouse guards: an edit waits for its operation, a create needs its right, refusals keep the form, an overtaken answer is dropped.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { answered, APP_URL, drawn, noticeShown, requested, screenshot, standIn, useSuite } from './harness.mjs'
import { addLine, byTest, menu, openOperation, openOperations, saveForm, saveLine, signedInPage, startCreate, store } from './warehouseSteps.mjs'

useSuite()

test('guards: an edit waits for its operation, a create needs its right, an overtaken list answer is dropped', async () => {
  const engineer = standIn.control.data.accounts.get('engineer')
  const rights = engineer.rights
  // The right is taken away before `signedInPage`, so the whole session runs without it. The
  // write-off checks further down depend on this.
  engineer.rights = rights.filter((right) => right !== 'UsersWarehouse-writeoff')
  try {
    const { context, page } = await signedInPage()
    // The first pending operation in the store has to be a transfer, because the form's title is
    // later expected to read "Изменение: перемещение".
    const pending = store().operations.find((op) => op.status === 'pending')

    // a failed load offers a retry and never lets the empty form overwrite the operation
    const remove = standIn.control.override({ method: 'GET', path: '/api/warehouse/operations/:operation', status: 500, body: { message: 'Сервер недоступен' }, times: 1 })
    // The override above answers a single load with 500, so the form opens without its operation
    // and the retry button has something to repair.
    await page.goto(`${APP_URL}#/warehouse/operations/${pending.id}/edit`)
    await noticeShown(page, 'Сервер недоступен')
    await byTest(page, 'warehouse-load-error').waitFor()
    assert.ok(await byTest(page, 'operation-form-save').isDisabled())
    await screenshot(page, 'warehouse-edit-load-failed')
    remove()
    await byTest(page, 'warehouse-load-error').getByRole('button', { name: 'Повторить' }).click()
    await byTest(page, 'operation-form-line').first().waitFor()
    assert.ok(await byTest(page, 'operation-form-save').isEnabled())
    assert.equal(await byTest(page, 'operation-form-title').innerText(), 'Изменение: перемещение')

    // a refused approval says why and leaves the operation pending
    await openOperation(page, pending.id)
    // Set after the operation has opened and good for one call, so just the approval below meets
    // the 422.
    standIn.control.override({ method: 'POST', path: '/api/warehouse/operations/:operation/approve', status: 422, body: { message: 'Недостаточно остатка' }, times: 1 })
    await menu(page, 'Подтвердить')
    await page.locator('.q-dialog').getByRole('button', { name: 'Подтвердить' }).click()
    await noticeShown(page, 'Недостаточно остатка')
    // The page and the store are checked separately: the first shows that the card did not run
    // ahead of the answer, the second that nothing was approved on the server side.
    assert.equal(await byTest(page, 'operation-status').innerText(), 'Ожидает подтверждения')
    assert.equal(store().operations.find((op) => op.id === pending.id).status, 'pending')

    // a refused save keeps the whole form
    await openOperations(page, 'Поступления')
    await startCreate(page, 'receipt')
    // A line and a description are both needed to pass the form's own checks. Without them the
    // save would stop in the page and never reach the 503 below.
    await saveLine(page, await addLine(page, { item: 'Коробка', quantity: 2 }))
    await byTest(page, 'attribute-description').fill('Накладная №50')
    standIn.control.override({ method: 'POST', path: '/api/warehouse/operations', status: 503, body: { message: 'Сервер перегружен' }, times: 1 })
    await saveForm(page, 'Сервер перегружен')
    // The address, the description and the line count together show that the refusal neither left
    // the form nor emptied it. The 503 was good for one call, so the same form can then be saved
    // without retyping.
    assert.match(page.url(), /#\/warehouse\/operations\/create\/receipt$/)
    assert.equal(await byTest(page, 'attribute-description').inputValue(), 'Накладная №50')
    assert.equal(await byTest(page, 'operation-form-line').count(), 1)
    await saveForm(page, 'Операция сохранена')
    await page.waitForURL(/#\/warehouse\/operations$/)

    // a create route the user holds no right for
    await openOperations(page, 'Списания')
    await page.locator('.q-fab > .q-btn').click()
    // Waiting for the transfer entry proves the menu is open. Otherwise a zero count of write-off
    // entries could just mean that nothing had been drawn yet.
    await byTest(page, 'operation-create-transfer').waitFor()
    assert.equal(await byTest(page, 'operation-create-write_off').count(), 0)
    // Opening the address directly goes round the menu, which shows that the route checks the
    // right itself and sends the user back to the list.
    await page.goto(`${APP_URL}#/warehouse/operations/create/write_off`)
    await noticeShown(page, 'Недостаточно прав для этой операции')
    await page.waitForURL(/#\/warehouse\/operations$/)

    // the transfers answer comes last and is dropped: the list shows the write-offs asked for after it
    await openOperations(page, 'Поступления')
    // The delay is spent on the first list request after this line, the one for transfers. The
    // write-offs request that follows is answered without it, so the two answers arrive in reverse
    // order.
    standIn.control.override({ method: 'GET', path: '/api/warehouse/operations', delayMs: 1500, times: 1 })
    await byTest(page, 'operation-type').getByRole('button', { name: 'Перемещения' }).click()
    const slow = { method: 'GET', path: '/api/warehouse/operations', where: (e) => e.query.operation_type === 'transfer' }
    await requested(slow)
    await byTest(page, 'operation-type').getByRole('button', { name: 'Списания' }).click()
    await byTest(page, 'operation-row').filter({ hasText: 'Списание' }).first().waitFor()
    // the overtaken answer has come and had its frames to be drawn in
    await answered(slow)
    await drawn(page)
    assert.equal(await byTest(page, 'operation-row').filter({ hasText: 'Перемещение' }).count(), 0)

    // the status filter: its badge, the query, and "Отмена" clearing the search too
    await byTest(page, 'operation-search').fill('Акт')
    await requested({ method: 'GET', path: '/api/warehouse/operations', where: (entry) => entry.query.search === 'Акт' })
    await byTest(page, 'operation-filters-button').click()
    const filters = byTest(page, 'operation-filters')
    await filters.getByText('Статус операции').waitFor()
    await filters.getByText('Ожидает подтверждения').click()
    await filters.getByText('Отменена').click()
    // After the first click a request may carry one status, giving a length of 1, and is passed
    // over. The one with both has length 2. The empty array covers requests with no status at all.
    const statuses = await requested({ method: 'GET', path: '/api/warehouse/operations', where: (entry) => (entry.query['status[]'] ?? []).length === 2 })
    assert.deepEqual(statuses.query['status[]'], ['pending', 'cancelled'])
    await screenshot(page, 'warehouse-operation-filters')
    assert.equal(await byTest(page, 'operation-filters-badge').innerText(), '2')
    // The wait below matches any list request, so earlier entries have to go first or it could
    // return one that still carries the filters.
    standIn.journal.clear()
    await filters.getByRole('button', { name: 'Отмена' }).click()
    const { query: reset } = await requested({ method: 'GET', path: '/api/warehouse/operations' })
    assert.equal(reset['status[]'], undefined)
    assert.equal(reset.search, undefined)
    // The reset drops the statuses and the search but keeps the chosen operation type, which
    // belongs to the buttons above the list and not to the filters.
    assert.equal(reset.operation_type, 'write_off')
    await filters.getByRole('button', { name: 'Применить' }).click()
    assert.equal(await byTest(page, 'operation-search').inputValue(), '')
    await context.close()
  } finally {
    engineer.rights = rights
  }
})
