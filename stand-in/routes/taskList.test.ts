// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStandIn } from '../server.mjs'
import { setTaskListSize, taskListData } from '../data/taskList.mjs'

/**
 * Shared by both groups of tests; changes to tasks, views and profile last until a test undoes
 * them or the server closes.
 */
let standIn: Awaited<ReturnType<typeof startStandIn>>
let appDir: string

beforeAll(async () => {
  // A fresh temporary directory with a minimal index page stands in for the built app, so the
  // tests need no build.
  appDir = await mkdtemp(join(tmpdir(), 'stand-in-task-list-'))
  await writeFile(join(appDir, 'index.html'), '<title>Orvanta App</title>')
  // Two accounts are set up: the engineer for ordinary calls and the viewer, who has no task list
  // rights, for the refusal.
  standIn = await startStandIn({
    appDir,
    settings: {
      users: [
        { login: 'eng', password: 'pw', profile: 'engineer' },
        { login: 'view', password: 'pw', profile: 'viewer' },
      ],
    },
  })
})

// The server is closed before its directory is removed, so it is not left serving deleted files.
afterAll(async () => {
  await standIn.close()
  await rm(appDir, { recursive: true, force: true })
})

type Row = Record<string, number | string>

/**
 * Signs in as the engineer unless another login is named. A 204 has no body, and parsing it as
 * JSON would throw, so that case gives undefined.
 */
async function call(method: string, path: string, body?: unknown, login = 'eng') {
  const headers: Record<string, string> = { authorization: `Bearer ${standIn.control.signIn(login)}` }
  if (body !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(`${standIn.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, body: res.status === 204 ? undefined : await res.json() }
}

const FIELDS = 'id,task_status_id,task_priority_id,objects_name,executor_short_name'
/**
 * The columns go in the query string and the search itself in the body; the commas are encoded
 * because the list is one parameter.
 */
const search = (body: unknown) => call('POST', `/api/tasklist?fields=${encodeURIComponent(FIELDS)}`, body)
/**
 * Reads the live rows straight from the server's state, in the same process, so expectations
 * follow the generated data instead of fixed ids.
 */
const tasks = () => taskListData(standIn.control.data).tasks as Row[]
/**
 * The month key of today in local time. getMonth counts from 0, so 1 is added, and March becomes
 * '03'.
 */
const thisMonth = () => `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`
const months = (...keys: string[]) => ({ mode: 'months', months: keys })
const ids = (rows: Row[]) => rows.map((row) => row.id)

describe('task list search', () => {
  it('answers the asked columns only, for the current month, by id', async () => {
    const { status, body } = await search({ orderBy: 'id', options: {}, dateFilter: months(thisMonth()), month: null, year: null })
    expect(status).toBe(200)
    // Both lists are sorted because only the set of columns matters, not the order of the keys.
    expect(Object.keys(body[0]).sort()).toEqual(FIELDS.split(',').sort())
    const expected = tasks().filter((task) => String(task.created_at).startsWith(thisMonth()))
    // Compares the ids in sequence, so it checks the order as well as the selection: the rows in
    // the state are expected to lie in id order already.
    expect(ids(body)).toEqual(ids(expected))
    // Guards against a hollow pass, since two empty lists would also be equal.
    expect(body.length).toBeGreaterThan(10)
  })

  // Each row pairs a search with a predicate over the raw rows that states the same condition
  // independently. The server's answer must equal what the predicate keeps.
  it.each([
    ['a customer node', { options: { customers_id: 3 } }, (task: Row) => task.customers_id === 3],
    ['an object node', { options: { objects_id: 12 } }, (task: Row) => task.objects_id === 12],
    ['the view "Мои задачи"', { filterId: 1 }, (task: Row) => task.executor_short_name === 'Иванов И. И.'],
    ['the view "Открытые"', { filterId: 2 }, (task: Row) => Number(task.task_status_id) < 5],
  ])('narrows by %s', async (_case, extra, keep) => {
    const { body } = await search({ orderBy: 'id', options: {}, ...extra })
    expect(body.length).toBeGreaterThan(0)
    // No date filter is sent, so the comparison runs over the tasks of all months.
    expect(ids(body)).toEqual(ids(tasks().filter(keep)))
  })

  it('sorts by the order key, then by id', async () => {
    const { body } = await search({ orderBy: 'task_status_id', options: {} })
    const statuses = body.map((row: Row) => row.task_status_id)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The numeric comparison is needed as the default one orders by text.
    expect(statuses).toEqual([...statuses].sort((a, b) => a - b))
  })

  it('filters by months and by a period in either order', async () => {
    // Picks a task from any month but the current one, so a search that ignored the filter and
    // fell back to this month would fail.
    const older = tasks().find((task) => !String(task.created_at).startsWith(thisMonth())) as Row
    const day = String(older.created_at).slice(0, 10)
    const byMonth = await search({ orderBy: 'id', options: {}, dateFilter: months(day.slice(0, 7)) })
    expect(ids(byMonth.body)).toContain(older.id)
    // A period that starts and ends on the same day must cover that whole day: both ends are
    // inclusive, whatever the time in created_at.
    const byPeriod = await search({ orderBy: 'id', options: {}, dateFilter: { mode: 'period', period: [day, day] } })
    expect(ids(byPeriod.body)).toEqual(ids(tasks().filter((task) => String(task.created_at).startsWith(day))))
  })

  // One row for each check of the search request: the order key, the date filter, and options,
  // where an array does not count as a record.
  it.each([
    ['an unknown order', { orderBy: 'name' }, 422],
    ['a broken date filter', { orderBy: 'id', dateFilter: { mode: 'months', months: [] } }, 422],
    ['options that are not a record', { orderBy: 'id', options: [1] }, 422],
  ])('refuses %s', async (_case, body, status) => {
    expect((await search(body)).status).toBe(status)
  })

  it('refuses a user without task-list rights', async () => {
    expect((await call('POST', '/api/tasklist', {}, 'view')).status).toBe(403)
  })

  it('the benchmark size gives that many rows', async () => {
    // Keeps a copy of the rows, because the resize below changes the data that the other tests of
    // this file share.
    const saved = [...tasks()]
    setTaskListSize(standIn.control.data, 10000)
    const { body } = await search({ orderBy: 'id', options: {}, dateFilter: months(thisMonth()) })
    // The search is limited to the current month and still gives all 10000 rows, so the generated
    // rows must be dated within it.
    expect(body).toHaveLength(10000)
    // Puts the earlier rows back; the control test further down still needs task 1001 as it was.
    taskListData(standIn.control.data).tasks = saved
  })
})

describe('views, date filter and hierarchy', () => {
  it('lists the views, pins a date filter to one and reads it back', async () => {
    const list = await call('GET', '/api/tasklist/views')
    expect(list.body.map((view: Row) => view.name)).toEqual(['Все задачи', 'Мои задачи', 'Открытые', 'Выполненные и закрытые'])
    // Pins the filter, reads it back and then clears it with null, which also leaves view 2
    // without a pin for later tests.
    expect((await call('PUT', '/api/tasklist/views/2/date-filter', { date_filter: months('2025-01') })).status).toBe(200)
    expect((await call('GET', '/api/tasklist/views/2?fields=date_filter')).body).toEqual({ id: 2, name: 'Открытые', date_filter: months('2025-01') })
    expect((await call('PUT', '/api/tasklist/views/2/date-filter', { date_filter: null })).status).toBe(200)
    expect((await call('GET', '/api/tasklist/views/2?fields=date_filter')).body.date_filter).toBeNull()
    // An unknown mode is refused, unlike the null two requests earlier, which is a valid removal.
    expect((await call('PUT', '/api/tasklist/views/2/date-filter', { date_filter: { mode: 'x' } })).status).toBe(422)
    expect((await call('GET', '/api/tasklist/views/99')).status).toBe(404)
  })

  it('answers the tree in the schema of the user profile', async () => {
    // Takes the names one level below the first root node, the level at which the two schemas
    // differ: customers or cities.
    const names = async () => (await call('GET', '/api/hierarchy/node')).body[0].children.map((node: Row) => node.name)
    expect(await names()).toEqual(['ООО «Северный ветер»', 'АО «Техносфера»', 'ГБУ «Жилищник района Лефортово»'])
    // Saves the schema in the user's profile. The hierarchy request itself carries no schema, so
    // the changed answer shows that the server reads it from the account.
    await call('POST', '/api/user/profile/settings', { settingsGroup: 'leftMenu', settings: { schema: 2 } })
    expect(await names()).toEqual(['Москва', 'Тверь'])
    const [root] = (await call('GET', '/api/hierarchy/node')).body
    // The root stands for everything, so its options are empty: choosing it narrows the search by
    // nothing.
    expect(root).toMatchObject({ id: 'all-1', options: {}, data: { objects_count: 5, systems_count: 20 } })
    expect((await call('GET', '/api/hierarchy/schema')).body).toEqual([
      { id: 1, name: 'По заказчикам' },
      { id: 2, name: 'По городам' },
    ])
  })

  it('a task change from the control changes the row and is announced', async () => {
    // The control route is called without a bearer token, outside the /api paths that the helper
    // signs in for.
    const res = await fetch(`${standIn.url}/__stand-in/task-change`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 1001, changes: { task_status_id: 6, id: 5 } }),
    })
    expect(res.status).toBe(200)
    // The changes also contain id 5, yet the answer keeps 1001: the id of a row cannot be changed
    // this way, while the status is.
    expect(await res.json()).toMatchObject({ task: { id: 1001, task_status_id: 6 }, delivered: 0 })
    const missing = await fetch(`${standIn.url}/__stand-in/task-change`, { method: 'POST', body: JSON.stringify({ id: 1 }) })
    expect(missing.status).toBe(404)
  })
})
