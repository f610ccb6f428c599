import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, browser, newPhoneContext, screenshot, settled, signedInPage, signInWithForm, standIn, useSuite, writeThenReload } from './harness.mjs'

const TASK = 1001
/**
 * Anchored at the end, so a route below the section doesn't match.
 */
const ABOUT = new RegExp(`#/task-list/task/${TASK}/about$`)

useSuite()

/** The manager may reassign, so every edit of the section is open to them. */
async function openTaskAbout() {
  const { context, page } = await signedInPage('manager')
  await page.locator(`[data-task-id="${TASK}"]`).click()
  await page.waitForURL(ABOUT)
  // The address can change before the task has loaded, so a title from the section is awaited as
  // well.
  await page.getByText('Срок и приоритет').waitFor()
  return { context, page }
}

const writes = () => standIn.journal.entries.filter((entry) => entry.method === 'PUT')
/**
 * Keeps the journal's order, so the positions of two requests tell which came first.
 */
const paths = () => standIn.journal.entries.map((entry) => `${entry.method} ${entry.path}`)
const storedTask = () => standIn.control.data.taskCard.tasks.get(TASK)

/** The write, then the whole task loaded again after it. */
async function assertWriteThenReload(method, path, body, task = TASK) {
  // Gives back the journal entry of the write, whose body is then compared whole: a field too many
  // fails as well as one missing. Without a body argument only the write and the reload are
  // checked.
  const write = await writeThenReload(method, path, task)
  if (body !== undefined) assert.deepEqual(write.body, body)
}

const row = (page, name) => page.locator(`[data-test="${name}"]`)
/**
 * Found by the dialog's title, which is part of its data-test value, as in edit-Приоритет.
 */
const dialog = (page, title) => page.locator(`[data-test="edit-${title}"]`)

test('the main section edits the deadline, priority, executor and assistants, and shows what the server then holds', async () => {
  const { context, page } = await openTaskAbout()

  const address = row(page, 'task-object-address').locator('a')
  assert.equal(await address.getAttribute('target'), '_blank')
  assert.equal(await address.getAttribute('rel'), 'noopener noreferrer')
  const map = new URL(await address.getAttribute('href'))
  assert.equal(map.origin, 'https://yandex.ru')
  // searchParams decodes the value, so it doesn't matter whether the comma is escaped in the link.
  // getAll also fails the check if the parameter is given twice.
  assert.deepEqual(map.searchParams.getAll('text'), ['55.7601,37.6186'])
  await screenshot(page, 'task-about-main')

  // deadline
  standIn.journal.clear()
  await row(page, 'task-deadline').click()
  await dialog(page, 'Выполнить до').getByLabel('Дата').fill('2027-03-15')
  await dialog(page, 'Выполнить до').getByRole('button', { name: 'Сохранить' }).click()
  // The card shows the date with dots, while the field and the request use dashes.
  await row(page, 'task-deadline').getByText('2027.03.15').waitFor()
  // A dialog still closing could cover the row that the next edit clicks.
  await dialog(page, 'Выполнить до').waitFor({ state: 'detached' })
  await assertWriteThenReload('PUT', `/api/task/deadline/${TASK}`, { deadline: '2027-03-15' })

  // priority
  standIn.journal.clear()
  await row(page, 'task-priority').click()
  await dialog(page, 'Приоритет').getByLabel('Приоритет').click()
  await page.getByRole('option', { name: 'Высокий' }).click()
  await screenshot(page, 'task-about-priority-dialog')
  await dialog(page, 'Приоритет').getByRole('button', { name: 'Сохранить' }).click()
  await row(page, 'task-priority').getByText('Высокий').waitFor()
  assert.ok(paths().indexOf('GET /api/taskpriority/index') < paths().indexOf(`PUT /api/taskpriority/${TASK}`))
  // The option is picked by its label and sent by its id: "Высокий" goes out as 3, and the stored
  // task is checked for the same id at the end.
  await assertWriteThenReload('PUT', `/api/taskpriority/${TASK}`, { priority: 3 })

  // executor
  standIn.journal.clear()
  await row(page, 'task-executor').click()
  await page.locator('[data-test="get-user-dialog"]').getByRole('button', { name: 'Кузнецов К. К.' }).click()
  // Picking a user only brings up a question; the test confirms it with OK before it looks for the
  // change.
  await page.getByText('Новый исполнитель: Кузнецов К. К.?').waitFor()
  await page.getByRole('button', { name: 'OK' }).click()
  await row(page, 'task-executor').getByText('Кузнецов К. К.').waitFor()
  assert.ok(paths().includes('GET /api/user/lists/simple'))
  await assertWriteThenReload('PUT', `/api/task/executor/${TASK}`, { executor_id: 190 })

  // assistants
  standIn.journal.clear()
  await row(page, 'task-assistants').click()
  const sheet = page.locator('[data-test="get-multiple-users-dialog"]')
  await sheet.getByText('Смирнова Е. В.').click()
  await sheet.getByText('Фёдоров Д. С.').click()
  await screenshot(page, 'task-about-assistants-sheet')
  await sheet.getByRole('button', { name: 'Применить' }).click()
  await page.getByText('Изменить помощников?').waitFor()
  await page.getByRole('button', { name: 'OK' }).click()
  await row(page, 'task-assistants').getByText('Смирнова Е. В., Фёдоров Д. С.').waitFor()
  // The order counts in this comparison: Смирнова, ticked first, is 191 and Фёдоров is 192.
  await assertWriteThenReload('PUT', `/api/task/assistants/${TASK}`, { assistants: [191, 192] })

  // the server holds what the card shows
  const stored = storedTask()
  // The first ten characters are the date, so a time stored after it doesn't matter.
  assert.equal(stored.deadline.slice(0, 10), '2027-03-15')
  assert.equal(stored.priority.id, 3)
  assert.equal(stored.executor.id, 190)
  assert.deepEqual(stored.assistants.map((user) => user.id), [191, 192])
  await settled(row(page, 'task-assistants'))
  await screenshot(page, 'task-about-edited')
  await context.close()
})

test('a refused priority keeps the dialog open with the choice, says why and leaves the card as it was', async () => {
  const { context, page } = await openTaskAbout()
  const before = await row(page, 'task-priority').innerText()
  // Keeps the id and not the task, so a change made to the stored task in place would still show
  // in the comparison.
  const storedBefore = storedTask().priority.id
  standIn.control.override({ method: 'PUT', path: '/api/taskpriority/:task', status: 422, body: { message: 'Приоритет этой задачи закрыт для изменения.' } })
  standIn.journal.clear()

  await row(page, 'task-priority').click()
  await dialog(page, 'Приоритет').getByLabel('Приоритет').click()
  await page.getByRole('option', { name: 'Просрочена' }).click()
  await dialog(page, 'Приоритет').getByRole('button', { name: 'Сохранить' }).click()
  await page.getByText('Приоритет этой задачи закрыт для изменения.').waitFor()
  assert.equal(await dialog(page, 'Приоритет').getByText('Просрочена').count(), 1)
  assert.ok(await dialog(page, 'Приоритет').getByRole('button', { name: 'Сохранить' }).isEnabled())
  assert.equal(writes().length, 1)
  // The whole task is loaded again only after a write that succeeded, so a refusal must leave no
  // such request.
  assert.ok(!paths().includes(`GET /api/task/${TASK}`))
  await screenshot(page, 'task-about-refused')

  await dialog(page, 'Приоритет').getByRole('button', { name: 'Отмена' }).click()
  // innerText is read once, without waiting for a change, so the dialog has to be gone before the
  // row is compared.
  await dialog(page, 'Приоритет').waitFor({ state: 'detached' })
  assert.equal(await row(page, 'task-priority').innerText(), before)
  assert.equal(storedTask().priority.id, storedBefore)
  await context.close()
})

test('a refused executor change says why and leaves the executor shown', async () => {
  const { context, page } = await openTaskAbout()
  const before = await row(page, 'task-executor').innerText()
  const storedBefore = storedTask().executor.id
  standIn.control.override({ method: 'PUT', path: '/api/task/executor/:task', status: 403, body: { message: 'Нет права переназначать задачу.' } })
  standIn.journal.clear()

  await row(page, 'task-executor').click()
  await page.locator('[data-test="get-user-dialog"]').getByRole('button', { name: 'Смирнова Е. В.' }).click()
  await page.getByRole('button', { name: 'OK' }).click()
  await page.getByText('Нет права переназначать задачу.').waitFor()
  assert.equal(await row(page, 'task-executor').innerText(), before)
  assert.ok(!paths().includes(`GET /api/task/${TASK}`))
  assert.equal(storedTask().executor.id, storedBefore)
  // One write means that the refused request wasn't sent again.
  assert.equal(writes().length, 1)
  await context.close()
})

/** Contrast of each element's text against the first background behind it that is not transparent. */
function contrasts(page, selector) {
  // The function runs inside the page and can't see this module's names, so its helpers are
  // defined within it. It doesn't wait for elements either: a selector that matches nothing gives
  // an empty list.
  return page.locator(selector).evaluateAll((elements) => {
    // Takes the numbers out of a computed colour: rgb(18, 52, 86) gives three, and rgba(0, 0, 0,
    // 0) gives four, the last being the alpha.
    const rgb = (text) => (text.match(/[\d.]+/g) ?? []).map(Number)
    // Relative luminance as WCAG defines it: each channel is made linear and then weighted. The
    // weights add up to 1, so black gives 0 and white gives 1.
    const luminance = ([r, g, b]) => {
      const channel = (value) => {
        const c = value / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    }
    const background = (element) => {
      for (let node = element; node; node = node.parentElement) {
        const color = rgb(getComputedStyle(node).backgroundColor)
        // Three numbers mean an opaque colour. With four, an alpha of 0 sends the search on to the
        // parent, and a higher one ends it with the alpha left out.
        if (color.length === 3 || (color.length === 4 && color[3] > 0)) return color.slice(0, 3)
      }
      // Nothing up to the root has a background, so the white of an unpainted page is assumed.
      return [255, 255, 255]
    }
    return elements.map((element) => {
      const [fore, back] = [luminance(rgb(getComputedStyle(element).color)), luminance(background(element))]
      // The lighter goes over the darker, so the order of text and background doesn't matter.
      // Black on white gives 1.05 / 0.05 = 21; grey 119 has a luminance of about 0.184 and gives
      // about 4.48 on white, just under the limit used below.
      const ratio = (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05)
      return { text: element.textContent.trim().slice(0, 30), ratio: Math.round(ratio * 100) / 100 }
    })
  })
}

test('in the dark theme the links and section titles of the card are readable', async () => {
  const context = await newPhoneContext(browser)
  // Runs before the page's own scripts on each load, so the app finds the dark theme stored when
  // it starts. It must be added before the page is opened, which is why this test doesn't use
  // openTaskAbout.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.darkMode', 'true')
    localStorage.setItem('CapacitorStorage.darkModeLabel', JSON.stringify('Темная тема'))
  })
  const page = await context.newPage()
  await page.goto(APP_URL)
  await signInWithForm(page, { login: 'manager' })
  await page.waitForURL(/#\/task-list$/)
  await page.locator(`[data-task-id="${TASK}"]`).click()
  await page.waitForURL(ABOUT)
  await page.getByText('Срок и приоритет').waitFor()
  // Without this check a card drawn in the light theme could pass the test.
  assert.ok(await page.locator('body.body--dark').count())
  await screenshot(page, 'task-about-dark')

  const shown = [
    ...(await contrasts(page, '.task-section__title')),
    ...(await contrasts(page, '.q-dialog a')),
    ...(await contrasts(page, '.task-header__context')),
  ]
  // Guards against selectors that no longer match: an empty list would have no poor contrast in
  // it.
  assert.ok(shown.length >= 5, JSON.stringify(shown))
  // 4.5 is the least contrast WCAG level AA asks for text of normal size. Comparing the list with
  // an empty one prints the failing texts and their ratios.
  const poor = shown.filter(({ ratio }) => ratio < 4.5)
  assert.deepEqual(poor, [])
  await context.close()
})
