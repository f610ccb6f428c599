/*
 * Builds the menu's sections, pairing what is drawn and where it leads with a check of the user's
 * rights. The permission sources are fetched once per list and the checks close over them, so a
 * kept list still answers by the current rights. Nothing is filtered here: the caller gets all
 * entries and asks `shown` itself.
 */
import { RouteNames } from '@/lib/routeNames'
import { OBJECT_CARD_RIGHTS, PLAN_RIGHTS, TASK_LIST_RIGHTS } from '@/session/sectionRights'
import { usePermissionsStore } from '@/session/permissionsStore'
import { useTransportPermissions } from '@/transport/useTransportPermissions'
import { useWarehousePermissions } from '@/warehouse/useWarehousePermissions'

export interface SectionEntry {
  label: string
  icon: string
  routeName: string
  /** Asked afresh on each call, so a computed list follows later changes of the rights. */
  shown: () => boolean
}

/** The menu's sections in their order, each behind the rights that open it. */
export function sectionEntries(): SectionEntry[] {
  // Fetched inside the function, as a store needs an active Pinia, which may not exist when the
  // module loads.
  const permissions = usePermissionsStore()
  const warehouse = useWarehousePermissions()
  const transport = useTransportPermissions()
  // Both `canView` functions are handed over uncalled; calling them here would freeze their
  // answers.
  return [
    { label: 'Список задач', icon: 'list_alt', routeName: RouteNames.TASK_LIST.NAME, shown: () => permissions.canAny(TASK_LIST_RIGHTS) },
    { label: 'Карточки объектов', icon: 'other_houses', routeName: RouteNames.OBJECT_CARD_LIST.NAME, shown: () => permissions.canAny(OBJECT_CARD_RIGHTS) },
    { label: 'Планирование', icon: 'pending_actions', routeName: RouteNames.PLAN.NAME, shown: () => permissions.canAny(PLAN_RIGHTS) },
    { label: 'Склад', icon: 'warehouse', routeName: RouteNames.WAREHOUSE.NAME, shown: warehouse.canView },
    { label: 'Транспорт', icon: 'directions_car', routeName: RouteNames.TRANSPORT.ROUTE.NAME, shown: transport.canView },
    { label: 'Мои смены', icon: 'history', routeName: RouteNames.WORKSHIFTS.NAME, shown: () => true },
  ]
}
