// Writes that happen once and land where they were asked, and answers of the wrong shape shown
// as failed loads: the warehouse, transport, objects, plan and workshift screens.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { answered, APP_URL, drawn, screenshot, standIn, tap, useSuite, signedInPage as sharedSignedIn } from './harness.mjs'
import { menu, openOperation } from './warehouseSteps.mjs'
import { startWaybill, transportOf } from '../stand-in/data/transport.mjs'
import { warehouseOf } from '../stand-in/data/warehouse.mjs'

useSuite()

async function signedInPage(login = 'engineer') {
  // Removes the operations and waybills an earlier test may have left. Tests must therefore read
  // or prepare this data after signing in, since anything put there before would be deleted here.
  delete standIn.control.data.warehouse
  delete standIn.control.data.transport
  return sharedSignedIn(login)
}

const byTest = (scope, name) => scope.locator(`[data-test="${name}"]`)
/**
 * Several notices may hold the same text, and a Playwright locator that matches more than one
 * element fails on an action, so the first is taken.
 */
const notice = (page, text) => page.locator('.q-notification').filter({ hasText: text }).first()
/**
 * Compares the whole path, so an id has to be filled in and a pattern such as :operation finds
 * nothing.
 */
const posts = (path) => standIn.journal.entries.filter((entry) => entry.method === 'POST' && entry.path === path)

async function openMenu(page, entry) {
  await page.getByRole('button', { name: 'Меню' }).click()
  await page.locator('.q-drawer--left').getByText(entry, { exact: true }).click()
}

test('a receipt whose answer was lost is stored once: the user is told, and the next "Сохранить" asks first', async () => {
  const { context, page } = await signedInPage()
  // Counted after sign-in has reset the warehouse, so the later comparisons with before + 1
  // measure this test's receipt alone.
  const before = warehouseOf(standIn.control.data).operations.length
  await page.goto(`${APP_URL}#/warehouse/operations/create/receipt`)
  await page.getByText('Позиции не добавлены').waitFor()
  await byTest(page, 'attribute-description').fill('Накладная №77')
  await byTest(page, 'operation-add-line').click()
  const dialog = byTest(page, 'operation-item-dialog')
  await dialog.getByText('Добавить позицию').waitFor()
  // The item field is opened only after the dialog's loading bar has gone.
  await page.waitForFunction(() => !document.querySelector('[data-test="operation-item-dialog"] .q-linear-progress'))
  // The field is found through the label inside it, and the click goes to the whole Quasar field,
  // which opens its list.
  await page.locator('.q-field').filter({ has: page.getByLabel('Номенклатура', { exact: true }) }).first().click()
  // Quasar draws the option list outside the dialog's element, so the option is looked up on the
  // page.
  await page.getByRole('option', { name: 'Кабель' }).first().click()
  await byTest(dialog, 'item-dialog-quantity').fill('5')
  await byTest(dialog, 'item-dialog-save').click()
  await dialog.waitFor({ state: 'detached' })

  // the server stores it, and the answer never comes
  standIn.control.override({ method: 'POST', path: '/api/warehouse/operations', drop: 'after', times: 1 })
  await byTest(page, 'operation-form-save').click()
  await notice(page, 'Сервер не ответил: запись могла сохраниться').waitFor()
  await screenshot(page, 'writes-operation-lost-answer')
  // The count has grown although the browser got no answer: the override drops the connection only
  // after the server has done its work.
  assert.equal(warehouseOf(standIn.control.data).operations.length, before + 1)
  // The form must stay open, because the app cannot tell whether the receipt was stored.
  assert.match(page.url(), /#\/warehouse\/operations\/create\/receipt$/)

  // a second tap asks before it sends: declined, nothing more is stored
  await byTest(page, 'operation-form-save').click()
  const ask = page.locator('.q-dialog').filter({ hasText: 'Сохранить ещё раз?' })
  await ask.waitFor()
  await ask.getByRole('button', { name: 'Отмена' }).click()
  await ask.waitFor({ state: 'detached' })
  // The journal shows that no second request went out, and the operation count below shows that
  // nothing more was stored.
  assert.equal(posts('/api/warehouse/operations').length, 1)
  assert.equal(warehouseOf(standIn.control.data).operations.length, before + 1)
  await context.close()
})

test("a refused cancel opens its prompt again with the reason as typed", async () => {
  const { context, page } = await signedInPage()
  // Picked by state and type, so the test does not depend on a fixed id.
  const pending = warehouseOf(standIn.control.data).operations.find((op) => op.status === 'pending' && op.operation_type === 'transfer')
  await openOperation(page, pending.id)
  await menu(page, 'Отменить')
  // The filter goes by text and is applied at each use, so this one locator serves both the first
  // prompt and the one that replaces it.
  const prompt = page.locator('.q-dialog').filter({ hasText: 'Укажите причину отмены' })
  await prompt.locator('textarea').fill('Машина не пришла')
  standIn.control.override({ method: 'POST', path: `/api/warehouse/operations/${pending.id}/cancel`, status: 422, body: { message: 'Операцию уже приняли' }, times: 1 })
  await tap(prompt.getByRole('button', { name: 'Отменить' }))
  await notice(page, 'Операцию уже приняли').waitFor()
  // the refused prompt goes and the same prompt comes again
  await page.waitForFunction(() => document.querySelectorAll('.q-dialog textarea').length === 1)
  // Needs a single textarea in the page: while one prompt replaces the other both can be present,
  // and the locator would match two.
  assert.equal(await prompt.locator('textarea').inputValue(), 'Машина не пришла')
  await screenshot(page, 'writes-cancel-refused')
  await tap(prompt.getByRole('button', { name: 'Отменить' }))
  await byTest(page, 'operation-status').getByText('Отменена').waitFor()
  await context.close()
})

test('an arrival with a slow answer and "Назад" tapped at once stays in the transport section', async () => {
  const account = standIn.control.data.accounts.get('manager')
  const { context, page } = await signedInPage('manager')
  // The waybill is put straight into the server's data, so the transport screen opens with a trip
  // already under way. It has to follow signedInPage, which deletes the transport data, and it
  // belongs to the same account that signs in.
  const waybill = startWaybill(transportOf(standIn.control.data), account, {
    automobileId: 1,
    start: '2026-12-28T08:00',
    out: '2026-12-28T08:00',
    odometerStart: 48210,
    fuelAtStart: 30,
    point: { id: null, name: 'Гараж' },
  })
  await openMenu(page, 'Транспорт')
  await page.waitForURL(/#\/transport$/)
  await page.getByRole('button', { name: 'Прибыл на объект', exact: true }).click()
  await page.waitForURL(/#\/transport\/arrive$/)
  await page.locator('input[data-test="transport-point-name"]').fill('Объект заказчика')
  // 48300 is 90 more than the 48210 the waybill started with.
  await page.locator('input[data-test="transport-odometer"]').fill('48300')

  // The delay of 1.5 seconds leaves time to tap "Назад" while the write is still waiting for its
  // answer.
  standIn.control.override({ method: 'POST', path: `/api/waybill/arrivedatobject/${waybill.id}`, delayMs: 1500, times: 1 })
  await page.locator('[data-test="transport-save"]').click()
  await page.getByRole('button', { name: 'Назад' }).first().click()
  await page.waitForURL(/#\/transport$/)
  // The notice must appear even though the form that sent the write has been left.
  await notice(page, 'Прибытие отмечено').waitFor()
  // the late answer must not take the user anywhere: its follow-up runs with the notice, so once the
  // answer is out and two more frames are drawn a go-back would already have changed the address
  await answered({ method: 'POST', path: `/api/waybill/arrivedatobject/${waybill.id}` })
  await drawn(page)
  assert.match(page.url(), /#\/transport$/)
  // Leaving the form in the middle of the write must not cause a second one.
  assert.equal(posts(`/api/waybill/arrivedatobject/${waybill.id}`).length, 1)
  await context.close()
})

test('one screen of each area shows its error state for an answer of the wrong shape', async () => {
  const { context, page } = await signedInPage()
  // With times at 0 the key is left out altogether, so the override stays until the returned
  // function is called. With the default of 1 it spoils a single answer and a retry gets a good
  // one.
  const spoil = (path, method = 'GET', times = 1) => standIn.control.override({ method, path, malformed: true, ...(times ? { times } : {}) })

  // warehouse: an operation whose lines hold a null row
  const operation = warehouseOf(standIn.control.data).operations[0]
  spoil('/api/warehouse/operations/:operation')
  await page.goto(`${APP_URL}#/warehouse/operations/${operation.id}`)
  await byTest(page, 'warehouse-load-error').getByText('Не удалось загрузить операцию').waitFor()
  // The spoiled answer is used up by now, so this retry loads the operation card.
  await byTest(page, 'warehouse-load-error').getByRole('button', { name: 'Повторить' }).click()
  await byTest(page, 'operation-card').waitFor()

  // transport: the waybill history
  spoil('/api/waybill')
  await page.goto(`${APP_URL}#/transport/history`)
  await page.getByText('Не удалось загрузить историю').first().waitFor()
  await page.getByRole('button', { name: 'Повторить' }).waitFor()

  // objects: the object list
  // the list loads again once the tree has come: every answer is spoiled until the retry
  const mended = spoil('/api/object-cards', 'POST', 0)
  await page.goto(`${APP_URL}#/object-card-list`)
  const objectsFailed = page.getByRole('alert').filter({ hasText: 'Не удалось загрузить список объектов' })
  await objectsFailed.waitFor()
  // Both loads must have finished before the override is lifted. A load still under way could
  // otherwise get a good answer and take away the error whose retry button is pressed next.
  await page.waitForFunction(() => !document.querySelector('.q-linear-progress'))
  mended()
  await objectsFailed.getByRole('button', { name: 'Повторить' }).click()
  await page.locator('.object-card-list-item').first().waitFor()

  // plan: the month fails with its notice and shows no entries
  spoil('/api/plan/:user/:year/:month')
  await page.goto(`${APP_URL}#/plan`)
  // The plan is checked by its notice, while the other areas are checked by an error shown in the
  // screen itself.
  await notice(page, 'Не удалось загрузить план').waitFor()

  // workshifts: the history of the month
  spoil('/api/workshift')
  await page.goto(`${APP_URL}#/workshifts`)
  // The button is looked for inside the alert, so a retry button elsewhere on the screen would not
  // count.
  await page.getByRole('alert').filter({ hasText: 'Не удалось загрузить смены' }).getByRole('button', { name: 'Повторить' }).waitFor()
  await screenshot(page, 'writes-malformed-workshifts')
  await context.close()
})
