// The works sections of a task card: intervals, planned and one-time works, requests, seals and reporting documents.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, browser, newPhoneContext, screenshot, signInWithForm, standIn, useSuite } from './harness.mjs'
import { DEMO_TASKS } from '../stand-in/data/tasks.mjs'

const TASK = DEMO_TASKS.IN_WORK
const DIRECTORY_TASK = DEMO_TASKS.READ

useSuite()

async function signIn(t, login = 'engineer') {
  const context = await newPhoneContext(browser, { acceptDownloads: true })
  t.after(() => context.close())
  const page = await context.newPage()
  await page.goto(APP_URL)
  await signInWithForm(page, { login })
  await page.waitForURL(/#\/task-list$/)
  return page
}

async function openSection(page, path, task = TASK) {
  await page.goto(`${APP_URL}#/task-list/task/${task}/${path}`)
  await page.locator('.task-layout').getByText(`Задача № ${task}`).waitFor()
}

const requests = (method, path) => standIn.journal.find({ method, path })
const stored = (id = TASK) => standIn.control.data.taskCard.tasks.get(id)

/** The write was received once with this body, and the task was loaded again after it. */
function assertWrite(method, path, body, task = TASK) {
  const entries = standIn.journal.entries
  const at = entries.findIndex((entry) => entry.method === method && entry.path === path)
  assert.ok(at !== -1, `no ${method} ${path} in ${entries.map((e) => `${e.method} ${e.path}`).join(', ')}`)
  assert.equal(requests(method, path).length, 1, `${method} ${path} sent once`)
  if (body !== undefined) assert.deepEqual(entries[at].body, body)
  assert.ok(
    entries.slice(at + 1).some((entry) => entry.method === 'GET' && entry.path === `/api/task/${task}`),
    `no reload after ${method} ${path}`,
  )
}

async function waitForRequest(method, path) {
  for (let i = 0; i < 100 && requests(method, path).length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 50))
  assert.ok(requests(method, path).length > 0, `${method} ${path} was sent`)
}

const notice = (page, text) => page.locator('.q-notification').filter({ hasText: text })
const dialog = (page, test) => page.locator(`[data-test="${test}"]`)
const confirmDialog = (page) => page.locator('.q-dialog').last()

test('works intervals: switched, arrival and note edited, unsaved typing kept through a reload', async (t) => {
  const page = await signIn(t)
  await openSection(page, 'task-works-intervals')
  const first = page.locator('[data-test="interval-1"]')
  const second = page.locator('[data-test="interval-2"]')
  const readOnly = page.locator('[data-test="interval-3"]')
  await first.getByText('исполнитель').waitFor()
  assert.equal(await first.getByLabel('Прибытие').inputValue(), '2026-12-28T09:00')
  // not a date on the server: a dash where it is shown read-only
  await readOnly.getByText('28.12.2026, 11:15').waitFor()
  assert.equal(await readOnly.getByText('—').count(), 2)
  assert.equal(await readOnly.getByLabel('Прибытие').count(), 0)
  await screenshot(page, 'works-intervals')

  // leaving an unchanged note sends nothing
  standIn.journal.clear()
  await first.getByLabel('Примечание').focus()
  await first.getByLabel('Примечание').blur()
  assert.equal(standIn.journal.entries.length, 0)

  // one note is saved on leaving it; the reload after it comes while the next note is being typed
  await first.getByLabel('Примечание').fill('Осмотр щита и шлейфов')
  standIn.control.override({ method: 'GET', path: `/api/task/${TASK}`, delayMs: 700, times: 1 })
  const reloaded = page.waitForResponse((answer) => answer.url().endsWith(`/api/task/${TASK}`))
  await second.getByLabel('Примечание').fill('Жду допуск')
  await reloaded
  await page.waitForTimeout(100)
  assertWrite('PUT', '/api/works-interval/update-description/1', { value: 'Осмотр щита и шлейфов' })
  assert.equal(stored().intervals[0].description, 'Осмотр щита и шлейфов')
  assert.equal(await second.getByLabel('Примечание').inputValue(), 'Жду допуск')
  assert.equal(requests('PUT', '/api/works-interval/update-description/2').length, 0)

  standIn.journal.clear()
  await second.getByLabel('Прибытие').fill('2026-12-28T10:45')
  await waitForRequest('GET', `/api/task/${TASK}`)
  assertWrite('PUT', '/api/works-interval/update-description/2', { value: 'Жду допуск' })
  assertWrite('PUT', '/api/works-interval/update-arrival-time/2', { value: '2026-12-28T10:45' })
  assert.equal(stored().intervals[1].arrival_time, '2026-12-28 10:45:00')

  // emptying the departure keeps the stored one
  standIn.journal.clear()
  await first.getByLabel('Убытие').fill('')
  await first.getByLabel('Примечание').click()
  assert.equal(requests('PUT', '/api/works-interval/update-departure-time/1').length, 0)

  // the interval not counted is switched on: the server hears "false" (counts again)
  standIn.journal.clear()
  const toggle = second.getByRole('switch')
  assert.equal(await toggle.getAttribute('aria-checked'), 'false')
  await toggle.click()
  await second.locator('[role="switch"][aria-checked="true"]').waitFor()
  assertWrite('PUT', '/api/works-interval/update-status/2', { value: false })
  assert.equal(stored().intervals[1].disabled, false)
  await screenshot(page, 'works-intervals-edited')
})
