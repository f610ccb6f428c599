/*
 * Takes one task's file section through its whole life on an emulated phone, against a server the
 * suite starts. Pictures are drawn and encoded in the page, handed to the file chooser with a few
 * small documents, and then compared with what the server's journal says arrived. The steps share
 * one page and run in order, each starting from what the step before left: seven files uploaded,
 * six tiles shown, the filter back on, the viewer closed. Leaving a step out or moving it
 * therefore changes the counts that later steps expect.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { APP_URL, browser, newPhoneContext, screenshot, settled, signInWithForm, standIn, touchArea, useSuite } from './harness.mjs'
import { DEMO_TASKS } from '../stand-in/data/tasks.mjs'

const TASK = DEMO_TASKS.IN_WORK
/**
 * Appended to APP_URL, which already ends in a slash, so it starts at the hash.
 */
const SECTION = `#/task-list/task/${TASK}/task-file-list`
const UPLOAD_PATH = `/api/task/upload/${TASK}`

// Must run at module level, where it registers the hooks that assign `browser` and `standIn`. Both
// are undefined until those hooks run, so only code inside tests, or functions called from them,
// may read them.
useSuite()

/** Pictures drawn by the browser itself, so that each has the bytes of a real photo or scan. */
async function drawPictures(page) {
  // The callback runs in the page and cannot see this module, so its helpers are declared inside
  // it.
  const drawn = await page.evaluate(async () => {
    function canvas(width, height, seed) {
      const element = document.createElement('canvas')
      element.width = width
      element.height = height
      const context = element.getContext('2d')
      const gradient = context.createLinearGradient(0, 0, width, height)
      gradient.addColorStop(0, `hsl(${seed * 40}, 70%, 55%)`)
      gradient.addColorStop(1, `hsl(${seed * 40 + 120}, 70%, 35%)`)
      context.fillStyle = gradient
      context.fillRect(0, 0, width, height)
      // grain, as a camera gives, so that the encoders have something to keep
      const image = context.getImageData(0, 0, width, height)
      // A seeded generator, so each run puts the same grain on the same picture.
      let state = seed * 7919
      for (let i = 0; i < image.data.length; i += 4) {
        // The mask keeps the state non-negative, so the remainder is 0 to 47 and the grain -24 to
        // 23. For seed 1 the first state is 626273788, whose remainder 28 gives a grain of 4.
        state = (state * 1103515245 + 12345) & 0x7fffffff
        const grain = (state % 48) - 24
        // The same grain goes to red, green and blue, which changes brightness rather than hue;
        // the array clamps results to 0–255, and alpha is left alone.
        image.data[i] += grain
        image.data[i + 1] += grain
        image.data[i + 2] += grain
      }
      // Putting the pixels back overwrites the whole canvas, so the caption has to be drawn after
      // this.
      context.putImageData(image, 0, 0)
      context.fillStyle = 'rgba(255,255,255,0.85)'
      context.font = `${Math.round(height / 6)}px sans-serif`
      context.fillText(`Фото ${seed}`, width / 10, height / 2)
      return element
    }
    // The bytes leave the page as base64 text, which survives the trip to Node as a plain string.
    const encode = (element, type, quality) =>
      new Promise((resolve) => element.toBlob(async (blob) => {
        const bytes = new Uint8Array(await blob.arrayBuffer())
        let binary = ''
        // Each byte of a slice becomes a separate argument, and engines limit how many a call may
        // take, hence slices of 32768 bytes.
        for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
        resolve({ type: blob.type, base64: btoa(binary) })
      }, type, quality))
    return {
      jpeg: await encode(canvas(3200, 2400, 1), 'image/jpeg', 0.95),
      png: await encode(canvas(1600, 1200, 2), 'image/png'),
      webp: await encode(canvas(2000, 1500, 3), 'image/webp', 1),
    }
  })
  // toBlob falls back to PNG without an error when it cannot encode the type asked for, so the
  // type it really gave is checked.
  for (const [kind, picture] of Object.entries(drawn)) assert.equal(picture.type, `image/${kind}`, `Chromium encodes ${kind}`)
  return Object.fromEntries(Object.entries(drawn).map(([kind, picture]) => [kind, Buffer.from(picture.base64, 'base64')]))
}

// the smallest animated-picture file: compressing it would lose what a GIF is for
const GIF = Buffer.from('R0lGODlhAQABAIABAP8AAP///ywAAAAAAQABAAACAkQBADs=', 'base64')

/**
 * Reads the journal anew at each call, so a caller sees the uploads received up to then.
 */
const uploads = () => standIn.journal.find({ method: 'POST', path: UPLOAD_PATH })
const filePart = (entry) => entry.parts.find((part) => part.name === 'file')

test('task files: upload, grid, filter, viewer, download and delete', async (t) => {
  const context = await newPhoneContext(browser, { acceptDownloads: true })
  const page = await context.newPage()
  t.after(() => context.close())

  await page.goto(APP_URL)
  await signInWithForm(page)
  await page.waitForURL(/#\/task-list$/)

  const pictures = await drawPictures(page)
  const files = [
    { name: 'Фасад.jpg', mimeType: 'image/jpeg', buffer: pictures.jpeg },
    { name: 'Схема щита.png', mimeType: 'image/png', buffer: pictures.png },
    { name: 'Шлейф.webp', mimeType: 'image/webp', buffer: pictures.webp },
    { name: 'Индикатор.gif', mimeType: 'image/gif', buffer: GIF },
    { name: 'Акт приёмки.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% Акт приёмки работ\n%%EOF\n') },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Показания сняты в 10:15.\n') },
    { name: 'logs.zip', mimeType: 'application/zip', buffer: Buffer.from('PK\u0005\u0006' + '\u0000'.repeat(18), 'binary') },
  ]
  // Keyed by the name picked, which for the PNG differs from the name it arrives under.
  const original = Object.fromEntries(files.map((file) => [file.name, file]))

  const grid = page.locator('[data-test="file-grid"]')
  const tiles = grid.locator('[data-test^="file-tile-"]')
  const title = page.locator('[data-test="file-list-title"]')

  await t.test('upload several files, the pictures compressed, each once', async () => {
    // Only the hash differs from the current address, so the app changes route without loading the
    // document again and the login stays in place.
    await page.goto(`${APP_URL}${SECTION}`)
    await title.filter({ hasText: 'Файлы (0)' }).waitFor()

    // The wait is set up before the click, so the chooser cannot open unnoticed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Добавить файлы' }).click()])
    assert.equal(chooser.isMultiple(), true)
    await chooser.setFiles(files)
    await page.locator('[data-test="file-uploader-progress"]').waitFor()
    await screenshot(page, 'files-uploading')
    await page.getByText('Загружено файлов: 7').waitFor({ timeout: 30000 })
    await title.filter({ hasText: 'Файлы (7)' }).waitFor()

    const received = uploads().map(filePart)
    const names = received.map((part) => part.filename).sort()
    // Both sides are sorted because the order in which uploads arrive is not part of the check.
    assert.deepEqual(names, ['Индикатор.gif', 'Схема щита.jpg', 'Фасад.jpg', 'Шлейф.webp', 'Акт приёмки.pdf', 'logs.zip', 'notes.txt'].sort())
    const byName = Object.fromEntries(received.map((part) => [part.filename, part]))
    // Each pair is the name received, then the name picked.
    for (const [name, source] of [['Фасад.jpg', 'Фасад.jpg'], ['Шлейф.webp', 'Шлейф.webp'], ['Схема щита.jpg', 'Схема щита.png']]) {
      assert.ok(byName[name].size < original[source].buffer.length, `${name}: ${byName[name].size} < ${original[source].buffer.length}`)
    }
    // a PNG large enough is turned into a JPEG, and its name follows
    assert.equal(byName['Схема щита.jpg'].contentType, 'image/jpeg')
    assert.equal(byName['Шлейф.webp'].contentType, 'image/webp')
    for (const name of ['Индикатор.gif', 'Акт приёмки.pdf', 'notes.txt', 'logs.zip']) {
      assert.ok(byName[name].bytes.equals(original[name].buffer), `${name} arrives as picked`)
    }
    // The form's own name field has to agree with the file part, also where the extension was
    // changed.
    for (const entry of uploads()) assert.equal(entry.body.name, filePart(entry).filename)
  })

  await t.test('see them in the grid', async () => {
    // the archive is counted but belongs to no category
    await page.waitForFunction(() => document.querySelectorAll('[data-test^="file-tile-"]').length === 6)
    // A picture that failed to load also counts as complete; a natural width above zero rules that
    // out.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-test="file-grid"] .q-img__image')].every((image) => image.complete && image.naturalWidth > 0))
    // the pictures fade in once loaded
    await settled(page.locator('[data-test="file-grid"] .q-img__image').last())
    await screenshot(page, 'files-grid')
  })

  await t.test('the tile checkbox, the download button and the filter buttons can be hit with a finger', async () => {
    const tile = tiles.first()
    for (const control of [
      tile.locator('[data-test="file-select"]'),
      tile.locator('[data-test="file-download"]'),
      page.locator('[data-test="file-filter-image"]'),
      page.locator('[data-test="file-filter-docs"]'),
    ]) {
      const area = await touchArea(control)
      // The size counts probed points: hits from -20 to 19 make 40. A control that no probe
      // reaches gives -Infinity and fails.
      assert.ok(area.width >= 40 && area.height >= 40, `${await control.getAttribute('data-test')}: ${JSON.stringify(area)}`)
    }
  })

  await t.test('filter by type, kept for the next list', async () => {
    await page.locator('[data-test="file-filter-image"]').click()
    // Six tiles less the four pictures leave the two documents.
    await page.waitForFunction(() => document.querySelectorAll('[data-test^="file-tile-"]').length === 2)
    assert.deepEqual((await tiles.evaluateAll((found) => found.map((tile) => tile.getAttribute('aria-label')))).sort(), ['Акт приёмки.pdf', 'notes.txt'].sort())
    const stored = await page.evaluate(() => localStorage.getItem('file-list-filter'))
    assert.match(stored, /"image":false/)

    // a restart opens the task list; the section, opened again, keeps the filter
    await page.reload()
    await page.waitForURL(/#\/task-list$/)
    await page.goto(`${APP_URL}${SECTION}`)
    await title.filter({ hasText: 'Файлы (7)' }).waitFor()
    await page.waitForFunction(() => document.querySelectorAll('[data-test^="file-tile-"]').length === 2)
    // Switches pictures back on, since the viewer step needs them in the grid.
    await page.locator('[data-test="file-filter-image"]').click()
    await page.waitForFunction(() => document.querySelectorAll('[data-test^="file-tile-"]').length === 6)
  })

  await t.test('open the viewer and swipe', async () => {
    // the viewer goes through the pictures in grid order, which is the order the uploads ended in
    const shown = await tiles.evaluateAll((found) => found.map((tile) => tile.getAttribute('aria-label')))
    // The PNG is matched as .jpg, the name it was stored under. This list of names hides the outer
    // `pictures`, which holds the buffers.
    const pictures = shown.filter((name) => /\.(jpg|webp|gif)$/.test(name))
    assert.equal(pictures.length, 4)
    // Starting from the second picture leaves a neighbour on either side to swipe to.
    await grid.getByLabel(pictures[1], { exact: true }).click()
    const viewer = page.locator('[data-test="file-viewer"]')
    await viewer.waitFor()
    const counter = viewer.locator('[data-test="file-viewer-counter"]')
    const name = viewer.locator('[data-test="file-viewer-name"]')
    assert.equal(await counter.innerText(), '2 / 4')
    assert.equal(await name.innerText(), pictures[1])
    await page.waitForFunction(() => document.querySelector('[data-test="file-viewer-image"]')?.complete)
    await settled(viewer.locator('[data-test="file-viewer-image"]'))
    await screenshot(page, 'files-viewer')

    // Raw touch events go through the browser's debugging protocol, which lets the test set each
    // point of the finger's path.
    const session = await context.newCDPSession(page)
    // Moves in two equal steps: swipe(300, 120) touches x 300, 210 and 120 at height 400, a pull
    // of 180 px to the left. The touch ends with an empty list because no finger remains.
    const swipe = async (fromX, toX, dy = 0) => {
      const y = 400
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: (fromX + toX) / 2, y: y + dy / 2 }] })
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: toX, y: y + dy }] })
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    await swipe(300, 120)
    await counter.filter({ hasText: '3 / 4' }).waitFor()
    assert.equal(await name.innerText(), pictures[2])
    // too steep: nothing happens
    await swipe(300, 220, 60)
    // proves that the viewer does not turn within the window
    await page.waitForTimeout(200)
    assert.equal(await counter.innerText(), '3 / 4')
    // Two swipes to the right go from the third picture to the first, where there is no previous
    // button.
    await swipe(120, 300)
    await swipe(120, 300)
    await counter.filter({ hasText: '1 / 4' }).waitFor()
    assert.equal(await viewer.getByRole('button', { name: 'Предыдущий файл' }).count(), 0)
    for (let i = 0; i < 3; i++) await viewer.getByRole('button', { name: 'Следующий файл' }).click()
    await counter.filter({ hasText: '4 / 4' }).waitFor()
    assert.equal(await viewer.getByRole('button', { name: 'Следующий файл' }).count(), 0)
    await viewer.getByRole('button', { name: 'Закрыть' }).click()
    // The viewer must be gone before the next step clicks a tile in the grid.
    await viewer.waitFor({ state: 'detached' })
  })

  await t.test('download a document after the confirmation', async () => {
    await grid.getByLabel('Акт приёмки.pdf', { exact: true }).click()
    await page.getByText('Скачать файл?').waitFor()
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'OK' }).click()])
    assert.equal(download.suggestedFilename(), 'Акт приёмки.pdf')
    const saved = await download.createReadStream()
    const chunks = []
    for await (const chunk of saved) chunks.push(chunk)
    assert.ok(Buffer.concat(chunks).equals(original['Акт приёмки.pdf'].buffer))
    const asked = standIn.journal.entries.filter((entry) => entry.path.startsWith('/api/img/download/'))
    // One confirmation must cause one request, so a second fetch of the file fails here.
    assert.equal(asked.length, 1)
    // The download must not have taken the page away from the section.
    assert.match(page.url(), /task-file-list$/)
  })

  await t.test('delete the selected files', async () => {
    // Tiles are addressed by uuid, so the names are looked up in the server's own data.
    const media = standIn.control.data.taskCard.tasks.get(TASK).media
    const uuidOf = (name) => media.find((file) => file.name === name).uuid
    const doomed = [uuidOf('notes.txt'), uuidOf('Индикатор.gif')]
    for (const uuid of doomed) await page.locator(`[data-test="file-tile-${uuid}"] [data-test="file-select"]`).click()
    await page.getByRole('button', { name: 'Удалить файлы' }).click()
    await page.getByText('Удалить файлы?').waitFor()
    await page.getByRole('button', { name: 'OK' }).click()
    await title.filter({ hasText: 'Файлы (5)' }).waitFor()
    const [request] = standIn.journal.find({ method: 'POST', path: `/api/task/delete-file/${TASK}` })
    // The order of the uuids in the request does not matter, so both lists are sorted.
    assert.deepEqual(request.body.deletedFiles.sort(), doomed.sort())
    assert.equal(await page.getByRole('button', { name: 'Удалить файлы' }).count(), 0)
    // Five files remain, but the archive has no tile: three pictures and the PDF make four.
    await page.waitForFunction(() => document.querySelectorAll('[data-test^="file-tile-"]').length === 4)
  })
})
