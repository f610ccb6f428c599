/*
 * Builds the two route tables the router can run on: a short one for a start with no stored
 * session, and the full one with the sections and their nested screens. Both are put together from
 * small record builders, and their top-level records go through withLoadFailure before they are
 * returned. The views a stored session needs first are held as module-level loaders, so the early
 * preload and the later navigation share one load; other screens are dynamic imports that wait for
 * a visit. Rights and section marks travel in route meta, declared on a section's parent record
 * and, in the warehouse, narrowed further on its screens.
 */
import { defineAsyncComponent, type AsyncComponentLoader } from 'vue'
import type { RouteRecordRaw, RouteRecordSingleView } from 'vue-router'
import LoginPage from '@/app/shell/LoginPage.vue'
import { RouteNames } from '@/lib/routeNames'
import { lazyView, prepareScreens, withLoadFailure } from './lazyView'
import { SIGNED_OUT_ROUTE } from './routeTable'
import { loadOnce } from '@/lib/loadOnce'
import { preloadEarlyLoadCode } from './guard'
import {
  OBJECT_CARD_RIGHTS,
  PLAN_RIGHTS,
  TASK_LIST_RIGHTS,
  TRANSPORT_RIGHTS,
  WAREHOUSE_ITEM_RIGHTS,
  WAREHOUSE_RIGHTS,
  WAREHOUSE_VIEW_RIGHTS,
} from '@/session/sectionRights'

declare module 'vue-router' {
  // Declaration merging adds these keys to vue-router's own type, so they are checked in the
  // records below and wherever route.meta is read. The router merges meta from parent to child and
  // the child's value wins: on a warehouse item, route.meta.permission holds only
  // WAREHOUSE_ITEM_RIGHTS. A check that must also see the parent's WAREHOUSE_RIGHTS has to walk
  // route.matched.
  interface RouteMeta {
    /** One right or a list of which any one suffices; every matched record must be satisfied. */
    permission?: string | readonly string[]
    /**
     * Stays undefined on the warehouse's entry screen, which belongs to no section, so a reader
     * has to allow for that.
     */
    warehouseSection?: 'balances' | 'operations' | 'items'
    transportSection?: 'route' | 'history'
  }
}

/**
 * Taken from vue-router's record type, so a builder accepts either a component already imported,
 * like LoginPage, or a function that loads one.
 */
export type RouteView = RouteRecordSingleView['component']

/**
 * Asks for just the two keys the builders read; a node that also holds nested nodes, as
 * TASK.DEFECT_LIST does, still fits.
 */
type RouteNode = { readonly NAME: string; readonly PATH: string }

export const TaskHeader: RouteView = () => import('@/tasks/card/TaskHeader.vue')

// Lazy, so that the login page does not wait for the layout, its menu and the uploader. A stored session's start asks
// for the first screen's views early; the navigation's own call then takes that same load, where a fresh import of
// the same chunk would be settled by the browser only some tasks later, after the list's answer as often as not.
const MainLayout = loadOnce(() => import('@/app/shell/layout/MainLayout.vue'))
/**
 * The task list record must be given this same function. A new arrow around the import there would
 * not join a load the preload has already started.
 */
const TaskList = loadOnce(() => import('@/tasks/list/TaskList.vue'))
const TaskListFooter = loadOnce(() => import('@/tasks/list/TaskListFooter.vue'))

/** What a stored session opens first, asked for while the start goes on. */
export function preloadTaskList(): Promise<unknown> {
  preloadEarlyLoadCode()
  prepareScreens()
  // These are the layout plus the default and footer views of the task list record; the drawer
  // panel is left out because the navigation does not wait for it. The promise rejects on the
  // first failed load, so a caller that does not await it must catch, as the app's start does.
  return Promise.all([MainLayout(), TaskList(), TaskListFooter()])
}

// the panels are drawn only once the drawer fills: a navigation does not wait for their code
const drawerPanel = (load: AsyncComponentLoader) => defineAsyncComponent(lazyView(load))

/**
 * Fills two named views of the parent at once, so each task section brings the same header with
 * it. The children argument is for a section with screens nested inside it, such as the defect
 * list with its card and two forms.
 */
function taskSection(node: RouteNode, section: RouteView, children?: RouteRecordRaw[]): RouteRecordRaw {
  const record: RouteRecordRaw = { path: node.PATH, name: node.NAME, components: { default: section, header: TaskHeader } }
  return children ? { ...record, children } : record
}

/**
 * The plain case: one node, one view. The meta key is left out altogether when none is given, and
 * such a screen then has just what its parents declare.
 */
function screen(node: RouteNode, component: RouteView, meta?: RouteRecordRaw['meta']): RouteRecordRaw {
  return { path: node.PATH, name: node.NAME, component, ...(meta ? { meta } : {}) }
}

const TASK = RouteNames.TASK_LIST.TASK
const DEFECTS = TASK.DEFECT_LIST
const WAREHOUSE = RouteNames.WAREHOUSE
const TRANSPORT = RouteNames.TRANSPORT

/**
 * The const assertion keeps 'balances' a literal; widened to string it would no longer fit the
 * union in RouteMeta. One object serves both the list and the detail record, so changing it
 * through one of them would change the other as well.
 */
const balancesMeta = { permission: WAREHOUSE_VIEW_RIGHTS, warehouseSection: 'balances' } as const
const operationsMeta = { permission: WAREHOUSE_VIEW_RIGHTS, warehouseSection: 'operations' } as const
const itemsMeta = { permission: WAREHOUSE_ITEM_RIGHTS, warehouseSection: 'items' } as const
/**
 * Holds no permission, so these screens rest on the TRANSPORT_RIGHTS of their parent record alone.
 * The start, arrive, depart and refuel forms share it with the route view.
 */
const routeMeta = { transportSection: 'route' } as const
const historyMeta = { transportSection: 'history' } as const

// a start with no stored session: the open pages, and one route for every other address, which the guard leads
// to the login page as it would any section
export function createSignedOutRoutes(): RouteRecordRaw[] {
  // Vue Router ranks paths by how specific they are, so the wildcard gets only what the two
  // screens do not match, wherever it stands in the list. Section names are absent from this
  // table: navigating by RouteNames.TASK_LIST.NAME throws until the full routes have been added.
  const routes: RouteRecordRaw[] = [
    screen(RouteNames.TEST, () => import('@/app/shell/IndexPage.vue')),
    screen(RouteNames.LOGIN, LoginPage),
    { path: '/:signedOut(.*)*', name: SIGNED_OUT_ROUTE, component: LoginPage },
  ]
  return routes.map(withLoadFailure)
}

// fresh records per router: the router writes loaded screens back into the records it was given;
// a screen whose code cannot be loaded shows so, with a retry, in its place
export function createRoutes(): RouteRecordRaw[] {
  // Section parents carry no name; where a section has a landing screen, the name sits on the
  // child with the empty path. Navigating by that name then matches parent and child together, and
  // the layout is drawn with its content rather than empty.
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: { name: RouteNames.TASK_LIST.NAME } },
    screen(RouteNames.TEST, () => import('@/app/shell/IndexPage.vue')),
    screen(RouteNames.LOGIN, LoginPage),
    {
      path: RouteNames.TASK_LIST.PATH,
      component: MainLayout,
      meta: { permission: TASK_LIST_RIGHTS },
      children: [
        {
          path: '',
          name: RouteNames.TASK_LIST.NAME,
          components: {
            default: TaskList,
            RightDrawerMenu: drawerPanel(() => import('@/tasks/list/TaskListTree.vue')),
            footer: TaskListFooter,
          },
          children: [
            {
              path: TASK.PATH,
              name: TASK.NAME,
              // The card is nested in the task list's record, so the list stays matched while a
              // task is open. A direct link to a task section therefore loads the whole chain:
              // main layout, list with its footer, this layout, then the section and its header.
              component: () => import('@/tasks/card/TaskLayout.vue'),
              children: [
                taskSection(TASK.ABOUT, () => import('@/tasks/card/about/TaskAbout.vue')),
                taskSection(TASK.PLANNED_WORKS, () => import('@/tasks/card/works/PlannedWorks.vue')),
                taskSection(TASK.ONE_TIME_WORKS, () => import('@/tasks/card/works/OneTimeWorks.vue')),
                taskSection(TASK.PLAN, () => import('@/tasks/card/sections/TaskPlan.vue')),
                taskSection(TASK.LOGS, () => import('@/tasks/card/sections/TaskLogs.vue')),
                taskSection(TASK.EXTERNAL_DATA, () => import('@/tasks/card/sections/TaskExternalData.vue')),
                taskSection(TASK.SEALS, () => import('@/tasks/card/seals/TaskSeals.vue')),
                taskSection(TASK.ASSIGNED_WORKS, () => import('@/tasks/card/works/TaskAssignedWorks.vue')),
                taskSection(TASK.WORKS_INTERVALS, () => import('@/tasks/card/works/TaskWorksIntervals.vue')),
                taskSection(TASK.EQUIPMENT, () => import('@/tasks/card/equipment/TaskEquipment.vue')),
                taskSection(TASK.FILE_LIST, () => import('@/tasks/card/sections/TaskFileList.vue')),
                taskSection(TASK.DEFECT_LIST, () => import('@/tasks/card/sections/TaskDefectList.vue'), [
                  screen(DEFECTS.DEFECT, () => import('@/defects/DefectAbout.vue')),
                  screen(DEFECTS.DEFECT_CREATE, () => import('@/defects/DefectFormCreate.vue')),
                  screen(DEFECTS.DEFECT_UPDATE, () => import('@/defects/DefectFormUpdate.vue')),
                ]),
                taskSection(TASK.COMMENTS, () => import('@/tasks/card/sections/TaskComments.vue')),
                taskSection(TASK.PRINTED_FORM, () => import('@/tasks/card/documents/PrintedForm.vue')),
              ],
            },
          ],
        },
      ],
    },
    {
      path: RouteNames.OBJECT_CARD_LIST.PATH,
      component: MainLayout,
      meta: { permission: OBJECT_CARD_RIGHTS },
      children: [
        {
          path: '',
          name: RouteNames.OBJECT_CARD_LIST.NAME,
          components: {
            // Nested like the tasks: the list's record stays matched while a single object card is
            // open under it.
            default: () => import('@/objects/ObjectCardList.vue'),
            RightDrawerMenu: drawerPanel(() => import('@/objects/ObjectCardTree.vue')),
          },
          children: [screen(RouteNames.OBJECT_CARD_LIST.OBJECT_CARD, () => import('@/objects/ObjectCard.vue'))],
        },
      ],
    },
    {
      path: RouteNames.PLAN.PATH,
      component: MainLayout,
      // the same rights as the menu entry that leads here
      meta: { permission: PLAN_RIGHTS },
      children: [
        {
          path: '',
          name: RouteNames.PLAN.NAME,
          components: {
            default: () => import('@/plan/PlanScreen.vue'),
            // A named view beside the default one; the navigation completes only when both have
            // loaded.
            footer: () => import('@/plan/PlanFooter.vue'),
          },
        },
      ],
    },
    {
      path: WAREHOUSE.PATH,
      component: MainLayout,
      meta: { permission: WAREHOUSE_RIGHTS },
      children: [
        {
          path: '',
          // A nameless record at its parent's own address, there to nest the warehouse layout
          // inside the main one. The bare section address matches three records in a row: the
          // section, this wrapper and the entry screen.
          component: () => import('@/warehouse/WarehouseLayout.vue'),
          children: [
            { path: '', name: WAREHOUSE.NAME, component: () => import('@/warehouse/WarehouseEntry.vue') },
            screen(WAREHOUSE.BALANCES, () => import('@/warehouse/WarehouseBalanceList.vue'), balancesMeta),
            screen(WAREHOUSE.BALANCE, () => import('@/warehouse/WarehouseBalanceDetail.vue'), balancesMeta),
            screen(WAREHOUSE.OPERATIONS, () => import('@/warehouse/WarehouseOperationList.vue'), operationsMeta),
            screen(WAREHOUSE.OPERATION_CREATE, () => import('@/warehouse/WarehouseOperationForm.vue'), operationsMeta),
            screen(WAREHOUSE.OPERATION, () => import('@/warehouse/WarehouseOperationDetail.vue'), operationsMeta),
            screen(WAREHOUSE.OPERATION_EDIT, () => import('@/warehouse/WarehouseOperationForm.vue'), operationsMeta),
            screen(WAREHOUSE.ITEMS, () => import('@/warehouse/WarehouseItemList.vue'), itemsMeta),
            screen(WAREHOUSE.ITEM, () => import('@/warehouse/WarehouseItemDetail.vue'), itemsMeta),
          ],
        },
      ],
    },
    {
      path: TRANSPORT.PATH,
      component: MainLayout,
      meta: { permission: TRANSPORT_RIGHTS },
      children: [
        {
          path: '',
          // The same nesting as in the warehouse: moving between these screens changes the
          // innermost record while both layouts stay matched.
          component: () => import('@/transport/TransportLayout.vue'),
          children: [
            screen(TRANSPORT.ROUTE, () => import('@/transport/TransportRouteView.vue'), routeMeta),
            screen(TRANSPORT.START, () => import('@/transport/TransportStartForm.vue'), routeMeta),
            screen(TRANSPORT.ARRIVE, () => import('@/transport/TransportArriveForm.vue'), routeMeta),
            screen(TRANSPORT.DEPART, () => import('@/transport/TransportDepartForm.vue'), routeMeta),
            screen(TRANSPORT.REFUEL, () => import('@/transport/TransportRefuelForm.vue'), routeMeta),
            screen(TRANSPORT.HISTORY, () => import('@/transport/TransportHistoryList.vue'), historyMeta),
            screen(TRANSPORT.WAYBILL, () => import('@/transport/TransportWaybillCard.vue'), historyMeta),
          ],
        },
      ],
    },
    {
      path: RouteNames.WORKSHIFTS.PATH,
      component: MainLayout,
      children: [
        { path: '', name: RouteNames.WORKSHIFTS.NAME, component: () => import('@/workshifts/WorkshiftHistoryScreen.vue') },
        screen(RouteNames.WORKSHIFTS.DETAILS, () => import('@/workshifts/WorkshiftDetailsScreen.vue')),
      ],
    },
    { path: '/:catchAll(.*)*', component: () => import('@/app/shell/ErrorNotFound.vue') },
  ]
  // Nested records reach withLoadFailure only inside their top-level parent; the map itself does
  // not go down into children.
  return routes.map(withLoadFailure)
}
