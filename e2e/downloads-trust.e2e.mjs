import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, browser, newPhoneContext, requested, signInWithForm, standIn, useSuite } from './harness.mjs'
import { DEMO_TASKS, taskCardData } from '../stand-in/data/tasks.mjs'
import { storeFile } from '../stand-in/data/files.mjs'

const TASK = DEMO_TASKS.IN_WORK

useSuite()

/** A document in the task's files, stored by the stand-in. */
function taskDocument() {
  const record = storeFile(standIn.control.data, {
    origin: APP_URL.replace(/\/$/, ''),
    name: 'Акт.pdf',
    contentType: 'application/pdf',
    bytes: Buffer.from('%PDF-1.4\n%%EOF\n'),
  })
  // The stored file appears in the task's list because its record is added to the task's media.
  // The task has to exist in the map already.
  taskCardData(standIn.control.data).tasks.get(TASK).media.push(record)
  return record
}

async function onTaskFiles() {
  const context = await newPhoneContext(browser, { acceptDownloads: true })
  const page = await context.newPage()
  await page.goto(APP_URL)
  await signInWithForm(page)
  // The jump to the files waits until signing in has led to the task list.
  await page.waitForURL(/#\/task-list$/)
  await page.goto(`${APP_URL}#/task-list/task/${TASK}/task-file-list`)
  return { context, page }
}

test('a download address on another origin opens in a tab of its own: the app stays on its screen', async () => {
  const file = taskDocument()
  // the same stand-in reached by its loopback address is another origin than the app's; the file is
  // shown inline, so opened in the app's own page it would replace it
  const elsewhere = `http://127.0.0.1:${standIn.port}/api/img/original/${file.uuid}`
  standIn.control.override({ method: 'GET', path: '/api/img/download/:img', status: 200, body: elsewhere })
  const { context, page } = await onTaskFiles()
  const screen = page.url()
  await page.locator(`[data-test="file-tile-${file.uuid}"] [data-test="file-download"]`).click()
  await page.getByText('Скачать файл?').waitFor()
  // The wait for the new tab starts before the click, so a tab that opens at once is not missed.
  await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'OK' }).click()])
  // the file asked for by the tab
  await requested({ method: 'GET', path: `/api/img/original/${file.uuid}` })
  assert.equal(page.url(), screen)
  await page.locator(`[data-test="file-tile-${file.uuid}"]`).waitFor()
  await context.close()
})

test('a download address that is no web address is refused with a notice, and nothing opens', async () => {
  const file = taskDocument()
  standIn.control.override({ method: 'GET', path: '/api/img/download/:img', status: 200, body: 'javascript:alert(document.domain)' })
  const { context, page } = await onTaskFiles()
  const screen = page.url()
  let dialogs = 0
  // Once a listener is set, Playwright leaves closing the dialog to it, and an open one would
  // block the page.
  page.on('dialog', (dialog) => {
    dialogs++
    void dialog.dismiss()
  })
  let tabs = 0
  // The app's page already exists, so this counts just the tabs opened from here on.
  context.on('page', () => tabs++)
  await page.locator(`[data-test="file-tile-${file.uuid}"] [data-test="file-download"]`).click()
  await page.getByRole('button', { name: 'OK' }).click()
  // The notice marks the end of handling the address; the counters are read after it.
  await page.locator('.q-notification').filter({ hasText: 'Сервер прислал недопустимый адрес файла' }).waitFor()
  assert.deepEqual([page.url(), dialogs, tabs], [screen, 0, 0])
  await context.close()
})
