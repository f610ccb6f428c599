// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn } from '../server.mjs'
import { EQUIPMENT_TASKS as T } from '../data/equipment.mjs'

let standIn: Awaited<ReturnType<typeof startStandIn>>

beforeAll(async () => {
  // The cases talk only to /api paths, so the app directory does not have to exist.
  standIn = await startStandIn({ appDir: '/nonexistent' })
})

afterAll(async () => {
  await standIn.close()
})

beforeEach(() => standIn.control.reset())

/**
 * Signs `login` in for each request and sends a JSON body only when one is given. A reply that is
 * not JSON comes back with a null body, which is what a 204 looks like to the cases.
 */
async function call(method: string, path: string, body?: unknown, login = 'engineer') {
  const res = await fetch(`${standIn.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${standIn.control.signIn(login)}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // Parsing an empty reply would throw, so the header decides first; the prefix match allows for a
  // charset after the type.
  const isJson = res.headers.get('content-type')?.startsWith('application/json')
  return { status: res.status, body: isJson ? ((await res.json()) as Record<string, unknown>) : null }
}

const base = `/api/task/${T.WAREHOUSE}/warehouse-equipment`
/**
 * What the executor can still install of one item, or undefined when the item is not among the
 * balances.
 */
const available = async (itemId: number) =>
  ((await call('GET', `${base}/executor-balances`)).body!.data as { warehouse_item_id: number; available_quantity: number }[]).find(
    (row) => row.warehouse_item_id === itemId,
  )?.available_quantity
/**
 * Read from the task card, so the rows carry the types the card shows, which can differ from what
 * the routes accept.
 */
const operations = async () => (await call('GET', `/api/task/${T.WAREHOUSE}`)).body!.warehouse_equipment as Record<string, unknown>[]
/**
 * Leaves the installation date empty, which the route takes as not dated yet.
 */
const install = (quantity: number) =>
  call('POST', `${base}/installations`, {
    warehouse_item_id: 702,
    name: 'Блок питания 12 В',
    quantity,
    unit: 'piece',
    'Место установки': 'Рампа',
    'Дата установки': '',
  })

// one server for the file: each case leaves the stock as the next one expects
describe('equipment from the executor stock', () => {
  it('reserves stock on installing, refuses more than is left, and gives it back on delete', async () => {
    expect((await install(2)).status).toBe(204)
    // The stock starts with 3 of item 702, so reserving 2 leaves 1 and the second request for 2
    // must fail.
    expect(await available(702)).toBe(1)
    expect((await install(2)).status).toBe(422)
    // The POST answers without a body, so the new operation and its id have to be read back from
    // the task.
    const added = (await operations()).find((row) => row.warehouse_item_id === 702)!
    expect(added).toMatchObject({ type: 'add', performed: false, quantity: 2, 'Место установки': 'Рампа' })

    // a change has no limit: beyond the stock it reserves more than is there
    expect((await call('PUT', `${base}/installations`, { ...added, quantity: 4 })).status).toBe(204)
    // The old 2 are released before the new 4 are reserved: 3 - 4 = -1.
    expect(await available(702)).toBe(-1)
    expect((await call('PUT', `${base}/installations`, { ...added, quantity: 3 })).status).toBe(204)
    expect(await available(702)).toBe(0)

    // Only the id in this body matters to the route; the quantity given back is the 3 stored by
    // the last change.
    expect((await call('DELETE', `${base}/installations`, { ...added, quantity: 3 })).status).toBe(204)
    expect(await available(702)).toBe(3)
  })

  it('keeps a dismount, holds it off the dismountable list, and deletes it only as "remove"', async () => {
    const dismountable = async () => (await call('GET', `${base}/available-system-components`)).body!.data as Record<string, unknown>[]
    const [camera] = await dismountable()
    expect(camera).toMatchObject({ warehouse_item_id: 701, quantity: 2 })
    // The item and `qty` both say 3, so the refusal comes from the limit of 2 installed and not
    // from a mismatch between them.
    expect((await call('POST', `${base}/deinstallations`, { item: { ...camera, quantity: 3, type: 'remove' }, qty: 3 })).status).toBe(422)
    expect((await call('POST', `${base}/deinstallations`, { item: { ...camera, quantity: 1, type: 'remove' }, qty: 1 })).status).toBe(204)
    // One of the two cameras is now held by the dismount, so one is left to choose.
    expect((await dismountable())[0]).toMatchObject({ warehouse_item_id: 701, quantity: 1 })

    // The card lists the new dismount as "deinstall", and sending that type back is what the 422
    // below checks.
    const listed = (await operations()).find((row) => row.type === 'deinstall')!
    expect((await call('DELETE', `${base}/deinstallations`, listed)).status).toBe(422)
    expect((await call('DELETE', `${base}/deinstallations`, { ...listed, type: 'remove' })).status).toBe(204)
    // The new dismount is gone, and the other two operations on the task are still there.
    expect((await operations()).map((row) => row.type)).toEqual(['add', 'remove'])
  })

  it('deleting a performed installation takes it off the system and back into stock', async () => {
    const performed = (await operations()).find((row) => row.performed === true)!
    expect((await call('DELETE', `${base}/installations`, performed)).status).toBe(204)
    // The performed installation had already put item 701 into the system, so deleting it must
    // both raise the stock and drop 701 from the components, leaving 705.
    expect(await available(701)).toBe(6)
    const components = (await call('GET', `${base}/system-components`)).body!.data as { warehouse_item_id: number }[]
    expect(components.map((row) => row.warehouse_item_id)).toEqual([705])
  })
})

describe('directory and free entries', () => {
  it('offers each directory level below the chosen ones and keeps only real entries', async () => {
    const options = (section: string, data: object) => call('POST', `/api/fixedEquipment/getData/${T.DIRECTORY}`, { section, data })
    expect((await options('section_1', {})).body).toEqual(['Извещатели', 'Приборы'])
    expect((await options('name', { section_1: 'Извещатели', section_2: 'Тепловые' })).body).toEqual(['ИП 101-1А'])
    // "constructor" is a property that plain objects inherit, so a lookup that did not check for
    // own keys would find something here instead of an empty list.
    expect((await options('name', { section_1: 'constructor', section_2: 'x' })).body).toEqual([])

    const entry = { section_1: 'Приборы', section_2: 'Приёмно-контрольные', name: 'Гранит-8', quantity: 1, status: false }
    // Both sections exist and only the name is unknown, so the whole combination has to match an
    // entry of the directory.
    expect((await call('PUT', `/api/fixedEquipment/${T.DIRECTORY}`, { data: { ...entry, name: 'Гранит-16' } })).status).toBe(422)
    expect((await call('PUT', `/api/fixedEquipment/${T.DIRECTORY}`, { data: entry })).status).toBe(200)
    const rows = (await call('GET', `/api/task/${T.DIRECTORY}`)).body!.fixed_equipment as { name: string; pivot: { id: number } }[]
    expect(rows.map((row) => row.name)).toEqual(['ИП 212-45', 'Гранит-8'])
    // New entries go to the end, so rows[1] is the one just added, and it is deleted by its pivot
    // id.
    expect((await call('DELETE', `/api/fixedEquipment/${T.DIRECTORY}/${rows[1].pivot.id}`)).status).toBe(200)
  })

  it('refuses writes to a task the user only watches', async () => {
    const free = { section_1: 'Табло', name: 'Молния', description: null, quantity: 1, status: true, unit: { description: 'штука' } }
    expect((await call('PUT', `/api/freeEquipment/${T.FREE}`, { data: free })).status).toBe(200)
    // The body is the one accepted just above, so the 403 comes from the rights on task 508 and
    // not from validation.
    expect((await call('PUT', '/api/freeEquipment/508', { data: free })).status).toBe(403)
  })
})
