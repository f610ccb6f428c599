import type { ApiTransport } from './core/http'
import { createContext } from './core/context'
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

export function createApi(baseUrl: string, transport: ApiTransport) {
  const ctx = createContext(baseUrl, transport)
  // the order of the groups is part of the client's contract
  return {
    auth: authGroup(ctx),
    user: userGroup(ctx),
    permissions: permissionsGroup(ctx),
    workshift: workshiftGroup(ctx),
    geolocation: geolocationGroup(ctx),
    taskList: taskListGroup(ctx),
    realtime: realtimeGroup(ctx),
    plan: planGroup(ctx),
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
    tasks: tasksGroup(ctx),
    defects: defectsGroup(ctx),
    objectCards: objectCardsGroup(ctx),
    objects: objectsGroup(ctx),
    map: mapGroup(ctx),
    directories: directoriesGroup(ctx),
    files: filesGroup(ctx),
    printedForms: printedFormsGroup(ctx),
    worksIntervals: worksIntervalsGroup(ctx),
    warehouse: warehouseGroup(ctx),
    units: unitsGroup(ctx),
    transport: transportGroup(ctx),
    navbar: navbarGroup(ctx),
    notifications: notificationsGroup(ctx),
    persons: personsGroup(ctx),
    performers: performersGroup(ctx),
    customers: customersGroup(ctx),
    headers: headersGroup(ctx),
    availableSystems: availableSystemsGroup(ctx),
    contracts: contractsGroup(ctx),
    systems: systemsGroup(ctx),
  }
}

export type ApiClient = ReturnType<typeof createApi>
