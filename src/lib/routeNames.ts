/**
 * Keeps the names and paths of the application's routes in one nested table, frozen at every level
 * before it is exported. Each node holds its own NAME and PATH, with child routes as further keys
 * beside them, so code that walks a node must tell strings from objects. A child's NAME repeats
 * its parent's name and adds a dot and its own part. Top-level paths start with a slash, while
 * nested ones are relative to their parent.
 */
interface RouteNode {
  readonly NAME: string
  readonly PATH: string
  readonly [child: string]: string | RouteNode
}

/**
 * Object.freeze reaches one level only, so children are frozen first by recursion and the node
 * itself last. Strings are skipped. The recursion has no guard against cycles, so the input must
 * be a plain tree.
 */
function deepFreeze<T extends object>(node: T): T {
  for (const child of Object.values(node)) {
    if (typeof child === 'object' && child !== null) deepFreeze(child)
  }
  return Object.freeze(node)
}

/**
 * `as const` keeps each name and path as a literal type, while `satisfies` checks the shape
 * without widening it. Sections directly under TASK also limit directory slugs: isDirectorySlug
 * cuts "task-list.task." from the name, so SEALS reserves both "seals" and "task-seals". Adding or
 * renaming a section there changes which slugs are accepted.
 */
const table = {
  TEST: { NAME: 'test', PATH: '/test' },
  LOGIN: { NAME: 'login', PATH: '/login' },
  TASK_LIST: {
    NAME: 'task-list',
    PATH: '/task-list',
    TASK: {
      NAME: 'task-list.task',
      PATH: 'task/:taskId',
      ABOUT: { NAME: 'task-list.task.about', PATH: 'about' },
      PLANNED_WORKS: { NAME: 'task-list.task.planned-works', PATH: 'task-planned-works' },
      ONE_TIME_WORKS: { NAME: 'task-list.task.one-time-works', PATH: 'task-one-time-works' },
      DEFECT_LIST: {
        NAME: 'task-list.task.defect-list',
        PATH: 'defect-list',
        DEFECT_CREATE: { NAME: 'task-list.task.defect-list.defect-create', PATH: 'defect-create' },
        DEFECT: { NAME: 'task-list.task.defect-list.defect', PATH: 'defect/:defectId' },
        DEFECT_UPDATE: { NAME: 'task-list.task.defect-list.defect-update', PATH: 'defect-update/:defectId' },
      },
      WORKS_INTERVALS: { NAME: 'task-list.task.works-intervals', PATH: 'task-works-intervals' },
      EQUIPMENT: { NAME: 'task-list.task.equipment', PATH: 'task-equipment' },
      SEALS: { NAME: 'task-list.task.seals', PATH: 'task-seals' },
      ASSIGNED_WORKS: { NAME: 'task-list.task.assigned-works', PATH: 'task-assigned-works' },
      PLAN: { NAME: 'task-list.task.plan', PATH: 'task-plan' },
      LOGS: { NAME: 'task-list.task.logs', PATH: 'task-logs' },
      EXTERNAL_DATA: { NAME: 'task-list.task.external-data', PATH: 'task-external-data' },
      FILE_LIST: { NAME: 'task-list.task.file-list', PATH: 'task-file-list' },
      PRINTED_FORM: { NAME: 'task-list.task.printed-form', PATH: 'task-printed-form' },
      COMMENTS: { NAME: 'task-list.task.comments', PATH: 'task-comments' },
    },
  },
  WORKSHIFTS: {
    NAME: 'workshifts',
    PATH: '/workshifts',
    DETAILS: { NAME: 'workshifts.details', PATH: ':workshiftId(\\d+)' },
  },
  PLAN: { NAME: 'plan', PATH: '/plan' },
  TRANSPORT: {
    NAME: 'transport',
    PATH: '/transport',
    ROUTE: { NAME: 'transport.route', PATH: '' },
    START: { NAME: 'transport.start', PATH: 'start' },
    ARRIVE: { NAME: 'transport.arrive', PATH: 'arrive' },
    DEPART: { NAME: 'transport.depart', PATH: 'depart' },
    REFUEL: { NAME: 'transport.refuel', PATH: 'refuel' },
    HISTORY: { NAME: 'transport.history', PATH: 'history' },
    WAYBILL: { NAME: 'transport.waybill', PATH: 'history/:waybillId' },
  },
  OBJECT_CARD_LIST: {
    NAME: 'object-card-list',
    PATH: '/object-card-list',
    OBJECT_CARD: { NAME: 'object-card-list.object-card', PATH: 'object/:objectId' },
  },
  WAREHOUSE: {
    NAME: 'warehouse',
    PATH: '/warehouse',
    BALANCES: { NAME: 'warehouse.balances', PATH: 'balances' },
    BALANCE: { NAME: 'warehouse.balance', PATH: 'balances/:balanceId' },
    OPERATIONS: { NAME: 'warehouse.operations', PATH: 'operations' },
    OPERATION_CREATE: { NAME: 'warehouse.operation-create', PATH: 'operations/create/:type' },
    OPERATION: { NAME: 'warehouse.operation', PATH: 'operations/:operationId' },
    OPERATION_EDIT: { NAME: 'warehouse.operation-edit', PATH: 'operations/:operationId/edit' },
    ITEMS: { NAME: 'warehouse.items', PATH: 'items' },
    ITEM: { NAME: 'warehouse.item', PATH: 'items/:itemId' },
  },
} as const satisfies Record<string, RouteNode>

/**
 * The same object comes back frozen, with its literal types intact; a later write to any node
 * throws in module code.
 */
export const RouteNames = deepFreeze(table)
