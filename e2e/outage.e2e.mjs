/*
 * Takes the socket, the server's consent or a screen's code away from a signed-in page and checks
 * that it recovers. signedIn brings the page to a loaded list with a live subscription, and the
 * tests then break one thing and restore it. Recovery is measured by counts taken before the
 * break, of subscriptions and list loads, and by the status text of task 1003, which is changed
 * while the socket is down. Those counts have to be read before drop is called.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { setTimeout as sleep } from 'node:timers/promises'
import { APP_URL, browser, newPhoneContext, recordRequests, screenshot, signInWithForm, standIn, taskListLoaded, until, useSuite } from './harness.mjs'
import { installFakeShell } from './fakeShell.mjs'
import { announceTaskChange } from '../stand-in/data/taskList.mjs'

useSuite()

const CHANNEL = 'private-user.101.tasks'
const listLoads = () => standIn.journal.find({ method: 'POST', path: '/api/tasklist' })
/**
 * The status is the title inside the icon's svg. It is read with textContent because innerText
 * exists on HTML elements and not on svg ones.
 */
const statusOf = (page, id) => page.locator(`[data-task-id="${id}"] svg title`).first().textContent()
const successfulSubscriptions = () => standIn.control.realtime.subscriptions.filter((s) => s.ok && s.channel === CHANNEL)

/**
 * Order matters: the fake shell and the request recorder are attached to the context before the
 * page opens, so they are there for its first script and first socket. The wait for the
 * subscription comes last, so a test that drops the socket has one to drop.
 */
async function signedIn({ shell = false } = {}) {
  const context = await newPhoneContext(browser)
  if (shell) await context.addInitScript(installFakeShell)
  const requests = recordRequests(context)
  const page = await context.newPage()
  await page.goto(APP_URL)
  await signInWithForm(page)
  await page.waitForURL(/#\/task-list$/)
  await page.locator('[data-task-id="1003"]').waitFor()
  await standIn.control.realtime.waitForSubscription(CHANNEL)
  return { context, page, requests }
}

/** The start's list loads are all answered: it loads the list more than once (its view, its tree's nodes change the request). */
const listSettled = (page) => taskListLoaded(page)

/** Until the stand-in has seen the socket subscribe again, after the `before` subscriptions it had. */
function subscribedAgain(page, before, timeout) {
  // Compares with an earlier count because the journal of subscriptions keeps the old ones: with
  // before at 1, only a second success passes. The first subscription alone would satisfy a plain
  // "is subscribed" check.
  return until(page, () => successfulSubscriptions().length > before, `a new subscription within ${timeout} ms`, { timeout })
}

test('a change announced while the socket was lost reaches the list once the socket is back', async () => {
  const { context, page, requests } = await signedIn()
  try {
    await listSettled(page)
    const before = successfulSubscriptions().length
    // Taken once the start's loads are answered; a late one would otherwise be counted as the
    // reload after the return.
    const loadsBefore = listLoads().length
    // The 1 says that the page held a single socket and that it was closed.
    assert.equal(standIn.control.realtime.drop(), 1)
    // sent while the socket is down: nobody hears it
    assert.equal(announceTaskChange(standIn.control.data, standIn.control.realtime, 1003, { task_status_id: 4 }).delivered, 0)

    await subscribedAgain(page, before, 10_000)
    await page.waitForFunction(() => document.querySelector('[data-task-id="1003"] svg title')?.textContent === 'Приостановлена')
    assert.equal(await statusOf(page, 1003), 'Приостановлена')
    // proving that nothing more comes: one reload for the return, none after it
    await sleep(1500)
    // The change was delivered to nobody, so the new status can only have come from this one extra
    // load.
    assert.equal(listLoads().length, loadsBefore + 1)

    // the plain server's page opens only plain sockets, never an encrypted one on its port
    const sockets = requests.filter((record) => record.kind === 'websocket').map((record) => new URL(record.url).protocol)
    assert.ok(sockets.length >= 2, `the socket was opened again: ${sockets}`)
    assert.deepEqual([...new Set(sockets)], ['ws:'])
  } finally {
    await context.close()
  }
})

test('back from the background, a lost socket connects at once, without waiting for the protocol client', async () => {
  const { context, page } = await signedIn({ shell: true })
  try {
    const realtime = standIn.control.realtime
    const before = successfulSubscriptions().length
    // Refusal is switched on before the drop. The other way round, the client's first try could
    // succeed and there would be no waiting to cut short.
    realtime.refuse(true)
    realtime.drop()
    // turned away, the protocol client waits 15 s before its next try
    await until(page, () => realtime.refused.length > 0, 'the protocol client trying once while the server was out of reach', { timeout: 10_000 })
    announceTaskChange(standIn.control.data, realtime, 1003, { task_status_id: 3 })
    // The server has to accept sockets again before the shell reports the return, or the immediate
    // try would be turned away too.
    realtime.refuse(false)

    await page.evaluate(() => window.__fakeShell.activate())
    // The limit of 8 s is shorter than the client's own 15 s pause, so a subscription in time
    // points to the return from the background and not to that timer.
    await subscribedAgain(page, before, 8000)
    await page.waitForFunction(() => document.querySelector('[data-task-id="1003"] svg title')?.textContent === 'В работе')
  } finally {
    await context.close()
  }
})

test('a screen whose code cannot be loaded says so, opens on "Повторить", and by itself when the network returns', async () => {
  const { context, page } = await signedIn()
  try {
    // Fails a screen's script by name, with any build suffix: PlanScreen-Ab_1.js matches. It has
    // to be set before the screen is first opened, as a module already loaded is not requested
    // again.
    const lost = (name) => page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), (route) => route.abort('internetdisconnected'))

    await lost('WorkshiftHistoryScreen')
    await page.getByRole('button', { name: 'Меню' }).click()
    await page.getByText('Мои смены', { exact: true }).click()
    await page.waitForURL(/#\/workshifts/)
    await page.getByText('Не удалось загрузить экран').waitFor()
    await screenshot(page, 'outage-screen-load-error')
    // The block is lifted before the button is tapped, so the retry can fetch the script.
    await page.unrouteAll()
    await page.getByRole('button', { name: 'Повторить' }).click()
    await page.getByText('За этот месяц смен нет').waitFor()
    assert.equal(await page.getByText('Не удалось загрузить экран').count(), 0)

    await lost('PlanScreen')
    await page.evaluate(() => (location.hash = '#/plan'))
    await page.getByText('Не удалось загрузить экран').waitFor()
    await page.unrouteAll()
    // The event is sent by hand, since the browser itself was never offline. No button is tapped
    // after it, so the message can only go away by itself.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await page.getByText('Не удалось загрузить экран').waitFor({ state: 'detached' })
    await page.waitForURL(/#\/plan/)
  } finally {
    await context.close()
  }
})
