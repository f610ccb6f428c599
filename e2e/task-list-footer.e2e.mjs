import { test } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, serverHas, settled, standIn, tap, taskListLoaded, until, useSuite, signedInPage } from './harness.mjs'
import { taskListData } from '../stand-in/data/taskList.mjs'

useSuite()

/**
 * Indexed by the zero-based getMonth(), so January is entry 0. The texts have to equal the month
 * labels of the dialog and of the date button.
 */
const SHORT = ['Янв', 'Фев', 'Мар', 'Апр', 'Май', 'Июн', 'Июл', 'Авг', 'Сен', 'Окт', 'Ноя', 'Дек']
const pad = (value) => String(value).padStart(2, '0')
/**
 * Read once, so the month keys, today's date and the expected labels derived from it agree with
 * each other.
 */
const now = new Date()
/**
 * Day 1 is fixed because a shifted later day could overflow: 31 March moved back by one month
 * would be 31 February, which Date turns into 3 March. A negative month rolls into the year
 * before: in January 2026, monthOf(-1) gives year 2025, month 12, key "2025-12" and short "Дек".
 * The returned month is one-based, unlike getMonth().
 */
const monthOf = (delta) => {
  const date = new Date(now.getFullYear(), now.getMonth() + delta, 1)
  return { year: date.getFullYear(), month: date.getMonth() + 1, key: `${date.getFullYear()}-${pad(date.getMonth() + 1)}`, short: SHORT[date.getMonth()] }
}
const THIS_MONTH = monthOf(0)
const LAST_MONTH = monthOf(-1)
const TODAY = `${THIS_MONTH.key}-${pad(now.getDate())}`
const FIRST_OF_LAST_MONTH = `${LAST_MONTH.key}-01`
/**
 * Cuts a YYYY-MM-DD day into the button's form: "2026-03-07" becomes "07.03.26".
 */
const shortDay = (day) => `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(2, 4)}`

const listLoads = () => standIn.journal.find({ method: 'POST', path: '/api/tasklist' })
/**
 * Undefined while nothing has been loaded, hence the optional access in the failure message.
 */
const lastLoad = () => listLoads().at(-1)

// the journal's place of the load the last wait found: each wait looks only past it
let seen = 0

/**
 * A list load with the check's body, received since the one the last wait found. Not the newest
 * received: two loads sent close together may reach the server in either order.
 */
async function waitForLoad(page, check, what) {
  // Takes the earliest match past the mark, so a later load with the same body is left for the
  // next wait. Loads that were skipped are lost to later waits: with the mark at 10, finding view
  // 1 at 12 means a load of view 4 at 11 can't be found any more.
  const found = () => listLoads().find((entry) => entry.seq > seen && check(entry.body))
  await serverHas(found, () => `no list load with ${what}; the last: ${JSON.stringify(lastLoad()?.body)}`)
  const load = found()
  seen = load.seq
  return load
}

const viewButton = (page) => page.locator('[data-test="task-list-view"]')
const sortButton = (page) => page.locator('[data-test="task-list-sort"]')
const dateButton = (page) => page.locator('[data-test="task-list-date-filter"]')
const dialog = (page) => page.locator('[data-test="date-filter-dialog"]')

/**
 * The entry has to be written as the menu holds it, in capitals, since an exact match is
 * case-sensitive. Lookups on the buttons are not exact and ignore case.
 */
async function choose(page, button, entry) {
  await button.click()
  await tap(page.locator('.q-menu').getByText(entry, { exact: true }))
  // every menu gone, the one just used and any still fading out before it
  await page.waitForFunction(() => document.querySelector('.q-menu') === null)
}

/**
 * Waits for a text inside the dialog, so callers can use its boxes at once. The result is a
 * locator, looked up anew at each use, and so also serves to wait for the dialog to hide.
 */
async function openDialog(page) {
  await dateButton(page).click()
  await dialog(page).getByText('Дата создания').waitFor()
  return dialog(page)
}

/**
 * Limited to one year's block because the same short month names can appear under several years.
 * The block of another year has to be opened by its chip first.
 */
const monthBox = (sheet, year, short) => sheet.locator(`[data-year="${year}"] .q-checkbox`).filter({ hasText: short })
const pinBox = (sheet) => sheet.locator('.q-checkbox').filter({ hasText: 'Закрепить за текущим отображением' })

test('the footer: the first view on a first start, another view and a sort, months and a reversed period', async () => {
  const { context, page } = await signedInPage()
  // a first start picks the first view the server lists
  await viewButton(page).getByText('Все задачи').waitFor()
  // Ids are not menu positions: the view listed first has id 4, and the second one has id 1.
  await waitForLoad(page, (body) => body.filterId === 4, 'the first view')
  // The month is one-based here, so 1 is taken off to index the full names.
  assert.equal(await dateButton(page).getAttribute('aria-label'), `Фильтр по дате: ${['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь'][THIS_MONTH.month - 1]} ${THIS_MONTH.year}`)
  await taskListLoaded(page)
  await screenshot(page, 'task-list-footer')

  await viewButton(page).click()
  // The texts are read once, without retrying, so the menu has to be at rest first.
  await settled(page.locator('.q-menu'))
  const entries = await page.locator('.q-menu .q-item').allInnerTexts()
  assert.deepEqual(entries, ['ВСЕ ЗАДАЧИ', 'МОИ ЗАДАЧИ', 'ОТКРЫТЫЕ', 'ВЫПОЛНЕННЫЕ И ЗАКРЫТЫЕ'])
  await screenshot(page, 'task-list-footer-views')
  // The menu is already open here; choose() would click the button a second time.
  await tap(page.locator('.q-menu').getByText('МОИ ЗАДАЧИ', { exact: true }))
  await waitForLoad(page, (body) => body.filterId === 1, 'the view "Мои задачи"')
  // the pinned filter of the new view is asked for
  assert.ok(standIn.journal.find({ method: 'GET', path: '/api/tasklist/views/1' }).some((entry) => entry.query.fields === 'date_filter'))
  // the rows are drawn from the view's answer
  let executors = []
  // The rows are stored from inside the check, so the failure message can show the last ones seen.
  // The length test matters because every() is true for an empty list, which would pass before a
  // row is drawn.
  await until(
    page,
    async () => (executors = await page.locator('[data-task-id]').allInnerTexts()).length > 0 && executors.every((row) => row.includes('> Иванов И. И.')),
    () => `the rows of "Мои задачи", not ${executors.join('; ')}`,
  )

  await choose(page, sortButton(page), 'ПО СТАТУСУ')
  // Checking the view as well shows that changing the sort keeps the chosen view.
  await waitForLoad(page, (body) => body.orderBy === 'task_status_id' && body.filterId === 1, 'the status order')
  await sortButton(page).getByText('По статусу').waitFor()

  // months: this one and the one before
  let sheet = await openDialog(page)
  await screenshot(page, 'task-list-date-filter')
  // Needed only in January, when the month before belongs to another year.
  if (LAST_MONTH.year !== THIS_MONTH.year) await sheet.locator('.q-chip').filter({ hasText: String(LAST_MONTH.year) }).click()
  // This month is ticked already, so one click makes two. They go out oldest first: in March 2026
  // the joined keys read "2026-02,2026-03".
  await monthBox(sheet, LAST_MONTH.year, LAST_MONTH.short).click()
  await sheet.getByRole('button', { name: 'OK' }).click()
  await sheet.waitFor({ state: 'hidden' })
  await waitForLoad(page, (body) => body.dateFilter.mode === 'months' && body.dateFilter.months.join() === [LAST_MONTH.key, THIS_MONTH.key].join(), 'two months')
  await dateButton(page).getByText('2 мес.').waitFor()
  assert.match(await dateButton(page).getAttribute('class'), /text-primary/)
  // nothing was pinned: the server's view is untouched
  assert.equal(standIn.journal.find({ method: 'PUT', path: '/api/tasklist/views/1/date-filter' }).length, 0)

  // a period typed backwards goes out with the earlier date first
  sheet = await openDialog(page)
  await sheet.getByRole('button', { name: 'Произвольный период' }).click()
  // The first day of last month is earlier than today on every date, so these two values are
  // always in reverse order.
  await sheet.getByLabel('С', { exact: true }).fill(TODAY)
  await sheet.getByLabel('По', { exact: true }).fill(FIRST_OF_LAST_MONTH)
  await screenshot(page, 'task-list-date-filter-period')
  await sheet.getByRole('button', { name: 'OK' }).click()
  await sheet.waitFor({ state: 'hidden' })
  const load = await waitForLoad(page, (body) => body.dateFilter.mode === 'period', 'a period')
  // The exact comparison also proves that no list of months is sent along with a period.
  assert.deepEqual(load.body.dateFilter, { mode: 'period', period: [FIRST_OF_LAST_MONTH, TODAY] })
  await dateButton(page).getByText(`${shortDay(FIRST_OF_LAST_MONTH)}–${shortDay(TODAY)}`).waitFor()

  // "Сброс" brings back this month alone at once
  sheet = await openDialog(page)
  // The reset closes the dialog by itself; OK is not pressed.
  await sheet.getByRole('button', { name: 'Сброс' }).click()
  await sheet.waitFor({ state: 'hidden' })
  await waitForLoad(page, (body) => body.dateFilter.mode === 'months' && body.dateFilter.months.join() === THIS_MONTH.key, 'this month')
  assert.doesNotMatch(await dateButton(page).getAttribute('class'), /text-primary/)
  await context.close()
})

test('a date filter pinned to a view comes back after a restart, gives way to the global one elsewhere, and is unpinned', async () => {
  const { context, page } = await signedInPage()
  // Besides checking the start, this moves the mark past the first load before another view is
  // chosen.
  await waitForLoad(page, (body) => body.filterId === 4, 'the first view')
  await choose(page, viewButton(page), 'ОТКРЫТЫЕ')
  await waitForLoad(page, (body) => body.filterId === 2, 'the view "Открытые"')

  let sheet = await openDialog(page)
  // Unticking this month and ticking the one before leaves a single month that differs from the
  // default, so pinned and global filters can be told apart below.
  await monthBox(sheet, THIS_MONTH.year, THIS_MONTH.short).click()
  if (LAST_MONTH.year !== THIS_MONTH.year) await sheet.locator('.q-chip').filter({ hasText: String(LAST_MONTH.year) }).click()
  await monthBox(sheet, LAST_MONTH.year, LAST_MONTH.short).click()
  await pinBox(sheet).click()
  await sheet.getByRole('button', { name: 'OK' }).click()
  await sheet.waitFor({ state: 'hidden' })
  // Read without waiting, so the request has to be in the journal by the time the dialog hides.
  const [pin] = standIn.journal.find({ method: 'PUT', path: '/api/tasklist/views/2/date-filter' })
  assert.deepEqual(pin.body, { date_filter: { mode: 'months', months: [LAST_MONTH.key] } })
  assert.deepEqual(taskListData(standIn.control.data).views.find((view) => view.id === 2).date_filter, pin.body.date_filter)
  await waitForLoad(page, (body) => body.filterId === 2 && body.dateFilter.months?.join() === LAST_MONTH.key, 'the pinned month')
  await dateButton(page).getByText(`${LAST_MONTH.short} ${LAST_MONTH.year}`).waitFor()

  // after a restart the view and its pinned filter are back
  standIn.journal.clear()
  await page.reload()
  await waitForLoad(page, (body) => body.filterId === 2 && body.dateFilter.months?.join() === LAST_MONTH.key, 'the pinned month after a restart')
  await viewButton(page).getByText('Открытые').waitFor()

  // another view without a pinned filter uses the global one, which the pin left alone
  await choose(page, viewButton(page), 'МОИ ЗАДАЧИ')
  // Still this month: had pinning also written the global filter, last month would be sent here.
  await waitForLoad(page, (body) => body.filterId === 1 && body.dateFilter.months?.join() === THIS_MONTH.key, 'the global month')
  await choose(page, viewButton(page), 'ОТКРЫТЫЕ')
  await waitForLoad(page, (body) => body.filterId === 2 && body.dateFilter.months?.join() === LAST_MONTH.key, 'the pinned month again')

  // unpinning: the dialog opens with the flag set; without it the view's filter is cleared first
  sheet = await openDialog(page)
  assert.equal(await pinBox(sheet).getAttribute('aria-checked'), 'true')
  await screenshot(page, 'task-list-date-filter-pinned')
  await pinBox(sheet).click()
  await sheet.getByRole('button', { name: 'OK' }).click()
  await sheet.waitFor({ state: 'hidden' })
  // The journal was cleared after the pin was set, so a PUT found here belongs to the unpinning.
  const unpin = standIn.journal.find({ method: 'PUT', path: '/api/tasklist/views/2/date-filter' }).at(-1)
  assert.deepEqual(unpin.body, { date_filter: null })
  assert.equal(taskListData(standIn.control.data).views.find((view) => view.id === 2).date_filter, null)
  // the month became the global filter, which every view now shares
  await choose(page, viewButton(page), 'МОИ ЗАДАЧИ')
  // The same view sent this month before the unpinning, so the change can only come from the
  // global filter.
  await waitForLoad(page, (body) => body.filterId === 1 && body.dateFilter.months?.join() === LAST_MONTH.key, 'the month, now global')
  await context.close()
})

test('a refused pin keeps the dialog open with the server\u2019s message and changes nothing', async () => {
  const { context, page } = await signedInPage()
  await waitForLoad(page, (body) => body.filterId === 4, 'the first view')
  // Set before OK is pressed, and for whichever view is current. The message is the text the
  // dialog has to show.
  standIn.control.override({ method: 'PUT', path: '/api/tasklist/views/:view/date-filter', status: 422, body: { message: 'Неверный фильтр по дате.' } })
  const sheet = await openDialog(page)
  await pinBox(sheet).click()
  await sheet.getByRole('button', { name: 'OK' }).click()
  await sheet.getByText('Неверный фильтр по дате.').waitFor()
  // View 4 is the one the dialog was opened on; its stored filter has to stay empty after the
  // refusal.
  assert.equal(taskListData(standIn.control.data).views.find((view) => view.id === 4).date_filter, null)
  await sheet.getByRole('button', { name: 'Отмена' }).click()
  await sheet.waitFor({ state: 'hidden' })
  await context.close()
})
