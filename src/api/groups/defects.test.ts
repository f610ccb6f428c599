/*
 * Pins down what the defect, object card, object, directory and system groups put on the wire and
 * how they fail. Tables of calls are run against a recording transport, which keeps each request
 * and answers from a script, and against an offline one that rejects everything. The route table
 * serves twice, once for method and path and once for the kind of error a lost connection gives;
 * further tables check JSON bodies and form parts. Each test builds its own transport and groups,
 * so no recorded request or scripted answer carries over to another test.
 */
import { describe, expect, it } from 'vitest'
import { createContext } from '../core/context'
import { ApiError } from '../core/errors'
import type { ApiTransport } from '../core/http'
import { recordingTransport, TEST_BASE, offlineTransport } from '../core/recordingTransport'
import { defectsGroup } from './defects'
import { directoriesGroup } from './directories'
import { objectCardsGroup } from './objectCards'
import { objectsGroup } from './objects'
import { systemsGroup } from './systems'

/**
 * Builds the groups over one context, as they would share it in use. The base must be TEST_BASE,
 * because the recording transport finds the path by cutting off that many characters from the URL.
 */
function groups(transport: ApiTransport) {
  const ctx = createContext(TEST_BASE, transport)
  return {
    defects: defectsGroup(ctx),
    objectCards: objectCardsGroup(ctx),
    objects: objectsGroup(ctx),
    directories: directoriesGroup(ctx),
    systems: systemsGroup(ctx),
  }
}

/**
 * Taken from the function's result, so a renamed or removed group method breaks the tables below
 * at type check.
 */
type Groups = ReturnType<typeof groups>
/**
 * How a call fails when no answer comes. 'T' calls must reject with an ApiError of status 0; 'J',
 * 'D' and 'U' calls must let the transport's plain Error through. The last three are told apart in
 * the table alone, not by an assertion.
 */
type Style = 'J' | 'T' | 'D' | 'U'
/**
 * The order of the tuple is the order of the test callbacks' parameters, since it.each spreads a
 * row into arguments. The name comes first because %s in the test title takes the first of them.
 */
type Case = [name: string, call: (api: Groups) => Promise<unknown>, method: string, path: string, style: Style]

/**
 * Makes a new File for each call, so rows share none. The name outside ASCII also shows whether
 * the groups keep it intact in the form parts.
 */
const file = () => new File(['x'], 'акт.pdf', { type: 'application/pdf' })
/**
 * The query that objects.list() sends when it is given none, the same one activeOptions() sends. A
 * query from the caller replaces it whole: { page: 1 } gives ?page=1 with neither of these
 * parameters.
 */
const ACTIVE = '?status=%D0%90%D0%BA%D1%82%D0%B8%D0%B2%D0%BD%D1%8B%D0%B9&fields=id%2Cname'
const SD = '/api/system-defect'
/**
 * Matches the arguments 5, 2, 9 of the card rows. The three ids differ, so two arguments swapped
 * inside a method would show up as a wrong path.
 */
const OC = '/api/object-cards/5/system-types/2/contracts/9'

/**
 * Paths are written as sent, already encoded. An id of 'a/b' must arrive as a%2Fb, one segment,
 * and '../x' as ..%2Fx, which joinUrl lets through because the encoded slash no longer ends a dot
 * segment. In queries true becomes 1, and ids: [1, 2] becomes ids[]=1 and ids[]=2 with the
 * brackets encoded. One path may belong to two methods with different failure styles: objects.tree
 * and objects.hierarchyNode('object') both read /api/hierarchy/object, the first as 'T', the
 * second as 'J'. A new method needs a row here to get both the route and the failure test.
 */
const routes: Case[] = [
  ['defects.list', (a) => a.defects.list({}, { page: 2 }), 'POST', `${SD}/list?page=2`, 'J'],
  ['defects.get', (a) => a.defects.get(7), 'GET', `${SD}/7`, 'T'],
  ['defects.get with a slash', (a) => a.defects.get('a/b'), 'GET', `${SD}/a%2Fb`, 'T'],
  ['defects.update', (a) => a.defects.update(7, {}), 'PUT', `${SD}/defect/7`, 'J'],
  ['defects.update with a slash', (a) => a.defects.update('../x', {}), 'PUT', `${SD}/defect/..%2Fx`, 'J'],
  ['defects.delete', (a) => a.defects.delete(7), 'DELETE', `${SD}/defect/7`, 'J'],
  ['defects.createForSystem', (a) => a.defects.createForSystem(3, {}), 'POST', `${SD}/system/3`, 'J'],
  ['defects.updateForSystem', (a) => a.defects.updateForSystem(3, 7, {}), 'PUT', `${SD}/system/3/defect/7`, 'J'],
  ['defects.deleteForSystem', (a) => a.defects.deleteForSystem(3, 7), 'DELETE', `${SD}/system/3/defect/7`, 'J'],
  ['defects.changeStateForSystem', (a) => a.defects.changeStateForSystem(3, 7), 'POST', `${SD}/state/system/3/defect/7`, 'J'],
  [
    'defects.createFromTask',
    (a) => a.defects.createFromTask(11, { created_by_task: 11, description: 'd' }),
    'POST',
    `${SD}/task/11`,
    'T',
  ],
  ['defects.updateFromTask', (a) => a.defects.updateFromTask(11, 7, {}), 'PUT', `${SD}/task/11/defect/7`, 'T'],
  ['defects.deleteFromTask', (a) => a.defects.deleteFromTask(11, 7), 'DELETE', `${SD}/task/11/defect/7`, 'T'],
  ['defects.changeStateFromTask', (a) => a.defects.changeStateFromTask(11, 7), 'POST', `${SD}/state/task/11/defect/7`, 'J'],
  ['defects.comments.create', (a) => a.defects.comments.create(11, 7, { comment: 'c' }), 'POST', `${SD}/comment/task/11/defect/7`, 'T'],
  ['defects.comments.createForSystem', (a) => a.defects.comments.createForSystem(3, 7, {}), 'POST', `${SD}/comment/system/3/defect/7`, 'J'],
  ['defects.files.upload', (a) => a.defects.files.upload(11, 7, file()), 'POST', `${SD}/upload/task/11/defect/7`, 'U'],
  ['defects.files.delete', (a) => a.defects.files.delete(11, 7, ['u1']), 'POST', `${SD}/deletefile/task/11/defect/7`, 'T'],
  ['defects.files.uploadForSystem', (a) => a.defects.files.uploadForSystem(3, 7, file()), 'POST', `${SD}/upload/system/3/defect/7`, 'U'],
  ['defects.files.deleteForSystem', (a) => a.defects.files.deleteForSystem(3, 7, ['u1']), 'POST', `${SD}/deletefile/system/3/defect/7`, 'J'],
  ['defects.printable.set', (a) => a.defects.printable.set(7, { is_printable: true }), 'POST', `${SD}/printable/defect/7`, 'T'],
  ['defects.tags.assignable', (a) => a.defects.tags.assignable(), 'GET', `${SD}/assignable-tags`, 'J'],
  ['defects.tags.attach', (a) => a.defects.tags.attach(7, 4), 'POST', `${SD}/defect/7/tags`, 'J'],
  ['defects.tags.detach', (a) => a.defects.tags.detach(7, 4), 'DELETE', `${SD}/defect/7/tags/4`, 'J'],
  ['defects.relatedSystemTasks', (a) => a.defects.relatedSystemTasks(7), 'GET', `${SD}/defect/7/related-system-tasks`, 'J'],

  ['objectCards.search', (a) => a.objectCards.search(), 'POST', '/api/object-cards', 'J'],
  ['objectCards.contracts', (a) => a.objectCards.contracts(5, 2), 'GET', '/api/object-cards/5/system-types/2/contracts', 'T'],
  ['objectCards.contract', (a) => a.objectCards.contract(5, 2, 9), 'GET', OC, 'T'],
  ['objectCards.system', (a) => a.objectCards.system(5, 2, 9), 'GET', `${OC}/system`, 'T'],
  ['objectCards.closedTasks', (a) => a.objectCards.closedTasks(5, 2, 9), 'GET', `${OC}/closed-tasks`, 'T'],
  ['objectCards.task', (a) => a.objectCards.task(5, 2, 9, 'a/b'), 'GET', `${OC}/tasks/a%2Fb`, 'T'],
  ['objectCards.desktop', (a) => a.objectCards.desktop(5), 'GET', '/api/object-cards/5/desktop', 'J'],
  [
    'objectCards.primarySystemType',
    (a) => a.objectCards.primarySystemType(5, 9),
    'GET',
    '/api/object-cards/5/contracts/9/primary-system-type',
    'J',
  ],

  ['objects.tree', (a) => a.objects.tree(), 'GET', '/api/hierarchy/object', 'T'],
  ['objects.list without a query', (a) => a.objects.list(), 'GET', `/api/object${ACTIVE}`, 'J'],
  ['objects.list with a query', (a) => a.objects.list({ page: 1 }), 'GET', '/api/object?page=1', 'J'],
  ['objects.activeOptions', (a) => a.objects.activeOptions(), 'GET', `/api/object${ACTIVE}`, 'J'],
  ['objects.default', (a) => a.objects.default(), 'GET', '/api/object/default', 'J'],
  ['objects.get', (a) => a.objects.get('a/b'), 'GET', '/api/object/a%2Fb', 'J'],
  ['objects.create', (a) => a.objects.create({}), 'POST', '/api/object', 'J'],
  ['objects.update', (a) => a.objects.update(5, {}), 'PUT', '/api/object/5', 'J'],
  ['objects.delete', (a) => a.objects.delete(5), 'DELETE', '/api/object/5', 'J'],
  ['objects.hierarchyNode of objects', (a) => a.objects.hierarchyNode('object'), 'GET', '/api/hierarchy/object', 'J'],
  ['objects.hierarchyNode of another kind', (a) => a.objects.hierarchyNode('system'), 'GET', '/api/hierarchy/node', 'J'],
  ['objects.suggestionsDepartment', (a) => a.objects.suggestionsDepartment(), 'GET', '/api/object/suggestions/department', 'J'],
  ['objects.suggestionsType', (a) => a.objects.suggestionsType(), 'GET', '/api/object/suggestions/type', 'J'],
  ['objects.settings', (a) => a.objects.settings(), 'GET', '/api/object/settings', 'J'],
  ['objects.download', (a) => a.objects.download({ ids: [1, 2] }), 'GET', '/api/object/download?ids%5B%5D=1&ids%5B%5D=2', 'D'],
  ['objects.filterValues name', (a) => a.objects.filterValues('name'), 'GET', '/api/object/filter/name', 'J'],
  ['objects.filterValues address-city', (a) => a.objects.filterValues('address-city'), 'GET', '/api/object/filter/address-city', 'J'],
  ['objects.filterValues address-region', (a) => a.objects.filterValues('address-region'), 'GET', '/api/object/filter/address-region', 'J'],
  ['objects.filterValues department', (a) => a.objects.filterValues('department'), 'GET', '/api/object/filter/department', 'J'],
  ['objects.filterValues status', (a) => a.objects.filterValues('status'), 'GET', '/api/object/filter/status', 'J'],
  ['objects.filterValues type', (a) => a.objects.filterValues('type'), 'GET', '/api/object/filter/type', 'J'],

  ['directories.list', (a) => a.directories.list(), 'GET', '/api/directory/index', 'J'],
  ['directories.indexCompact', (a) => a.directories.indexCompact(), 'GET', '/api/directory/indexCompact', 'J'],
  ['directories.dataTypes', (a) => a.directories.dataTypes(), 'GET', '/api/data_types/index', 'J'],
  ['directories.dataTypes of directories', (a) => a.directories.dataTypes(true), 'GET', '/api/data_types/indexDirectory', 'J'],
  ['directories.get', (a) => a.directories.get('a/b'), 'GET', '/api/directory/dir/a%2Fb', 'J'],
  ['directories.create', (a) => a.directories.create({}), 'PUT', '/api/directory/new', 'J'],
  ['directories.update', (a) => a.directories.update(8, {}), 'PUT', '/api/directory/8', 'J'],
  ['directories.delete', (a) => a.directories.delete(8), 'DELETE', '/api/directory/8', 'J'],
  ['directories.download', (a) => a.directories.download(8), 'GET', '/api/directory/download/8', 'D'],
  ['directories.upload', (a) => a.directories.upload(8, file()), 'POST', '/api/directory/upload/8', 'U'],
  ['directories.settings', (a) => a.directories.settings('a/b'), 'GET', '/api/directory/settings/a%2Fb', 'T'],
  ['directories.itemsForChoose', (a) => a.directories.itemsForChoose(8), 'POST', '/api/directoryitem/indexToChoose/8', 'T'],
  ['directories.items.loadFromFile', (a) => a.directories.items.loadFromFile(8, file()), 'POST', '/api/directoryitem/loadItemsFromFile/8', 'U'],
  ['directories.items.list', (a) => a.directories.items.list(8), 'GET', '/api/directoryitem/index/8', 'J'],
  ['directories.items.create', (a) => a.directories.items.create(8, {}), 'PUT', '/api/directoryitem/8/new', 'J'],
  ['directories.items.update', (a) => a.directories.items.update(8, 'x/y', {}), 'PUT', '/api/directoryitem/8/x%2Fy', 'J'],
  ['directories.items.delete', (a) => a.directories.items.delete(12), 'DELETE', '/api/directoryitem/12', 'J'],

  ['systems.default', (a) => a.systems.default(), 'GET', '/api/system/default', 'J'],
  ['systems.list', (a) => a.systems.list({ active: true }), 'GET', '/api/system?active=1', 'J'],
  ['systems.get', (a) => a.systems.get('a/b'), 'GET', '/api/system/a%2Fb', 'J'],
  ['systems.create', (a) => a.systems.create({}), 'POST', '/api/system', 'J'],
  ['systems.update', (a) => a.systems.update(3, {}), 'PUT', '/api/system/3', 'J'],
  ['systems.delete', (a) => a.systems.delete(3), 'DELETE', '/api/system/3', 'J'],
  ['systems.upload', (a) => a.systems.upload(3, file()), 'POST', '/api/system/upload/3', 'U'],
  ['systems.uploadTemp', (a) => a.systems.uploadTemp(3, file()), 'POST', '/api/system/temp_upload/3', 'U'],
  ['systems.deleteFiles', (a) => a.systems.deleteFiles(3, ['u1']), 'POST', '/api/system/deletefile/3', 'J'],
  ['systems.copyOptions', (a) => a.systems.copyOptions(3, { to: 4 }), 'GET', '/api/system/3/copy-options?to=4', 'J'],
  ['systems.copy', (a) => a.systems.copy(3, {}), 'POST', '/api/system/3/copy', 'J'],
  ['systems.accessSettings', (a) => a.systems.accessSettings(), 'GET', '/api/system/settings/access', 'J'],
  ['systems.updateAccessSetting', (a) => a.systems.updateAccessSetting('a/b', {}), 'PUT', '/api/system/settings/access/a%2Fb', 'J'],
  ['systems.filterStatus', (a) => a.systems.filterStatus(), 'GET', '/api/system/filter/status', 'J'],
  ['systems.filterMedia', (a) => a.systems.filterMedia(), 'GET', '/api/system/filter/media', 'J'],
  ['systems.integrations', (a) => a.systems.integrations(), 'GET', '/api/integrations', 'J'],
  ['systems.download', (a) => a.systems.download({ q: 'x' }), 'GET', '/api/system/download?q=x', 'D'],
  ['systems.warehouseBalances', (a) => a.systems.warehouseBalances(3), 'GET', '/api/system/3/warehouse-balances', 'J'],
  [
    'systems.warehouseComponents.staging',
    (a) => a.systems.warehouseComponents.staging(3, { page: 1 }),
    'GET',
    '/api/system/3/warehouse-components/staging?page=1',
    'J',
  ],
  [
    'systems.warehouseComponents.register',
    (a) => a.systems.warehouseComponents.register(3, {}),
    'POST',
    '/api/system/3/warehouse-components/staging/register',
    'J',
  ],
  [
    'systems.warehouseComponents.deregister',
    (a) => a.systems.warehouseComponents.deregister(3, {}),
    'POST',
    '/api/system/3/warehouse-components/staging/deregister',
    'J',
  ],
  [
    'systems.warehouseComponents.cancelStaging',
    (a) => a.systems.warehouseComponents.cancelStaging(3, 'a/b'),
    'DELETE',
    '/api/system/3/warehouse-components/staging/a%2Fb',
    'J',
  ],
  [
    'systems.warehouseComponents.removeLine',
    (a) => a.systems.warehouseComponents.removeLine(3, { line: 1 }, { staging: 2 }),
    'DELETE',
    '/api/system/3/warehouse-components/staging-line?staging=2',
    'J',
  ],
]


describe('defect, object card, object, directory and system groups', () => {
  it.each(routes)('%s sends its method and path', async (_name, call, method, sentPath) => {
    // The scripted body is an empty object, not left out: without one the answer's text is empty,
    // which is no JSON, and the uploads that parse their answer would reject.
    const rec = recordingTransport(() => ({ body: {} }))
    await call(groups(rec.transport))
    // Exactly one request, so a method that sends a second one or repeats itself fails here even
    // if the last path is right.
    expect(rec.requests).toHaveLength(1)
    // Compares just these two properties; bodies have their own table further down.
    expect(rec.last).toMatchObject({ method, path: sentPath })
  })

  // The underscored parameters hold the places of columns this test does not use, so that style
  // lands on the fifth.
  it.each(routes)('%s without a connection fails as its style says', async (_name, call, _method, _path, style) => {
    // Turns the outcome into a value. A call that resolves gives null, which fails the next check,
    // so an error swallowed by a group cannot pass for success.
    const failure = await call(groups(offlineTransport)).then(
      () => null,
      (error: unknown) => error,
    )
    // Holds for both styles, as ApiError extends Error; the branch below is what tells them apart.
    expect(failure).toBeInstanceOf(Error)
    // The text is the same for both styles, because ApiError.fromUnknown copies the message of the
    // error it wraps.
    expect((failure as Error).message).toBe('Network request failed')
    // Status 0 stands for no HTTP answer. The name is compared along with it, so a plain Error
    // given a status property would not do.
    if (style === 'T') expect(failure).toMatchObject({ name: 'ApiError', status: 0 })
    else expect(failure).not.toBeInstanceOf(ApiError)
  })
})

/**
 * The third item is the body as recorded, that is, the sent text parsed back from JSON; undefined
 * means that the request had no body at all.
 */
type Sent = [name: string, call: (api: Groups) => Promise<unknown>, body: unknown]

/**
 * Rows about a missing body keep two cases apart: the POST calls given none still send {}, while a
 * read or a deletion such as deleteFromTask sends nothing. Values in a body are not treated like
 * query values: the empty necessary_work stays, where a query would drop it, and false stays
 * false, where a query would make it 0. removeLine is a DELETE that carries both a query and a
 * JSON body, so neither may push the other out. Lists of file ids go in wrapped as deletedFiles.
 */
const sentBodies: Sent[] = [
  ['defects.list sends its body beside the query', (a) => a.defects.list({ filter: { fixed: false } }), { filter: { fixed: false } }],
  ['changeStateForSystem without a body', (a) => a.defects.changeStateForSystem(3, 7), {}],
  ['changeStateFromTask without a body', (a) => a.defects.changeStateFromTask(11, 7), {}],
  [
    'createFromTask sends the form fields as they are',
    (a) => a.defects.createFromTask(11, { created_by_task: 11, description: 'Течь', necessary_work: '', fix_to: '2026-01-31' }),
    { created_by_task: 11, description: 'Течь', necessary_work: '', fix_to: '2026-01-31' },
  ],
  ['task file deletion wraps the uuids', (a) => a.defects.files.delete(11, 7, ['u1', 'u2']), { deletedFiles: ['u1', 'u2'] }],
  ['system file deletion wraps the uuids', (a) => a.defects.files.deleteForSystem(3, 7, ['u1']), { deletedFiles: ['u1'] }],
  ['tag attach names the tag', (a) => a.defects.tags.attach(7, 4), { tag_id: 4 }],
  ['printable sign', (a) => a.defects.printable.set(7, { is_printable: false }), { is_printable: false }],
  ['objectCards.search without a body', (a) => a.objectCards.search(), {}],
  ['itemsForChoose without a body', (a) => a.directories.itemsForChoose(8), {}],
  ['systems.deleteFiles wraps the uuids', (a) => a.systems.deleteFiles(3, ['u1']), { deletedFiles: ['u1'] }],
  ['removeLine sends its JSON body with the query', (a) => a.systems.warehouseComponents.removeLine(3, { line: 1 }, { s: 2 }), { line: 1 }],
  ['bodiless reads send no body', (a) => a.defects.get(7), undefined],
  ['a deletion sends no body', (a) => a.defects.deleteFromTask(11, 7), undefined],
]

/**
 * Makes a recorded form comparable with plain arrays, keeping the order in which the parts were
 * added. A file part is shown by its file name, as in file:акт.pdf, so its bytes and type are not
 * compared.
 */
function formEntries(form: unknown): [string, string][] {
  return [...(form as FormData).entries()].map(([key, value]) => [key, typeof value === 'string' ? value : `file:${value.name}`])
}

describe('what the groups send and give back', () => {
  // The empty object as answer suits calls that parse it as well as those that ignore it.
  it.each(sentBodies)('%s', async (_name, call, body) => {
    const rec = recordingTransport(() => ({ body: {} }))
    await call(groups(rec.transport))
    expect(rec.last?.body).toEqual(body)
  })

  // A name given by the caller goes into the name field alone; the file part keeps the file's own
  // name. Without one, the field repeats the file's name. A bare Blob has no name and FormData
  // would call it blob, so file:file shows that the group supplies one. Numbers arrive as text,
  // sheet: 2 as '2', since form fields hold strings. The directory upload and uploadTemp add no
  // name field.
  it.each([
    ['a task defect file with its own name', (a: Groups) => a.defects.files.upload(11, 7, file()), [['file', 'file:акт.pdf'], ['name', 'акт.pdf']]],
    ['a system defect file with a given name', (a: Groups) => a.defects.files.uploadForSystem(3, 7, file(), 'Акт'), [['file', 'file:акт.pdf'], ['name', 'Акт']]],
    ['a system file', (a: Groups) => a.systems.upload(3, new Blob(['x'])), [['file', 'file:file'], ['name', 'file']]],
    ['a directory file, the file part only', (a: Groups) => a.directories.upload(8, file()), [['file', 'file:акт.pdf']]],
    [
      'directory items from a file, the extra fields after it in order',
      (a: Groups) => a.directories.items.loadFromFile(8, file(), { sheet: 2, mode: 'replace' }),
      [['file', 'file:акт.pdf'], ['sheet', '2'], ['mode', 'replace']],
    ],
    [
      'a temporary system file with extra fields',
      (a: Groups) => a.systems.uploadTemp(3, new Blob(['x']), { kind: 'scan' }),
      [['file', 'file:file'], ['kind', 'scan']],
    ],
  ])('uploads %s', async (_name, call, parts) => {
    const rec = recordingTransport(() => ({ body: { ok: true } }))
    await call(groups(rec.transport))
    // Shows that the call went through the transport's upload; a form sent through fetch would be
    // recorded under another kind.
    expect(rec.last?.kind).toBe('upload')
    // Arrays are compared in order, so the file must come first and the extra fields after it as
    // the caller listed them.
    expect(formEntries(rec.last?.body)).toEqual(parts)
  })

  // Covers the two sides of an upload that parses its answer: the value comes back as an object,
  // and text that cannot be parsed is a failure rather than a string handed on.
  it('gives the parsed answer of the uploads that return one and fails on one that is not JSON', async () => {
    const rec = recordingTransport(() => ({ body: { path: 'tmp/1' } }))
    await expect(groups(rec.transport).systems.uploadTemp(3, file())).resolves.toEqual({ path: 'tmp/1' })
    // Takes precedence over the script for the next request only. The status stays at the default
    // 200, so the rejection below comes from reading the body, not from a failed status.
    rec.answerNext({ body: 'stored', headers: { 'content-type': 'text/plain' } })
    // The error's type is left open; what matters is that the promise does not resolve.
    await expect(groups(rec.transport).directories.items.loadFromFile(8, file())).rejects.toThrow()
  })

  // The answer must not be unwrapped to its rows or filled in: total stays beside data, and an
  // empty object does not gain an empty list.
  it('gives the related tasks answer as it comes, data absent or not', async () => {
    const rows = [{ row_kind: 'creation_source', source_label: 'Задача', id: 1 }]
    // No script is given, so a request without a prepared answer would get status 200 and empty
    // text. Each answerNext is used up by one request and has to come right before the call it is
    // meant for.
    const rec = recordingTransport()
    rec.answerNext({ body: { data: rows, total: 1 } })
    await expect(groups(rec.transport).defects.relatedSystemTasks(7)).resolves.toEqual({ data: rows, total: 1 })
    rec.answerNext({ body: {} })
    await expect(groups(rec.transport).defects.relatedSystemTasks(7)).resolves.toEqual({})
  })

  // A field name becomes part of the path, so it has to be one of the known ones. The refusal must
  // be a rejected promise: a synchronous throw would happen while the argument of expect is
  // evaluated and would escape the rejects check.
  it('refuses an object filter field outside the six before any request', async () => {
    const rec = recordingTransport()
    const api = groups(rec.transport)
    // '../user' would point at another path. 'toString' and '__proto__' are found on a plain
    // object through its prototype, so a lookup that does not ask for own keys would take them for
    // known fields. If the parameter type were widened to string, the directive below would itself
    // become a type error.
    for (const field of ['../user', 'toString', '__proto__']) {
      // @ts-expect-error a field the server does not know
      await expect(api.objects.filterValues(field)).rejects.toThrow(RangeError)
    }
    // Checked after the loop, so it covers the three attempts together: none may reach the
    // transport, not even one whose promise then rejects.
    expect(rec.requests).toHaveLength(0)
  })

  it('fails a T-style reading with the status and message of the server', async () => {
    // The message in the body is needed for this check: the recorded answers have an empty status
    // text, so without it the error would read "Request failed with status 404".
    const rec = recordingTransport(() => ({ status: 404, body: { message: 'Дефект не найден' } }))
    // An answer that did come keeps its own status, unlike the 0 that the same 'T' call gives
    // offline.
    await expect(groups(rec.transport).defects.get(7)).rejects.toMatchObject({ status: 404, message: 'Дефект не найден' })
  })
})
