import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, browser, newPhoneContext, settled, signInWithForm, standIn, until, useSuite } from './harness.mjs'
import { setObjectCardSize } from '../stand-in/data/objects.mjs'

useSuite()

const SYSTEMS = 50
const DEFECTS = 500

test('a card of fifty systems opened by a link: every card with its answer, what lies beneath asked for after it, every section reached', async () => {
  setObjectCardSize(standIn.control.data, SYSTEMS, DEFECTS)
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  await page.goto(APP_URL)
  await signInWithForm(page)
  await page.waitForURL(/#\/task-list$/)
  standIn.journal.clear()
  await page.evaluate(() => {
    window.location.hash = '#/object-card-list/object/11'
  })

  const card = page.locator('[data-test="object-card"]')
  await until(
    page,
    () =>
      page.evaluate((count) => {
        const systems = [...document.querySelectorAll('.object-card-system')]
        return systems.length === count && systems.every((system) => system.textContent?.includes('Исп. '))
      }, SYSTEMS),
    'every system card with its contacts',
  )
  await card.locator('[data-test="object-card-defects"] [data-test="defect-row"]').first().waitFor()
  // the defects below the cards come to hold every system's, the last answers' included
  await card.locator('[data-test="defects-toggle"]', { hasText: `Все ${DEFECTS}` }).waitFor()

  // the list and its tree beneath are asked for once every system has been
  await until(page, () => standIn.journal.entries.some((entry) => entry.method === 'POST' && entry.path === '/api/object-cards'), 'the list asked for')
  const paths = standIn.journal.entries.map((entry) => `${entry.method} ${entry.path}`)
  const lastSystem = paths.findLastIndex((path) => path.endsWith('/system'))
  assert.equal(paths.filter((path) => path.endsWith('/system')).length, SYSTEMS)
  assert.ok(lastSystem < paths.indexOf('POST /api/object-cards'), paths.join('\n'))

  // the closed tasks below every card come, and the summary's jumps reach each section
  const box = card.locator('.col.scroll')
  for (const [row, section] of [
    ['Задачи', '[data-test="object-card-tasks"]'],
    ['Системы', '.task-section'],
    ['Дефекты', '[data-test="object-card-defects"]'],
  ]) {
    await card.locator('[data-test="object-card-summary"] .q-item', { hasText: row }).click()
    await until(
      page,
      () =>
        box.evaluate((scroller, selector) => {
          const target = scroller.querySelector(selector)
          if (!target) return false
          const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top
          // at the top, or as near as the end of the card lets it come
          return Math.abs(top) < 2 || (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 && top > 0 && top < scroller.clientHeight)
        }, section),
      `the jump to «${row}»`,
    )
  }

  // the last system's card, drawn only once near the view, shows its data
  const last = card.locator('.object-card-system').last()
  await last.scrollIntoViewIfNeeded()
  await settled(last)
  assert.match(await last.innerText(), /Система 50\s+Исп\. не указан\s+Зак\. не указан\s+Дефекты\s+10/)
  await context.close()
})
