import type { Router } from 'vue-router'

/** The name of the signed-out table's one other route, which stands for every section until a session begins. */
export const SIGNED_OUT_ROUTE = 'signed-out'

const wholeTables = new WeakMap<Router, () => void>()

/** Keeps how `router`, begun with the signed-out table, takes the whole one. */
export function keepWholeTable(router: Router, complete: () => void): void {
  wholeTables.set(router, complete)
}

/** The whole route table in place of the signed-out one, once; a router that has it already is left as it is. */
export function completeRoutes(router: Router): void {
  const complete = wholeTables.get(router)
  if (!complete) return
  wholeTables.delete(router)
  complete()
}
