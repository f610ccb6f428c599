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
 * The app's router. `signedOut`: the table holds only the open pages and one route that leads every other address
 * to the login page, as the guard would without a session, until a session's navigation or `completeRoutes` gives it
 * the whole one; setting that up took a good part of the login page's start on a slow phone.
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
    // a navigation with a session, stored or begun since, finds its section in the whole table; a session that could
    // not be read goes on as a stored one would
    created.beforeEach(async (to) => {
      if (to.name !== SIGNED_OUT_ROUTE) return true
      const auth = useAuthStore()
      const read = await auth.initialize().then(
        () => true,
        () => false,
      )
      if (read && !auth.token) return true
      // a task later: the session's check and rights, sent as the token is read, go out before this set-up
      await new Promise((resolve) => setTimeout(resolve))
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
