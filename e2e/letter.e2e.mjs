// What a newcomer reads, in the light and the dark theme: every section of the card opens, a disabled save
// says why beside its field, the login marks and tells what is wrong, the dark theme's reds read, and
// the stand-in's own pictures and date-times.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_HOST, APP_URL, browser, newPhoneContext, screenshot, signInWithForm, standIn, useSuite } from './harness.mjs'
import { DEMO_TASKS } from '../stand-in/data/tasks.mjs'
import { TASK_DATA_TASKS } from '../stand-in/data/taskData.mjs'
import { EQUIPMENT_TASKS } from '../stand-in/data/equipment.mjs'

useSuite()

/**
 * Each test loops over both themes in one body, light first and with no catch, so a failure in
 * light ends that test before dark is tried. The screenshot names carry the theme to keep the two
 * passes apart.
 */
const THEMES = ['light', 'dark']

/** A phone whose stored theme is `theme`, as the theme item leaves it. */
async function phone(theme, options = {}) {
  const context = await newPhoneContext(browser, options)
  // An init script runs ahead of the page's own scripts on every load, so the stored theme is
  // already there when the app starts. Light stores nothing and runs as a phone where no theme was
  // chosen.
  if (theme === 'dark') {
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.darkMode', 'true')
      localStorage.setItem('CapacitorStorage.darkModeLabel', JSON.stringify('Темная тема'))
    })
  }
  const page = await context.newPage()
  await page.goto(APP_URL)
  return { context, page }
}

/**
 * Resolves once the address is the task list, so a login that lands on another screen times out
 * here. The caller owns the returned context and has to close it.
 */
async function signedIn(theme, login = 'engineer', options = {}) {
  const { context, page } = await phone(theme, options)
  await signInWithForm(page, { login })
  await page.waitForURL(/#\/task-list$/)
  return { context, page }
}

const card = (page) => page.locator('.task-layout')
/**
 * Several dialogs can be in the page at once; the last one in the document is taken as the newest.
 */
const sheetEntries = (page) => page.locator('.q-dialog').last().locator('.q-item--clickable')
/**
 * Makes a label match as plain text inside a pattern: "a (b)" becomes "a \(b\)". Unescaped, the
 * brackets would form a group and the entry would not be found.
 */
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** The sheet's entry of a label, its count in brackets or none. */
const sheetEntry = (page, label) =>
  sheetEntries(page).filter({ has: page.locator('.q-item__label', { hasText: new RegExp(`^${escaped(label)}( \\(\\d+\\))?$`) }) })
/**
 * The button's name contains the label of the open section, so waiting for it also proves that the
 * switch to that section has happened.
 */
const switcher = (page, label) => card(page).getByRole('button', { name: `Раздел: ${label}. Открыть список разделов` })
/**
 * Bars and spinners count only inside the card, while the full-screen loading is looked for in the
 * whole page.
 */
const noProgress = (page) => page.waitForFunction(() => !document.querySelector('.task-layout .q-linear-progress, .task-layout .q-spinner, .q-loading'))

/** The contrast of each element's text with the first opaque background behind it. */
function contrasts(page, selector) {
  // The callback runs in the browser and cannot reach this module, so its helpers have to stay
  // inside it. evaluateAll does not wait and gives an empty array when nothing matches, so callers
  // wait for the content first and check how many results came.
  return page.locator(selector).evaluateAll((elements) => {
    // "rgb(255, 0, 0)" gives three numbers and "rgba(0, 0, 0, 0)" gives four, the last being the
    // alpha.
    const rgb = (text) => (text.match(/[\d.]+/g) ?? []).map(Number)
    const luminance = ([r, g, b]) => {
      // The division by 255 is an assignment within the condition, so both branches work on a
      // value from 0 to 1: 255 ends as 1 and 0 stays 0.
      const channel = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    }
    const background = (element) => {
      // Starts at the element itself and climbs. A colour with zero alpha is passed over in favour
      // of the parent's; any alpha above zero stops the climb, and the colour is then used without
      // blending.
      for (let node = element; node; node = node.parentElement) {
        const colour = rgb(getComputedStyle(node).backgroundColor)
        if (colour.length >= 3 && (colour.length === 3 || colour[3] > 0)) return colour
      }
      // No ancestor paints a background, so the text is measured against the browser's default
      // white canvas.
      return [255, 255, 255]
    }
    // An element without boxes, such as one under display: none, is not seen by the reader and
    // would distort the counts, so it is dropped.
    return elements
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => {
        const [fore, back] = [luminance(rgb(getComputedStyle(element).color)), luminance(background(element))]
        // The lighter value is divided by the darker, so the order of the colours does not matter:
        // white on black is 1.05 / 0.05 = 21. Rounding to two decimals comes before the callers
        // compare, so 4.496 counts as 4.5. The text is kept to identify an element in a failed
        // assertion.
        return { text: (element.textContent ?? '').trim().slice(0, 30), ratio: Math.round(((Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05)) * 100) / 100 }
      })
  })
}

// The labels are read from the menu instead of being listed here, so a section added to the menu
// is covered without a change to the test.
test('every entry of a task\'s sections menu opens its section', async () => {
  for (const theme of THEMES) {
    const { context, page } = await signedIn(theme)
    await page.goto(`${APP_URL}#/task-list/task/${DEMO_TASKS.NOT_READ}/about`)
    await card(page).getByText(`Задача № ${DEMO_TASKS.NOT_READ}`).waitFor()
    await switcher(page, 'Основное').click()
    await sheetEntries(page).first().waitFor()
    // A trailing count is cut, "Счётчики (3)" becoming "Счётчики", because the switcher is looked
    // up by the bare label and the count may differ when the sheet is opened again.
    const labels = (await sheetEntries(page).locator('.q-item__label').allInnerTexts()).map((text) => text.replace(/\s*\(\d+\)\s*$/, '').trim())
    assert.ok(labels.includes('Счётчики') && labels.includes('Кабельный журнал'), labels.join(', '))
    // The sheet was opened just to read the labels; it has to close before the loop can press the
    // tabs behind it.
    await page.keyboard.press('Escape')

    for (const label of labels) {
      await card(page).locator('[data-test="task-tabs"]').click()
      await sheetEntry(page, label).click()
      // The card's text is read after the new label is shown and loading has ended; read sooner,
      // it could still be the previous section's.
      await switcher(page, label).waitFor()
      await noProgress(page)
      const shown = await card(page).innerText()
      assert.doesNotMatch(shown, /недоступ|неверный идентификатор|Не удалось/i, `${label}: ${shown.slice(0, 200)}`)
      // Notifications are drawn outside the card, so its text would not reveal a failure reported
      // that way.
      assert.equal(await page.locator('.q-notification.bg-negative').count(), 0, `${label} showed a failure`)
    }

    // a directory section shows its records' form: the server's directory answers
    await card(page).locator('[data-test="task-tabs"]').click()
    await sheetEntry(page, 'Счётчики').click()
    await switcher(page, 'Счётчики').waitFor()
    await card(page).getByText('Счётчики', { exact: true }).first().waitFor()
    await screenshot(page, `letter-directory-section-${theme}`)
    await context.close()
  }
})

test('the login: an empty submit marks every field, a missing scheme is named, an old refusal gives way, the theme stays after the exit', async () => {
  for (const theme of THEMES) {
    const { context, page } = await phone(theme)
    await page.getByRole('button', { name: 'Войти' }).waitFor()
    await page.getByLabel('Адрес').fill('')
    await page.getByLabel('Логин').fill('')
    // Labels match by substring unless exact is set, and another control whose label contains this
    // word would make the locator ambiguous.
    await page.getByLabel('Пароль', { exact: true }).fill('')
    await page.getByRole('button', { name: 'Войти' }).click()
    // Index 1 is the second such message, so this waits until both the login and the password are
    // marked. With the address's own message that makes the three counted below.
    await page.getByText('Это поле является обязательным').nth(1).waitFor()
    await page.getByText('Это поле должно содержать адрес вашей версии Orvanta').waitFor()
    const messages = await contrasts(page, '.q-field__messages')
    assert.equal(messages.length, 3)
    // Comparing the filtered list with an empty one prints the offending texts and their ratios on
    // failure, where a plain boolean would not.
    assert.deepEqual(messages.filter(({ ratio }) => ratio < 4.5), [])
    await screenshot(page, `letter-login-empty-${theme}`)

    // The host alone, without a scheme, is what brings up the message about the missing start of
    // the address.
    await page.getByLabel('Адрес').fill(APP_HOST)
    await page.getByRole('button', { name: 'Войти' }).click()
    await page.getByText('в начале адреса нет «http://» или «https://»').waitFor()

    // a wrong password, then a refusal of another kind: only the newer one stands
    await signInWithForm(page, { password: 'wrong' })
    const refusals = page.locator('.q-notification')
    await refusals.filter({ hasText: 'Неверный логин или пароль' }).waitFor()
    standIn.control.override({ method: 'POST', path: '/mobileauth/login', status: 500, body: { message: 'Сервер перегружен' }, times: 1 })
    await page.getByRole('button', { name: 'Войти' }).click()
    await refusals.filter({ hasText: 'Сервер перегружен' }).waitFor()
    await refusals.filter({ hasText: 'Неверный логин или пароль' }).waitFor({ state: 'detached' })
    await screenshot(page, `letter-login-refusal-${theme}`)

    await signInWithForm(page)
    await page.waitForURL(/#\/task-list$/)
    await page.getByRole('button', { name: 'Меню' }).click()
    await page.locator('.q-drawer--left').getByText('Выход', { exact: true }).click()
    await page.locator('.q-dialog').getByRole('button', { name: 'OK', exact: true }).click()
    await page.waitForURL(/#\/login$/)
    // count() answers at once without waiting, so the login page has to be drawn before the body's
    // class is read.
    await page.getByRole('button', { name: 'Войти' }).waitFor()
    assert.equal(await page.locator('body.body--dark').count(), theme === 'dark' ? 1 : 0, `the login page after the exit lost the ${theme} theme`)
    await screenshot(page, `letter-login-after-exit-${theme}`)
    await context.close()
  }
})

test('a disabled save says why beside its field, and a refused start shows the server\'s own reason', async () => {
  for (const theme of THEMES) {
    delete standIn.control.data.warehouse
    const { context, page } = await signedIn(theme)

    // a transfer line of 99 where 5 are available
    await page.goto(`${APP_URL}#/warehouse/operations/create/transfer`)
    await page.getByText('Позиции не добавлены').waitFor()
    await page.locator('.q-field').filter({ has: page.getByLabel('Склад-источник', { exact: true }) }).first().click()
    await page.getByRole('option', { name: 'Иванов И. И.' }).first().click()
    // The select shows its options in a dialog of its own, which would cover the next button until
    // it is gone.
    await page.locator('.q-dialog .q-select__dialog').waitFor({ state: 'detached' })
    await page.locator('[data-test="operation-add-line"]').click()
    const line = page.locator('[data-test="operation-item-dialog"]')
    await line.getByText('Выберите позицию').waitFor()
    // The line's dialog has to finish loading before its item list is opened.
    await page.waitForFunction(() => !document.querySelector('[data-test="operation-item-dialog"] .q-linear-progress'))
    await line.locator('.q-field').filter({ has: page.getByLabel('Номенклатура', { exact: true }) }).click()
    await page.getByRole('option', { name: 'Извещатель ручной' }).first().click()
    await page.locator('.q-dialog .q-select__dialog').waitFor({ state: 'detached' })
    await line.locator('[data-test="item-dialog-quantity"]').fill('99')
    // The message is searched inside the field marked as wrong, which proves that it stands beside
    // the quantity and not elsewhere in the dialog. 99 exceeds the 5 in stock.
    const message = line.locator('.q-field--error').getByText('Доступно не более 5')
    await message.waitFor()
    assert.ok(await line.locator('[data-test="item-dialog-save"]').isDisabled())
    await screenshot(page, `letter-warehouse-line-over-stock-${theme}`)
    await line.getByRole('button', { name: 'Отмена' }).click()
    await line.waitFor({ state: 'detached' })
    // the native date input draws its picker for the theme
    const scheme = await page.locator('input[type="date"]').first().evaluate((input) => getComputedStyle(input).colorScheme)
    // "normal" is the initial value of color-scheme, so the light theme is expected to leave the
    // property unset.
    assert.equal(scheme, theme === 'dark' ? 'dark' : 'normal')
    await screenshot(page, `letter-warehouse-form-${theme}`)

    // a one-time work of -5
    await page.goto(`${APP_URL}#/task-list/task/${DEMO_TASKS.IN_WORK}/task-one-time-works`)
    await card(page).getByText(`Задача № ${DEMO_TASKS.IN_WORK}`).waitFor()
    await page.getByRole('button', { name: 'Добавить работу' }).click()
    const work = page.locator('[data-test="add-free-works"]')
    await work.getByText('Укажите наименование работ').waitFor()
    await work.getByLabel('Наименование работ').fill('Чистка извещателей')
    // The quantity has to be at least 1, so -5 marks the field and keeps the save disabled
    // although the name is filled.
    await work.getByLabel('Количество').fill('-5')
    await work.locator('.q-field--error').getByText('Не меньше 1').waitFor()
    assert.ok(await work.getByRole('button', { name: 'Сохранить' }).isDisabled())
    await screenshot(page, `letter-one-time-work-negative-${theme}`)
    await work.getByRole('button', { name: 'Отмена' }).click()
    await work.waitFor({ state: 'detached' })
    await context.close()

    // a start with -100 km: the server's own message
    const manager = await signedIn(theme, 'manager')
    await manager.page.goto(`${APP_URL}#/transport/start`)
    await manager.page.locator('.q-field').filter({ has: manager.page.getByLabel('Автомобиль', { exact: true }) }).first().click()
    await manager.page.getByRole('option', { name: 'Фургон сервисный · А123ВС 777' }).click()
    // Choosing the car fills in its odometer. Typing before that value arrives could see -100
    // overwritten, so the filled value is awaited first.
    await manager.page.locator('input[data-test="transport-odometer"]').and(manager.page.locator('[value="48210"]')).waitFor()
    await manager.page.locator('input[data-test="transport-odometer"]').fill('-100')
    await manager.page.locator('input[data-test="transport-point-name"]').fill('Гараж')
    // Here the save stays enabled with a negative reading: the refusal has to come back from the
    // server as a notification.
    await manager.page.getByRole('button', { name: 'Сохранить' }).click()
    await manager.page.locator('.q-notification').getByText('Показания одометра не могут быть отрицательными.').waitFor()
    await screenshot(manager.page, `letter-transport-negative-odometer-${theme}`)
    await manager.context.close()
  }
})

test('the dark theme\'s negative texts and icons read at 4.5:1, and the object card\'s pictures come from the stand-in', async () => {
  for (const theme of THEMES) {
    const { context, page } = await signedIn(theme)
    const pictures = []
    // The listener is attached before the navigation, since responses that arrived earlier would
    // not be reported to it.
    page.on('response', (response) => {
      if (response.request().resourceType() === 'image' && /\/api\/img\//.test(response.url())) pictures.push(response)
    })
    await page.goto(`${APP_URL}#/object-card-list/object/11`)
    const summary = page.getByText(/\d+ не устранен/)
    await summary.waitFor()
    const reds = await contrasts(page, '.q-dialog .text-negative')
    assert.ok(reds.length > 0)
    // The ratio is demanded of the dark theme alone; in light the test still requires that red
    // texts are present.
    if (theme === 'dark') assert.deepEqual(reds.filter(({ ratio }) => ratio < 4.5), [])
    await screenshot(page, `letter-object-card-${theme}`)

    await page.getByText('Данные системы').first().click()
    const scheme = page.locator('.q-dialog img').first()
    await scheme.waitFor()
    // A broken image is also "complete", so the natural width is what tells that a picture was
    // really decoded.
    await page.waitForFunction(() => [...document.querySelectorAll('.q-dialog img')].some((img) => img.complete && img.naturalWidth > 0))
    // every() is true for an empty list, hence the separate check that some pictures were
    // requested.
    assert.ok(pictures.length > 0 && pictures.every((response) => new URL(response.url()).host === APP_HOST && response.status() === 200), pictures.map((r) => r.url()).join(', '))
    await screenshot(page, `letter-object-card-pictures-${theme}`)

    // the task types in their priority colours, and the delete bins of the equipment operations
    const coloured = []
    for (const id of [DEMO_TASKS.NOT_READ, DEMO_TASKS.SUSPENDED, DEMO_TASKS.CLOSED]) {
      await page.goto(`${APP_URL}#/task-list/task/${id}/about`)
      await card(page).getByText(`Задача № ${id}`).waitFor()
      coloured.push(...(await contrasts(page, '.task-layout .text-caption.text-uppercase')))
    }
    await page.goto(`${APP_URL}#/task-list/task/${EQUIPMENT_TASKS.WAREHOUSE}/task-equipment`)
    await page.locator('[data-test="equipment-operation"]').first().waitFor()
    coloured.push(...(await contrasts(page, '[data-test="equipment-operation"] .text-negative')))
    // Guards the ratio check below, which would pass on an empty list if the selectors stopped
    // matching.
    assert.ok(coloured.length >= 4, JSON.stringify(coloured))
    if (theme === 'dark') assert.deepEqual(coloured.filter(({ ratio }) => ratio < 4.5), [])
    await screenshot(page, `letter-equipment-operations-${theme}`)
    await context.close()
  }
})

test('a status button has one name, the field editor reads "Отмена" then "OK", and the equipment dialog says what it lacks, in both themes', async () => {
  for (const theme of THEMES) {
    const { context, page } = await signedIn(theme)
    await page.goto(`${APP_URL}#/task-list/task/${DEMO_TASKS.READ}/about`)
    await card(page).getByRole('button', { name: 'Изменить статус: Прочитана', exact: true }).click()
    const choice = page.locator('.q-dialog').last()
    await choice.getByRole('button', { name: 'Приостановлена', exact: true }).waitFor()
    // A button whose icon and text both contributed to its accessible name would be announced with
    // the word twice.
    assert.equal(await choice.getByRole('button', { name: 'Приостановлена Приостановлена' }).count(), 0)
    await screenshot(page, `letter-status-choice-${theme}`)

    await page.goto(`${APP_URL}#/task-list/task/${TASK_DATA_TASKS.IN_WORK}/about`)
    await page.locator('[data-test="task-item"]', { has: page.getByText('Владелец', { exact: true }) }).click()
    const editor = page.locator('[data-test="custom-data-dialog"]')
    await editor.waitFor()
    // innerText follows the CSS text transform, so the label comes in capitals here while the
    // button is found below as "Отмена". The array also fixes the order of the two buttons.
    assert.deepEqual(await editor.locator('.q-card__actions .q-btn').allInnerTexts(), ['ОТМЕНА', 'OK'])
    await screenshot(page, `letter-field-editor-${theme}`)
    await editor.getByRole('button', { name: 'Отмена' }).click()
    await editor.waitFor({ state: 'detached' })

    await page.goto(`${APP_URL}#/task-list/task/${EQUIPMENT_TASKS.WAREHOUSE}/task-equipment`)
    await page.locator('[data-test="equipment-actions"]').click()
    await page.locator('.q-menu .q-item', { hasText: 'Установить' }).click()
    const install = page.locator('[data-test="install-dialog"]')
    await install.getByText('Выберите позицию со склада').waitFor()
    // Nothing has been chosen yet, so the reason and the disabled save are checked on the
    // untouched dialog.
    assert.ok(await install.getByRole('button', { name: 'Сохранить' }).isDisabled())
    await screenshot(page, `letter-equipment-install-${theme}`)

    // the directory record form says what it lacks before a record is matched
    await page.goto(`${APP_URL}#/task-list/task/${TASK_DATA_TASKS.IN_WORK}/heat-meters`)
    await card(page).getByText(`Задача № ${TASK_DATA_TASKS.IN_WORK}`).waitFor()
    // The button is picked by its place, so another one added at the toolbar's end would be
    // pressed instead.
    await card(page).locator('.q-toolbar .q-btn').last().click()
    const form = page.locator('[data-test="directory-item-form"]')
    await form.locator('[data-test="directory-form-problem"]').getByText('Выберите запись справочника').waitFor()
    assert.ok(await form.getByRole('button', { name: 'Сохранить' }).isDisabled())
    await screenshot(page, `letter-directory-form-${theme}`)
    await context.close()
  }
})
