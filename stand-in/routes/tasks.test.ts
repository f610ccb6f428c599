// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn } from '../server.mjs'
import { DEMO_TASKS, taskCardData } from '../data/tasks.mjs'

let standIn: Awaited<ReturnType<typeof startStandIn>>

beforeAll(async () => {
  // These tests use the API alone, so the app directory does not have to exist.
  standIn = await startStandIn({ appDir: '/nonexistent' })
})

afterAll(async () => {
  await standIn.close()
})

// Restores the starting data before each test, so status changes, comments and the delete do not
// carry over and the tests can run in any order.
beforeEach(() => standIn.control.reset())

/**
 * Takes the login first, because many cases here depend on who is asking. A body that is not JSON,
 * such as the plain text after a status change or an empty 204, is reported as null.
 */
async function call(login: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${standIn.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${standIn.control.signIn(login)}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const isJson = res.headers.get('content-type')?.startsWith('application/json')
  return { status: res.status, body: isJson ? ((await res.json()) as Record<string, unknown>) : null }
}

const T = DEMO_TASKS

describe('task records', () => {
  // The same task is told differently to different accounts: T.READ is the engineer's own but
  // someone else's to the manager, so the relation is worked out per request.
  it.each([
    ['engineer', T.READ, 'User task'],
    ['manager', T.READ, 'Someone else task'],
    ['engineer', T.WATCHED, 'Watched task'],
  ])('tell %s how task %i relates to them', async (login, id, whose) => {
    const { status, body } = await call(login, 'GET', `/api/task/${id}`)
    expect(status).toBe(200)
    expect(body).toMatchObject({ id, whose_task: whose })
    // The stored record's watched mark is internal; the client learns of it through whose_task
    // alone.
    expect(body).not.toHaveProperty('watched')
  })

  it('offer no status of a closed or watched task, and close only a done one', async () => {
    // Disabled entries stay in status_list, so they are filtered out here to leave the ids that
    // can really be set.
    const offered = async (id: number) =>
      ((await call('manager', 'GET', `/api/task/${id}`)).body!.status_list as { id: number; disabled: boolean }[])
        .filter((entry) => !entry.disabled)
        .map((entry) => entry.id)
    expect(await offered(T.CLOSED)).toEqual([])
    expect(await offered(T.WATCHED)).toEqual([])
    // Closing, status 7, is offered for the done task but not for the one below, which is offered
    // 6 in its place.
    expect(await offered(T.DONE)).toEqual([3, 4, 5, 7])
    expect(await offered(T.READ)).toEqual([3, 4, 5, 6])
  })

  it('are made from a task-list row that the card has not stored', async () => {
    // Task 1001 is a row of the task list and not one of the demo tasks; reading it must build a
    // card record, while an id found in neither place gives 404.
    const { status, body } = await call('engineer', 'GET', '/api/task/1001')
    expect(status).toBe(200)
    expect(body).toMatchObject({ id: 1001, whose_task: 'User task' })
    expect((await call('engineer', 'GET', '/api/task/999999')).status).toBe(404)
  })
})

describe('status, position and comment writes', () => {
  it('store the new status, so the next read shows it, and keep the list row in step', async () => {
    expect((await call('engineer', 'PUT', `/api/taskstatus/${T.READ}`, { status: 3, onBehalfOfExecutor: false })).status).toBe(200)
    const { body } = await call('engineer', 'GET', `/api/task/${T.READ}`)
    expect(body!.status).toEqual({ id: 3, name: 'В работе' })
    // The change adds exactly one log entry; the reset before the test means that none are left
    // from others.
    expect((body!.log as unknown[]).length).toBe(1)

    await call('engineer', 'PUT', '/api/taskstatus/1001', { status: 3, onBehalfOfExecutor: false })
    // Looks at the list row in the state itself, because the card and the list keep separate
    // records and a status change must reach both.
    const row = (standIn.control.data as { taskList: { tasks: { id: number; task_status_id: number }[] } }).taskList.tasks.find((entry) => entry.id === 1001)
    expect(row?.task_status_id).toBe(3)
  })

  // The first three rows fail on the request or the state of the task, giving 422; the last two
  // fail on who is asking, giving 403. The foreman's row asks for an offered status, so that it is
  // the missing right that refuses it.
  it.each([
    ['a status not offered', 'engineer', T.CLOSED, { status: 3, onBehalfOfExecutor: false }, 422],
    ['an unknown status', 'engineer', T.READ, { status: 9, onBehalfOfExecutor: false }, 422],
    ['no flag', 'engineer', T.READ, { status: 3 }, 422],
    ['a watcher', 'manager', T.WATCHED, { status: 3, onBehalfOfExecutor: false }, 403],
    ['on behalf without the right', 'foreman', T.SUSPENDED, { status: 3, onBehalfOfExecutor: true }, 403],
  ])('refuse %s', async (_case, login, id, body, status) => {
    // The status is read before and after, since a refusal must also leave the task unchanged and
    // not merely answer with an error.
    const before = (await call(login, 'GET', `/api/task/${id}`)).body!.status
    expect((await call(login, 'PUT', `/api/taskstatus/${id}`, body)).status).toBe(status)
    expect((await call(login, 'GET', `/api/task/${id}`)).body!.status).toEqual(before)
  })

  it('keep positions and comments as received', async () => {
    // The error field is not checked by the route; it is sent to show that the rest of the body is
    // stored too.
    const geo = { status: 3, coordinates: { lat: 55.75, lng: 37.61, accuracy: 12 }, error: false }
    expect((await call('engineer', 'PUT', `/api/geo/${T.READ}`, geo)).status).toBe(204)
    expect((await call('engineer', 'PUT', `/api/geo/${T.READ}`, { status: 3, coordinates: { lat: 'x' } })).status).toBe(422)
    // Exact equality covers two things: the accepted position is kept whole, with the task and
    // account added, and the refused one left no entry.
    expect(taskCardData(standIn.control.data).positions).toEqual([{ task: T.READ, account: 101, ...geo }])

    expect((await call('engineer', 'POST', `/api/task/new-comment/${T.READ}`, { comment: 'Приехал' })).status).toBe(200)
    expect((await call('engineer', 'POST', `/api/task/new-comment/${T.READ}`, { comment: ' ' })).status).toBe(422)
    const comments = (await call('engineer', 'GET', `/api/task/${T.READ}`)).body!.comment as { comment: string; created_by_fio: string }[]
    // The last comment is still the accepted one, so the blank comment sent after it was not
    // stored.
    expect(comments.at(-1)).toMatchObject({ comment: 'Приехал', created_by_fio: 'Иванов И. И.' })
  })
})

describe('delete', () => {
  it('needs the delete right and then forgets the task', async () => {
    // The refused attempt comes first: the 204 that follows shows that it left the task in place.
    expect((await call('engineer', 'DELETE', `/api/task/${T.CANCELED}`)).status).toBe(403)
    expect((await call('manager', 'DELETE', `/api/task/${T.CANCELED}`)).status).toBe(204)
    expect((await call('manager', 'GET', `/api/task/${T.CANCELED}`)).status).toBe(404)
  })
})
