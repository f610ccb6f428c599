// A defect record of the wrong shape in the task card's detail and in the object card's sheet, and
// the gaps both still show: a comment without text, a file without addresses, files that are none.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_ADDRESS, APP_URL, noticeShown, screenshot, signedInPage, standIn, useSuite } from './harness.mjs'
import { DEMO_TASKS as T } from '../stand-in/data/tasks.mjs'

useSuite()

const storedDefect = (id) => structuredClone([...standIn.control.data.defects.bySystem.values()].flat().find((entry) => entry.id === id))
/**
 * Serves one request only, so it has to be set right before the click that opens the defect; the
 * opening after that gets the stored record.
 */
const defectAnswer = (id, body) => standIn.control.override({ method: 'GET', path: `/api/system-defect/${id}`, status: 200, body, times: 1 })

test('the task card: a defect with a file without a uuid says so and goes back; a comment without text and a file without addresses still open', async () => {
  const { context, page } = await signedInPage()
  await page.goto(`${APP_URL}#/task-list/task/${T.IN_WORK}/defect-list`)
  const row = page.locator('[data-test="defect-row"][data-defect-id="11"]')
  await row.waitFor()
  const defect = storedDefect(11)

  // The stored files stay as they are and one without a uuid is added, so that entry alone can be
  // the reason for the failure.
  defectAnswer(11, { ...defect, media: [...defect.media, { name: 'Акт.pdf', mime_type: 'application/pdf' }] })
  await row.click()
  await noticeShown(page, 'Не удалось загрузить дефект')
  // The closing $ matters: an address that goes on past defect-list would not match.
  await page.waitForURL(new RegExp(`#/task-list/task/${T.IN_WORK}/defect-list$`))
  assert.equal(await page.locator('[data-test="defect-about"]').count(), 0)

  // Built from the same untouched copy as before. Comments and media are replaced, not extended,
  // which is why both tabs below show (1).
  defectAnswer(11, {
    ...defect,
    comments: [{ id: 90, created_at: '2026-12-06 10:00:00', user: { short_name: 'Сидорова А. В.' } }],
    media: [{ uuid: 'defect-11-photo', name: 'Извещатель.pdf', mime_type: 'application/pdf' }],
  })
  await row.click()
  const about = page.locator('[data-test="defect-about"]')
  await about.getByText('Дефект Д-101 (#11)').waitFor()
  await about.getByRole('tab', { name: 'КОММЕНТАРИИ (1)' }).click()
  // With no text to show, the comment is still recognised by its date and author.
  await about.locator('[data-test="defect-comment"]').getByText('2026-12-06 10:00:00 - Сидорова А. В.').waitFor()
  await about.getByRole('tab', { name: 'ФАЙЛЫ (1)' }).click()
  await about.locator('[data-test="file-tile-defect-11-photo"]').waitFor()
  await screenshot(page, 'answers-defects-file-without-address')
  await context.close()
})

test('the object card: a defect with a bad tag fails its sheet until "Повторить"; entries that are no file are skipped', async () => {
  const { context, page } = await signedInPage()
  await page.goto(`${APP_URL}#/object-card-list/object/11`)
  // The overrides below are for defect 8001, so the test relies on that defect being the first
  // row.
  const first = page.locator('[data-test="object-card"] [data-test="defect-row"]').first()
  await first.waitFor()
  const defect = storedDefect(8001)

  defectAnswer(8001, { ...defect, tags: [{ id: 1 }] })
  await first.click()
  const sheet = page.locator('[data-test="defect-sheet"]')
  await sheet.getByText('Не удалось загрузить данные').waitFor()
  await screenshot(page, 'answers-defects-sheet-failed')
  // The bad answer was used up by the first opening, so the repeated request gets the whole
  // record.
  await sheet.getByRole('button', { name: 'Повторить' }).click()
  await sheet.getByText('Дефект №Д-1').waitFor()
  await sheet.getByRole('button', { name: 'Закрыть дефект' }).click()
  // The row is clicked again below, and the same locator would otherwise match the sheet that is
  // still closing.
  await sheet.waitFor({ state: 'detached' })

  const picture = { uuid: 'f-401', name: 'Акт.png', mime_type: 'image/png', original_url: `${APP_ADDRESS}/api/img/original/f-401`, preview_url: `${APP_ADDRESS}/api/img/preview/f-401` }
  // Three entries, one usable: null, a record without a uuid and the picture. A missing uuid fails
  // the whole defect in the task card, while here the entry is just left out.
  defectAnswer(8001, { ...defect, media: [null, { name: 'без uuid' }, picture] })
  await first.click()
  await sheet.getByText('Дефект №Д-1').waitFor()
  await sheet.getByRole('tab', { name: 'Файлы' }).click()
  await sheet.locator('[data-test="file-tile-f-401"]').waitFor()
  // The prefix selector counts tiles of whatever uuid, so a tile drawn for a skipped entry would
  // make this 2 or more.
  assert.equal(await sheet.locator('[data-test^="file-tile-"]').count(), 1)
  await context.close()
})
