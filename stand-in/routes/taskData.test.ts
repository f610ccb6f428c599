// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn } from '../server.mjs'

/**
 * One server serves the whole file and is not reset between tests, so what one test writes is seen
 * by the next.
 */
let standIn: Awaited<ReturnType<typeof startStandIn>>

beforeAll(async () => {
  standIn = await startStandIn({ settings: { users: [{ login: 'eng', password: 'pw', profile: 'engineer' }] } })
})

afterAll(() => standIn.close())

/**
 * Signs in again for each request and sends a content type only along with a body. The answer is
 * parsed when it is non-empty and marked as JSON; otherwise body is the raw text, which is an
 * empty string for a 204.
 */
async function call(method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: `Bearer ${standIn.control.signIn('eng')}` }
  if (body !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(`${standIn.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await res.text()
  return { status: res.status, body: text && res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text }
}

const task = async (id: number) => (await call('GET', `/api/task/${id}`)).body

describe('the task data writes', () => {
  it('stores system data, task custom data and plan intervals in the record the card reloads', async () => {
    expect((await call('POST', '/api/task/data/530', { key: 'Число контуров', data: 7 })).status).toBe(204)
    expect((await call('PUT', '/api/task/custom-data/530/13', { data: 3 })).status).toBe(204)
    // The times are sent without seconds; the record below must show them with :00 added. A reason
    // is given so that the request passes whether or not the task already has a plan.
    const interval = { start: '2027-01-10T09:00', end: '2027-01-10T12:00', user_id: 190, reason: 'Перенос', assistants: [191] }
    expect((await call('POST', '/api/plan/newPlan/530', interval)).status).toBe(204)
    // Reads the task back through the card route, which proves that the three writes reached the
    // stored record and not just their own answers.
    const record = await task(530)
    expect(record.task_system_data['Число контуров']).toBe(7)
    expect(record.custom_data.find((entry: { id: number }) => entry.id === 13).data).toBe(3)
    expect(record.plan.at(-1)).toMatchObject({ start: '2027-01-10T09:00:00', user: { id: 190 }, assistants: [{ id: 191 }], reason: 'Перенос' })
    // Log entries are appended, so the last one belongs to the last write, the planning.
    expect(record.log.at(-1).action).toBe('Планирование')
  })

  // Each row stops at a different check. Task 531 is refused for being closed before its key is
  // looked at, which is why that row uses a key and value accepted for task 530.
  it.each([
    ['an unknown field', 530, { key: 'Нет такого', data: 1 }, 422],
    ['a read-only field', 530, { key: 'Инвентарный номер', data: 'x' }, 422],
    ['a directory saved as other than a list', 530, { key: 'Счётчики тепла', data: {} }, 422],
    ['a closed task', 531, { key: 'Число контуров', data: 1 }, 422],
  ])('refuses %s', async (_case, id, body, status) => {
    expect((await call('POST', `/api/task/data/${id}`, body)).status).toBe(status)
  })

  it('asks for the reason of a move once the task has a plan', async () => {
    // Relies on the interval that the first test added to task 530: with a plan present, a null
    // reason is refused. Run alone, this test depends on the starting plan of the task.
    const interval = { start: '2027-01-11T09:00', end: '2027-01-11T12:00', user_id: 190, reason: null, assistants: [] }
    expect((await call('POST', '/api/plan/newPlan/530', interval)).status).toBe(422)
  })

  it('narrows the directory items by the choices, matching one item when one is left', async () => {
    const all = await call('POST', '/api/directoryitem/indexToChoose/41', { query: {} })
    expect(all.body).toEqual({ items: { Модель: ['ВКТ-7', 'ТСРВ-034', 'СГВ-15'], Тип: ['Тепло', 'Вода'] }, result: null })
    // A null choice does not narrow. Choosing Вода alone leaves a single item, so result holds
    // that item, while the unfiltered query above has a null result.
    const water = await call('POST', '/api/directoryitem/indexToChoose/41', { query: { Тип: 'Вода', Модель: null } })
    expect(water.body.result).toMatchObject({ id: 903, Модель: 'СГВ-15' })
    expect((await call('GET', '/api/directory/settings/99')).status).toBe(404)
  })
})
