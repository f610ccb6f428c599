import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import { createRoutes, createSignedOutRoutes, TaskHeader, type RouteView } from './routes'
import { permissionGuard } from './guard'
import { RouteNames } from '@/lib/routeNames'
import { isDirectorySlug } from '@/lib/directorySlug'
import { withLoadFailure } from './lazyView'
import { completeRoutes, keepWholeTable, SIGNED_OUT_ROUTE } from './routeTable'
import { useAuthStore } from '@/session/authStore'

export { RouteNames } from '@/lib/routeNames'
export { firstAllowedRoute } from './firstAllowedRoute'
export { isDirectorySlug } from '@/lib/directorySlug'
export { completeRoutes } from './routeTable'

/**
 * The app's router. `signedOut`, for a start with no stored session: every address but the open pages leads to
 * the login page, so the table holds those alone until a session begins (`completeRoutes`); setting up the
 * whole of it took a good part of the login page's start on a slow phone.
 */
export function createAppRouter(history: RouterHistory = createWebHashHistory(''), { signedOut = false } = {}): Router {
  const created = createRouter({
    history,
    routes: signedOut ? createSignedOutRoutes() : createRoutes(),
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  if (signedOut) {
    keepWholeTable(created, () => {
      created.removeRoute(SIGNED_OUT_ROUTE)
      for (const record of createRoutes()) {
        if (typeof record.name !== 'string' || !created.hasRoute(record.name)) created.addRoute(record)
      }
    })
    // whatever navigates first once a session has begun finds its section in the whole table
    created.beforeEach(async (to) => {
      if (to.name !== SIGNED_OUT_ROUTE) return true
      const auth = useAuthStore()
      await auth.initialize()
      if (!auth.token) return true
      completeRoutes(created)
      return to.fullPath
    })
  }
  created.beforeEach(permissionGuard)
  return created
}

const TASK = RouteNames.TASK_LIST.TASK

/**
 * Adds the task card section of one directory field, once per page life.
 * The section gets only the slug: it looks its field up in the task on screen
 * at each display, so a later task's field of the same slug is not shown as the first one's.
 * Answers whether the section route exists afterwards.
 */
export function addDirectoryRoute(slug: string, component: RouteView, target: Router): boolean {
  if (!isDirectorySlug(slug)) {
    console.warn('Directory route refused:', slug)
    return false
  }
  const name = `${TASK.NAME}.${slug}`
  if (target.hasRoute(name)) return true
  target.addRoute(
    TASK.NAME,
    withLoadFailure({
      path: slug,
      name,
      components: { default: component, header: TaskHeader },
      props: { default: { slug }, header: false },
    }),
  )
  return true
}
