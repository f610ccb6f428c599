/*
 * Checks the task-related groups against a recorded transport, so no request leaves the process. A
 * table of routes drives two tests: one compares what is sent, the other how the call fails when
 * no answer comes. Further tables cover queries, results and upload parts that a route row cannot
 * express. Each test builds its own groups over its own recording or over the offline transport,
 * so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import { createContext } from '../core/context'
import { ApiError } from '../core/errors'
import type { ApiTransport } from '../core/http'
import { recordingTransport, TEST_BASE, type ScriptedAnswer, offlineTransport } from '../core/recordingTransport'
import { filesGroup } from './files'
import { printedFormsGroup } from './printedForms'
import { taskListGroup } from './taskList'
import { tasksGroup } from './tasks'
import { worksIntervalsGroup } from './worksIntervals'

/**
 * Puts all the groups on one context, so whatever they send passes through the given transport.
 * Expected paths in the tables start at /api, without TEST_BASE.
 */
function groupsOver(transport: ApiTransport) {
  const ctx = createContext(TEST_BASE, transport)
  return {
    taskList: taskListGroup(ctx),
    tasks: tasksGroup(ctx),
    files: filesGroup(ctx),
    printedForms: printedFormsGroup(ctx),
    worksIntervals: worksIntervalsGroup(ctx),
  }
}

/**
 * Derived from groupsOver, so a group added there can be used in the tables at once, and a renamed
 * method breaks its row at compile time.
 */
type Groups = ReturnType<typeof groupsOver>
/**
 * J marks calls through json or none, T calls through the client and unwrap, D downloads and U
 * uploads. The letter decides the expected transport kind, whether the body is compared, and which
 * error a lost connection gives.
 */
type Style = 'J' | 'T' | 'D' | 'U'
/** `sent` is the JSON body expected on the wire; absent means no body at all. */
type Route = [name: string, call: (api: Groups) => Promise<unknown>, method: string, path: string, style: Style, sent?: unknown]

// a stand-in for the bodies the screens build and the client passes through unchanged
const B = { sample: 'тело' } as never
/**
 * Written out in its encoded form, %2C being a comma, and not computed from
 * DEFAULT_TASK_LIST_FIELDS. A change to that list therefore fails the search cases until this text
 * is changed too.
 */
const DEFAULT_FIELDS =
  'id%2Ctask_priority_id%2Ctask_status_id%2Cobjects_name%2Csystems_types_name%2Ccreator_short_name%2Cexecutor_short_name%2Ctask_types_name'
/**
 * A function and not a constant, so each call gets a fresh File. Its name, a.png, is what the
 * upload cases look for among the parts.
 */
const file = () => new File(['x'], 'a.png', { type: 'image/png' })

/**
 * A row without a sixth element states that no body is sent. B is typed as never, which is
 * assignable to every parameter type, so one value fits all the body shapes. Ids with a slash,
 * such as '7/x', prove that the id is encoded: left raw, it would add a path segment. A new method
 * needs a row here to be covered by both table tests.
 */
const routes: Route[] = [
  ['taskList.firstYear', (api) => api.taskList.firstYear(), 'GET', '/api/tasklist/date-filter/first-year', 'J'],
  ['taskList.search', (api) => api.taskList.search(B), 'POST', `/api/tasklist?fields=${DEFAULT_FIELDS}`, 'J', B],
  ['taskList.views.list', (api) => api.taskList.views.list({ page: 2 }), 'GET', '/api/tasklist/views?page=2', 'J'],
  ['taskList.views.default', (api) => api.taskList.views.default(), 'GET', '/api/tasklist/views/default', 'J'],
  ['taskList.views.get', (api) => api.taskList.views.get('a/b', { fields: 'date_filter' }), 'GET', '/api/tasklist/views/a%2Fb?fields=date_filter', 'J'],
  ['taskList.views.create', (api) => api.taskList.views.create(B), 'POST', '/api/tasklist/views/new', 'J', B],
  ['taskList.views.update', (api) => api.taskList.views.update(3, B), 'PUT', '/api/tasklist/views/3', 'J', B],
  ['taskList.views.delete', (api) => api.taskList.views.delete(3), 'DELETE', '/api/tasklist/views/3', 'J'],
  ['taskList.views.dateFilter', (api) => api.taskList.views.dateFilter(3, { date_filter: null }), 'PUT', '/api/tasklist/views/3/date-filter', 'J', { date_filter: null }],
  ['defaultViews.list', (api) => api.taskList.settings.defaultViews.list(), 'GET', '/api/tasklist/settings/default-views', 'J'],
  ['defaultViews.default', (api) => api.taskList.settings.defaultViews.default(), 'GET', '/api/tasklist/settings/default-views/default', 'J'],
  ['defaultViews.get', (api) => api.taskList.settings.defaultViews.get('a/b'), 'GET', '/api/tasklist/settings/default-views/a%2Fb', 'J'],
  ['defaultViews.create', (api) => api.taskList.settings.defaultViews.create(B), 'POST', '/api/tasklist/settings/default-views/new', 'J', B],
  ['defaultViews.update', (api) => api.taskList.settings.defaultViews.update(4, B), 'PUT', '/api/tasklist/settings/default-views/4', 'J', B],
  ['defaultViews.delete', (api) => api.taskList.settings.defaultViews.delete(4), 'DELETE', '/api/tasklist/settings/default-views/4', 'J'],
  ['hierarchy.node', (api) => api.taskList.hierarchy.node(), 'GET', '/api/hierarchy/node', 'T'],
  ['hierarchy.schema', (api) => api.taskList.hierarchy.schema(), 'GET', '/api/hierarchy/schema', 'J'],

  ['tasks.get', (api) => api.tasks.get(7), 'GET', '/api/task/7', 'T'],
  ['tasks.get with a slash', (api) => api.tasks.get('7/x'), 'GET', '/api/task/7%2Fx', 'T'],
  ['tasks.delete', (api) => api.tasks.delete('7/x'), 'DELETE', '/api/task/7%2Fx', 'J'],
  ['tasks.bulkDelete', (api) => api.tasks.bulkDelete(B), 'POST', '/api/task/delete-multiple-tasks', 'J', B],
  ['tasks.bulkClose', (api) => api.tasks.bulkClose(B), 'POST', '/api/taskstatus/close-multiple-tasks', 'J', B],
  ['priority.list', (api) => api.tasks.priority.list(), 'GET', '/api/taskpriority/index', 'J'],
  ['priority.update', (api) => api.tasks.priority.update(7, B), 'PUT', '/api/taskpriority/7', 'J', B],
  ['deadline.update', (api) => api.tasks.deadline.update(7, B), 'PUT', '/api/task/deadline/7', 'J', B],
  ['observer.update', (api) => api.tasks.observer.update(7, B), 'PUT', '/api/task/observer/7', 'J', B],
  ['persons.list', (api) => api.tasks.persons.list(), 'GET', '/api/person?fields=id%2Cshort_name%2Cfull_name', 'J'],
  ['executor.set', (api) => api.tasks.executor.set(7, B), 'PUT', '/api/task/executor/7', 'T', B],
  ['assistants.set', (api) => api.tasks.assistants.set(7, B), 'PUT', '/api/task/assistants/7', 'T', B],
  ['plan.defaultTime', (api) => api.tasks.plan.defaultTime(), 'GET', '/api/plan/settings/defaultTime', 'J'],
  ['plan.create', (api) => api.tasks.plan.create(7, B), 'POST', '/api/plan/newPlan/7', 'J', B],
  ['externalData.list', (api) => api.tasks.externalData.list('s/1'), 'GET', '/api/external-data/s%2F1', 'J'],
  ['seals.create', (api) => api.tasks.seals.create(7, B), 'POST', '/api/equipment_seal/7', 'J', B],
  ['seals.replace', (api) => api.tasks.seals.replace(7, 9, B), 'PUT', '/api/equipment_seal/7/9', 'J', B],
  ['seals.dismantle', (api) => api.tasks.seals.dismantle(7, 9, B), 'POST', '/api/equipment_seal/7/9/dismantle', 'J', B],
  ['seals.restore', (api) => api.tasks.seals.restore(7, 9), 'POST', '/api/equipment_seal/7/9/restore', 'J'],
  ['seals.updateOperation', (api) => api.tasks.seals.updateOperation(7, 11, B), 'PUT', '/api/equipment_seal/operation/7/11', 'J', B],
  ['seals.deleteOperation', (api) => api.tasks.seals.deleteOperation(7, 11), 'DELETE', '/api/equipment_seal/operation/7/11', 'J'],
  ['assigned.works.create', (api) => api.tasks.assigned.works.create(7, B), 'PUT', '/api/AssignedWorksAndMaterials/works/7', 'J', B],
  ['assigned.works.delete', (api) => api.tasks.assigned.works.delete(7, 2), 'DELETE', '/api/AssignedWorksAndMaterials/works/7/2', 'J'],
  ['assigned.materials.create', (api) => api.tasks.assigned.materials.create(7, B), 'PUT', '/api/AssignedWorksAndMaterials/materials/7', 'J', B],
  ['assigned.materials.delete', (api) => api.tasks.assigned.materials.delete(7, 2), 'DELETE', '/api/AssignedWorksAndMaterials/materials/7/2', 'J'],
  ['status.set', (api) => api.tasks.status.set(7, B), 'PUT', '/api/taskstatus/7', 'T', B],
  ['status.setGeo', (api) => api.tasks.status.setGeo(7, B), 'PUT', '/api/geo/7', 'J', B],
  ['status.settings', (api) => api.tasks.status.settings(), 'GET', '/api/taskstatus/settings', 'T'],
  ['comments.create', (api) => api.tasks.comments.create(7, B), 'POST', '/api/task/new-comment/7', 'T', B],
  ['customData.update', (api) => api.tasks.customData.update(7, 'c/1', B), 'PUT', '/api/task/custom-data/7/c%2F1', 'T', B],
  ['systemCustomData.update', (api) => api.tasks.systemCustomData.update(7, B), 'POST', '/api/task/data/7', 'T', B],
  ['systemCustomData.updateFile', (api) => api.tasks.systemCustomData.updateFile('7/x', { key: 'k', file: file() }), 'POST', '/api/task/data/7%2Fx', 'U'],
  ['plannedWorks.update', (api) => api.tasks.plannedWorks.update(7, 5, B), 'PUT', '/api/task/planned-works/7/5', 'T', B],
  ['oneTimeWorks.fixed.getData', (api) => api.tasks.oneTimeWorks.fixed.getData(7, B), 'POST', '/api/task-one-time-work/fixed/getData/7', 'T', B],
  ['oneTimeWorks.fixed.create', (api) => api.tasks.oneTimeWorks.fixed.create(7, B), 'PUT', '/api/task-one-time-work/fixed/7', 'T', B],
  ['oneTimeWorks.fixed.delete', (api) => api.tasks.oneTimeWorks.fixed.delete(7, 6), 'DELETE', '/api/task-one-time-work/fixed/7/6', 'T'],
  ['oneTimeWorks.free.create', (api) => api.tasks.oneTimeWorks.free.create(7, B), 'PUT', '/api/task-one-time-work/free/7', 'T', B],
  ['oneTimeWorks.free.delete', (api) => api.tasks.oneTimeWorks.free.delete(7, 6), 'DELETE', '/api/task-one-time-work/free/7/6', 'T'],
  ['equipment.fixed.getData', (api) => api.tasks.equipment.fixed.getData(7, B), 'POST', '/api/fixedEquipment/getData/7', 'J', B],
  ['equipment.fixed.create', (api) => api.tasks.equipment.fixed.create(7, B), 'PUT', '/api/fixedEquipment/7', 'J', B],
  ['equipment.fixed.delete', (api) => api.tasks.equipment.fixed.delete(7, 8), 'DELETE', '/api/fixedEquipment/7/8', 'J'],
  ['equipment.free.create', (api) => api.tasks.equipment.free.create(7, B), 'PUT', '/api/freeEquipment/7', 'J', B],
  ['equipment.free.delete', (api) => api.tasks.equipment.free.delete(7, 8), 'DELETE', '/api/freeEquipment/7/8', 'J'],
  ['warehouse.systemComponents', (api) => api.tasks.equipment.warehouse.systemComponents(7), 'GET', '/api/task/7/warehouse-equipment/system-components', 'J'],
  ['warehouse.availableSystemComponents', (api) => api.tasks.equipment.warehouse.availableSystemComponents(7), 'GET', '/api/task/7/warehouse-equipment/available-system-components', 'J'],
  ['warehouse.executorBalances', (api) => api.tasks.equipment.warehouse.executorBalances('7/x'), 'GET', '/api/task/7%2Fx/warehouse-equipment/executor-balances', 'J'],
  ['warehouse.install', (api) => api.tasks.equipment.warehouse.install(7, B), 'POST', '/api/task/7/warehouse-equipment/installations', 'J', B],
  ['warehouse.updateInstallation', (api) => api.tasks.equipment.warehouse.updateInstallation(7, B), 'PUT', '/api/task/7/warehouse-equipment/installations', 'J', B],
  ['warehouse.deleteInstallation', (api) => api.tasks.equipment.warehouse.deleteInstallation(7, B), 'DELETE', '/api/task/7/warehouse-equipment/installations', 'J', B],
  ['warehouse.dismount', (api) => api.tasks.equipment.warehouse.dismount(7, B), 'POST', '/api/task/7/warehouse-equipment/deinstallations', 'J', B],
  ['warehouse.deleteDismount', (api) => api.tasks.equipment.warehouse.deleteDismount(7, B), 'DELETE', '/api/task/7/warehouse-equipment/deinstallations', 'J', B],
  ['tasks.files.upload', (api) => api.tasks.files.upload('7/x', file()), 'POST', '/api/task/upload/7%2Fx', 'U'],
  ['tasks.files.delete', (api) => api.tasks.files.delete(7, ['u1', 'u2']), 'POST', '/api/task/delete-file/7', 'T', { deletedFiles: ['u1', 'u2'] }],

  ['worksIntervals.settings.get', (api) => api.worksIntervals.settings.get(), 'GET', '/api/works-interval/settings', 'T'],
  ['worksIntervals.settings.update', (api) => api.worksIntervals.settings.update('a/b', B), 'PUT', '/api/works-interval/settings/a%2Fb', 'T', B],
  ['worksIntervals.updateArrival', (api) => api.worksIntervals.updateArrival(12, B), 'PUT', '/api/works-interval/update-arrival-time/12', 'T', B],
  ['worksIntervals.updateDeparture', (api) => api.worksIntervals.updateDeparture(12, B), 'PUT', '/api/works-interval/update-departure-time/12', 'T', B],
  ['worksIntervals.updateDescription', (api) => api.worksIntervals.updateDescription(12, B), 'PUT', '/api/works-interval/update-description/12', 'T', B],
  ['worksIntervals.updateStatus', (api) => api.worksIntervals.updateStatus(12, B), 'PUT', '/api/works-interval/update-status/12', 'T', B],

  ['printedForms.list', (api) => api.printedForms.list(7, { email: 'a@b.ru' }), 'GET', '/api/printed-form/7?email=a%40b.ru', 'J'],
  ['printedForms.download', (api) => api.printedForms.download('7/x', { email: 'a@b.ru' }), 'GET', '/api/printed-form/7%2Fx/download?email=a%40b.ru', 'D'],
  ['printedForms.downloadZip', (api) => api.printedForms.downloadZip(7, {}), 'GET', '/api/printed-form/7/download-zip', 'D'],
  ['printedForms.send', (api) => api.printedForms.send(7, { email: 'a@b.ru' }), 'GET', '/api/printed-form/7/send?email=a%40b.ru', 'J'],
  ['printedForms.sendZip', (api) => api.printedForms.sendZip(7, { email: 'a@b.ru' }), 'GET', '/api/printed-form/7/send-zip?email=a%40b.ru', 'J'],

  ['files.getUrl', (api) => api.files.getUrl('a/b'), 'GET', '/api/img/download/a%2Fb', 'T'],
  ['files.uploadTemp', (api) => api.files.uploadTemp(file()), 'POST', '/api/temp-file', 'U'],
]

/**
 * J and T share the kind 'fetch', so this check cannot tell them apart; the test of the lost
 * connection does.
 */
const KIND: Record<Style, string> = { J: 'fetch', T: 'fetch', D: 'download', U: 'upload' }

/**
 * Turns a form into plain pairs that toEqual can compare. Iteration follows the order in which the
 * parts were appended, and repeated names are kept.
 */
function entries(form: unknown): [string, string][] {
  // A text stays as it is, and a file is reduced to its name: a.png becomes 'file:a.png'. The
  // content of files is not compared. The prefix keeps a file apart from a text part with the same
  // wording.
  return [...(form as FormData).entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}`,
  ])
}

describe('task groups', () => {
  // The first element of a row fills %s in the title; the others arrive as arguments in the order
  // of Route.
  it.each(routes)('%s sends its method, path and body', async (_name, call, method, sentPath, style, sent) => {
    // An empty record is an answer that the rows can all take. A list would not do, because
    // executorBalances refuses one.
    const rec = recordingTransport(() => ({ body: {} }))
    await call(groupsOver(rec.transport))
    // Catches a method that sends nothing or sends twice, and also guarantees that rec.last below
    // refers to the request of this call.
    expect(rec.requests).toHaveLength(1)
    // toMatchObject looks only at the three named fields, so the body needs its own check.
    expect(rec.last).toMatchObject({ kind: KIND[style], method, path: sentPath })
    // Upload bodies are forms, whose parts are compared in a separate test. For the other styles a
    // missing sent is undefined, so a row without a body fails if the call starts to send one.
    if (style !== 'U') expect(rec.last?.body).toEqual(sent)
  })

  // Runs the same rows with no answer at all, which pins down the error type that callers of each
  // style can rely on.
  it.each(routes)('%s fails as its style says when no answer comes', async (_name, call, _method, _path, style) => {
    // The catch turns a rejection into a value. A call that wrongly resolved would put its result
    // here, and the instance check below would fail, so success cannot pass unnoticed.
    const failure = await call(groupsOver(offlineTransport)).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(Error)
    // The text is the same for every style; only the class of the error differs.
    expect((failure as Error).message).toBe('Network request failed')
    // Status 0 stands for no HTTP answer. The J, D and U rows must give an Error that is not an
    // ApiError, so code that tests for ApiError sees only the T calls here.
    if (style === 'T') expect(failure).toMatchObject({ name: 'ApiError', status: 0 })
    else expect(failure).not.toBeInstanceOf(ApiError)
  })

  // Holds the cases where particular arguments or a particular answer matter. A case states only
  // what it is about: path, body and result are each checked only when given, and without an
  // answer the transport gets an empty one.
  it.each<{ name: string; call: (api: Groups) => Promise<unknown>; answer?: ScriptedAnswer; path?: string; body?: unknown; result?: unknown }>([
    { name: 'search without arguments sends an empty body and the default fields', call: (api) => api.taskList.search(), path: `/api/tasklist?fields=${DEFAULT_FIELDS}`, body: {} },
    { name: 'search with a record sends only that record', call: (api) => api.taskList.search(B, { fields: 'id', page: 2 }), path: '/api/tasklist?fields=id&page=2' },
    { name: 'search with an empty record sends no query', call: (api) => api.taskList.search(B, {}), path: '/api/tasklist' },
    { name: 'search with a ready list sends it as it is', call: (api) => api.taskList.search(B, [['fields', 'id,name'], ['ids[]', '1']]), path: '/api/tasklist?fields=id%2Cname&ids%5B%5D=1' },
    {
      name: 'printed forms keep empty texts, write booleans as words and drop nulls',
      // One of each kind of value: '' becomes email=, true becomes addAssistants=true, null leaves
      // position out, and the list [3, 7] repeats its key once per item with [] added, encoded as
      // %5B%5D.
      call: (api) => api.printedForms.list(7, { email: '', addAssistants: true, position: null, selectedReportingDocs: [3, 7] }),
      path: '/api/printed-form/7?email=&addAssistants=true&selectedReportingDocs%5B%5D=3&selectedReportingDocs%5B%5D=7',
    },
    { name: 'printed forms without parameters add no query', call: (api) => api.printedForms.send(7), path: '/api/printed-form/7/send' },
    { name: 'fixed equipment options are the answer as sent, for the section to read', call: (api) => api.tasks.equipment.fixed.getData(7, B), answer: { body: [5, 'A'] }, result: [5, 'A'] },
    { name: 'fixed equipment options of a record answer reach the section, which refuses them', call: (api) => api.tasks.equipment.fixed.getData(7, B), answer: { body: { data: [1] } }, result: { data: [1] } },
    { name: 'executor balances are the data list', call: (api) => api.tasks.equipment.warehouse.executorBalances(7), answer: { body: { data: [{ id: 1 }] } }, result: [{ id: 1 }] },
    { name: 'executor balances with data null are empty', call: (api) => api.tasks.equipment.warehouse.executorBalances(7), answer: { body: { data: null } }, result: [] },
    { name: 'executor balances without data are empty', call: (api) => api.tasks.equipment.warehouse.executorBalances(7), answer: { body: { meta: {} } }, result: [] },
    { name: 'executor balances of an empty answer are empty', call: (api) => api.tasks.equipment.warehouse.executorBalances(7), answer: { body: '' }, result: [] },
    { name: 'file deletion sends a single uuid as a list', call: (api) => api.tasks.files.delete(7, 'u1'), body: { deletedFiles: ['u1'] }, result: undefined },
    { name: 'a new comment gives the answer text unparsed', call: (api) => api.tasks.comments.create(7, { comment: 'Готово' }), answer: { body: '{"id":1}' }, body: { comment: 'Готово' }, result: '{"id":1}' },
    { name: 'a works-interval change gives the answer text', call: (api) => api.worksIntervals.updateStatus(12, { value: false }), answer: { body: 'ok' }, body: { value: false }, result: 'ok' },
    { name: 'the download address is the answer text', call: (api) => api.files.getUrl(3), answer: { body: 'https://files.test/a.png' }, result: 'https://files.test/a.png' },
    { name: 'a status change answers nothing whatever the server sends', call: (api) => api.tasks.status.set(7, { status: 3, onBehalfOfExecutor: false }), answer: { body: 'changed <ok>' }, result: undefined },
  ])('$name', async (c) => {
    // The answer must be scripted before the call, since the transport takes it from this function
    // when the request arrives.
    const rec = recordingTransport(() => c.answer ?? {})
    // A rejection here fails the case, so every case in this table also states that its call
    // succeeds.
    const value = await c.call(groupsOver(rec.transport))
    // Compares the path together with its query, so an extra or missing parameter fails the case.
    if (c.path !== undefined) expect(rec.last?.path).toBe(c.path)
    // Compares the value as a whole: the body { deletedFiles: ['u1'] } proves that a single uuid
    // was wrapped in a list.
    if (c.body !== undefined) expect(rec.last?.body).toEqual(c.body)
    // Tests for the key and not for a value, because undefined is itself an expected result: file
    // deletion and the status change must resolve to nothing. A comparison with undefined would
    // skip exactly those cases.
    if ('result' in c) expect(value).toEqual(c.result)
  })

  // Checks the forms that the route table leaves out. A File keeps its own name, while a bare Blob
  // is sent as 'file'; a Blob appended without a name would be called 'blob' by the platform. The
  // optional name adds a second part after the file, and without it there is no such part.
  it.each<[name: string, call: (api: Groups) => Promise<unknown>, parts: [string, string][]]>([
    ['task data file', (api) => api.tasks.systemCustomData.updateFile(7, { key: 'Паспорт', file: new File(['x'], 'акт.pdf') }), [['key', 'Паспорт'], ['data', 'file:акт.pdf']]],
    ['task data of unnamed data', (api) => api.tasks.systemCustomData.updateFile(7, { key: 'k', file: new Blob(['x']) }), [['key', 'k'], ['data', 'file:file']]],
    ['task file with a name', (api) => api.tasks.files.upload(7, file(), 'Акт'), [['file', 'file:a.png'], ['name', 'Акт']]],
    ['temporary file', (api) => api.files.uploadTemp(file()), [['file', 'file:a.png']]],
    ['temporary unnamed data', (api) => api.files.uploadTemp(new Blob(['x'])), [['file', 'file:file']]],
  ])('the %s upload sends its parts in order', async (_name, call, parts) => {
    // The answer is a record because uploadTemp parses what comes back and rejects on text that is
    // not JSON.
    const rec = recordingTransport(() => ({ body: { id: 5 } }))
    await call(groupsOver(rec.transport))
    // Arrays are compared position by position, so the right parts in the wrong order fail as
    // well.
    expect(entries(rec.last?.body)).toEqual(parts)
  })

  // Completes the balance cases above: missing or null data reads as an empty list, but a list in
  // place of the record is an error.
  it('executor balances sent as a bare list are refused, not read as no stock', async () => {
    // The list has an item on purpose. Without the refusal the method would find no data key in it
    // and resolve to [], hiding that item.
    const rec = recordingTransport(() => ({ body: [{ id: 1 }] }))
    // toThrow has no argument, so any error is accepted and its wording may change freely.
    await expect(groupsOver(rec.transport).tasks.equipment.warehouse.executorBalances(7)).rejects.toThrow()
  })

  // Two answers in turn go through the same groups, which also shows that a parsed answer leaves
  // nothing behind for the next call.
  it('a temporary upload gives the answer parsed and fails on text that is not JSON', async () => {
    // No answer function is given here; each answer is set with answerNext just before the call
    // that uses it.
    const rec = recordingTransport()
    const api = groupsOver(rec.transport)
    rec.answerNext({ body: { id: 5, name: 'a.png' } })
    // The result is the parsed record, not its text, so callers can read id and name directly.
    await expect(api.files.uploadTemp(file())).resolves.toEqual({ id: 5, name: 'a.png' })
    // Bare words are not valid JSON, so the second upload must reject although the transport did
    // answer.
    rec.answerNext({ body: 'saved' })
    await expect(api.files.uploadTemp(file())).rejects.toThrow()
  })
})
