// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn } from '../server.mjs'

let standIn: Awaited<ReturnType<typeof startStandIn>>

beforeAll(async () => {
  // The two accounts exist for the refusals: "boss" may make the changes tested here, while "eng"
  // lacks the right to reassign a task.
  standIn = await startStandIn({
    settings: {
      users: [
        { login: 'eng', password: 'pw', profile: 'engineer' },
        { login: 'boss', password: 'pw', profile: 'manager' },
      ],
    },
  })
})

afterAll(() => standIn.close())

/**
 * Only a non-empty JSON answer is parsed; anything else is returned as text, so a 204 gives an
 * empty string and the assistants' write gives its message.
 */
async function call(login: string, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: `Bearer ${standIn.control.signIn(login)}` }
  if (body !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(`${standIn.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await res.text()
  return { status: res.status, body: text && res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text }
}

/**
 * Reads as "boss" whichever account a case is testing, so the state can be compared even when the
 * write was made by another user.
 */
const task = async (id: number) => (await call('boss', 'GET', `/api/task/${id}`)).body

describe('the main section writes', () => {
  // All five writes go to one task before it is read once, which also shows that a later write
  // does not undo an earlier one.
  it('stores each write in the task record that the card reloads, and in its list row', async () => {
    expect((await call('boss', 'PUT', '/api/taskpriority/1001', { priority: 3 })).status).toBe(204)
    expect((await call('boss', 'PUT', '/api/task/deadline/1001', { deadline: '2027-03-15' })).status).toBe(204)
    expect((await call('boss', 'PUT', '/api/task/observer/1001', { observerId: 302 })).status).toBe(204)
    expect((await call('boss', 'PUT', '/api/task/executor/1001', { executor_id: 190 })).status).toBe(204)
    expect((await call('boss', 'PUT', '/api/task/assistants/1001', { assistants: [191, 192] })).status).toBe(200)
    const record = await task(1001)
    expect(record).toMatchObject({
      task_priority_id: 3,
      priority: { id: 3, name: 'Высокий' },
      deadline: '2027-03-15 00:00:00',
      executor: { id: 190, short_name: 'Кузнецов К. К.' },
      assistants: [{ id: 191 }, { id: 192 }],
      system: { observer: { id: 302, full_name: '', tel: '+7 900 444-55-66' } },
    })
    // The list row is a record of its own with flat fields such as `executor_id`, where the card
    // has an `executor` object. It is read straight from the server's data to show that the write
    // updated both.
    const row = standIn.control.data.taskList.tasks.find((entry: { id: number }) => entry.id === 1001)
    expect(row).toMatchObject({ task_priority_id: 3, executor_id: 190, executor_short_name: 'Кузнецов К. К.' })
  })

  // Each row gives the case name, login, path, body and expected status. Apart from the one thing
  // under test the requests are meant to be acceptable, so the status points to a single cause.
  it.each([
    ['a right the user lacks', 'eng', '/api/task/executor/1001', { executor_id: 190 }, 403],
    ['an executor change in status 3', 'boss', '/api/task/executor/503', { executor_id: 190 }, 422],
    ['an assistants change in status 7', 'boss', '/api/task/assistants/507', { assistants: [] }, 422],
    ['an unknown priority', 'boss', '/api/taskpriority/1003', { priority: 9 }, 422],
    ['a deadline that is no date', 'boss', '/api/task/deadline/1003', { deadline: '15.03.2027' }, 422],
    ['an unknown person', 'boss', '/api/task/observer/1003', { observerId: 999 }, 422],
    ['an unknown assistant', 'boss', '/api/task/assistants/1003', { assistants: [191, 999] }, 422],
    ['a task that does not exist', 'boss', '/api/taskpriority/99999', { priority: 1 }, 404],
  ])('refuses %s and keeps the task', async (_case, login, path, body, status) => {
    // The task id is the last part of each path, so the table does not have to repeat it.
    const id = Number(path.split('/').pop())
    // For the 404 row there is no task to read, so the comparison at the end is skipped for it.
    const before = status === 404 ? null : await task(id)
    const answer = await call(login, 'PUT', path, body)
    expect(answer.status).toBe(status)
    expect(answer.body.message).toEqual(expect.any(String))
    // Compares the whole record, so a write that was refused after changing only part of the task
    // would fail here.
    if (before) expect(await task(id)).toEqual(before)
  })
})

describe('the lists to choose from', () => {
  it('offers the accounts with the other users, the priorities, and the persons with the asked fields', async () => {
    const users = (await call('eng', 'GET', '/api/user/lists/simple')).body
    expect(users.slice(0, 2)).toEqual([
      { id: 101, short_name: 'Иванов И. И.' },
      { id: 102, short_name: 'Сидорова А. В.' },
    ])
    // 190 is the user made executor above; finding it here shows that the list goes beyond the
    // accounts that can sign in.
    expect(users.map((user: { id: number }) => user.id)).toContain(190)
    expect((await call('eng', 'GET', '/api/taskpriority/index')).body).toHaveLength(4)
    // "%2C" is an encoded comma, so this also checks that the query is decoded before the names
    // are split.
    const persons = (await call('eng', 'GET', '/api/person?fields=id%2Cshort_name%2Cfull_name')).body
    // The exact comparison fails if a person carries any field that was not asked for.
    expect(persons[0]).toEqual({ id: 301, short_name: 'Орлов П. А.', full_name: 'Орлов Пётр Алексеевич' })
  })
})
