import { beforeEach, test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, screenshot, standIn, useSuite, signedInPage } from './harness.mjs'
import { activeWaybillOf, startWaybill, transportOf } from '../stand-in/data/transport.mjs'

useSuite()
// each test starts from the seeded waybills
beforeEach(() => {
  // A waybill object kept from before this point no longer belongs to the data, so the store has
  // to be read again afterwards.
  delete standIn.control.data.transport
})

const MANAGER = 'manager'

async function openTransport(page) {
  await page.getByRole('button', { name: 'Меню' }).click()
  await page.locator('.q-drawer--left').getByText('Транспорт', { exact: true }).click()
  await page.waitForURL(/#\/transport$/)
}

const store = () => transportOf(standIn.control.data)
const accountOf = (login) => standIn.control.data.accounts.get(login)
/**
 * Matches by the beginning of the path: "/api/waybill" finds the start and its events, while
 * "/api/waybill/" with the slash leaves the start out.
 */
const posts = (path) => standIn.journal.entries.filter((entry) => entry.method === 'POST' && entry.path.startsWith(path))
const dialog = (page) => page.locator('.q-dialog')

async function save(page) {
  await page.locator('[data-test="transport-save"]').click()
}

/** Picks an option of a select that opens as a dialog. */
async function pick(page, label, option) {
  // The select is found by its label, since a form can hold several of them.
  await page.locator('.q-select').filter({ has: page.getByText(label, { exact: true }) }).click()
  await page.getByRole('option', { name: option }).click()
  // The option has to leave the page before the caller goes on, or the closing dialog could cover
  // the next control.
  await page.getByRole('option', { name: option }).waitFor({ state: 'detached' })
}

/**
 * Waits for the dialog by its title, so the screenshot and the click can't come before it is
 * drawn.
 */
async function confirm(page, title, button) {
  await dialog(page).getByText(title, { exact: true }).waitFor()
  await screenshot(page, `transport-confirm-${button === 'Закрыть' ? 'close' : 'finish'}`)
  // An exact name is needed, because the route's own button "Закончить маршрут" contains the
  // dialog's "Закончить".
  await dialog(page).getByRole('button', { name: button, exact: true }).click()
}

/**
 * Lets the first matching request reach the stand-in, which applies it, and then cuts the
 * connection, as a phone losing its signal just before the answer comes.
 */
async function loseFirstAnswer(page, pattern) {
  // Belongs to this one call, so each use of the helper loses one answer of its own.
  let lost = false
  await page.route(pattern, async (route) => {
    if (lost) return route.continue()
    // Set before anything is awaited, so a second request arriving during the fetch passes through
    // normally.
    lost = true
    const request = route.request()
    const url = new URL(request.url())
    await route.fetch({ url: `${standIn.url}${url.pathname}${url.search}` })
    await route.abort('connectionreset')
  })
}

/**
 * Exact, so that a short name does not also match a longer one containing it.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true })

const pad = (value) => String(value).padStart(2, '0')
const now = new Date()
/** Today's local time in the form the date-time fields hold. */
const today = (time) => `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${time}`
/**
 * Writes a value such as "2026-03-07T08:00". The date is today's, so times within one test have to
 * rise in the order of the events.
 */
const setTime = (page, time) => page.locator('input[data-test="transport-time"]').fill(today(time))

test('a whole route from start through arrivals, a refuel and a departure to the finish and the close', async () => {
  const { context, page } = await signedInPage(MANAGER)
  await openTransport(page)
  await page.getByText('Активного путевого листа нет').waitFor()
  await screenshot(page, 'transport-route-empty')

  // start
  await button(page, 'Начать маршрут').click()
  await page.waitForURL(/#\/transport\/start$/)
  await pick(page, 'Автомобиль', 'Фургон сервисный · А123ВС 777')
  // Choosing the automobile fills in the readings a moment later. Waiting for the odometer's value
  // comes first because inputValue() below reads the fuel field once and does not wait for a
  // value.
  await page.locator('input[data-test="transport-odometer"]').and(page.locator('[value="48210"]')).waitFor()
  assert.equal(await page.locator('input[data-test="transport-fuel"]').inputValue(), '32')
  await setTime(page, '08:00')
  await page.locator('input[data-test="transport-point-name"]').fill('Гараж')
  await screenshot(page, 'transport-start-form')
  await save(page)
  await page.getByText('Маршрут начат').waitFor()
  await page.waitForURL(/#\/transport$/)
  const [created] = posts('/api/waybill')
  assert.equal(created.path, '/api/waybill')
  // The one time typed goes out as both start and out, and the typed point goes as plain text,
  // while an object picked from a list is sent by its id.
  assert.deepEqual(created.body, {
    automobile: { id: 1 },
    driver: { id: 103 },
    start: today('08:00'),
    out: today('08:00'),
    odometer_start: 48210,
    fuel_at_start: 32,
    start_point: 'Гараж',
    status: { id: 1 },
  })
  const id = activeWaybillOf(store(), accountOf(MANAGER)).id
  await page.getByText(`№${id}`).waitFor()
  await screenshot(page, 'transport-route-on-the-road')

  // arrival at an object
  await button(page, 'Прибыл на объект').click()
  await page.waitForURL(/#\/transport\/arrive$/)
  await pick(page, 'Объект', 'ТЦ «Галерея»')
  await setTime(page, '09:00')
  await page.locator('input[data-test="transport-odometer"]').fill('48240')
  await screenshot(page, 'transport-arrive-form')
  await save(page)
  await page.getByText('Прибытие отмечено').waitFor()
  await page.waitForURL(/#\/transport$/)
  // After an arrival the route offers the departure; this button shows that the new state has been
  // drawn.
  await button(page, 'Убыл с объекта').waitFor()
  await screenshot(page, 'transport-route-at-object')

  // refuel
  await button(page, 'Заправился').click()
  await page.locator('input[data-test="transport-litres"]').fill('20')
  await page.locator('input[data-test="transport-price"]').fill('1150')
  await screenshot(page, 'transport-refuel-form')
  await save(page)
  await page.getByText('Заправка добавлена').waitFor()
  await page.waitForURL(/#\/transport$/)

  // departure
  await button(page, 'Убыл с объекта').click()
  await page.getByText('Прибытие:').waitFor()
  await setTime(page, '10:30')
  await screenshot(page, 'transport-depart-form')
  await save(page)
  await page.getByText('Убытие отмечено').waitFor()
  await button(page, 'Прибыл на объект').waitFor()

  // a typed point, then the finish
  await button(page, 'Прибыл на объект').click()
  // The form suggests the reading from the last arrival. It has to be there before the new one is
  // typed, or a late suggestion could overwrite it.
  await page.locator('input[data-test="transport-odometer"]').and(page.locator('[value="48240"]')).waitFor()
  await page.locator('input[data-test="transport-point-name"]').fill('Склад заказчика')
  await setTime(page, '11:15')
  await page.locator('input[data-test="transport-odometer"]').fill('48275')
  await save(page)
  // The click waits for the button, which makes it wait for the saved arrival to return to the
  // route page as well.
  await button(page, 'Закончить маршрут').click()
  await confirm(page, 'Закончить маршрут', 'Закончить')
  await page.getByText('Маршрут закончен').waitFor()
  await page.waitForURL(new RegExp(`#/transport/history/${id}$`))
  await page.getByText('Участки маршрута').waitFor()
  // Only driving counts: 08:00 to 09:00 is one hour and 10:30 to 11:15 is 45 minutes. The hour and
  // a half spent at the object is not included.
  await page.getByText('1 ч 45 мин').waitFor()
  await screenshot(page, 'transport-card-finished')

  const events = posts('/api/waybill/').map((entry) => [entry.path, entry.body])
  // The event_id differs on each run, so only its type is compared; the rest of each body has to
  // match exactly.
  const withoutIds = events.map(([path, { event_id, ...rest }]) => [path, typeof event_id, rest])
  assert.deepEqual(withoutIds, [
    [`/api/waybill/arrivedatobject/${id}`, 'string', { point: { id: 11 }, end: today('09:00'), odometer_end: 48240 }],
    [`/api/waybill/refueled/${id}`, 'string', { number: 20, price: 1150 }],
    [`/api/waybill/departedfromobject/${id}`, 'string', { start: today('10:30') }],
    [`/api/waybill/arrivedatobject/${id}`, 'string', { point: 'Склад заказчика', end: today('11:15'), odometer_end: 48275 }],
    [`/api/waybill/${id}/finish`, 'string', {}],
  ])
  // Two events sharing an id would make the set smaller than the list. A shared id is allowed only
  // for a retry of the same event, as the next test shows.
  assert.equal(new Set(events.map(([, body]) => body.event_id)).size, events.length)

  // the close
  await button(page, 'Закрыть лист').click()
  await confirm(page, 'Закрыть лист', 'Закрыть')
  await page.getByText('Лист закрыт').waitFor()
  await page.getByText('Закрыл: Сидорова А. В.').waitFor()
  // count() does not wait, so it is asked only after the text naming who closed the waybill has
  // appeared.
  assert.equal(await button(page, 'Закрыть лист').count(), 0)
  await page.waitForFunction(() => document.querySelector('.q-dialog') === null)
  await screenshot(page, 'transport-card-closed')

  const waybill = store().waybills.find((w) => w.id === id)
  assert.equal(waybill.status, 3)
  // The starting point is stored as the first waypoint, so two arrivals make three entries. The
  // refuel is kept apart and adds no waypoint.
  assert.deepEqual(
    waybill.waypoints.map((point) => [point.point.name, point.odometer]),
    [
      ['Гараж', 48210],
      ['ТЦ «Галерея»', 48240],
      ['Склад заказчика', 48275],
    ],
  )
  assert.deepEqual(waybill.fuelBill.map((refuel) => [refuel.number, refuel.price]), [[20, 1150]])

  // back on the route tab the server's state shows: no active waybill
  await page.locator('[data-test="transport-tab-route"]').click()
  await page.getByText('Активного путевого листа нет').waitFor()
  await context.close()
})

test('answers lost after the server applied the start, an arrival and the finish never make a second record', async () => {
  const { context, page } = await signedInPage(MANAGER)
  await openTransport(page)

  // the start's answer is lost: the app re-reads and opens the route instead of offering a second start
  await button(page, 'Начать маршрут').click()
  await pick(page, 'Автомобиль', 'Универсал · К456МН 799')
  // no telemetry for this automobile: its own readings are used
  await page.locator('input[data-test="transport-odometer"]').and(page.locator('[value="120455"]')).waitFor()
  await pick(page, 'Место отправления', 'Склад № 4')
  // The pattern ends at the path, so event requests below it are not caught. It takes the next
  // request to that path, whatever its method, and is therefore set right before saving.
  await loseFirstAnswer(page, '**/api/waybill')
  await save(page)
  await page.waitForURL(/#\/transport$/)
  await button(page, 'Прибыл на объект').waitFor()
  // One request in all: the app learned of the waybill by reading it again, not by sending the
  // start twice.
  assert.equal(posts('/api/waybill').filter((entry) => entry.path === '/api/waybill').length, 1)
  assert.equal(store().waybills.filter((w) => w.driverId === 103 && w.status === 1).length, 1)
  const id = activeWaybillOf(store(), accountOf(MANAGER)).id

  // the arrival's answer is lost; the retry carries the same event_id and the server holds it once
  await button(page, 'Прибыл на объект').click()
  await page.locator('input[data-test="transport-point-name"]').fill('Объект заказчика')
  await page.locator('input[data-test="transport-odometer"]').fill('120480')
  // The last part of the pattern stands for the waybill's id.
  await loseFirstAnswer(page, '**/api/waybill/arrivedatobject/*')
  await save(page)
  await page.getByText('Сервер не ответил: запись могла сохраниться').waitFor()
  await screenshot(page, 'transport-arrive-lost-answer')
  // The form stays open after the lost answer, so what was typed can be sent again.
  assert.match(page.url(), /#\/transport\/arrive$/)
  // Only the first request is cut off, so this one gets its answer.
  await save(page)
  await page.getByText('Прибытие отмечено').waitFor()
  await page.waitForURL(/#\/transport$/)
  const arrivals = posts(`/api/waybill/arrivedatobject/${id}`)
  assert.equal(arrivals.length, 2)
  // The same id on both requests is what lets the server recognise the second as a repeat. A new
  // id for each press would record two arrivals.
  assert.equal(arrivals[1].body.event_id, arrivals[0].body.event_id)
  const waybill = store().waybills.find((w) => w.id === id)
  // The starting point and a single arrival; a repeat counted twice would make three.
  assert.equal(waybill.waypoints.length, 2)
  assert.deepEqual(waybill.events.map((event) => event.kind), ['arrive'])

  // the finish's answer is lost: after re-reading, the route shows what the server now holds
  await loseFirstAnswer(page, `**/api/waybill/${id}/finish`)
  await button(page, 'Закончить маршрут').click()
  await confirm(page, 'Закончить маршрут', 'Закончить')
  await page.getByText('Активного путевого листа нет').waitFor()
  assert.equal(waybill.status, 2)
  // A finish recorded a second time would show up as another entry.
  assert.deepEqual(waybill.events.map((event) => event.kind), ['arrive', 'finish'])
  await context.close()
})

test('a driver without the close right sees the history, newest first, and a finished card without the close', async () => {
  const account = accountOf('engineer')
  // one waybill still on the road, which the history leaves out
  startWaybill(store(), account, { automobileId: 1, start: '2026-12-28T08:00', out: '2026-12-28T08:00', odometerStart: 48210, fuelAtStart: 30, point: { id: null, name: 'Гараж' } })
  const { context, page } = await signedInPage('engineer')
  await openTransport(page)
  await button(page, 'Прибыл на объект').waitFor()
  await page.locator('[data-test="transport-tab-history"]').click()
  await page.waitForURL(/#\/transport\/history$/)
  const rows = page.locator('[data-waybill-id]')
  await rows.first().waitFor()
  // The expected list is worked out from the store: own waybills that are no longer on the road.
  // The dates are year-first text of one form, so comparing them as strings orders them by time,
  // and b before a puts the newest on top.
  const mine = store().waybills.filter((w) => w.driverId === account.id && w.status !== 1).sort((a, b) => b.start.localeCompare(a.start))
  assert.deepEqual(await rows.evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('data-waybill-id')))), mine.map((w) => w.id))
  const list = standIn.journal.entries.find((entry) => entry.method === 'GET' && entry.path === '/api/waybill')
  // The driver's id is compared as text because query values arrive as strings.
  assert.deepEqual(list.query, { driver_id: String(account.id), fields: 'id,status,start,end,automobileName,driverName,odometer_start,odometer_end,mileage' })
  await screenshot(page, 'transport-history')

  // Status 2 is needed: a closed waybill would lack the button for everyone, and its absence would
  // say nothing about the right to close.
  const finished = mine.find((w) => w.status === 2)
  await page.locator(`[data-waybill-id="${finished.id}"]`).click()
  await page.waitForURL(new RegExp(`#/transport/history/${finished.id}$`))
  await page.getByText(`Путевой лист №${finished.id}`).waitFor()
  // The card's contents have to be drawn first, or the missing button could merely mean that the
  // page is still loading.
  await page.getByText('Школа № 17').first().waitFor()
  assert.equal(await button(page, 'Закрыть лист').count(), 0)
  await screenshot(page, 'transport-card-no-close')

  // a waybill id that is not a positive whole number never reaches a request
  standIn.journal.clear()
  // Number("1e3") is 1000, so a loose conversion would ask for waybill 1000. The prefix checked
  // below catches that as well as the raw text.
  await page.goto(`${APP_URL}#/transport/history/1e3`)
  await page.getByText('Не удалось загрузить путевой лист').waitFor()
  assert.ok(!standIn.journal.entries.some((entry) => entry.path.startsWith('/api/waybill/1')))
  await context.close()
})
