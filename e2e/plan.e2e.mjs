import { test } from 'node:test'
import assert from 'node:assert/strict'
import { requested, screenshot, standIn, useSuite, signedInPage } from './harness.mjs'
import { planMonthOf } from '../stand-in/data/plan.mjs'

const MONTHS = ['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь']

const ENGINEER_ID = 101
const SMIRNOVA_ID = 202

useSuite()

/** The month `delta` months from now: its year, number and footer label. */
function monthFromNow(delta) {
  const now = new Date()
  // The day is fixed at 1 because a month may lack today's date: from 31 March, one month back
  // would be 31 February, which Date turns into March again. Months out of range carry into the
  // year, so January with delta -1 gives December of the year before.
  const first = new Date(now.getFullYear(), now.getMonth() + delta, 1)
  const year = first.getFullYear()
  const month = first.getMonth() + 1
  return { year, month, label: `${MONTHS[month - 1]} ${year}` }
}

async function openPlanFromMenu(page) {
  await page.getByRole('button', { name: 'Меню' }).click()
  await page.getByText('Планирование', { exact: true }).click()
  await page.waitForURL(/#\/plan$/)
}

/**
 * The prefix takes in the list of employees, /api/plan/users, as well as the months, so checks on
 * months have to expect it or filter it out.
 */
const planRequests = () => standIn.journal.entries.filter((entry) => entry.method === 'GET' && entry.path.startsWith('/api/plan/'))
/**
 * The month goes in without a leading zero, as /api/plan/101/2026/3, unlike in the stored setting,
 * where it is padded.
 */
const monthPath = (user, { year, month }) => `/api/plan/${user}/${year}/${month}`

const waitForRequest = (path) => requested({ method: 'GET', path })

const items = (page) => page.locator('[data-test="plan-interval"]')
const dayHeaders = (page) => page.locator('[data-test="plan-day"]')
const monthLabel = (page) => page.locator('[data-test="plan-month"]')

test('an engineer sees their own plan without a choice of employee', async () => {
  const { context, page } = await signedInPage('engineer')
  await openPlanFromMenu(page)
  const current = monthFromNow(0)
  await monthLabel(page).getByText(current.label, { exact: true }).waitFor()

  const expected = planMonthOf(standIn.control.data, ENGINEER_ID, current.year, current.month)
  await items(page).first().waitFor()
  assert.equal(await items(page).count(), expected.length)
  assert.equal(await page.locator('[data-test="plan-user-button"]').count(), 0)
  // Both sides are sorted, so the order of arrival is free, but the number is not: a second
  // request for the month, or one for another employee, would fail.
  assert.deepEqual(planRequests().map((entry) => entry.path).sort(), [monthPath(ENGINEER_ID, current), '/api/plan/users'].sort())
  await context.close()
})

test('a manager moves by month, picks an employee, filters by day, and opens an entry and its task', async () => {
  const { context, page } = await signedInPage('manager')
  await openPlanFromMenu(page)
  const current = monthFromNow(0)
  // The manager starts with the same employee id that the engineer test uses for its own plan.
  await waitForRequest(monthPath(ENGINEER_ID, current))
  // the first employee offered is shown when none was chosen before
  await page.locator('[data-test="plan-user-button"]').getByText('Иванов И. И.').waitFor()

  // the month before
  await page.getByRole('button', { name: 'Предыдущий месяц' }).click()
  const previous = monthFromNow(-1)
  await monthLabel(page).getByText(previous.label, { exact: true }).waitFor()
  await waitForRequest(monthPath(ENGINEER_ID, previous))

  // another employee, found by the search
  await page.locator('[data-test="plan-user-button"]').click()
  const picker = page.locator('[data-test="plan-user-picker"]')
  await picker.getByText('Без отдела').waitFor()
  await page.getByPlaceholder('Поиск сотрудника').fill('елена')
  // The other employee leaving the picker shows that the search has been applied, and that
  // lower-case input finds a capitalised name.
  await picker.getByText('Иванов И. И.').waitFor({ state: 'detached' })
  await picker.getByText('Смирнова Е. В.').click()
  await picker.waitFor({ state: 'detached' })
  await page.locator('[data-test="plan-user-button"]').getByText('Смирнова Е. В.').waitFor()
  await waitForRequest(monthPath(SMIRNOVA_ID, previous))

  const month = planMonthOf(standIn.control.data, SMIRNOVA_ID, previous.year, previous.month)
  // The first ten characters of start are the date, so 2026-03-05T09:00 becomes 2026-03-05. The
  // Set leaves one item per date, to match one header per day that has entries.
  const days = [...new Set(month.map((interval) => interval.start.slice(0, 10)))]
  await page.waitForFunction((count) => document.querySelectorAll('[data-test="plan-day"]').length === count, days.length)
  assert.equal(await items(page).count(), month.length)
  await screenshot(page, 'plan-month')

  // one day: the one holding a task visit, tapped on its header
  const visit = month.find((interval) => interval.task_id !== null)
  const visitDay = visit.start.slice(0, 10)
  // Dates written year first sort as text in calendar order, the order of the headers. If the
  // visit falls on the third such day, indexOf gives 2 and nth(2) picks its header.
  const header = dayHeaders(page).nth(days.sort().indexOf(visitDay))
  // Read before the tap, because the chip and the entry's sheet are then compared with this same
  // label.
  const dayLabel = (await header.innerText()).trim()
  await header.click()
  await page.locator('[data-test="plan-day-chip"]').getByText(dayLabel).waitFor()
  await page.waitForFunction(() => document.querySelectorAll('[data-test="plan-day"]').length === 1)
  assert.equal(await items(page).count(), month.filter((interval) => interval.start.startsWith(visitDay)).length)
  await page.getByRole('button', { name: 'Весь месяц' }).waitFor()
  await screenshot(page, 'plan-day')

  // the entry's sheet
  await items(page).filter({ hasText: `№ ${visit.task_id}` }).first().click()
  // The sheet is looked up on the whole page, since it lies over the plan and is not part of the
  // tapped row.
  const sheet = page.locator('[data-test="plan-interval-sheet"]')
  await sheet.waitFor()
  await sheet.getByText('Тип').waitFor()
  await sheet.getByText(`№ ${visit.task_id}`).waitFor()
  await sheet.getByText(dayLabel, { exact: false }).waitFor()
  await screenshot(page, 'plan-interval-sheet')

  await sheet.getByRole('button', { name: 'Открыть задачу' }).click()
  await page.waitForURL(new RegExp(`#/task-list/task/${visit.task_id}/about$`))
  await sheet.waitFor({ state: 'detached' })

  // the employee and the month survive a restart, the day does not
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('plan') ?? 'null'))
  // deepEqual allows no further keys, so a stored day would fail here. The month is padded to two
  // digits: March is kept as 2026-03.
  assert.deepEqual(stored, { selectedUserId: SMIRNOVA_ID, month: `${previous.year}-${String(previous.month).padStart(2, '0')}` })
  // The same month of the same employee was already asked for above. Without clearing, the wait
  // after the reload would be met by that old request.
  standIn.journal.clear()
  await page.reload()
  await page.waitForURL(/#\/task-list$/)
  await openPlanFromMenu(page)
  await monthLabel(page).getByText(previous.label, { exact: true }).waitFor()
  await page.locator('[data-test="plan-user-button"]').getByText('Смирнова Е. В.').waitFor()
  await waitForRequest(monthPath(SMIRNOVA_ID, previous))
  assert.equal(await page.locator('[data-test="plan-day-chip"]').count(), 0)

  // "Сегодня" shows the current month filtered to today
  await page.getByRole('button', { name: 'Сегодня' }).click()
  // The month jumps to the current one while the employee stays, as the request below shows with
  // the second employee's id.
  await monthLabel(page).getByText(current.label, { exact: true }).waitFor()
  await page.locator('[data-test="plan-day-chip"]').waitFor()
  await waitForRequest(monthPath(SMIRNOVA_ID, current))
  await context.close()
})

test('a plan address naming a date and an entry opens that entry, whose id the server sends as a number', async () => {
  const { context, page } = await signedInPage('engineer')
  const next = monthFromNow(1)
  // Next month is used because the plan opens on the current one by default, so the address has to
  // move it. The first entry tied to a task is taken, as the sheet is recognised by its task
  // number.
  const [entry] = planMonthOf(standIn.control.data, ENGINEER_ID, next.year, next.month).filter((interval) => interval.task_id !== null)
  // Holds the test to its premise: in the address the id is text, so finding the entry means
  // matching "5" with 5. If the data had text ids, the test would pass without trying that.
  assert.equal(typeof entry.id, 'number')
  const date = entry.start.slice(0, 10)

  await page.evaluate(({ date, id }) => {
    window.location.hash = `#/plan?date=${date}&interval=${id}`
  }, { date, id: entry.id })
  const sheet = page.locator('[data-test="plan-interval-sheet"]')
  await sheet.getByText(`№ ${entry.task_id}`).waitFor()
  await monthLabel(page).getByText(next.label, { exact: true }).waitFor()
  // The date in the address also sets the day filter, as a tap on a day header does.
  await page.locator('[data-test="plan-day-chip"]').waitFor()
  await waitForRequest(monthPath(ENGINEER_ID, next))
  // the link's month is the only one asked for
  assert.deepEqual(
    planRequests()
      .map((entry) => entry.path)
      .filter((path) => path !== '/api/plan/users'),
    [monthPath(ENGINEER_ID, next)],
  )
  await sheet.getByRole('button', { name: 'Закрыть' }).click()
  await sheet.waitFor({ state: 'detached' })
  await context.close()
})
