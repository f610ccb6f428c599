// Answers of the wrong shape in the task's data sections: a custom-data entry the card could not save
// fails the card's load, and a directory list holding a row that is no record fails that section alone.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, answered, noticeShown, screenshot, signedInPage, standIn, useSuite } from './harness.mjs'
import { TASK_DATA_TASKS } from '../stand-in/data/taskData.mjs'
import { taskCardData } from '../stand-in/data/tasks.mjs'

useSuite()

const TASK = TASK_DATA_TASKS.IN_WORK
const DIRECTORY = 'Счётчики тепла'
const stored = () => taskCardData(standIn.control.data).tasks.get(TASK)
const card = (page) => page.locator('.task-layout')

async function openAbout(page) {
  await page.goto(`${APP_URL}#/task-list/task/${TASK}/about`)
  await card(page).getByText(`Задача № ${TASK}`).waitFor()
}

test('a custom-data entry without its id fails the card, which leads back to the list; once the entry is whole it opens', async () => {
  const { context, page } = await signedInPage()
  const entries = stored().custom_data
  // the entry's save goes by its id: without one it could be shown but never saved
  entries.push({ name: 'Номер пломбы', component: 'TaskCustomDataTextField', data: 'П-17', param: null })
  await page.goto(`${APP_URL}#/task-list/task/${TASK}/about`)
  await noticeShown(page, 'Неверный ответ сервера о задаче')
  await page.waitForURL(/#\/task-list$/)
  assert.equal(await card(page).count(), 0)
  await screenshot(page, 'answers-sections-custom-data-without-id')

  entries.at(-1).id = 17
  await openAbout(page)
  await page.locator('[data-test="task-custom-data"]').getByText('П-17').waitFor()
  entries.pop()
  await context.close()
})

test('a directory list holding a null row fails that section alone, and "Повторить" shows it once the list is whole', async () => {
  const { context, page } = await signedInPage()
  const meters = stored().system_data[DIRECTORY]
  meters.push(null)
  await openAbout(page)
  // the rest of the card reads as ever
  await page.locator('[data-test="task-custom-data"]').getByText('4512').waitFor()
  await page.getByRole('button', { name: /^Раздел: / }).click()
  await page.getByText(DIRECTORY, { exact: true }).click()
  await page.waitForURL(/\/heat-meters$/)
  const failed = page.locator('[data-test="directory-error"]')
  await failed.getByText('Не удалось загрузить справочник').waitFor()
  assert.equal(await page.locator('[data-test="directory-record"]').count(), 0)
  assert.equal(await page.getByRole('button', { name: 'Добавить запись' }).count(), 0)
  await screenshot(page, 'answers-sections-directory-null-row')

  meters.pop()
  standIn.journal.clear()
  await failed.getByRole('button', { name: 'Повторить' }).click()
  await answered({ method: 'GET', path: `/api/task/${TASK}` })
  await page.locator('[data-test="directory-record"]').getByText('ВКТ-7').waitFor()
  await page.getByRole('button', { name: 'Добавить запись' }).waitFor()
  await context.close()
})
