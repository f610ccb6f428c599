// Writes and answers of the task screens: a double tap sends one write, a lost answer never leads to a second record
// unseen, and an answer of the wrong shape is the screen's error state.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, standIn, useSuite, signedInPage } from './harness.mjs'
import { DEMO_TASKS as T } from '../stand-in/data/tasks.mjs'
import { TASK_DATA_TASKS } from '../stand-in/data/taskData.mjs'

useSuite()

const requests = (method, path) => standIn.journal.entries.filter((entry) => entry.method === method && entry.path === path)
const defectCount = () => [...standIn.control.data.defects.bySystem.values()].flat().length

test('a double click on the defect form\'s "Сохранить" creates one defect and leaves the user on the defect list', async () => {
  const { context, page } = await signedInPage()
  const list = new RegExp(`#/task-list/task/${T.IN_WORK}/defect-list$`)
  await page.goto(`${APP_URL}#/task-list/task/${T.IN_WORK}/defect-list`)
  await page.locator('[data-test="defect-list"]').waitFor()
  const before = defectCount()

  await page.locator('[data-test="defect-add"]').click()
  const form = page.locator('[data-test="defect-form"]')
  await form.getByLabel('Описание дефекта').fill('Не горит табло «Выход»')
  standIn.journal.clear()
  // a slow answer: the second click lands while the first write is still under way
  const path = `/api/system-defect/task/${T.IN_WORK}`
  standIn.control.override({ method: 'POST', path, delayMs: 800, times: 1 })
  await form.getByRole('button', { name: 'Сохранить' }).dblclick()

  await page.getByText('Дефект добавлен').waitFor()
  await form.waitFor({ state: 'detached' })
  await page.waitForURL(list)
  // the reload after the write has come and gone: nothing more is sent, and the list is still shown
  await page.locator('[data-test="defect-row"]').filter({ hasText: 'Не горит табло «Выход»' }).waitFor()
  assert.equal(requests('POST', path).length, 1)
  assert.equal(defectCount(), before + 1)
  assert.match(page.url(), list)
  await context.close()
})

test('a defect whose answer was lost is reported, the list reloaded, and a second "Сохранить" asks before creating another', async () => {
  const { context, page } = await signedInPage()
  await page.goto(`${APP_URL}#/task-list/task/${T.IN_WORK}/defect-list`)
  await page.locator('[data-test="defect-list"]').waitFor()
  const before = defectCount()
  const description = 'Сработал датчик в коридоре'

  await page.locator('[data-test="defect-add"]').click()
  const form = page.locator('[data-test="defect-form"]')
  await form.getByLabel('Описание дефекта').fill(description)
  standIn.journal.clear()
  const path = `/api/system-defect/task/${T.IN_WORK}`
  // stored by the server, then the connection goes before the answer arrives
  standIn.control.override({ method: 'POST', path, drop: 'after', times: 1 })
  await form.getByRole('button', { name: 'Сохранить' }).click()

  await page.getByText('Сервер не ответил: запись могла сохраниться. Проверьте, прежде чем повторять').waitFor()
  // the list behind the form is loaded again and shows the defect; the form keeps what was typed
  await page.locator('[data-test="defect-row"]').filter({ hasText: description }).waitFor()
  assert.equal(await form.getByLabel('Описание дефекта').inputValue(), description)

  await form.getByRole('button', { name: 'Сохранить' }).click()
  const ask = page.locator('.q-dialog').filter({ hasText: 'Сохранить ещё раз?' })
  await ask.waitFor()
  await ask.getByRole('button', { name: 'Отмена' }).click()
  await ask.waitFor({ state: 'detached' })
  assert.equal(requests('POST', path).length, 1)
  assert.equal(defectCount(), before + 1)
  await context.close()
})

test('reporting documents answered with a null row show the error with "Повторить", which then loads them', async () => {
  const { context, page } = await signedInPage()
  const task = TASK_DATA_TASKS.IN_WORK
  const removeOverride = standIn.control.override({ method: 'GET', path: `/api/printed-form/${task}`, status: 200, body: [null] })
  await page.goto(`${APP_URL}#/task-list/task/${task}/task-printed-form`)
  const error = page.locator('[data-test="documents-error"]')
  await error.getByText('Не удалось загрузить документы').waitFor()
  assert.ok(await page.getByRole('button', { name: 'Скачать' }).isDisabled())

  removeOverride()
  await error.getByRole('button', { name: 'Повторить' }).click()
  await error.waitFor({ state: 'detached' })
  await page.getByText('Акт выполненных работ').waitFor()
  await context.close()
})
