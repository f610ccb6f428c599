// Rights that open each section; the route meta and the start section read the same lists
export const TASK_LIST_RIGHTS = ['UsersTasks-read', 'DepTasks-read', 'AllTasks-read'] as const
export const OBJECT_CARD_RIGHTS = ['ObjectCard-view'] as const
export const PLAN_RIGHTS = ['UsersPlan-view', 'DepPlan-view', 'AllPlan-view'] as const
export const WAREHOUSE_VIEW_RIGHTS = ['UsersWarehouse-view', 'DepWarehouse-view', 'AllWarehouse-view'] as const
export const WAREHOUSE_ITEM_RIGHTS = ['WarehouseItem-read'] as const
export const WAREHOUSE_RIGHTS = [...WAREHOUSE_VIEW_RIGHTS, ...WAREHOUSE_ITEM_RIGHTS] as const
export const TRANSPORT_RIGHTS = ['UserWaybill-create', 'AllWaybill-create'] as const
