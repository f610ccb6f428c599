import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, answered, browser, drawn, newPhoneContext, screenshot, signInWithForm, standIn, useSuite } from './harness.mjs'

useSuite()

/**
 * The closing $ keeps longer ids and deeper addresses out: object/11 passes, object/112 does not.
 */
const CARD = /#\/object-card-list\/object\/11$/

/**
 * The way in is the menu, not a direct address, so the menu entry is tested too. Waiting for row
 * 11 at the end means the list's answer is drawn, and callers may count rows or tap that row at
 * once.
 */
async function openObjectList() {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  await page.goto(APP_URL)
  await signInWithForm(page)
  await page.waitForURL(/#\/task-list$/)
  await page.getByRole('button', { name: 'Меню' }).click()
  await page.getByText('Карточки объектов', { exact: true }).click()
  await page.waitForURL(/#\/object-card-list$/)
  await page.locator('[data-object-id="11"]').waitFor()
  return { context, page }
}

const searches = () => standIn.journal.entries.filter((entry) => entry.method === 'POST' && entry.path === '/api/object-cards')
/**
 * The path is compared whole, not as a prefix. Asking for .../contracts/71 therefore leaves out
 * .../contracts/71/system and .../contracts/71/tasks/4101, which the counts below depend on.
 */
const gets = (path) => standIn.journal.entries.filter((entry) => entry.method === 'GET' && entry.path === path)
const card = (page) => page.locator('[data-test="object-card"]')
const sheet = (page, name) => page.locator(`[data-test="${name}-sheet"]`)

/**
 * Waits until the sheet is gone from the page, not just hidden. The same sheet name is used again
 * for another system or a second opening, and a sheet still on its way out would match the next
 * lookup.
 */
async function closeSheet(page, name, label) {
  await sheet(page, name).getByRole('button', { name: label }).click()
  await sheet(page, name).waitFor({ state: 'detached' })
}

test('the object list: search, narrow by the tree, open a card from the list and from the tree', async () => {
  const { context, page } = await openObjectList()
  const rows = page.locator('[data-object-id]')
  assert.equal(await rows.count(), 5)
  assert.match(await page.locator('[data-object-id="11"]').innerText(), /ТЦ «Галерея»\s+г\. Москва, ул\. Лесная, д\. 5\s+ТОРГОВЫЙ ЦЕНТР/)
  // Before any choice in the tree the search goes out with empty options and null for month and
  // year. The later checks look at options alone.
  assert.deepEqual(searches().at(-1).body, { options: {}, month: null, year: null })
  await screenshot(page, 'objects-list')

  // the search looks into nested values and ignores case
  await page.getByPlaceholder('Поиск...').fill('ТВЕРЬ')
  // The row count steps from 5 to 2, then to none, then back to 5. Each expected state differs
  // from the one before, so a wait cannot pass on rows left from the previous search.
  await page.waitForFunction(() => document.querySelectorAll('[data-object-id]').length === 2)
  await page.getByPlaceholder('Поиск...').fill('нет такого')
  await page.getByText('Ничего не найдено').waitFor()
  // Three spaces count as no search at all: the full list of 5 has to come back, not rows that
  // happen to contain spaces.
  await page.getByPlaceholder('Поиск...').fill('   ')
  await page.waitForFunction(() => document.querySelectorAll('[data-object-id]').length === 5)

  // a node of the tree narrows the list and closes the drawer
  await page.getByRole('button', { name: 'Панель раздела' }).click()
  const tree = page.locator('.objects-tree')
  await tree.getByText('АО «Техносфера»').waitFor()
  await screenshot(page, 'objects-tree')
  // Emptied before the tap, so the last search read below can only be one sent after it. If the
  // tap sent nothing, at(-1) would be undefined and the test would fail.
  standIn.journal.clear()
  await tree.getByText('АО «Техносфера»').click()
  // Passes both when the backdrop has left the page and when it stays there with the hidden class.
  await page.waitForFunction(() => !document.querySelector('.q-drawer__backdrop:not(.hidden)'))
  await page.waitForFunction(() => document.querySelectorAll('[data-object-id]').length === 1)
  assert.deepEqual(searches().at(-1).body.options, { customers_id: 2 })

  // from the tree to an object of another customer, then open it from the list
  await page.getByRole('button', { name: 'Панель раздела' }).click()
  // The arrow unfolds the branch without choosing it, while a tap on a node's text narrows the
  // list, as it did above. The object's node has to be unfolded before it can be tapped.
  await tree.locator('.q-tree__node-header', { hasText: 'ООО «Северный ветер»' }).locator('.q-tree__arrow').click()
  await tree.getByText('ТЦ «Галерея»').click()
  await page.waitForFunction(() => document.querySelectorAll('[data-object-id]').length === 1)
  // The new choice replaces the old one: deepEqual would fail if customers_id: 2 were still sent
  // beside objects_id.
  assert.deepEqual(searches().at(-1).body.options, { objects_id: 11 })
  await page.locator('[data-object-id="11"]').click()
  await page.waitForURL(CARD)
  await card(page).locator('[data-test="contract-header"]', { hasText: 'Договор № 71/ТО-2026' }).waitFor()

  // closing the card returns to the list as it was
  await card(page).getByRole('button', { name: 'Закрыть карточку объекта' }).click()
  await page.waitForURL(/#\/object-card-list$/)
  // Still one row: the choice made in the tree outlives opening and closing the card, where a
  // fresh list would show 5.
  await page.waitForFunction(() => document.querySelectorAll('[data-object-id]').length === 1)
  await context.close()
})

test('the object card: summary, systems by contract, defects overdue first, closed tasks, filters', async () => {
  const { context, page } = await openObjectList()
  await page.locator('[data-object-id="11"]').click()
  await page.waitForURL(CARD)
  const body = card(page)
  await body.locator('[data-test="defect-row"]').first().waitFor()
  // Looks for the absence of a text, which an empty page would satisfy too, so the wait for a
  // defect row has to come first. Once no contacts are loading, the contact lines and the list of
  // system requests below can be read.
  await page.waitForFunction(() => !document.body.innerText.includes('Контакты загружаются'))

  assert.equal(await body.locator('[data-test="object-card-title"]').innerText(), 'ТЦ «Галерея»')
  // Parsed as an address so that the query is compared decoded, whatever way the comma is escaped.
  // getAll returns an array, so a second text parameter would fail the check as well.
  const map = new URL(await body.locator('[data-test="object-map-link"]').getAttribute('href'))
  assert.equal(map.origin, 'https://yandex.ru')
  assert.deepEqual(map.searchParams.getAll('text'), ['55.7601,37.6186'])
  assert.equal(await body.locator('[data-test="object-map-link"]').getAttribute('rel'), 'noopener noreferrer')
  const summary = await body.locator('[data-test="object-card-summary"]').innerText()
  // The summary counts by state: 3 active systems under 1 contract, then 5 closed, 1 cancelled and
  // 2 unclosed tasks, then 5 open defects. The two fives are the same totals that the "Все 5"
  // buttons show further down.
  assert.match(summary, /3 активные · 1 контракт/)
  assert.match(summary, /5 закрыто · 1 отменено · 2 не закрыты/)
  assert.match(summary, /5 не устранено/)

  // two systems of one type under one contract share their data: one request, defects listed once
  const systemRequests = standIn.journal.entries.filter((entry) => entry.path.endsWith('/system')).map((entry) => entry.path)
  // Sorted because the requests may arrive in any order. The exact list also catches a repeat: a
  // second request for type 3 under contract 71 would make it four paths long.
  assert.deepEqual(systemRequests.sort(), [
    '/api/object-cards/11/system-types/3/contracts/71/system',
    '/api/object-cards/11/system-types/5/contracts/71/system',
    '/api/object-cards/11/system-types/7/contracts/72/system',
  ])
  const defects = body.locator('[data-test="object-card-defects"]')
  // Collapsed, the block shows 3 of its 5 defects, and the toggle carries the full count.
  assert.equal(await defects.locator('[data-test="defect-row"]').count(), 3)
  await defects.getByRole('button', { name: 'Все 5' }).click()
  const titles = await defects.locator('[data-test="defect-row"]').allInnerTexts()
  // The order does not follow the numbers: Д-1 is 5 days late and Д-4 one day, so Д-4 comes ahead
  // of Д-2 and Д-3, and Д-5 is the first that is not late. The last entry also shows the text used
  // for a defect with no description.
  assert.deepEqual(
    await defects.locator('[data-test="defect-title"]').allInnerTexts(),
    ['№Д-1 · Неисправен дымовой извещатель в коридоре', '№Д-4 · Камера у входа не пишет архив', '№Д-5 · Загрязнён объектив', '№Д-2 · Нет связи с прибором на 2 этаже', '№Д-3 · Описание не указано'],
  )
  // Indexes follow the order just checked. The numbers 5 and 1 need different Russian word forms,
  // "дней" and "день", so both are covered.
  assert.match(titles[0], /Просрочен на 5 дней/)
  assert.match(titles[1], /Просрочен на 1 день/)
  assert.doesNotMatch(titles[2], /Просрочен/)
  // The due date is held to its form, two digits, two digits and four, and not to a given day.
  assert.match(titles[0], /Пожарная сигнализация · Договор № 71\/ТО-2026 · до \d\d\.\d\d\.\d{4}/)
  await screenshot(page, 'objects-card')

  const fire = body.locator('[data-system-id="301"]')
  assert.match(await fire.innerText(), /Исп\. Петров П\. П\. · \+7 900 111-22-33/)
  assert.match(await fire.innerText(), /Зак\. Иванова И\. И\./)
  assert.match(await body.locator('[data-system-id="303"]').innerText(), /Исп\. не указан/)
  assert.match(await body.locator('[data-contract-id="72"]').innerText(), /Закрыт/)
  await body.locator('[data-test="system-open-defects"]').first().scrollIntoViewIfNeeded()
  await screenshot(page, 'objects-card-systems')

  // a system card narrows the defect block; two entries collapse it and hide the toggle
  await body.locator('[data-system-id="303"] [data-test="system-open-defects"]').click()
  // The list was expanded to 5 rows, so reaching 2 shows that the filter took effect before the
  // toggle is looked for.
  await page.waitForFunction(() => document.querySelectorAll('[data-test="object-card-defects"] [data-test="defect-row"]').length === 2)
  assert.equal(await defects.locator('[data-test="defects-toggle"]').count(), 0)
  assert.equal(await defects.locator('[data-test="system-filter"]').innerText().then((text) => text.includes('Видеонаблюдение')), true)
  await defects.locator('[data-test="system-filter"]').click()
  // Quasar draws a menu at the end of the page body, outside the card, so it is looked up from the
  // page and not from the card's locator.
  await page.locator('.q-menu').getByText('Все системы').click()
  // Removing the filter brings back the collapsed 3 rows, not the 5 that were expanded before it.
  await page.waitForFunction(() => document.querySelectorAll('[data-test="object-card-defects"] [data-test="defect-row"]').length === 3)

  // closed tasks: newest first, same day by the higher id, undated last
  const tasks = body.locator('[data-test="object-card-tasks"]')
  await tasks.getByRole('button', { name: 'Все 5' }).click()
  const taskTitles = await tasks.locator('[data-test="task-title"]').allInnerTexts()
  // Neither rising nor falling ids give this order: 4105, the highest, stands last. The first
  // entry also covers a task without a type.
  assert.deepEqual(taskTitles, ['№4104 · Тип не указан', '№4102 · Аварийная заявка', '№4101 · Плановое ТО', '№4103 · Диагностика', '№4105 · Монтаж'])
  await body.locator('[data-contract-id="72"] [data-test="system-open-tasks"]').click()
  // The text speaks of the chosen system, so the empty block is explained by the filter and not by
  // the object having no closed tasks.
  await tasks.getByText('По выбранной системе закрытых задач нет').waitFor()
  await tasks.scrollIntoViewIfNeeded()
  await screenshot(page, 'objects-card-tasks')
  await context.close()
})

test('the object card sheets: contract, system data with its directory and equipment, defect, closed task', async () => {
  const { context, page } = await openObjectList()
  await page.locator('[data-object-id="11"]').click()
  await page.waitForURL(CARD)
  const body = card(page)
  await body.locator('[data-test="defect-row"]').first().waitFor()

  // contract
  await body.locator('[data-contract-id="71"] [data-test="contract-header"]').click()
  const contract = sheet(page, 'contract')
  await contract.getByText('ООО «Орванта Сервис»').waitFor()
  // Label and value are separate elements, and innerText may put a line break between them. \s+
  // accepts that as well as a space.
  assert.match(await contract.innerText(), /Состояние\s+Действует/)
  assert.match(await contract.innerText(), /Дата подписания\s+15\.01\.2026/)
  assert.match(await contract.innerText(), /Дата завершения\s+31\.12\.2026/)
  await screenshot(page, 'objects-sheet-contract')
  await closeSheet(page, 'contract', 'Закрыть договор')
  // opening it again asks again
  await body.locator('[data-contract-id="71"] [data-test="contract-header"]').click()
  await sheet(page, 'contract').getByText('ООО «Орванта Сервис»').waitFor()
  // Two openings give two requests, so the contract's data is not kept from the first one. The
  // /system requests under the same contract do not count, as the path is matched whole.
  assert.equal(gets('/api/object-cards/11/system-types/3/contracts/71').length, 2)
  await closeSheet(page, 'contract', 'Закрыть договор')

  // system data: plain fields, empty ones on demand, a directory by its columns, files with a web address only
  await body.locator('[data-system-id="301"] [data-test="system-open-data"]').click()
  const data = sheet(page, 'system-data')
  await data.getByText('Рубеж-2ОП').waitFor()
  // Read before the empty fields are revealed. A zero and a "no" are values, so they have to be in
  // the text already, while the 2 fields without a value wait behind the button.
  const text = await data.innerText()
  assert.match(text, /Количество шлейфов\s+0/)
  assert.match(text, /Резервное питание\s+Нет/)
  await data.getByRole('button', { name: 'Показать пустые поля (2)' }).click()
  await data.getByText('Дата ввода').waitFor()
  await data.getByRole('button', { name: 'Скрыть пустые поля' }).waitFor()
  const directory = data.locator('[data-test="directory-section"]')
  assert.match(await directory.innerText(), /Извещатели \(2\)\s+Установленные извещатели/)
  // The records are looked for only after this tap on the heading; the count in it, 2, is shown
  // while the section is still closed.
  await directory.getByText('Извещатели (2)').click()
  const records = directory.locator('[data-test="directory-record"]')
  await records.first().waitFor()
  assert.match(await records.nth(0).innerText(), /ИП 212-64\s+Тип: Дымовой · Зона: Коридор 1/)
  // an empty first column gives the label to the next one
  assert.match(await records.nth(1).innerText(), /^Тепловой/)
  // The first item in a record is its heading row. Tapping it unfolds the fields, where the mark
  // after "Зона" appears, unlike in the short line above.
  await records.nth(0).locator('.q-item').first().click()
  await directory.getByText('Зона *').first().waitFor()
  assert.equal(await data.getByText('Без справочника').count(), 0)
  assert.equal(await data.locator('[data-test="object-card-media"]').count(), 2)
  await screenshot(page, 'objects-sheet-system-data')
  await closeSheet(page, 'system-data', 'Закрыть данные системы')

  // a warehouse system shows the installed equipment in place of the directory
  await body.locator('[data-system-id="303"] [data-test="system-open-data"]').click()
  const warehouse = sheet(page, 'system-data').locator('[data-test="warehouse-section"]')
  // This sheet has the same name as the one just closed, so the lookup depends on closeSheet
  // having waited for the first to go.
  await warehouse.getByText('Компоненты системы (2)').waitFor()
  await warehouse.getByText('Компоненты системы (2)').click()
  const items = warehouse.locator('[data-test="installed-item"]')
  await items.first().waitFor()
  assert.match(await items.nth(0).innerText(), /Камера IP 4 Мп\s+Серийный номер: CAM-0042 · Уличная: Да\s+2 шт/)
  // An item without a name still gets a row, with a replacement text and its own unit of measure.
  assert.match(await items.nth(1).innerText(), /Без названия\s+15 метр/)
  await screenshot(page, 'objects-sheet-equipment')
  await closeSheet(page, 'system-data', 'Закрыть данные системы')

  // defect
  await body.locator('[data-test="defect-row"]').first().click()
  const defect = sheet(page, 'defect')
  // The first row is Д-1 because the block lists the longest overdue defect first; a change in
  // that order changes which sheet opens here.
  await defect.getByText('Дефект №Д-1').waitFor()
  assert.match(await defect.innerText(), /Пожарная сигнализация/)
  assert.ok(gets('/api/system-defect/defect/8001/related-system-tasks').length === 1)
  await screenshot(page, 'objects-sheet-defect')
  await defect.getByRole('tab', { name: 'Файлы' }).click()
  // A defect without files gets a message, so an empty tab is not mistaken for one still loading.
  await defect.getByText('Файлов пока нет.').waitFor()
  await closeSheet(page, 'defect', 'Закрыть дефект')

  // closed task
  await body.locator('[data-test="task-row"]', { hasText: '№4101' }).click()
  const task = sheet(page, 'task')
  await task.getByText('Сидорова А. В.').waitFor()
  // The text is taken once, after a value from the task has appeared, and the checks below all
  // read that one copy.
  const taskText = await task.innerText()
  assert.match(taskText, /Задача №4101/)
  assert.match(taskText, /Помогал в выполнении\s+Орлова Е\. Н\./)
  assert.match(taskText, /Опломбировано\s+Да/)
  assert.match(taskText, /Замена извещателя[\s\S]*2 шт/)
  // [\s\S]* crosses line breaks, which a dot would not. innerText gives letters as styled, so the
  // i flag lets a heading put in capitals by CSS match.
  assert.match(taskText, /Устранённые дефекты[\s\S]*Устранён \d\d\.\d\d\.\d{4}/i)
  assert.ok(gets('/api/object-cards/11/system-types/3/contracts/71/tasks/4101').length === 1)
  await screenshot(page, 'objects-sheet-task')
  await closeSheet(page, 'task', 'Закрыть задачу')
  await context.close()
})

test('a slow answer for an earlier object never shows over the newer one; a bad id asks nothing', async () => {
  const { context, page } = await openObjectList()
  // Has to be in place before the row is tapped, since that tap sends the request to be delayed.
  // The call returns the function that takes the delay away again.
  const removeSlow = standIn.control.override({ method: 'GET', path: '/api/object-cards/11/desktop', delayMs: 1500 })
  await page.locator('[data-object-id="11"]').click()
  await page.waitForURL(CARD)
  // while 11 is still on its way, the address moves to 12
  await page.evaluate(() => {
    // Changing the hash keeps the page loaded, so the request for 11 stays pending and its late
    // answer can still reach the running code.
    window.location.hash = '#/object-card-list/object/12'
  })
  const title = card(page).locator('[data-test="object-card-title"]')
  // Object 12 has no systems or contracts, so this text marks its card as drawn while the answer
  // for 11 is held back.
  await card(page).getByText('Для объекта не указаны системы и договоры.').waitFor()
  assert.equal(await title.innerText(), 'Бизнес-центр «Орион»')
  // the slow answer has come and had its frames to be drawn in
  await answered({ method: 'GET', path: '/api/object-cards/11/desktop' })
  await drawn(page)
  assert.equal(await title.innerText(), 'Бизнес-центр «Орион»')
  // Checked beside the title, because a late answer could leave the title alone and still add its
  // contracts. Object 12 has none, so a single header would belong to 11.
  assert.equal(await card(page).locator('[data-test="contract-header"]').count(), 0)
  removeSlow()

  standIn.journal.clear()
  await page.evaluate(() => {
    // Number('0x1F') is 31 in JavaScript, so a loose conversion would take this for a valid id.
    // The card has to refuse it.
    window.location.hash = '#/object-card-list/object/0x1F'
  })
  // The general title appears when no object is loaded; waiting for it shows that the new address
  // has been handled before the quiet period starts.
  await page.waitForFunction(() => document.querySelector('[data-test="object-card-title"]')?.textContent === 'Карточка объекта')
  // proves that nothing is asked within the window
  await page.waitForTimeout(300)
  // The slash at the end of the prefix leaves out the list's own POST to /api/object-cards, which
  // is allowed here.
  assert.equal(standIn.journal.entries.filter((entry) => entry.path.startsWith('/api/object-cards/')).length, 0)
  await context.close()
})
