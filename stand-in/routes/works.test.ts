// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn } from '../server.mjs'

let standIn: Awaited<ReturnType<typeof startStandIn>>

beforeAll(async () => {
  // No port is given, so the default 0 lets the system pick a free one; `standIn.url` then holds
  // the real address. The two accounts serve the allowed and the refused case.
  standIn = await startStandIn({
    settings: {
      users: [
        { login: 'eng', password: 'pw', profile: 'engineer' },
        { login: 'viewer', password: 'pw', profile: 'viewer' },
      ],
    },
  })
})

afterAll(() => standIn.close())

/**
 * Signs in afresh for each request, so a call depends on no earlier token. The JSON content type
 * is set only when there is a body.
 */
async function call(login: string, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: `Bearer ${standIn.control.signIn(login)}` }
  if (body !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(`${standIn.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await res.text()
  // The body is read as text first because a 204 has none and parsing '' as JSON would throw; an
  // empty or non-JSON answer stays text.
  return { status: res.status, headers: res.headers, body: text && res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text }
}

/**
 * Reads the card anew through the API, so the assertions see what a client would get after the
 * write.
 */
const task = async (id = 503) => (await call('eng', 'GET', `/api/task/${id}`)).body
/**
 * The encoded form of `selectedReportingDocs[]`, repeated in a query once for each document.
 */
const DOCS = 'selectedReportingDocs%5B%5D'

describe('the works writes', () => {
  it('keeps a seal through install, replacement, its deletion, dismantling and restoring', async () => {
    expect((await call('eng', 'POST', '/api/equipment_seal/503', { number: 'Б-1', location: 'Щит' })).status).toBe(204)
    // The installing answer is empty, so the new seal's id has to be found through its number.
    const installed = (await task()).seals.find((seal: { number: string }) => seal.number === 'Б-1')
    expect((await call('eng', 'PUT', `/api/equipment_seal/503/${installed.id}`, { new_number: 'Б-2', reason: null })).status).toBe(204)
    const replaced = (await task()).seals.find((seal: { id: number }) => seal.id === installed.id)
    expect(replaced).toMatchObject({ number: 'Б-2', operation: { old_number: 'Б-1', new_number: 'Б-2', reason: null } })
    expect((await call('eng', 'DELETE', `/api/equipment_seal/operation/503/${replaced.operation.id}`)).status).toBe(204)
    // `toEqual` also fails on a leftover `operation`, so this proves that deleting the replacement
    // removed it and brought Б-1 back.
    expect((await task()).seals.find((seal: { id: number }) => seal.id === installed.id)).toEqual({ id: installed.id, number: 'Б-1', location: 'Щит' })
    expect((await call('eng', 'POST', `/api/equipment_seal/503/${installed.id}/dismantle`, { removal_reason: 'Снята' })).status).toBe(204)
    expect((await task()).removed_seals.at(-1)).toMatchObject({ id: installed.id, removal_reason: 'Снята' })
    expect((await call('eng', 'POST', `/api/equipment_seal/503/${installed.id}/restore`)).status).toBe(204)
    expect((await task()).removed_seals.some((seal: { id: number }) => seal.id === installed.id)).toBe(false)
  })

  // The last column is the login and falls back to 'eng'. Seal operation 2 and interval 3 come
  // from the starting data: the first no longer matches its seal's number, the second is
  // read-only. '2026-12-28' is a real date but lacks the time.
  it.each([
    ['a seal without a place', 'POST', '/api/equipment_seal/503', { number: 'Б-9', location: ' ' }, 422],
    ['a correction of a seal replaced again since', 'PUT', '/api/equipment_seal/operation/503/2', { new_number: 'В-1', reason: null }, 422],
    ['a free work of quantity 0', 'PUT', '/api/task-one-time-work/free/503', { data: { name: 'Р', quantity: 0, unit: 'штука' } }, 422],
    ['a request without a unit', 'PUT', '/api/AssignedWorksAndMaterials/works/503', { data: { name: 'Р', quantity: 1 } }, 422],
    ['a planned work status as text', 'PUT', '/api/task/planned-works/503/1', { status: 'true' }, 422],
    ['an arrival without a time', 'PUT', '/api/works-interval/update-arrival-time/1', { value: '2026-12-28' }, 422],
    ['a read-only interval', 'PUT', '/api/works-interval/update-description/3', { value: 'x' }, 403],
    ['a write to a closed-off task list', 'POST', '/api/equipment_seal/503', { number: 'Б-9', location: 'Щит' }, 403, 'viewer'],
  ])('refuses %s', async (_case, method, path, body, status, login = 'eng') => {
    expect((await call(login, method, path, body)).status).toBe(status)
  })
})

describe('the reporting documents', () => {
  it('names a single document in Content-Disposition and leaves the archive unnamed', async () => {
    // Documents 1 and 3 are asked for together, and the name expected below is that of the first.
    const one = await call('eng', 'GET', `/api/printed-form/503/download?${DOCS}=1&${DOCS}=3`)
    expect(one.status).toBe(200)
    expect(one.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent('Акт выполненных работ 503.docx')}`)
    const zip = await call('eng', 'GET', `/api/printed-form/503/download-zip?${DOCS}=1`)
    expect(zip.status).toBe(200)
    expect(zip.headers.get('content-type')).toBe('application/zip')
    expect(zip.headers.get('content-disposition')).toBeNull()
  })

  it('prints the system defects marked printable into the defect act, and refuses it where there are none', async () => {
    const act = await call('eng', 'GET', `/api/printed-form/503/download?${DOCS}=2`)
    expect(act.status).toBe(200)
    // Exact equality checks the order as well as the absence of Д-104.
    expect(String(act.body).match(/Д-\d+/g)).toEqual(['Д-101', 'Д-102', 'Д-103', 'Д-105'])
    // The list still answers for a task without defects and carries the reason on the document;
    // only the download is refused.
    const listed = (await call('eng', 'GET', '/api/printed-form/530')).body
    expect(listed.find((document: { id: number }) => document.id === 2).error).toBe('В задаче нет дефектов')
    expect((await call('eng', 'GET', `/api/printed-form/530/download?${DOCS}=2`)).status).toBe(422)
  })

  it('refuses a sending without a valid address', async () => {
    expect((await call('eng', 'GET', `/api/printed-form/503/send?email=ivanov%40&${DOCS}=1`)).status).toBe(422)
    // The plus is sent as %2B because a bare + in a query is read as a space.
    expect((await call('eng', 'GET', `/api/printed-form/503/send?email=a%2Bb%40example.ru&${DOCS}=1`)).status).toBe(200)
    // A single entry shows that the refused sending above left no record.
    expect(standIn.control.data.works.sentDocuments).toEqual([{ task: 503, kind: 'send', email: 'a+b@example.ru', documents: [1] }])
  })
})
