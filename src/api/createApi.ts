/*
 * Assembles the API client from a table of group factories. createApi makes one context from the
 * base URL and the transport, then defines a getter for each key of the table; the getter runs its
 * factory with that context on first access and keeps the result. The client type is derived from
 * the same table, so an entry added there shows up in both the type and the object.
 */
import type { ApiTransport } from './core/http'
import { createContext, type ApiContext } from './core/context'
import { authGroup } from './groups/auth'
import { userGroup } from './groups/user'
import { permissionsGroup } from './groups/permissions'
import { workshiftGroup } from './groups/workshift'
import { geolocationGroup } from './groups/geolocation'
import { taskListGroup } from './groups/taskList'
import { realtimeGroup } from './groups/realtime'
import { planGroup } from './groups/plan'
import { calendarGroup } from './groups/admin/calendar'
import { dutyGroup } from './groups/admin/duty'
import { configGroup } from './groups/admin/config'
import { taskSettingsGroup } from './groups/admin/taskSettings'
import { billingGroup } from './groups/admin/billing'
import { reportsGroup } from './groups/admin/reports'
import { departmentsGroup } from './groups/admin/departments'
import { rolesGroup } from './groups/admin/roles'
import { newTaskGroup } from './groups/admin/newTask'
import { scheduleGroup } from './groups/admin/schedule'
import { taskSchedulesGroup } from './groups/admin/taskSchedules'
import { creationWizardGroup } from './groups/admin/creationWizard'
import { tasksGroup } from './groups/tasks'
import { defectsGroup } from './groups/defects'
import { objectCardsGroup } from './groups/objectCards'
import { objectsGroup } from './groups/objects'
import { mapGroup } from './groups/admin/map'
import { directoriesGroup } from './groups/directories'
import { filesGroup } from './groups/files'
import { printedFormsGroup } from './groups/printedForms'
import { worksIntervalsGroup } from './groups/worksIntervals'
import { warehouseGroup } from './groups/warehouse'
import { unitsGroup } from './groups/units'
import { transportGroup } from './groups/transport'
import { navbarGroup } from './groups/admin/navbar'
import { notificationsGroup } from './groups/admin/notifications'
import { personsGroup } from './groups/admin/persons'
import { performersGroup } from './groups/admin/performers'
import { customersGroup } from './groups/admin/customers'
import { headersGroup } from './groups/admin/headers'
import { availableSystemsGroup } from './groups/admin/availableSystems'
import { contractsGroup } from './groups/admin/contracts'
import { systemsGroup } from './groups/systems'

// the order of the groups is part of the client's contract
const GROUPS = {
  auth: authGroup,
  user: userGroup,
  permissions: permissionsGroup,
  workshift: workshiftGroup,
  geolocation: geolocationGroup,
  taskList: taskListGroup,
  realtime: realtimeGroup,
  plan: planGroup,
  calendar: calendarGroup,
  duty: dutyGroup,
  config: configGroup,
  taskSettings: taskSettingsGroup,
  billing: billingGroup,
  reports: reportsGroup,
  departments: departmentsGroup,
  roles: rolesGroup,
  newTask: newTaskGroup,
  schedule: scheduleGroup,
  taskSchedules: taskSchedulesGroup,
  creationWizard: creationWizardGroup,
  tasks: tasksGroup,
  defects: defectsGroup,
  objectCards: objectCardsGroup,
  objects: objectsGroup,
  map: mapGroup,
  directories: directoriesGroup,
  files: filesGroup,
  printedForms: printedFormsGroup,
  worksIntervals: worksIntervalsGroup,
  warehouse: warehouseGroup,
  units: unitsGroup,
  transport: transportGroup,
  navbar: navbarGroup,
  notifications: notificationsGroup,
  persons: personsGroup,
  performers: performersGroup,
  customers: customersGroup,
  headers: headersGroup,
  availableSystems: availableSystemsGroup,
  contracts: contractsGroup,
  systems: systemsGroup,
}

type Groups = typeof GROUPS
/**
 * Each key has the type its factory returns, so a group's new operation needs no edit here.
 * readonly matches the properties below, which have no setter.
 */
export type ApiClient = { readonly [K in keyof Groups]: ReturnType<Groups[K]> }

/**
 * Each group is built on its first use: a start needs three of the forty, and building all of them
 * sat right before the first request.
 */
export function createApi(baseUrl: string, transport: ApiTransport): ApiClient {
  // Made once per client and passed to each factory, whenever that factory happens to run.
  const ctx: ApiContext = createContext(baseUrl, transport)
  const api = {}
  // Object.keys follows the order in which the names are written in GROUPS, which is how that
  // order reaches the client.
  for (const name of Object.keys(GROUPS) as (keyof Groups)[]) {
    // Declared inside the loop so that each getter closes over its own slot. With one slot outside
    // it, the first group built would be returned under every name.
    let built: unknown
    // Enumerable, so the names can be listed without building anything. Reading the values, as a
    // spread or Object.values does, builds every group.
    Object.defineProperty(api, name, {
      enumerable: true,
      // Two reads of api.user run userGroup once and give the same object. If a factory throws,
      // the slot stays empty and the next read tries again.
      get: () => (built ??= GROUPS[name](ctx)),
    })
  }
  return api as ApiClient
}
