import { RouteNames } from '@/lib/routeNames'
import { OBJECT_CARD_RIGHTS, PLAN_RIGHTS, TASK_LIST_RIGHTS, TRANSPORT_RIGHTS, WAREHOUSE_RIGHTS } from '@/session/sectionRights'

// Menu order; the workshift history needs no right and closes the list
const SECTIONS: ReadonlyArray<{ name: string; rights: readonly string[] }> = [
  { name: RouteNames.TASK_LIST.NAME, rights: TASK_LIST_RIGHTS },
  { name: RouteNames.OBJECT_CARD_LIST.NAME, rights: OBJECT_CARD_RIGHTS },
  { name: RouteNames.PLAN.NAME, rights: PLAN_RIGHTS },
  { name: RouteNames.WAREHOUSE.NAME, rights: WAREHOUSE_RIGHTS },
  { name: RouteNames.TRANSPORT.ROUTE.NAME, rights: TRANSPORT_RIGHTS },
]

/** The name of the first section in menu order that the user's rights open. */
export function firstAllowedRoute(can: (right: string) => boolean): string {
  const section = SECTIONS.find(({ rights }) => rights.some((right) => can(right)))
  return section ? section.name : RouteNames.WORKSHIFTS.NAME
}
