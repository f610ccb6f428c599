// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn } from '../server.mjs'

let standIn: Awaited<ReturnType<typeof startStandIn>>

beforeAll(async () => {
  standIn = await startStandIn({ appDir: '/nonexistent' })
})

afterAll(async () => {
  await standIn.close()
})

/**
 * The answer is read as text first, because JSON.parse would throw on an empty body; such a body
 * becomes undefined. Any other answer has to be JSON, errors included.
 */
async function call(login: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${standIn.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${standIn.control.signIn(login)}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const raw = await res.text()
  return { status: res.status, body: raw === '' ? undefined : JSON.parse(raw) }
}

/**
 * Object 11, system type 3, contract 71: the base for the contract itself and, with a suffix, for
 * its system and its tasks.
 */
const CONTRACT = '/api/object-cards/11/system-types/3/contracts/71'

describe('object card routes', () => {
  it('narrows the search by the node options and refuses accounts without the object card right', async () => {
    // Empty options must give every object. `month` and `year` are sent along as null and have no
    // effect on the result.
    const all = await call('engineer', 'POST', '/api/object-cards', { options: {}, month: null, year: null })
    expect(all.body.map((row: { id: number }) => row.id)).toEqual([11, 12, 13, 14, 15])
    expect((await call('engineer', 'POST', '/api/object-cards', { options: { cities_id: 2 } })).body.map((row: { id: number }) => row.id)).toEqual([13, 15])
    // `toEqual` is exact, so this also fails if a field used only for filtering, such as the city,
    // slips into the answer.
    expect((await call('engineer', 'POST', '/api/object-cards', { options: { objects_id: 11 } })).body[0]).toEqual({
      id: 11,
      name: 'ТЦ «Галерея»',
      address: { result: 'г. Москва, ул. Лесная, д. 5' },
      type: 'Торговый центр',
    })
    // Object 11 exists, as the next case shows, so the 403 is about the dispatcher's rights and
    // not the address.
    expect((await call('dispatcher', 'GET', '/api/object-cards/11/desktop')).status).toBe(403)
  })

  it('answers the card, a system, a contract and a closed task only within the object', async () => {
    const desktop = (await call('engineer', 'GET', '/api/object-cards/11/desktop')).body
    const [first, second] = desktop.tree[0].systems
    // Two systems of one type stand under the same contract, which is why finding a task by system
    // type has to look at more than the first match.
    expect([first.system_type_id, second.system_type_id]).toEqual([3, 3])
    expect((await call('engineer', 'GET', `${CONTRACT}/system`)).body.current_defects).toHaveLength(3)
    expect((await call('engineer', 'GET', CONTRACT)).body.number).toBe('71/ТО-2026')
    expect((await call('engineer', 'GET', `${CONTRACT}/tasks/4101`)).body.executorShortName).toBe('Петров П. П.')
    // Only the task id differs from the accepted request above, so the 404 shows that a task
    // outside this branch of the object's tree is not given.
    expect((await call('engineer', 'GET', `${CONTRACT}/tasks/4104`)).status).toBe(404)
    // The same contract and system type as in CONTRACT, asked through another object.
    expect((await call('engineer', 'GET', '/api/object-cards/12/system-types/3/contracts/71')).status).toBe(404)
  })

  it("reads the object's defects through the defects area, and passes other directories on", async () => {
    await call('engineer', 'GET', '/api/object-cards/11/desktop')
    expect((await call('engineer', 'GET', '/api/system-defect/8004')).body).toMatchObject({ number: 'Д-4', description: 'Камера у входа не пишет архив' })
    // Directory 9101 is answered by the object card area itself, while 1 on the next line is
    // passed on and ends in a 404 there.
    expect((await call('engineer', 'GET', '/api/directory/settings/9101')).body.additional_fields).toEqual([{ name: 'Зона', required: true }])
    expect((await call('engineer', 'GET', '/api/directory/settings/1')).status).toBe(404)
    expect((await call('engineer', 'GET', '/api/system/303/warehouse-balances')).body).toHaveLength(2)
    // System 301 has no balances, and the answer is still an empty list with a body to parse.
    expect((await call('engineer', 'GET', '/api/system/301/warehouse-balances')).body).toEqual([])
  })
})
