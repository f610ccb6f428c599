// Seal and equipment rows of the task record read by their schemas: a quantity sent as text is that
// quantity, and a seal without an id fails the card's load instead of showing a seal nothing can be done to.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { answered, APP_URL, noticeShown, screenshot, signedInPage, standIn, useSuite, valueShown } from './harness.mjs'
import { EQUIPMENT_TASKS } from '../stand-in/data/equipment.mjs'
import { DEMO_TASKS, findTask, taskRecord } from '../stand-in/data/tasks.mjs'

useSuite()

/** The task record as the stand-in answers it to the engineer. */
const storedTask = (id) => taskRecord(findTask(standIn.control.data, id), standIn.control.data.accounts.get('engineer'))
/**
 * Without times in the options the answer stays in force for every read of the task until the
 * returned function is called; with times: 1 only the next read gets it.
 */
const taskAnswer = (id, body, options = {}) => standIn.control.override({ method: 'GET', path: `/api/task/${id}`, status: 200, body, ...options })

test('an installation whose quantity the server sends as text opens its change with that quantity and goes back as a number', async () => {
  const id = EQUIPMENT_TASKS.WAREHOUSE
  const task = storedTask(id)
  // Only operations of type 'add' are changed, so 2 becomes '2' there and other operations keep
  // their numbers.
  task.warehouse_equipment = task.warehouse_equipment.map((operation) => (operation.type === 'add' ? { ...operation, quantity: String(operation.quantity) } : operation))
  const remove = taskAnswer(id, task)
  const { context, page } = await signedInPage()
  await page.goto(`${APP_URL}#/task-list/task/${id}/task-equipment`)
  const row = page.locator('[data-test="equipment-operation"]', { hasText: 'Камера IP 4 Мп' })
  await row.getByText('2 шт').waitFor()

  standIn.journal.clear()
  await row.getByRole('button', { name: 'Изменить монтаж' }).click()
  const install = page.locator('[data-test="install-dialog"]')
  await install.getByText('Изменить монтаж').waitFor()
  // An input's value is text in any case, so this shows only that the quantity reached the field.
  // The check on the request body below tells whether it became a number.
  await valueShown(install.getByLabel('Количество'), '2')
  await screenshot(page, 'answers-equipment-quantity-text')
  await install.getByRole('button', { name: 'Сохранить' }).click()
  const changed = await answered({ method: 'PUT', path: `/api/task/${id}/warehouse-equipment/installations` })
  // Strict equality: a body carrying '2' would fail here.
  assert.equal(changed.body.quantity, 2)
  assert.equal(changed.body.id, 1)
  // Ends the override that had to last through the card's load and the save.
  remove()
  await context.close()
})

test('a seal without an id is a failed load of the card; the next whole answer shows the seals with their buttons', async () => {
  const id = DEMO_TASKS.IN_WORK
  const task = storedTask(id)
  // The added seal has a number and a location but no id. The good seals stay in the list, so the
  // test shows that one bad row fails the whole card.
  taskAnswer(id, { ...task, seals: [...task.seals, { number: 'А-5005', location: 'Щит ВРУ' }] }, { times: 1 })
  const { context, page } = await signedInPage()
  await page.goto(`${APP_URL}#/task-list/task/${id}/task-seals`)
  await noticeShown(page, 'Неверный ответ сервера о задаче')
  await page.waitForURL(/#\/task-list$/)
  // Read after the return to the list, as count() does not wait.
  assert.equal(await page.getByText('А-5005').count(), 0)

  // Only the part after # differs from the current address, so the browser does not reload the
  // page and the app itself has to ask for the task again. The single bad answer is spent, so it
  // gets the stored record.
  await page.goto(`${APP_URL}#/task-list/task/${id}/task-seals`)
  const installed = page.locator('[data-test="seals-installed"]')
  await installed.getByText('А-1001').waitFor()
  // The seal's number is part of the button's name, which ties the button to this very seal.
  await installed.getByRole('button', { name: 'Заменить пломбу А-1001' }).waitFor()
  await context.close()
})
