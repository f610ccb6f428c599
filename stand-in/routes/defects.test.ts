// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn } from '../server.mjs'

/**
 * One server with one set of data serves the whole file, so writes carry over from test to test
 * and their order matters.
 */
let standIn: Awaited<ReturnType<typeof startStandIn>>

beforeAll(async () => {
  // The single account is an engineer; what it may read and change decides the 403 cases further
  // down.
  standIn = await startStandIn({ settings: { users: [{ login: 'eng', password: 'pw', profile: 'engineer' }] } })
})

afterAll(() => standIn.close())

/**
 * Signs in anew for each request. The content type is set only when there is a body, so bodiless
 * GET and DELETE calls go out plain.
 */
async function call(method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: `Bearer ${standIn.control.signIn('eng')}` }
  if (body !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(`${standIn.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await res.text()
  // An empty answer, such as that of a 204, stays an empty string, because parsing it as JSON
  // would throw.
  return { status: res.status, body: text && res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text }
}

type Defect = { id: number; description: string; fixed_at: string | null; changed_by_task: number | null; tags: { id: number }[] }
/**
 * Reads the defects through the task's own record, which shows whether a write reached that task.
 */
const taskDefects = async (task: number): Promise<Defect[]> => (await call('GET', `/api/task/${task}`)).body.system_defect

describe('defects of the task system', () => {
  it('every task of a system lists its defects, and a write shows in all of them', async () => {
    // Needs the untouched starting data: five defects for the system of task 503 and a single one
    // for that of 502.
    expect((await taskDefects(503)).map((d) => d.id)).toEqual([11, 12, 13, 14, 15])
    expect((await taskDefects(502)).map((d) => d.id)).toEqual([21])
    const created = await call('POST', '/api/system-defect/task/503', { created_by_task: 503, description: 'Новый', necessary_work: null, fix_to: '2024-02-29' })
    expect(created.status).toBe(200)
    // Created through task 503 but read through 501, which proves that both show one list. New
    // defects come last, hence at(-1).
    expect((await taskDefects(501)).at(-1)).toMatchObject({ id: created.body.id, description: 'Новый', fix_to: '2024-02-29', created_by_task: 503 })
  })

  // 2025 is not a leap year, so 29 February is refused here, while the same day of 2024 was
  // accepted above.
  it.each([
    ['an impossible date', { description: 'x', fix_to: '2025-02-29' }],
    ['a blank description', { description: '  ', fix_to: null }],
  ])('refuses %s', async (_case, body) => {
    expect((await call('POST', '/api/system-defect/task/503', { created_by_task: 503, ...body })).status).toBe(422)
  })

  it('toggles the state in the task and keeps tags, comments and the printable sign', async () => {
    // Defect 13 starts out open: the first call fixes it, and the same call below opens it again.
    await call('POST', '/api/system-defect/state/task/503/defect/13', {})
    const fixed = (await call('GET', '/api/system-defect/13')).body
    expect(fixed).toMatchObject({ changed_by_task: 503, repairer: { short_name: 'Иванов И. И.' } })
    expect(fixed.fixed_at).not.toBeNull()
    await call('POST', '/api/system-defect/state/task/503/defect/13', {})
    expect((await call('GET', '/api/system-defect/13')).body.fixed_at).toBeNull()

    await call('POST', '/api/system-defect/defect/13/tags', { tag_id: 3 })
    // Tag 3 was added and tag 1 is taken away, so exactly [3] must remain.
    await call('DELETE', '/api/system-defect/defect/13/tags/1')
    await call('POST', '/api/system-defect/comment/task/503/defect/13', { comment: 'Проверено' })
    await call('POST', '/api/system-defect/printable/defect/13', { is_printable: false })
    const record = (await call('GET', '/api/system-defect/13')).body
    expect(record.tags.map((t: { id: number }) => t.id)).toEqual([3])
    expect(record.comments.at(-1)).toMatchObject({ body: 'Проверено', user: { short_name: 'Иванов И. И.' } })
    expect(record.is_printable).toBe(false)
  })

  it('answers the related tasks with the creation source first', async () => {
    const { body } = await call('GET', '/api/system-defect/defect/11/related-system-tasks')
    // The source row has id 0 and stands before the tasks, which follow as 501 and 503.
    expect(body.data.map((row: { row_kind: string; id: number }) => [row.row_kind, row.id])).toEqual([
      ['creation_source', 0],
      ['task', 501],
      ['task', 503],
    ])
    // Index 2 is the row of task 503: the defect was fixed there but created elsewhere.
    expect(body.data[2]).toMatchObject({ is_defect_fixed_in_task: true, is_defect_created_in_task: false })
  })

  it('refuses a defect of another system and writes in a task the account may not change', async () => {
    // Three outcomes of one route: defect 21 belongs to the system of task 502 and gives 404, task
    // 508 may not be changed and gives 403, and defect 14 is removed. The removal would break the
    // starting list the first test expects, so this test has to run after it.
    expect((await call('DELETE', '/api/system-defect/task/503/defect/21')).status).toBe(404)
    expect((await call('DELETE', '/api/system-defect/task/508/defect/11')).status).toBe(403)
    expect((await call('DELETE', '/api/system-defect/task/503/defect/14')).status).toBe(204)
    expect((await taskDefects(503)).map((d) => d.id)).not.toContain(14)
  })
})
