import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { setTimeout as sleep } from 'node:timers/promises'
import { APP_URL, allAnswered, openApp, screenshot, signInWithForm, taskListLoaded } from './harness.mjs'
import { announceTaskChange, taskListData } from '../stand-in/data/taskList.mjs'

const CHANNEL = 'private-user.101.tasks'

let app

/**
 * Handed to the page as an argument, because an init script runs in the browser and can't see this
 * module's variables. The status change below has to send these same numbers.
 */
const HERE = { latitude: 55.7601, longitude: 37.6186, accuracy: 12 }

before(async () => {
  // The fake position is installed before the first goto, since init scripts run only in documents
  // loaded after they are added.
  app = await openApp()
  // Chromium refuses geolocation to a plain-http origin such as the test domain, so the page gets a granted fake position
  await app.context.addInitScript((coords) => {
    // The optional coordinate fields are null, as in a real position without those readings; the
    // given values are spread last and fill the rest.
    const position = () => ({ coords: { altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...coords }, timestamp: Date.now() })
    // answers a moment later, as a real position does; nothing waits on this time
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (success) => setTimeout(() => success(position()), 10),
        // The timer's id is a positive number, so the expression yields 1, the watch id. The
        // position is reported once and does not repeat.
        watchPosition: (success) => setTimeout(() => success(position()), 10) && 1,
        clearWatch: () => {},
      },
    })
  }, HERE)
})

after(async () => {
  // If opening the app failed, there is nothing to close, and the optional call keeps this hook
  // from failing as well.
  await app?.close()
})

/**
 * A function, because app is still undefined when the module loads.
 */
const journal = () => app.standIn.journal
const listLoads = () => journal().find({ method: 'POST', path: '/api/tasklist' })
const rowOf = (id) => app.page.locator(`[data-task-id="${id}"]`)
const shownIds = () =>
  app.page.locator('[data-test="task-list-rows"] [data-task-id]').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-task-id'))))

/** The list's loads that follow each other (its own, its view's, a tree node's) are all answered. */
const listSettled = () => allAnswered(app.page, { standIn: app.standIn })

/**
 * Drags with the mouse from 80 to 330 pixels right of the row's left edge, in ten moves of 25, so
 * the page sees a continuous drag and not one jump. The row has to be visible: boundingBox() gives
 * null otherwise.
 */
async function swipeRight(locator) {
  const box = await locator.boundingBox()
  const y = box.y + box.height / 2
  // clear of the screen edge, where the same drag would open the left drawer
  await app.page.mouse.move(box.x + 80, y)
  await app.page.mouse.down()
  for (let step = 1; step <= 10; step++) await app.page.mouse.move(box.x + 80 + step * 25, y)
  await app.page.mouse.up()
}

test('the task list: sign in, narrow by the tree, open a task, change a status by a swipe, reload after realtime events', async (t) => {
  const { page, standIn } = app

  await t.test('sign in and see the list of the current month with the asked columns', async () => {
    await page.goto(APP_URL)
    await signInWithForm(page)
    await page.waitForURL(/#\/task-list$/)
    await rowOf(1001).waitFor()
    await taskListLoaded(page, { standIn })

    // This very first load names no view: filterId is absent from its five body keys. They are
    // sorted because their order does not matter.
    const [first] = listLoads()
    assert.equal(first.query.fields, 'id,task_priority_id,task_status_id,objects_name,systems_types_name,creator_short_name,executor_short_name,task_types_name')
    assert.deepEqual(Object.keys(first.body).sort(), ['dateFilter', 'month', 'options', 'orderBy', 'year'])
    assert.equal(first.body.orderBy, 'id')
    assert.equal(first.body.dateFilter.mode, 'months')
    assert.equal((await shownIds())[0], 1001)
    assert.match(await rowOf(1001).innerText(), /1001 - ТЦ «Галерея» - Пожарная сигнализация/)
    await screenshot(page, 'task-list')
  })

  await t.test('narrow the list by a node of the tree in the right drawer', async () => {
    await page.getByRole('button', { name: 'Панель раздела' }).click()
    const tree = page.locator('.objects-tree')
    await tree.getByText('ГБУ «Жилищник района Лефортово»').waitFor()
    // the engineer's profile shows the object counts only
    assert.equal(await tree.locator('.objects-tree__counts').first().innerText(), '5')
    await screenshot(page, 'task-list-tree')

    // the panel's settings live in the user's profile on the server
    journal().clear()
    await tree.getByRole('button', { name: 'Настройки дерева объектов' }).click()
    const menu = page.locator('.q-menu')
    await menu.getByText('Схема дерева').waitFor()
    await screenshot(page, 'task-list-tree-settings')
    await menu.getByText('Показывать количество систем').click()
    // The counts change from "5" to "5 / 20" once systems are shown; waiting for this text comes
    // before the journal is read.
    await tree.getByText('5 / 20', { exact: true }).waitFor()
    const [saved] = journal().find({ method: 'POST', path: '/api/user/profile/settings' })
    assert.deepEqual(saved.body, { settingsGroup: 'leftMenu', settings: { showSystemCount: true } })
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'hidden' })

    // the search keeps a match with the nodes above it and hides its siblings
    await tree.getByLabel('Найти').fill('ШКОЛА')
    await tree.locator('.q-tree__node-header', { hasText: 'ГБУ «Жилищник района Лефортово»' }).locator('.q-tree__arrow').click()
    await tree.getByText('Школа № 17').waitFor()
    // isVisible() answers at once without waiting, so the match has to be on screen before its
    // siblings are checked.
    assert.equal(await tree.getByText('Поликлиника № 2').isVisible(), false)
    assert.equal(await tree.getByText('АО «Техносфера»').isVisible(), false)
    await screenshot(page, 'task-list-tree-search')
    // The filter is emptied so the next steps work on the whole tree.
    await tree.getByLabel('Найти').fill('')

    journal().clear()
    await tree.getByText('ГБУ «Жилищник района Лефортово»').click()
    // Choosing a node closes the drawer; its backdrop has to be gone before the rows are used.
    await page.waitForFunction(() => !document.querySelector('.q-drawer__backdrop:not(.hidden)'))
    // Task 1001 lies outside the chosen node, so its disappearance shows that the narrowed answer
    // has been drawn.
    await page.waitForFunction(() => !document.querySelector('[data-task-id="1001"]'))
    await listSettled()
    const [load] = listLoads()
    assert.deepEqual(load.body.options, { customers_id: 3 })
    const rows = await page.locator('[data-test="task-list-rows"] [data-task-id]').allInnerTexts()
    // An empty list would satisfy every() below, so at least one row is demanded first.
    assert.ok(rows.length > 0)
    assert.ok(rows.every((text) => /Школа № 17|Поликлиника № 2/.test(text)), rows.join('\n'))
    await screenshot(page, 'task-list-narrowed')

    // a second tap on the chosen node clears the scope again
    await page.getByRole('button', { name: 'Панель раздела' }).click()
    journal().clear()
    await tree.getByText('ГБУ «Жилищник района Лефортово»').click()
    await rowOf(1001).waitFor()
    assert.deepEqual(listLoads()[0].body.options, {})
  })

  await t.test('tap a row to open its task card over the list, which keeps its place', async () => {
    // A load arriving late would be counted after the clear below, where none is allowed.
    await listSettled()
    const scroller = page.locator('[data-test="task-list-rows"]')
    await scroller.evaluate((element) => (element.scrollTop = 150))
    journal().clear()
    await rowOf(1004).click()
    await page.waitForURL(/#\/task-list\/task\/1004\/about$/)
    await page.getByText('Задача № 1004').waitFor()
    assert.equal(listLoads().length, 0)
    await page.getByRole('button', { name: 'Закрыть задачу' }).click()
    await page.waitForURL(/#\/task-list$/)
    await page.getByText('Задача № 1004').waitFor({ state: 'hidden' })
    // No load on the way back either; together with the kept scroll position this shows that the
    // list stayed as it was under the card.
    assert.equal(listLoads().length, 0)
    assert.equal(await scroller.evaluate((element) => element.scrollTop), 150)
    // Back to the top, where row 1001 is swiped next.
    await scroller.evaluate((element) => (element.scrollTop = 0))
  })

  await t.test('swipe a row and change its status through the dialogs', async () => {
    journal().clear()
    assert.equal(await rowOf(1001).locator('svg title').textContent(), 'Не прочитана')
    await swipeRight(rowOf(1001))
    const choice = page.locator('.change-task-status-dialog')
    await choice.waitFor()
    await screenshot(page, 'task-list-swipe-status')
    await choice.getByRole('button', { name: 'Прочитана' }).click()
    await page.getByText('Вы уверены, что хотите установить статус «Прочитана»?').waitFor()
    await page.getByRole('button', { name: 'Ок' }).click()

    await page.waitForFunction(() => document.querySelector('[data-task-id="1001"] svg title')?.textContent === 'Прочитана')
    // The status settings request is left out, so the comparison does not depend on whether or
    // when it is made.
    const order = journal()
      .entries.filter((entry) => entry.path !== '/api/taskstatus/settings')
      .map((entry) => `${entry.method} ${entry.path}`)
    // The exact sequence: the task is read, the position is sent before the status, then the task
    // and the list are read again. An extra request or a swapped pair fails.
    assert.deepEqual(order, ['GET /api/task/1001', 'PUT /api/geo/1001', 'PUT /api/taskstatus/1001', 'GET /api/task/1001', 'POST /api/tasklist'])
    assert.equal(journal().find({ method: 'PUT', path: '/api/taskstatus/1001' })[0].body.status, 2)
    assert.deepEqual(journal().find({ method: 'PUT', path: '/api/geo/1001' })[0].body.coordinates, { lat: HERE.latitude, lng: HERE.longitude, accuracy: HERE.accuracy })
  })

  await t.test('several quick "task_changed" events reload the list once, 800 ms after the last', async () => {
    // Without a subscription the announcements would be delivered to nobody, and the delivered
    // count of 1 below would fail.
    await standIn.control.realtime.waitForSubscription(CHANNEL)
    await listSettled()
    journal().clear()
    let lastAt = 0
    for (let i = 0; i < 5; i++) {
      // Gives 4, 3, 4, 3, 4 over the five rounds, so each event differs from the one before and
      // the last leaves status 4.
      const changed = announceTaskChange(standIn.control.data, standIn.control.realtime, 1003, { task_status_id: 4 - (i % 2) })
      lastAt = Date.now()
      assert.equal(changed.delivered, 1)
      // the events come 100 ms apart: the pace of the burst, not a wait for anything
      await sleep(100)
    }
    // proves that one load, and no second, comes within the window after the burst
    await sleep(1500)
    const loads = listLoads()
    assert.equal(loads.length, 1, 'one load for the burst')
    // A delay counted from the first event would end about 400 ms after the last one, because four
    // pauses of 100 ms lie between them, and would miss the lower bound. That bound is 790 and not
    // 800 since lastAt is taken just after the event was sent.
    const delay = Date.parse(loads[0].at) - lastAt
    // counted from the last event, not the first; the upper bound leaves room for a busy machine's late timers
    assert.ok(delay >= 790 && delay < 1500, `the load came ${delay} ms after the last event`)
    t.diagnostic(`one list load ${delay} ms after the last of 5 events`)
    // the last change (status 4) is on screen
    await page.waitForFunction(() => document.querySelector('[data-task-id="1003"] svg title')?.textContent === 'Приостановлена')
    assert.equal(taskListData(standIn.control.data).tasks.find((task) => task.id === 1003).task_status_id, 4)
    await screenshot(page, 'task-list-after-realtime')
  })
})
