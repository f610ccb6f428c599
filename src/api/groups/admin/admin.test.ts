/*
 * Checks the administration groups against a transport that records what is sent and answers from
 * a script, so no network is involved. Two tables drive much of it: routes pins the method and
 * path of each listed call, and reshaping pins bodies, headers and built queries. Each test calls
 * setup for its own recorder and its own groups. The remaining tests look at what calls resolve or
 * reject with, and at wrong arguments that must stop a call before it reaches the transport.
 */
import { describe, expect, it } from 'vitest'
import { createContext, type ApiContext } from '../../core/context'
import { ApiError } from '../../core/errors'
import { recordingTransport, TEST_BASE, type RecordedRequest, type ScriptedAnswer } from '../../core/recordingTransport'
import type { CustomerKind } from '../../endpoints/customers'
import { HEADER_ENDPOINTS } from '../../endpoints/headers'
import { availableSystemsGroup } from './availableSystems'
import { billingGroup } from './billing'
import { calendarGroup } from './calendar'
import { configGroup } from './config'
import { contractsGroup } from './contracts'
import { creationWizardGroup } from './creationWizard'
import { customersGroup } from './customers'
import { departmentsGroup } from './departments'
import { dutyGroup } from './duty'
import { headersGroup } from './headers'
import { mapGroup } from './map'
import { navbarGroup } from './navbar'
import { newTaskGroup } from './newTask'
import { notificationsGroup } from './notifications'
import { performersGroup } from './performers'
import { personsGroup, type PersonUniqueField } from './persons'
import { reportsGroup } from './reports'
import { rolesGroup } from './roles'
import { scheduleGroup } from './schedule'
import { taskSchedulesGroup } from './taskSchedules'
import { taskSettingsGroup } from './taskSettings'

/**
 * Builds the groups straight from their factories and not through createApi, so these tests do not
 * touch its lazy getters. The groups share one context, and with it one recorder, which is why
 * rec.last shows the latest call whichever group made it. A new administration group has to be
 * added here before a table row can call it.
 */
function adminGroups(ctx: ApiContext) {
  return {
    calendar: calendarGroup(ctx),
    duty: dutyGroup(ctx),
    config: configGroup(ctx),
    taskSettings: taskSettingsGroup(ctx),
    billing: billingGroup(ctx),
    reports: reportsGroup(ctx),
    departments: departmentsGroup(ctx),
    roles: rolesGroup(ctx),
    newTask: newTaskGroup(ctx),
    schedule: scheduleGroup(ctx),
    taskSchedules: taskSchedulesGroup(ctx),
    creationWizard: creationWizardGroup(ctx),
    map: mapGroup(ctx),
    navbar: navbarGroup(ctx),
    notifications: notificationsGroup(ctx),
    persons: personsGroup(ctx),
    performers: performersGroup(ctx),
    customers: customersGroup(ctx),
    headers: headersGroup(ctx),
    availableSystems: availableSystemsGroup(ctx),
    contracts: contractsGroup(ctx),
  }
}

/**
 * Taken from the builder's return type, so a renamed or removed operation breaks its table rows in
 * the type check already.
 */
type Admin = ReturnType<typeof adminGroups>
/**
 * The groups come in as an argument because the rows are written at load, before any setup has
 * run. The unknown result lets operations with different results share one table.
 */
type Call = (api: Admin) => Promise<unknown>

// a JSON body with the precognition mark suits every request form, the strict JSON upload included
const ACCEPTING: ScriptedAnswer = { body: { ok: true }, headers: { precognition: 'true' } }

/**
 * The default script accepts every request; a test that needs another status or body passes its
 * own. Each call starts with an empty request list, so the counts below hold without any clean-up
 * between tests.
 */
function setup(script: (request: RecordedRequest) => ScriptedAnswer = () => ACCEPTING) {
  const rec = recordingTransport(script)
  // The base has to be TEST_BASE: the recorder gets path by cutting that many characters off the
  // front of the URL, and a base of another length would be cut in the wrong place.
  return { rec, api: adminGroups(createContext(TEST_BASE, rec.transport)) }
}

/**
 * A body for rows that are about method and path only. Many rows share this one object, so an
 * operation must not change the body it is given.
 */
const B = { a: 1 }
/**
 * An id with a slash in it. Sent as it is, it would add a path segment, as in /api/person/a/b, and
 * address a different route.
 */
const S = 'a/b'
/**
 * The same id encoded, so that it remains a single segment. It is written as a literal, so the
 * expectation does not rest on the encoding code under test.
 */
const SE = 'a%2Fb'

/**
 * Each row is one call with the method and the exact path it must send, query included. Rows with
 * S check that an id is encoded. Some rows differ only in an argument that picks the route:
 * systemTypes() is a GET and systemTypes({}) a POST, while options(0) must give /list/0 and not be
 * taken for a call without an id. The query rows show the record rules at work: active true
 * becomes active=1, and ids [1, 2] becomes ids%5B%5D=1&ids%5B%5D=2. A ready list keeps its names
 * and values as given, apart from the encoding.
 */
const routes: [name: string, call: Call, method: string, path: string][] = [
  ['calendar.intervals', (a) => a.calendar.intervals(B), 'POST', '/api/calendar/intervals'],
  ['calendar.interval', (a) => a.calendar.interval(S), 'GET', `/api/calendar/interval/${SE}`],
  ['calendar.deleteInterval', (a) => a.calendar.deleteInterval(4), 'DELETE', '/api/calendar/interval/4'],
  ['calendar.createUserInterval', (a) => a.calendar.createUserInterval(B), 'PUT', '/api/calendar/interval/user'],
  ['calendar.updateUserInterval', (a) => a.calendar.updateUserInterval(4, B), 'POST', '/api/calendar/interval/user/4'],
  ['calendar.updateTaskInterval', (a) => a.calendar.updateTaskInterval(9, B), 'POST', '/api/calendar/interval/task/9'],

  ['duty.range', (a) => a.duty.range('2026-01-01', '2026-01-31'), 'GET', '/api/duty/2026-01-01/2026-01-31'],
  ['duty.range with slashes', (a) => a.duty.range('01/01', '31/01'), 'GET', '/api/duty/01%2F01/31%2F01'],
  ['duty.create', (a) => a.duty.create(B), 'POST', '/api/duty'],
  ['duty.update', (a) => a.duty.update(2, B), 'PUT', '/api/duty/2'],
  ['duty.delete', (a) => a.duty.delete(2), 'DELETE', '/api/duty/2'],

  ['config.general', (a) => a.config.general(), 'GET', '/api/general/settings'],
  ['config.updateGeneral', (a) => a.config.updateGeneral('k y', B), 'PUT', '/api/general/settings/k%20y'],
  ['config.systemDefectSettings', (a) => a.config.systemDefectSettings(), 'GET', '/api/system-defect/settings'],
  ['config.updateSystemDefectSetting', (a) => a.config.updateSystemDefectSetting('k', B), 'PUT', '/api/system-defect/settings/k'],
  ['config.tagTypes', (a) => a.config.tagTypes(), 'GET', '/api/system-defect/tag-types'],
  ['config.createTagType', (a) => a.config.createTagType(B), 'POST', '/api/system-defect/tag-types'],
  ['config.updateTagType', (a) => a.config.updateTagType(3, B), 'PUT', '/api/system-defect/tag-types/3'],
  ['config.deleteTagType', (a) => a.config.deleteTagType(3), 'DELETE', '/api/system-defect/tag-types/3'],
  ['config.autoTagRules', (a) => a.config.autoTagRules(), 'GET', '/api/system-defect/settings/auto-tag-rules'],
  ['config.updateAutoTagRules', (a) => a.config.updateAutoTagRules(B), 'PUT', '/api/system-defect/settings/auto-tag-rules'],
  ['config.directoryDefaults', (a) => a.config.directoryDefaults(), 'GET', '/api/directorydef/index'],
  ['config.updateDirectoryDefaults', (a) => a.config.updateDirectoryDefaults(B), 'POST', '/api/directorydef/update'],
  ['config.systemTypeOptions', (a) => a.config.systemTypeOptions(), 'GET', '/api/system-type/nameList'],
  ['config.customDataTypes', (a) => a.config.customDataTypes(), 'GET', '/api/customdatatype/index'],
  ['config.uniqueCustomDataTypes', (a) => a.config.uniqueCustomDataTypes(), 'GET', '/api/customdatatype/unique'],
  ['config.systemTypes', (a) => a.config.systemTypes(), 'GET', '/api/system-type'],
  ['config.createSystemType', (a) => a.config.createSystemType(B), 'POST', '/api/system-type'],
  ['config.updateSystemType', (a) => a.config.updateSystemType(5, B), 'PUT', '/api/system-type/5'],
  ['config.deleteSystemType', (a) => a.config.deleteSystemType(5), 'DELETE', '/api/system-type/5'],

  ['taskSettings.statuses', (a) => a.taskSettings.statuses(), 'GET', '/api/taskstatus/index'],
  ['taskSettings.moduleTypes', (a) => a.taskSettings.moduleTypes(), 'GET', '/api/tasksettings/module_type'],
  ['taskSettings.plannedWorks', (a) => a.taskSettings.plannedWorks(), 'GET', '/api/plannedworks/index'],
  ['taskSettings.types.list', (a) => a.taskSettings.types.list(), 'GET', '/api/task-types'],
  ['taskSettings.types.create', (a) => a.taskSettings.types.create(B), 'POST', '/api/task-types'],
  ['taskSettings.types.update', (a) => a.taskSettings.types.update(S, B), 'PUT', `/api/task-types/${SE}`],
  ['taskSettings.types.delete', (a) => a.taskSettings.types.delete(1), 'DELETE', '/api/task-types/1'],
  ['taskSettings.statusSettings.get', (a) => a.taskSettings.statusSettings.get(), 'GET', '/api/taskstatus/settings'],
  ['taskSettings.statusSettings.update', (a) => a.taskSettings.statusSettings.update('k', B), 'PUT', '/api/taskstatus/settings/k'],
  ['taskSettings.customData.list', (a) => a.taskSettings.customData.list(), 'GET', '/api/tasksettings/customdata_index'],
  ['taskSettings.customData.create', (a) => a.taskSettings.customData.create(B), 'POST', '/api/tasksettings/customdata_new'],
  ['taskSettings.customData.update', (a) => a.taskSettings.customData.update(6, B), 'PUT', '/api/tasksettings/customdata/6'],
  ['taskSettings.customData.delete', (a) => a.taskSettings.customData.delete(6), 'DELETE', '/api/tasksettings/customdata/6'],
  ['taskSettings.addonModules.list', (a) => a.taskSettings.addonModules.list(), 'GET', '/api/tasksettings/addonmodule_index'],
  ['taskSettings.addonModules.create', (a) => a.taskSettings.addonModules.create(B), 'POST', '/api/tasksettings/addonmodule_new'],
  ['taskSettings.addonModules.update', (a) => a.taskSettings.addonModules.update(7, B), 'PUT', '/api/tasksettings/addonmodule/7'],
  ['taskSettings.addonModules.delete', (a) => a.taskSettings.addonModules.delete(7), 'DELETE', '/api/tasksettings/addonmodule/7'],
  ['taskSettings.reportingDocs.list', (a) => a.taskSettings.reportingDocs.list(), 'GET', '/api/tasksettings/reportingDocs_index'],
  ['taskSettings.reportingDocs.create', (a) => a.taskSettings.reportingDocs.create(B), 'POST', '/api/tasksettings/reportingDocs_new'],
  ['taskSettings.reportingDocs.update', (a) => a.taskSettings.reportingDocs.update(8, B), 'PUT', '/api/tasksettings/reportingDocs/8'],
  ['taskSettings.reportingDocs.delete', (a) => a.taskSettings.reportingDocs.delete(8), 'DELETE', '/api/tasksettings/reportingDocs/8'],
  ['taskSettings.reportingDocs.uploadTemplate', (a) => a.taskSettings.reportingDocs.uploadTemplate(new Blob(['x'])), 'POST', '/api/tasksettings/template/upload'],
  ['taskSettings.reportingDocs.downloadTemplate', (a) => a.taskSettings.reportingDocs.downloadTemplate(S), 'GET', `/api/tasksettings/template/download/${SE}`],
  ['taskSettings.systemFields.options', (a) => a.taskSettings.systemFields.options(), 'GET', '/api/task-setting-system-fields/list'],
  ['taskSettings.systemFields.options excluding', (a) => a.taskSettings.systemFields.options(12), 'GET', '/api/task-setting-system-fields/list/12'],
  ['taskSettings.systemFields.options excluding 0', (a) => a.taskSettings.systemFields.options(0), 'GET', '/api/task-setting-system-fields/list/0'],
  ['taskSettings.systemFields.list', (a) => a.taskSettings.systemFields.list(), 'GET', '/api/task-setting-system-fields'],
  ['taskSettings.systemFields.get', (a) => a.taskSettings.systemFields.get(12), 'GET', '/api/task-setting-system-fields/12'],
  ['taskSettings.systemFields.create', (a) => a.taskSettings.systemFields.create(B), 'POST', '/api/task-setting-system-fields'],
  ['taskSettings.systemFields.update', (a) => a.taskSettings.systemFields.update(12, B), 'PUT', '/api/task-setting-system-fields/12'],
  ['taskSettings.systemFields.delete', (a) => a.taskSettings.systemFields.delete(12), 'DELETE', '/api/task-setting-system-fields/12'],
  ['taskSettings.objectCustomData.list', (a) => a.taskSettings.objectCustomData.list(), 'GET', '/api/object-custom-data-settings'],
  ['taskSettings.objectCustomData.create', (a) => a.taskSettings.objectCustomData.create(B), 'POST', '/api/object-custom-data-settings'],
  ['taskSettings.objectCustomData.delete', (a) => a.taskSettings.objectCustomData.delete(13), 'DELETE', '/api/object-custom-data-settings/13'],
  ['taskSettings.systemCustomData.list', (a) => a.taskSettings.systemCustomData.list(), 'GET', '/api/system-custom-data-settings'],
  ['taskSettings.systemCustomData.get', (a) => a.taskSettings.systemCustomData.get(14), 'GET', '/api/system-custom-data-settings/14'],
  ['taskSettings.systemCustomData.create', (a) => a.taskSettings.systemCustomData.create(B), 'POST', '/api/system-custom-data-settings'],
  ['taskSettings.systemCustomData.update', (a) => a.taskSettings.systemCustomData.update(14, B), 'PUT', '/api/system-custom-data-settings/14'],
  ['taskSettings.systemCustomData.delete', (a) => a.taskSettings.systemCustomData.delete(14), 'DELETE', '/api/system-custom-data-settings/14'],

  ['billing.get', (a) => a.billing.get(), 'GET', '/api/billing'],
  ['billing.log', (a) => a.billing.log(2, 50), 'GET', '/api/billing/log?page=2&per_page=50'],
  ['billing.tariffs', (a) => a.billing.tariffs(), 'GET', '/api/billing/tariffs'],
  ['billing.updateTariff', (a) => a.billing.updateTariff(B), 'POST', '/api/billing/tariff'],
  ['billing.updateDay', (a) => a.billing.updateDay(B), 'POST', '/api/billing/billing-day'],
  ['billing.createPayment', (a) => a.billing.createPayment(B), 'POST', '/api/billing/payments'],
  ['billing.payment', (a) => a.billing.payment(15), 'GET', '/api/billing/payments/15'],

  ['reports.types', (a) => a.reports.types(), 'GET', '/api/reports/type'],
  ['reports.download', (a) => a.reports.download(B), 'POST', '/api/reports/download'],

  ['departments.list', (a) => a.departments.list(), 'GET', '/api/department'],
  ['departments.list with a record', (a) => a.departments.list({ search: 'a b', active: true }), 'GET', '/api/department?search=a%20b&active=1'],
  ['departments.list with a ready list', (a) => a.departments.list([['ids[]', '1'], ['ids[]', '2']]), 'GET', '/api/department?ids%5B%5D=1&ids%5B%5D=2'],
  ['departments.get', (a) => a.departments.get(S), 'GET', `/api/department/${SE}`],
  ['departments.create', (a) => a.departments.create(B), 'POST', '/api/department'],
  ['departments.update', (a) => a.departments.update(16, B), 'PUT', '/api/department/16'],
  ['departments.delete', (a) => a.departments.delete(16), 'DELETE', '/api/department/16'],

  ['roles.list', (a) => a.roles.list({ page: 2 }), 'GET', '/api/role?page=2'],
  ['roles.get', (a) => a.roles.get(17), 'GET', '/api/role/17'],
  ['roles.create', (a) => a.roles.create(B), 'POST', '/api/role'],
  ['roles.update', (a) => a.roles.update(17, B), 'PUT', '/api/role/17'],
  ['roles.delete', (a) => a.roles.delete(17), 'DELETE', '/api/role/17'],
  ['roles.permissions', (a) => a.roles.permissions(), 'GET', '/api/permission'],

  ['newTask.confirm', (a) => a.newTask.confirm(B), 'POST', '/api/newtask/confirm_question'],
  ['newTask.create', (a) => a.newTask.create(B), 'POST', '/api/newtask/new'],
  ['newTask.systemTypes', (a) => a.newTask.systemTypes(), 'GET', '/api/newtask/getsystemtype'],
  ['newTask.systemTypes with a filter', (a) => a.newTask.systemTypes({}), 'POST', '/api/newtask/getsystemtype'],

  ['schedule.get', (a) => a.schedule.get(S), 'GET', `/api/schedule/${SE}`],
  ['schedule.create', (a) => a.schedule.create(18, B), 'POST', '/api/schedule/18'],
  ['schedule.update', (a) => a.schedule.update(18, B), 'PUT', '/api/schedule/18'],
  ['schedule.delete', (a) => a.schedule.delete(18), 'DELETE', '/api/schedule/18'],
  ['schedule.fromNewTask', (a) => a.schedule.fromNewTask(B), 'POST', '/api/schedule/fromNewTask'],

  ['taskSchedules.list', (a) => a.taskSchedules.list(), 'GET', '/api/task-schedules'],
  ['taskSchedules.get', (a) => a.taskSchedules.get(S), 'GET', `/api/task-schedules/${SE}`],
  ['taskSchedules.create', (a) => a.taskSchedules.create(B), 'POST', '/api/task-schedules'],
  ['taskSchedules.preview', (a) => a.taskSchedules.preview(19, B), 'POST', '/api/task-schedules/19/preview'],
  ['taskSchedules.update', (a) => a.taskSchedules.update(19, B), 'PUT', '/api/task-schedules/19'],
  ['taskSchedules.delete', (a) => a.taskSchedules.delete(19, B), 'DELETE', '/api/task-schedules/19'],

  ['creationWizard.create', (a) => a.creationWizard.create(B), 'POST', '/api/creation-wizard'],

  ['map.usersPositions', (a) => a.map.usersPositions('2026-01-01', S), 'GET', `/api/map/userspositionlist/2026-01-01/${SE}`],
  ['map.objects', (a) => a.map.objects(B), 'POST', '/api/map/objectlist'],

  ['navbar.list', (a) => a.navbar.list(), 'GET', '/api/navbar'],
  ['navbar.settings', (a) => a.navbar.settings(), 'GET', '/api/navbar/settings'],
  ['navbar.updateSettings', (a) => a.navbar.updateSettings(B), 'POST', '/api/navbar/settings'],

  ['notifications.list', (a) => a.notifications.list(), 'GET', '/api/notification/index'],
  ['notifications.emptyList', (a) => a.notifications.emptyList(), 'GET', '/api/notification/emptylist'],

  ['persons.list', (a) => a.persons.list({ search: 'Иван' }), 'GET', '/api/person?search=%D0%98%D0%B2%D0%B0%D0%BD'],
  ['persons.unique Name', (a) => a.persons.unique('Name'), 'GET', '/api/person/uniqueName'],
  ['persons.unique Surname', (a) => a.persons.unique('Surname'), 'GET', '/api/person/uniqueSurname'],
  ['persons.unique Patronymic', (a) => a.persons.unique('Patronymic'), 'GET', '/api/person/uniquePatronymic'],
  ['persons.unique Gender', (a) => a.persons.unique('Gender'), 'GET', '/api/person/uniqueGender'],
  ['persons.unique Position', (a) => a.persons.unique('Position'), 'GET', '/api/person/uniquePosition'],
  ['persons.get', (a) => a.persons.get(S), 'GET', `/api/person/${SE}`],
  ['persons.create', (a) => a.persons.create(B), 'POST', '/api/person'],
  ['persons.update', (a) => a.persons.update(20, B), 'PUT', '/api/person/20'],
  ['persons.delete', (a) => a.persons.delete(20), 'DELETE', '/api/person/20'],

  ['performers.list', (a) => a.performers.list({ page: 1 }), 'GET', '/api/performer?page=1'],
  ['performers.download', (a) => a.performers.download({ ids: [1, 2] }), 'GET', '/api/performer/download?ids%5B%5D=1&ids%5B%5D=2'],
  ['performers.simpleList', (a) => a.performers.simpleList(), 'GET', '/api/performer/simpleList'],
  ['performers.nameList', (a) => a.performers.nameList(), 'GET', '/api/performer/nameList'],
  ['performers.default', (a) => a.performers.default(), 'GET', '/api/performer/default'],
  ['performers.settings', (a) => a.performers.settings(), 'GET', '/api/performer/settings'],
  ['performers.get', (a) => a.performers.get(S), 'GET', `/api/performer/${SE}`],
  ['performers.create', (a) => a.performers.create(B), 'POST', '/api/performer'],
  ['performers.update', (a) => a.performers.update(21, B), 'PUT', '/api/performer/21'],
  ['performers.delete', (a) => a.performers.delete(21), 'DELETE', '/api/performer/21'],

  ['customers.list', (a) => a.customers.list(new URLSearchParams({ type: 'legal' })), 'GET', '/api/customer?type=legal'],
  ['customers.download', (a) => a.customers.download({ status: 1 }), 'GET', '/api/customer/download?status=1'],
  ['customers.simpleList', (a) => a.customers.simpleList(), 'GET', '/api/customer/simpleList'],
  ['customers.nameList', (a) => a.customers.nameList(), 'GET', '/api/customer/nameList'],
  ['customers.types', (a) => a.customers.types(), 'GET', '/api/customer/filter/type'],
  ['customers.statuses', (a) => a.customers.statuses(), 'GET', '/api/customer/filter/status'],
  ['customers.default', (a) => a.customers.default('legal'), 'GET', '/api/customer/legal/default'],
  ['customers.get', (a) => a.customers.get('entrepreneur', S), 'GET', `/api/customer/entrepreneur/${SE}`],
  ['customers.create', (a) => a.customers.create('individual', B), 'POST', '/api/customer/individual'],
  ['customers.validateCreate', (a) => a.customers.validateCreate('legal', B, ['inn']), 'POST', '/api/customer/legal'],
  ['customers.update', (a) => a.customers.update('legal', 22, B), 'PUT', '/api/customer/legal/22'],
  ['customers.validateUpdate', (a) => a.customers.validateUpdate('individual', 22, B), 'PUT', '/api/customer/individual/22'],
  ['customers.delete', (a) => a.customers.delete(22), 'DELETE', '/api/customer/22'],

  ['headers.list', (a) => a.headers.list('tasks'), 'GET', '/api/header/tasks'],
  ['headers.save', (a) => a.headers.save(S, B), 'POST', `/api/header/${SE}`],

  ['availableSystems.list', (a) => a.availableSystems.list(), 'GET', '/api/available-systems'],
  ['availableSystems.list for an id', (a) => a.availableSystems.list(S, { q: 'x' }), 'GET', `/api/available-systems/${SE}?q=x`],
  ['availableSystems.list with a query only', (a) => a.availableSystems.list(undefined, { page: 3 }), 'GET', '/api/available-systems?page=3'],

  ['contracts.list', (a) => a.contracts.list({ status: [1, 2] }), 'GET', '/api/contract?status%5B%5D=1&status%5B%5D=2'],
  ['contracts.nameList', (a) => a.contracts.nameList(), 'GET', '/api/contract/nameList'],
  ['contracts.statusNameList', (a) => a.contracts.statusNameList(), 'GET', '/api/contract/statusNameList'],
  ['contracts.customDataSchema', (a) => a.contracts.customDataSchema(), 'GET', '/api/contract/settings'],
  ['contracts.default', (a) => a.contracts.default(), 'GET', '/api/contract/default'],
  ['contracts.globalSettings', (a) => a.contracts.globalSettings(), 'GET', '/api/contract/global-settings'],
  ['contracts.updateGlobalSetting', (a) => a.contracts.updateGlobalSetting('k', B), 'PUT', '/api/contract/global-settings/k'],
  ['contracts.get', (a) => a.contracts.get(S), 'GET', `/api/contract/${SE}`],
  ['contracts.create', (a) => a.contracts.create(B), 'POST', '/api/contract'],
  ['contracts.update', (a) => a.contracts.update(23, B), 'PUT', '/api/contract/23'],
  ['contracts.delete', (a) => a.contracts.delete(23), 'DELETE', '/api/contract/23'],
  ['contracts.toArchive', (a) => a.contracts.toArchive(23), 'PUT', '/api/contract/to-archive/23'],
  ['contracts.fromArchive', (a) => a.contracts.fromArchive(S), 'PUT', `/api/contract/from-archive/${SE}`],
  ['contracts.copyOptions', (a) => a.contracts.copyOptions(23, { with_tasks: true }), 'GET', '/api/contract/23/copy-options?with_tasks=1'],
  ['contracts.copy', (a) => a.contracts.copy(23, B), 'POST', '/api/contract/23/copy'],
]

// what goes out beyond method and path: bodies, headers, built queries
const reshaping: [name: string, call: Call, sent: Partial<RecordedRequest>][] = [
  ['a body goes out as given', (a) => a.calendar.intervals({ from: '2026-01-01', users: [1] }), { body: { from: '2026-01-01', users: [1] } }],
  ['a null body still goes out', (a) => a.config.updateGeneral('k', null), { body: null, headers: expect.objectContaining({ 'content-type': 'application/json' }) }],
  ['systemTypes with a filter wraps it', (a) => a.newTask.systemTypes({ type: 2 }), { method: 'POST', body: { filterData: { type: 2 } } }],
  ['systemTypes with an empty filter still posts', (a) => a.newTask.systemTypes({}), { method: 'POST', body: { filterData: {} } }],
  ['systemTypes without a filter sends no body', (a) => a.newTask.systemTypes(), { method: 'GET', body: undefined }],
  ['taskSchedules.delete sends its body', (a) => a.taskSchedules.delete(3, { all: true }), { method: 'DELETE', body: { all: true } }],
  ['toArchive sends no body', (a) => a.contracts.toArchive(3), { body: undefined, headers: expect.not.objectContaining({ 'content-type': expect.anything() }) }],
  ['billing.log leaves out an absent page', (a) => a.billing.log(undefined, 25), { path: '/api/billing/log?per_page=25' }],
  ['taskSchedules.list sends is_active=false', (a) => a.taskSchedules.list({ is_active: false }), { path: '/api/task-schedules?is_active=false' }],
  ['taskSchedules.list without parameters adds no "?"', (a) => a.taskSchedules.list({}), { path: '/api/task-schedules' }],
  ['taskSchedules.list skips an empty search and nulls', (a) => a.taskSchedules.list({ search: '', is_active: null, page: 1 }), { path: '/api/task-schedules?page=1' }],
  [
    'taskSchedules.list keeps its own order and form encoding',
    (a) => a.taskSchedules.list({ per_page: 20, page: 2, is_active: true, search: 'насос & 1' }),
    { path: '/api/task-schedules?search=%D0%BD%D0%B0%D1%81%D0%BE%D1%81+%26+1&is_active=true&page=2&per_page=20' },
  ],
  [
    'validateCreate asks the server to check the named fields only',
    (a) => a.customers.validateCreate('legal', { inn: '1' }, ['inn', 'kpp']),
    { body: { inn: '1' }, headers: expect.objectContaining({ precognition: 'true', 'precognition-validate-only': 'inn,kpp' }) },
  ],
  [
    'validateUpdate without names checks the whole body',
    (a) => a.customers.validateUpdate('legal', 1, { inn: '1' }),
    { body: { inn: '1' }, headers: expect.not.objectContaining({ 'precognition-validate-only': expect.anything() }) },
  ],
  ['downloads go through the download form', (a) => a.performers.download(), { kind: 'download', path: '/api/performer/download' }],
  ['reports.download is a JSON request', (a) => a.reports.download({ type: 1 }), { kind: 'fetch', body: { type: 1 } }],
]

// The tests in here share no recorder, so each can run alone or in another order.
describe('administration groups', () => {
  // The row is spread into the arguments, so the parameters must keep the order of the tuple. The
  // %s in the title takes the first entry, the operation's name.
  it.each(routes)('%s sends its method and path', async (_name, call, method, sentPath) => {
    const { rec, api } = setup()
    // Awaited first, so a rejected call fails the test with its own error before the recorder is
    // looked at. The default script gives an answer that each row's request form accepts.
    await call(api)
    // Exactly one request: a call that also sent a preliminary read or a repeat would fail here,
    // even if its last request were right.
    expect(rec.requests).toHaveLength(1)
    // Only these two fields are compared; bodies and headers are left to the reshaping table. The
    // path includes the query, so a stray question mark fails the row.
    expect(rec.last).toMatchObject({ method, path: sentPath })
  })

  // The name alone is the title, because these rows describe a behaviour and not just an
  // operation.
  it.each(reshaping)('%s', async (_name, call, sent) => {
    const { rec, api } = setup()
    await call(api)
    // Only the fields named in the row are compared, so a row states just what it is about. A row
    // can expect body undefined because the recorder's fetch form sets that key even for a request
    // without a body. Headers that must be absent are stated with not.objectContaining, since
    // leaving them out of the row would check nothing.
    expect(rec.last).toMatchObject(sent)
  })

  // These tests look at what a call gives back, which the two tables above ignore.
  describe('results', () => {
    it('answer operations give the parsed answer, none operations nothing', async () => {
      // One script answers all four calls with the same JSON, so any difference between their
      // results comes from the operations and not from the answer.
      const { api } = setup(() => ({ body: { id: 1 } }))
      // The recorder turns the object into JSON text and the call parses it back, so toEqual
      // compares the contents of two separate objects.
      await expect(api.contracts.get(1)).resolves.toEqual({ id: 1 })
      // In spite of its name this operation gives parsed JSON and not a file: it goes out as a
      // JSON request, as the last reshaping row shows.
      await expect(api.reports.download({})).resolves.toEqual({ id: 1 })
      // The server did send { id: 1 } here too. Resolving to undefined keeps callers from relying
      // on a body that the operation does not hand out.
      await expect(api.contracts.delete(1)).resolves.toBeUndefined()
      await expect(api.headers.save('k', {})).resolves.toBeUndefined()
    })

    it('uploadTemplate names a nameless template and parses the answer', async () => {
      // The upload expects JSON back, so the script has to supply a body. Without one the recorder
      // would answer with an empty text, which does not parse.
      const { rec, api } = setup(() => ({ body: { path: 'tpl/1.docx' } }))
      // A plain Blob carries no file name, which is the case the default name is for.
      await expect(api.taskSettings.reportingDocs.uploadTemplate(new Blob(['x']))).resolves.toEqual({ path: 'tpl/1.docx' })
      // For uploads the recorder keeps the FormData itself, so the form can be read back entry by
      // entry. The assertion on last holds because the awaited call has recorded its request by
      // now.
      const form = rec.last!.body as FormData
      // The whole list of keys is compared, so a renamed field, an additional one or a second file
      // under the same key would fail.
      expect([...form.keys()]).toEqual(['file'])
      // FormData turns a Blob into a File and calls it 'blob' when no name is given, so
      // template.docx can only come from a name that was passed along.
      expect((form.get('file') as File).name).toBe('template.docx')

      // A File brings its own name, and that name must win over the default.
      await api.taskSettings.reportingDocs.uploadTemplate(new File(['x'], 'act.docx'))
      // last is a getter for the newest request, so it has to be read again; the form held above
      // still belongs to the first upload.
      expect(((rec.last!.body as FormData).get('file') as File).name).toBe('act.docx')
    })

    it('uploadTemplate fails on an answer that is not JSON', async () => {
      // The recorder passes a string body on as it is, without quoting it as JSON, so the parser
      // meets the bare word saved. The content type given here replaces the recorder's default of
      // application/json.
      const { api } = setup(() => ({ body: 'saved', headers: { 'content-type': 'text/plain' } }))
      // The script sets no status, so the answer is a 200 and the rejection comes from reading the
      // body. The kind of error is left open.
      await expect(api.taskSettings.reportingDocs.uploadTemplate(new Blob(['x']))).rejects.toThrow()
    })

    it('downloadTemplate gives the file with its name', async () => {
      // The recorder passes a Blob on without turning it into JSON. The two headers supply what
      // the result reports beside the bytes: the type and the file name.
      const { api } = setup(() => ({
        body: new Blob(['PK']),
        headers: { 'content-type': 'application/msword', 'content-disposition': 'attachment; filename="Акт.docx"' },
      }))
      const file = await api.taskSettings.reportingDocs.downloadTemplate(1)
      // The name must come out of content-disposition without its quotes and with its Cyrillic
      // letters intact.
      expect(file).toMatchObject({ filename: 'Акт.docx', contentType: 'application/msword' })
      // The content of a Blob can only be read asynchronously, so it is checked apart from the
      // plain fields.
      expect(await file.blob.text()).toBe('PK')
    })
  })

  // These calls ask the server to check a body without carrying out the operation. A good answer
  // holds no result, so success shows only in the status and in a header.
  describe('validate-only requests', () => {
    it('succeed only on a 2xx answer marked as precognition', async () => {
      // A 204 is a success status, so the one thing this answer lacks is the precognition header.
      const { rec, api } = setup(() => ({ status: 204 }))
      // A server that paid no heed to the request's Precognition header may have run the real
      // operation. Resolving here would report that as a passed check, so the call has to reject
      // although the status is fine.
      await expect(api.customers.validateCreate('legal', {})).rejects.toMatchObject({
        name: 'ApiError',
        message: 'Precognition response header is missing',
      })
      // This answer serves one request only; a further call would get the unmarked 204 from the
      // script again.
      rec.answerNext({ status: 204, headers: { precognition: 'true' } })
      // Status and arguments are the same as before, so the header alone makes the difference
      // between rejecting and resolving.
      await expect(api.customers.validateCreate('legal', {})).resolves.toBeUndefined()
    })

    it('hand the field errors of a 422 to the caller', async () => {
      // This answer carries no precognition mark either. The status is looked at first, so the
      // caller gets the field errors and not the complaint about the missing header.
      const { api } = setup(() => ({ status: 422, body: { message: 'Invalid', errors: { inn: ['Неверный ИНН'] } } }))
      // The catch turns the rejection into a value, so that several things can be checked on one
      // error. Had the call resolved, the value would not be an ApiError and the next line would
      // fail.
      const failure = await api.customers.validateUpdate('legal', 1, {}).catch((e: unknown) => e)
      // The class is checked on its own, because toMatchObject would accept any object with the
      // right fields, while callers may rely on instanceof.
      expect(failure).toBeInstanceOf(ApiError)
      // The errors are expected on the error object itself and keyed by field, as the server sent
      // them, so a form can place each message beside its input. isValidationError spares callers
      // the comparison with 422.
      expect(failure).toMatchObject({ status: 422, errors: { inn: ['Неверный ИНН'] }, isValidationError: true })
    })
  })

  // The types do not stop a wrong value that arrives at run time. Without a check of its own, the
  // call would put such a value into the path and send it.
  describe('caller errors fail before any request', () => {
    // 'constructor' and '__proto__' can be found on any ordinary object, so a plain lookup in the
    // table of kinds would not come back empty for them. The empty string would give
    // /api/customer//default, with an empty segment. The double cast is needed because none of
    // these belongs to CustomerKind.
    const unknownKinds = ['company', 'constructor', '__proto__', ''] as unknown as CustomerKind[]
    // The customer operations that take a kind. Others, such as delete, address a customer by id
    // alone and have no kind to refuse. An operation added with a kind needs a row here.
    const kindCalls: [name: string, call: (a: Admin, kind: CustomerKind) => Promise<unknown>][] = [
      ['default', (a, k) => a.customers.default(k)],
      ['get', (a, k) => a.customers.get(k, 1)],
      ['create', (a, k) => a.customers.create(k, {})],
      ['validateCreate', (a, k) => a.customers.validateCreate(k, {})],
      ['update', (a, k) => a.customers.update(k, 1, {})],
      ['validateUpdate', (a, k) => a.customers.validateUpdate(k, 1, {})],
    ]

    // The row's name completes the title, so a failure tells which operation let a kind through.
    it.each(kindCalls)('customers.%s refuses an unknown kind', async (_name, call) => {
      const { rec, api } = setup()
      // The refusal has to arrive as a rejected promise: an operation that threw at once would
      // break out of call before expect got anything to look at. RangeError, and not ApiError,
      // tells a caller's mistake from a failed request.
      for (const kind of unknownKinds) await expect(call(api, kind)).rejects.toThrow(RangeError)
      // Checked after the loop, so one count covers every kind tried. The default script would
      // have answered any of them with success, so only the record shows whether something was
      // sent.
      expect(rec.requests).toHaveLength(0)
    })

    it('persons.unique refuses another field', async () => {
      const { rec, api } = setup()
      // The field becomes the end of the path, as in uniqueName, so case matters and 'name' is not
      // 'Name'. 'Email' has the right form but is not an accepted field, and 'toString' is a name
      // that ordinary objects inherit, like two of the unknown kinds above.
      for (const field of ['Email', 'name', 'toString'] as unknown as PersonUniqueField[]) {
        // As with the kinds, the error must come through the promise, and its class marks it as a
        // wrong argument.
        await expect(api.persons.unique(field)).rejects.toThrow(RangeError)
      }
      // The field must be tested before the request is made: a check that came after it would
      // still reject, but would leave an entry here.
      expect(rec.requests).toHaveLength(0)
    })
  })

  // Reading and saving headers share one path, and only the read has a descriptor. The test keeps
  // the two methods apart, because taking the method from that descriptor would turn a save into a
  // read.
  it('headers.save posts to the path whose descriptor says GET', async () => {
    const { rec, api } = setup()
    await api.headers.save('tasks', { title: 'Заявки' })
    // Pins the descriptor's half of the rule. If SHOW ever became a POST, the check below would no
    // longer prove that the save picks its own method.
    expect(HEADER_ENDPOINTS.SHOW.METHOD).toBe('GET')
    // The expected path is taken from the descriptor, so this line follows a change of path by
    // itself; the literal paths are pinned by the headers rows in routes. The body check shows
    // that the title goes out unwrapped.
    expect(rec.last).toMatchObject({ method: 'POST', path: HEADER_ENDPOINTS.SHOW.URL('tasks'), body: { title: 'Заявки' } })
  })
})
