import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import { createRoutes, TaskHeader, type RouteView } from './routes'
import { permissionGuard } from './guard'
import { RouteNames } from '@/lib/routeNames'
import { isDirectorySlug } from '@/lib/directorySlug'
import { withLoadFailure } from './lazyView'

export { RouteNames } from '@/lib/routeNames'
export { firstAllowedRoute } from './firstAllowedRoute'
export { isDirectorySlug } from '@/lib/directorySlug'

export function createAppRouter(history: RouterHistory = createWebHashHistory('')): Router {
  const created = createRouter({
    history,
    routes: createRoutes(),
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  created.beforeEach(permissionGuard)
  return created
}

export const router = createAppRouter()

const TASK = RouteNames.TASK_LIST.TASK

/**
 * Adds the task card section of one directory field, once per page life.
 * The section gets only the slug: it looks its field up in the task on screen
 * at each display, so a later task's field of the same slug is not shown as the first one's.
 * Answers whether the section route exists afterwards.
 */
export function addDirectoryRoute(slug: string, component: RouteView, target: Router = router): boolean {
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
