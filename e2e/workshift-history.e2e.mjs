import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, browser, leavingLoopback, newPhoneContext, recordRequests, screenshot, settled, signInWithForm, standIn, useSuite } from './harness.mjs'

useSuite()

const pad = (value) => String(value).padStart(2, '0')
const now = new Date()
/**
 * getMonth counts from zero, so January gives 0 + 1 and is padded to "01", the form the month has
 * in the address and in the request query.
 */
const monthKey = (date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}`
const THIS_MONTH = monthKey(now)
/**
 * Day 1 keeps the step back inside the wanted month: from 31 March, keeping the day would ask for
 * 31 February and roll into March. In January the index is -1, which Date turns into December of
 * the year before.
 */
const LAST_MONTH = monthKey(new Date(now.getFullYear(), now.getMonth() - 1, 1))

const ROUTE = '#1976d2'
const START = '#16843d'
const END = '#c62828'

async function signedIn() {
  const context = await newPhoneContext(browser)
  // Attached before the page exists, so the requests of the very first load are recorded too.
  const requests = recordRequests(context)
  const page = await context.newPage()
  await page.goto(APP_URL)
  await signInWithForm(page)
  await page.waitForURL(/#\/task-list$/)
  return { context, page, requests }
}

/** What the map drew: its lines with how many separate runs each has, and its circles by colour. */
const drawn = (page) =>
  page.locator('[data-test="route-map"] .leaflet-overlay-pane path').evaluateAll((paths) =>
    paths.map((path) => ({
      stroke: path.getAttribute('stroke'),
      fill: path.getAttribute('fill'),
      runs: (path.getAttribute('d') ?? '').split('M').length - 1,
      arcs: (path.getAttribute('d') ?? '').includes('a'),
    })),
  )

const shiftRows = (page) => page.locator('[data-workshift-id]')
const tileRequests = () => standIn.journal.entries.filter((entry) => entry.path.startsWith('/tiles/'))

test('the history of a month leads to a shift drawn on the map, segment by segment, and back', async () => {
  const { context, page, requests } = await signedIn()
  await page.getByRole('button', { name: 'Меню' }).click()
  await page.getByText('Мои смены', { exact: true }).click()
  await page.waitForURL(/#\/workshifts/)
  await page.getByText('За этот месяц смен нет').waitFor()
  // The journal is read once without waiting, so it comes after the empty-month text.
  assert.ok(standIn.journal.find({ method: 'GET', path: '/api/workshift' }).some((entry) => entry.query.month === THIS_MONTH))

  await page.locator('[data-test="workshift-month"]').fill(LAST_MONTH)
  await page.waitForURL(new RegExp(`month=${LAST_MONTH}`))
  await shiftRows(page).first().waitFor()
  assert.deepEqual(await shiftRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-workshift-id'))), ['401', '402', '403', '404'])
  const totals = await page.locator('[data-test="workshift-totals"]').innerText()
  assert.match(totals, /Смен за месяц: 4/)
  assert.match(totals, /Общее время: 22 ч 55 мин 0 с/)
  // Index 2 is shift 403, the one the next test opens to see a shift without points.
  assert.match(await shiftRows(page).nth(2).innerText(), /0 км · Точек: 0/)
  await screenshot(page, 'workshift-history')

  // three segments, the last one a lone fix: two lines, never across the breaks
  await shiftRows(page).nth(1).click()
  await page.waitForURL(new RegExp(`#/workshifts/402\\?month=${LAST_MONTH}$`))
  await page.getByText('Смена #402').waitFor()
  // Two lines and three circles make five paths, so index 4 is the last one. drawn reads the map
  // only once and needs them all there.
  await page.locator('[data-test="route-map"] .leaflet-overlay-pane path').nth(4).waitFor()
  const shapes = await drawn(page)
  // The dot of a lone fix has the route colour too; only the missing fill marks a path as a line.
  const lines = shapes.filter((shape) => shape.stroke === ROUTE && shape.fill === 'none')
  assert.equal(lines.length, 2)
  // Each M in the path data begins a new run: "M1 1L2 2M5 5L6 6" splits into three pieces, which
  // gives two runs.
  assert.ok(lines.every((line) => line.runs === 1), JSON.stringify(lines))
  assert.deepEqual(
    shapes.filter((shape) => shape.arcs).map((shape) => shape.stroke),
    [ROUTE, START, END],
  )
  assert.match(await page.locator('[data-test="workshift-figures"]').innerText(), /Участков маршрута\s+3/)

  // the map may still be zooming to the route: the pointer goes where the mark has come to rest
  const start = page.locator(`[data-test="route-map"] path[stroke="${START}"]`)
  await settled(start)
  // force skips Playwright's own wait for a steady target, so settled has to come first.
  await start.hover({ force: true })
  await page.locator('.leaflet-tooltip').getByText(/^Начало записи: \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}:\d{2}$/).waitFor()

  await page.getByText('Записанные GPS-точки').click()
  const points = page.locator('[data-test="workshift-points"]')
  await points.getByText('Точек на странице:').waitFor()
  assert.equal(await points.locator('tbody tr').count(), 10)
  await screenshot(page, 'workshift-details-map')
  await points.getByText('Точек на странице:').scrollIntoViewIfNeeded()
  await screenshot(page, 'workshift-details-points')

  // the tiles come from the tile service, never with the session's headers
  assert.ok(tileRequests().length > 0)
  // The loop would check nothing on an empty list, which is why the count is asserted first.
  for (const tile of tileRequests()) {
    assert.equal(tile.headers.authorization, undefined)
    assert.equal(tile.headers['x-device-name'], undefined)
  }
  assert.deepEqual(leavingLoopback(requests), [])

  await page.getByRole('link', { name: 'К списку смен' }).click()
  await page.waitForURL(new RegExp(`#/workshifts\\?month=${LAST_MONTH}$`))
  await shiftRows(page).first().waitFor()
  await context.close()
})

test('two fixes of one second both stay in the table; a shift without points shows no map', async () => {
  const { context, page } = await signedIn()
  await page.goto(`${APP_URL}#/workshifts/401?month=${LAST_MONTH}`)
  await page.getByText('Записанные GPS-точки').click()
  const times = await page.locator('[data-test="workshift-points"] tbody tr td:first-child').allInnerTexts()
  assert.equal(times.length, 9)
  // Nine rows with eight different times mean that exactly one time occurs twice.
  assert.equal(new Set(times).size, 8)
  const shapes = await drawn(page)
  assert.equal(shapes.filter((shape) => shape.fill === 'none').length, 1)

  // Only the part after # changes, so the running app moves to the other shift without a page
  // load.
  await page.goto(`${APP_URL}#/workshifts/403?month=${LAST_MONTH}`)
  await page.getByText('В этой смене нет сохранённых GPS-точек.').waitFor()
  assert.equal(await page.locator('[data-test="route-map"]').count(), 0)
  assert.equal(await page.getByText('Записанные GPS-точки').count(), 0)
  await context.close()
})

test('without tiles the route is still drawn and the map says why it is bare', async () => {
  const { context, page } = await signedIn()
  // Registered before the shift is opened, so even the map's first tile request is aborted.
  await page.route('**/tiles/**', (route) => route.abort())
  await page.goto(`${APP_URL}#/workshifts/404?month=${LAST_MONTH}`)
  await page.getByText('Подложка карты недоступна. Маршрут показан без неё; проверьте подключение к интернету.').waitFor()
  const shapes = await drawn(page)
  // one lone fix: a small blue dot under the start and end markers, the end one on top
  assert.deepEqual(shapes.map((shape) => shape.stroke), [ROUTE, START, END])
  await page.getByText('Зелёная точка — начало, красная — конец. Разрывы GPS не соединяются.').scrollIntoViewIfNeeded()
  await screenshot(page, 'workshift-details-no-tiles')
  await context.close()
})
