// The warehouse stock: balances with their filters and statement, items with their search.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, requested, screenshot, standIn, useSuite } from './harness.mjs'
import { USER_WAREHOUSE_TYPE } from '../stand-in/data/warehouse.mjs'
import { byTest, downloadName, ENGINEER_ID, lastRequest, requests, signedInPage, store } from './warehouseSteps.mjs'

useSuite()

test('balances: filters with their badge, the statement, a balance with its movements and serial numbers', async () => {
  const { context, page } = await signedInPage()
  await page.getByRole('button', { name: 'Меню' }).click()
  // An exact match is needed because a plain text search would also accept longer labels that
  // contain the word.
  await page.getByText('Склад', { exact: true }).click()
  await page.waitForURL(/#\/warehouse\/balances$/)
  await byTest(page, 'warehouse-tabs').getByRole('tab', { name: 'Остатки' }).waitFor()
  await byTest(page, 'balance-row').first().waitFor()
  // Without filters the list shows the balances of every warehouse, not just the user's own. The
  // expected number comes from the store, so it follows the seeded data.
  assert.equal(await byTest(page, 'balance-row').count(), store().balances.length)
  await screenshot(page, 'warehouse-balances')

  // with no filter the statement is the user's own warehouse
  assert.equal(await downloadName(page, () => byTest(page, 'balance-statement').click()), 'Ведомость остатков.docx')
  // The last part of the path is the warehouse id: the engineer's own here, and 190 once that
  // warehouse is chosen in the filter.
  assert.ok(requests('GET', `/api/warehouse/balance/download/${ENGINEER_ID}`).length === 1)

  standIn.journal.clear()
  await byTest(page, 'balance-filters-button').click()
  const filters = byTest(page, 'balance-filters')
  await filters.getByText('Фильтры остатков').waitFor()
  await byTest(filters, 'balance-filter-warehouse').click()
  // The option is looked up on the whole page because the select draws its list outside the
  // dialog's element.
  await page.getByRole('option', { name: 'Кузнецов К. К.' }).click()
  await filters.getByText('Только доступные').click()
  await screenshot(page, 'warehouse-balance-filters')
  // Each filter change can send its own request, and waiting for `available` picks one made after
  // the second choice. It arrives before "Применить" is clicked, so the filters work at once and
  // the button closes the dialog.
  const { query } = await requested({ method: 'GET', path: '/api/warehouse/balances', where: (entry) => entry.query.available === '1' })
  // Query values arrive as text, hence the string '190' and not the number.
  assert.equal(query.warehouse_id, '190')
  assert.equal(query.warehouse_type, USER_WAREHOUSE_TYPE)
  await filters.getByRole('button', { name: 'Применить' }).click()
  await filters.waitFor({ state: 'detached' })
  // The badge counts choices and not query parameters: the warehouse sends both an id and a type
  // but counts as one, and "Только доступные" makes two.
  assert.equal(await byTest(page, 'balance-filters-badge').innerText(), '2')
  await page.getByText('Пульт контроля С2000-М').waitFor()
  assert.equal(await downloadName(page, () => byTest(page, 'balance-statement').click()), 'Ведомость остатков.docx')
  assert.ok(requests('GET', '/api/warehouse/balance/download/190').length === 1)

  // "Отмена" clears every filter and leaves the dialog open
  await byTest(page, 'balance-filters-button').click()
  // With the journal emptied, the next balances request found is the one the reset sends, not an
  // earlier filtered one.
  standIn.journal.clear()
  // `filters` is a locator and is looked up afresh at each use, so it also finds the dialog opened
  // a second time.
  await filters.getByRole('button', { name: 'Отмена' }).click()
  const reset = await requested({ method: 'GET', path: '/api/warehouse/balances' })
  assert.equal(reset.query.warehouse_id, undefined)
  await filters.getByRole('button', { name: 'Применить' }).click()
  assert.equal(await byTest(page, 'balance-filters-badge').count(), 0)

  // a serial-tracked balance
  const smoke = store().balances.find((b) => b.warehouse_id === ENGINEER_ID && b.warehouse_item_id === 1)
  // Other warehouses may hold the same item. The first matching row has to be the engineer's, or
  // the address check on the next line fails.
  await byTest(page, 'balance-row').filter({ hasText: 'Датчик дыма' }).first().click()
  await page.waitForURL(new RegExp(`#/warehouse/balances/${smoke.id}$`))
  await byTest(page, 'balance-card').getByText('Доступно').waitFor()
  await byTest(page, 'movement-row').first().waitFor()
  await byTest(page, 'serial-row').first().waitFor()
  assert.equal(await byTest(page, 'serial-row').count(), 4)
  // The plus is escaped to match the sign itself, so the newest row shown must read as an incoming
  // movement of 4.
  assert.match(await byTest(page, 'movement-row').first().innerText(), /\+4/)
  await screenshot(page, 'warehouse-balance-detail')
  assert.equal(await downloadName(page, () => byTest(page, 'balance-statement').click()), 'Ведомость остатков.docx')
  await context.close()
})

test('items: search by name or article, an item with its balances and serial numbers', async () => {
  const { context, page } = await signedInPage()
  await page.goto(`${APP_URL}#/warehouse/items`)
  await byTest(page, 'item-row').first().waitFor()
  assert.equal(await byTest(page, 'item-row').count(), store().items.length)
  await page.getByText('Без артикула').waitFor()
  standIn.journal.clear()
  await byTest(page, 'item-search').fill('ипр')
  // `fill` sets the whole text in one step, so the first request already carries "ипр" and not a
  // part of it.
  const search = await requested({ method: 'GET', path: '/api/warehouse/items' })
  assert.equal(search.query.search, 'ипр')
  // The rows change some time after the answer, so the page is polled until one is left. A single
  // `count()` could still see the old list.
  await page.waitForFunction(() => document.querySelectorAll('[data-test="item-row"]').length === 1)
  await screenshot(page, 'warehouse-items-search')

  await byTest(page, 'item-search').fill('')
  // The function runs inside the page and cannot reach `store()`, so the expected length is passed
  // in as an argument.
  await page.waitForFunction((n) => document.querySelectorAll('[data-test="item-row"]').length === n, store().items.length)
  // An emptied field drops the parameter altogether; an empty string in the query would fail here.
  assert.equal(lastRequest('GET', '/api/warehouse/items').query.search, undefined)

  await byTest(page, 'item-row').filter({ hasText: 'Датчик дыма' }).click()
  await byTest(page, 'item-card').getByText('Требуется').waitFor()
  // The serial numbers are awaited first, because the counts and texts below are read once,
  // without waiting.
  await byTest(page, 'serial-row').first().waitFor()
  assert.ok((await byTest(page, 'item-balance').count()) >= 1)
  const pairs = await byTest(page, 'item-pair').allInnerTexts()
  assert.ok(pairs.some((pair) => pair.startsWith('Бренд')))
  await screenshot(page, 'warehouse-item-detail')
  await context.close()
})
