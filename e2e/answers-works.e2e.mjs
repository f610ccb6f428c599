// Answers of the wrong shape in the works sections: a works row the section could not act on fails the
// task card's load, a directory level with a row that is no option fails that level, and units with one
// that has no text leave the free work's dialog without units.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, allAnswered, answered, noticeShown, screenshot, signedInPage, standIn, useSuite } from './harness.mjs'
import { DEMO_TASKS, taskCardData } from '../stand-in/data/tasks.mjs'

useSuite()

const TASK = DEMO_TASKS.IN_WORK
const DIRECTORY_TASK = DEMO_TASKS.READ
const stored = (id) => taskCardData(standIn.control.data).tasks.get(id)
const card = (page) => page.locator('.task-layout')

/**
 * Waiting for the task's number in the card means the load has succeeded before a test looks into
 * the section. A load that is expected to fail must use goto directly, or this wait would time
 * out.
 */
async function openSection(page, path, task) {
  await page.goto(`${APP_URL}#/task-list/task/${task}/${path}`)
  await card(page).getByText(`Задача № ${task}`).waitFor()
}

test('an interval without its id fails the card, which leads back to the list; once the task is whole it opens', async () => {
  const { context, page } = await signedInPage()
  const intervals = stored(TASK).intervals
  // the interval's saves go by its id: without one it could be shown but never saved
  intervals.push({ user: { short_name: 'Орлов П. С.' }, can_edit: true, arrival_time: '2026-12-28 08:00:00' })
  await page.goto(`${APP_URL}#/task-list/task/${TASK}/task-works-intervals`)
  await noticeShown(page, 'Неверный ответ сервера о задаче')
  await page.waitForURL(/#\/task-list$/)
  assert.equal(await card(page).count(), 0)
  await screenshot(page, 'answers-works-interval-without-id')

  // Removes the last element, so it undoes the push above only as long as nothing else is appended
  // in between.
  intervals.pop()
  await openSection(page, 'task-works-intervals', TASK)
  await page.locator('[data-test="interval-3"]').getByText('Смирнова Е. В.').waitFor()
  await context.close()
})

test('a directory level holding a null option says it failed, and the dialog opened again loads the level', async () => {
  const { context, page } = await signedInPage('manager')
  await openSection(page, 'task-one-time-works', DIRECTORY_TASK)
  await page.locator('[data-test="fixed-work-11"]').getByText('Чистка объектива').waitFor()

  standIn.journal.clear()
  // A good option stands beside the null, so the level has to fail as a whole and not just lose
  // one row. Limited to one answer, which lets the second opening of the dialog load the stored
  // options.
  standIn.control.override({ method: 'POST', path: `/api/task-one-time-work/fixed/getData/${DIRECTORY_TASK}`, status: 200, body: ['Видеонаблюдение', null], times: 1 })
  await page.getByRole('button', { name: 'Добавить работу' }).click()
  const add = page.locator('[data-test="add-fixed-works"]')
  await noticeShown(page, 'Ошибка при загрузке данных')
  await screenshot(page, 'answers-works-directory-level-failed')
  await add.getByRole('button', { name: 'Отмена' }).click()
  // The dialog must be gone before it is opened again, or the steps below could act on the closing
  // one.
  await add.waitFor({ state: 'detached' })

  await page.getByRole('button', { name: 'Добавить работу' }).click()
  await add.getByLabel('Группа').click()
  // Looked up on the page and not inside the dialog, because Quasar draws a select's options in a
  // separate layer outside it.
  await page.getByRole('option', { name: 'Видеонаблюдение' }).waitFor()
  await context.close()
})

test('units with one that has no text leave the free work without a unit, so it cannot be saved', async () => {
  const { context, page } = await signedInPage()
  await openSection(page, 'task-one-time-works', TASK)
  await page.locator('[data-test="free-work-1"]').getByText('Замена датчика').waitFor()

  standIn.journal.clear()
  // The first unit is valid and the second lacks its description; the good one must not be offered
  // either, as the count of 'метр' below checks.
  standIn.control.override({ method: 'GET', path: '/api/unit/index', status: 200, body: [{ id: 1, description: 'метр' }, { id: 2 }], times: 1 })
  await page.getByRole('button', { name: 'Добавить работу' }).click()
  const add = page.locator('[data-test="add-free-works"]')
  await add.waitFor()
  // The journal was cleared before the dialog opened, so this can only be the dialog's own request
  // for units.
  await answered({ method: 'GET', path: '/api/unit/index' })
  // With the name filled in, an empty name cannot be what keeps the save button disabled.
  await add.getByLabel('Наименование работ').fill('Чистка извещателей')
  await allAnswered(page)
  await add.getByText('Выберите единицу измерения').waitFor()
  // Checked after the hint about the unit is visible, since count() would also give zero in a
  // dialog that is not drawn yet.
  assert.equal(await add.getByText('метр').count(), 0)
  assert.equal(await add.getByRole('button', { name: 'Сохранить' }).isDisabled(), true)
  await context.close()
})
